/*
 * Draws the sign-in form and sends it. The typed number and password live on the shared
 * LoginController, while the country, the flags that decide when an error shows and the busy flag
 * are local to the screen. Each keystroke writes to the controller and then calls update(), and
 * the password check is worked out again on every render. A tap on Login goes through that check
 * first and reaches the controller's request only when it finds nothing.
 */
import { useState, type ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { LoginController } from '#/controller/login_controller'
import { tr } from '#/i18n/translate'
import { exitApp } from '#/platform/app_exit'
import { getData } from '#/store/settings'
import { useSystemBack } from '#/ui/navigator_view'
import { AccountFrame, BusyButton, PasswordField, PhoneField, SwitchLine } from '#/screen/login/account_views'
import { countryOf, DEFAULT_COUNTRY, type Country } from '#/screen/login/countries'
import { hasErrors, signInErrors } from '#/screen/login/form_checks'
import { useBusy } from '#/screen/login/use_busy'
import styles from './account.module.css'

/** Sign-in with mobile number and password; the back key leaves the app. */
export default function LoginScreen(): ReactElement {
  const login = useController(LoginController)
  // The dialling code always follows the chosen country, so no number goes out without one.
  const [country, setCountry] = useState<Country>(() => countryOf(DEFAULT_COUNTRY))
  const [passwordEdited, setPasswordEdited] = useState(false)
  const [submitted, setSubmitted] = useState(false)
  const [busy, run] = useBusy()
  useSystemBack(() => void exitApp())

  const errors = signInErrors({ password: login.passwordField })
  // An untouched form shows no password error even when the check already finds one; the first
  // edit or the first tap on Login reveals it, and neither flag is reset afterwards.
  const showPasswordError = passwordEdited || submitted

  const changeCountry = (next: Country) => {
    setCountry(next)
    // Digits typed under the previous country are dropped together with the password. React does
    // not notice plain assignments to controller fields, so update() has to come after both.
    login.mobileField = ''
    login.passwordField = ''
    login.update()
  }

  const changeRemember = (value: boolean) => {
    login.changeRememberMe(value)
    getData().save('Remember', value)
  }

  const submit = () => {
    setSubmitted(true)
    // The check covers the password only; the mobile number is not part of it.
    if (hasErrors(errors)) return
    // Only the dialling code is passed along, because the country is local state while the digits
    // and the password are already on the controller.
    run(() => login.getLoginApiData(country.dialCode))
  }

  return (
    <AccountFrame title={tr('Welcome Back')} subtitle={tr('Sign in to start')} picture="assets/loginImage.png" testId="login-screen">
      <PhoneField
        label={tr('Mobile Number')}
        country={country}
        digits={login.mobileField}
        onDigits={(digits) => {
          login.mobileField = digits
          login.update()
        }}
        onCountry={changeCountry}
        testId="login-mobile"
      />
      <PasswordField
        label={tr('Password')}
        value={login.passwordField}
        onChange={(value) => {
          login.passwordField = value
          setPasswordEdited(true)
          login.update()
        }}
        obscure={login.obscurePassword}
        onToggle={() => login.showOfPassword()}
        error={showPasswordError && errors.password ? tr(errors.password) : undefined}
        testId="login-password"
      />
      <div className={styles.accRow}>
        <label className={styles.accCheck}>
          <input type="checkbox" data-testid="login-remember" checked={login.rememberMe} onChange={(event) => changeRemember(event.target.checked)} />
          {tr('Remember me')}
        </label>
        <button type="button" className={styles.accLink} data-testid="login-forgot" onClick={() => void nav.toNamed('/resetPassword')}>
          {tr('Forgot Password?')}
        </button>
      </div>
      <BusyButton label={tr('Login')} busy={busy} onTap={submit} testId="login-submit" />
      <SwitchLine text={tr("Don't have an account?")} link={tr('Sign Up')} onTap={() => void nav.toNamed('/signUpScreen')} testId="login-sign-up" />
    </AccountFrame>
  )
}
