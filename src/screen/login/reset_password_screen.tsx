/*
 * Collects the number of an account whose password is forgotten and starts the code step for it.
 * The number and country are local state here, unlike on the sign-in form, and the error is
 * derived from them on each render. A tap on Request OTP passes the local check, then the
 * controller's lookup, and only then startCodeStep with "resetScreen", the origin that makes the
 * code screen open the new-password sheet.
 */
import { useState, type ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { find } from '#/app/registry'
import { LoginController } from '#/controller/login_controller'
import { SignUpController } from '#/controller/sign_up_controller'
import { tr } from '#/i18n/translate'
import { AccountFrame, BusyButton, PhoneField, SwitchLine } from '#/screen/login/account_views'
import { codeProviders } from '#/screen/login/code_dispatch'
import { startCodeStep } from '#/screen/login/code_flow'
import { countryOf, DEFAULT_COUNTRY, type Country } from '#/screen/login/countries'
import { INVALID_NUMBER_FIXED, resetNumberError } from '#/screen/login/form_checks'
import { useBusy } from '#/screen/login/use_busy'

/** A forgotten password: the registered number, its code, then the new-password sheet. */
export default function ResetPasswordScreen(): ReactElement {
  // Runs once per mounted screen, with codeProviders() ahead of the lookups; only the sign-up
  // controller is kept, for the number check.
  const [signUp] = useState(() => {
    codeProviders()
    find(LoginController)
    return find(SignUpController)
  })
  const [country, setCountry] = useState<Country>(() => countryOf(DEFAULT_COUNTRY))
  const [digits, setDigits] = useState('')
  const [shown, setShown] = useState(false)
  const [busy, run] = useBusy()

  const error = resetNumberError(country, digits)
  // The INVALID_NUMBER_FIXED text is shown exactly as it stands; other errors go through tr.
  const errorText = shown && error ? (error === INVALID_NUMBER_FIXED ? error : tr(error)) : undefined

  const submit = () => {
    setShown(true)
    if (error) return
    const ccode = country.dialCode
    const mobile = digits
    run(async () => {
      const registered = await signUp.checkMobileInResetPassword(ccode, mobile)
      // A null result ends the attempt here: no code is requested, and useBusy frees the button.
      if (registered === null) return
      // The last argument is the registration step, which sign-up fills with setUserApiData; a
      // reset has no account to create, so it does nothing.
      await startCodeStep('resetScreen', ccode, mobile, async () => {})
    })
  }

  return (
    <AccountFrame title={tr('Forgot password?')} subtitle={tr('Enter your Phone Number below')} picture="assets/otp1.png" testId="reset-screen">
      <PhoneField
        label={tr('Mobile Number')}
        country={country}
        digits={digits}
        onDigits={(next) => {
          setDigits(next)
          // The error may show from the first typed digit on, without waiting for a tap on the
          // button.
          setShown(true)
        }}
        onCountry={(next) => {
          setCountry(next)
          // Digits are dropped because they were typed for the previous country.
          setDigits('')
        }}
        error={errorText}
        limitLength
        testId="reset-mobile"
      />
      <div style={{ height: 12 }} />
      <BusyButton label={tr('Request OTP')} busy={busy} onTap={submit} testId="reset-submit" />
      <SwitchLine text={tr('You remember your password?')} link={tr('Log In')} onTap={() => void nav.toNamed('/loginScreen')} testId="reset-login" />
    </AccountFrame>
  )
}
