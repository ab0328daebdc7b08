/*
 * Collects the details of a new account and takes them as far as the code step. The field values
 * and the terms tick are on the SignUpController; which fields were edited, whether the form was
 * submitted and the chosen country are local. Every edit goes through one setter, and the errors
 * are worked out afresh on each render. Submitting passes the terms, the field checks and the
 * server's number check in that order before startCodeStep takes over.
 */
import { useState, type ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { SignUpController } from '#/controller/sign_up_controller'
import { tr } from '#/i18n/translate'
import { getData } from '#/store/settings'
import { showToastMessage } from '#/ui/toast'
import { AccountField, AccountFrame, BusyButton, PasswordField, PhoneField, SwitchLine } from '#/screen/login/account_views'
import { startCodeStep } from '#/screen/login/code_flow'
import { codeProviders } from '#/screen/login/code_dispatch'
import { countryOf, DEFAULT_COUNTRY, type Country } from '#/screen/login/countries'
import { hasErrors, signUpErrors, type SignUpFields } from '#/screen/login/form_checks'
import { MailIcon, UserIcon } from '#/screen/login/icons'
import { loginScreenObject } from '#/screen/login/login_screen_object'
import { useBusy } from '#/screen/login/use_busy'
import styles from './account.module.css'

/**
 * Names the fields that have a check. The controller's own property names differ, for example
 * "name" here and nameField there, which is why the setter takes both.
 */
type Field = keyof SignUpFields

/** Creates an account: the number is checked, then confirmed by the server's code route. */
export default function SignUpScreen(): ReactElement {
  const signUp = useController(SignUpController)
  // The code route controllers are put into the registry once, when the screen is made.
  useState(() => codeProviders())
  const [country, setCountry] = useState<Country>(() => countryOf(DEFAULT_COUNTRY))
  // Holds the fields the user has typed in, so that an error appears under those and not under
  // ones still untouched.
  const [edited, setEdited] = useState<ReadonlySet<Field>>(new Set())
  const [submitted, setSubmitted] = useState(false)
  const [busy, run] = useBusy()

  const errors = signUpErrors({ name: signUp.nameField, email: signUp.emailField, mobile: signUp.mobileField, password: signUp.passwordField })
  // An error shows once its own field was edited or the form was submitted. After typing only a
  // bad email, the email message can appear while the empty name stays quiet; a tap on Continue
  // reveals both.
  const errorOf = (field: Field) => ((submitted || edited.has(field)) && errors[field] ? tr(errors[field]) : undefined)

  // Without the third argument a write does not count as an edit. The referral code leaves it out
  // because it has no error to show, and so does the clearing of the number on a country change.
  const set = (field: 'nameField' | 'emailField' | 'mobileField' | 'passwordField' | 'referralCodeField', value: string, edit?: Field) => {
    signUp[field] = value
    // A new set is built because React compares state by identity and would ignore an addition to
    // the old one. A field already in the set is skipped, so this runs once per field rather than
    // on each keystroke.
    if (edit && !edited.has(edit)) setEdited(new Set([...edited, edit]))
    // The value was assigned straight to the controller, which React does not see, so update()
    // must follow.
    signUp.update()
  }

  const changeTerms = (value: boolean) => {
    signUp.checkTermsAndCondition(value)
    getData().save('Remember', true)
  }

  const submit = () => {
    // Set before the early returns, so a tap that stops at the terms still reveals the errors
    // under the fields.
    setSubmitted(true)
    // The terms come before the field errors: with both missing, the toast appears and the
    // messages show under the fields as well.
    if (!signUp.termsAccepted) {
      showToastMessage(tr('Please select Terms and Condition'))
      return
    }
    if (hasErrors(errors)) return
    // The same dialling code serves the number check, the code step and the registration, even if
    // another country is chosen while the request runs.
    const ccode = country.dialCode
    run(async () => {
      const free = await signUp.checkMobileNumber(ccode)
      // Null ends the attempt before any code is requested.
      if (free === null) return
      // The registration is handed over as a function and not called here, so startCodeStep
      // determines whether and when it runs.
      await startCodeStep('signUpScreen', ccode, signUp.mobileField, () => signUp.setUserApiData(ccode))
    })
  }

  return (
    <AccountFrame title={tr('Create Your Account')} subtitle={tr('Setting up an account')} picture="assets/signupImage.png" testId="sign-up-screen">
      <AccountField
        label={tr('Full Name')}
        value={signUp.nameField}
        onChange={(value) => set('nameField', value, 'name')}
        icon={<UserIcon />}
        autoComplete="name"
        error={errorOf('name')}
        testId="sign-up-name"
      />
      <AccountField
        label={tr('Email Address')}
        value={signUp.emailField}
        onChange={(value) => set('emailField', value, 'email')}
        icon={<MailIcon />}
        type="email"
        inputMode="email"
        autoComplete="email"
        error={errorOf('email')}
        testId="sign-up-email"
      />
      <PhoneField
        label={tr('Mobile Number')}
        country={country}
        digits={signUp.mobileField}
        onDigits={(digits) => set('mobileField', digits, 'mobile')}
        onCountry={(next) => {
          setCountry(next)
          // Clears the number without marking it as edited, so choosing a country on a fresh form
          // does not bring up an error for the empty field.
          set('mobileField', '')
        }}
        error={errorOf('mobile')}
        testId="sign-up-mobile"
      />
      <PasswordField
        label={tr('Password')}
        value={signUp.passwordField}
        onChange={(value) => set('passwordField', value, 'password')}
        obscure={signUp.obscurePassword}
        onToggle={() => signUp.showOfPassword()}
        autoComplete="new-password"
        error={errorOf('password')}
        testId="sign-up-password"
      />
      <AccountField
        label={tr('Referral code')}
        floatingLabel={tr('Referral code (optional)')}
        value={signUp.referralCodeField}
        onChange={(value) => set('referralCodeField', value)}
        testId="sign-up-referral"
      />
      <label className={styles.accTerms}>
        <input type="checkbox" data-testid="sign-up-terms" checked={signUp.termsAccepted} onChange={(event) => changeTerms(event.target.checked)} />
        <span>
          {tr('By creating an account,you agree to our')}
          <strong>{tr('Terms and Condition')}</strong>
        </span>
      </label>
      <BusyButton label={tr('Continue')} busy={busy} onTap={submit} testId="sign-up-submit" />
      <SwitchLine text={tr('Already have an account?')} link={tr('Login')} onTap={() => void nav.push(loginScreenObject())} testId="sign-up-login" />
    </AccountFrame>
  )
}
