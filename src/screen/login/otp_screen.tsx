/*
 * Checks the code typed for a phone number and then carries on with what the caller wanted:
 * registering the account or opening the new-password sheet. The typed code and the expected one
 * are local state, while a phone verification id sits in the app state and is managed by send_otp.
 * Verify either asks the phone service or compares with the expected code, depending on smsType.
 * Resend restarts the countdown, asks for the route again and lets applyCodeRoute call back into
 * this screen.
 */
import { useEffect, useState, type ReactElement } from 'react'
import { OTPInput, type SlotProps } from 'input-otp'
import { find } from '#/app/registry'
import { LoginController } from '#/controller/login_controller'
import { SignUpController } from '#/controller/sign_up_controller'
import { tr } from '#/i18n/translate'
import { debugLog } from '#/net/debug_log'
import { initPlatformState } from '#/platform/push'
import { showToastMessage } from '#/ui/toast'
import { AccountFrame, BusyButton } from '#/screen/login/account_views'
import { applyCodeRoute, codeProviders, requestCodeRoute } from '#/screen/login/code_dispatch'
import { serverCodeMatches } from '#/screen/login/form_checks'
import { openNewPasswordSheet } from '#/screen/login/new_password_sheet'
import { clearPhoneVerification, confirmPhoneCode, sendOTP } from '#/screen/login/send_otp'
import { useBusy } from '#/screen/login/use_busy'
import { useCountdown } from '#/screen/login/use_countdown'
import styles from './account.module.css'

/**
 * Each input may be left out and then counts as an empty string; with an originScreen other than
 * the two named ones, a confirmed code leads nowhere.
 */
export type OtpScreenInput = {
  countryCode?: string
  mobileNumber?: string
  /** "signUpScreen" or "resetScreen": what a confirmed code leads to. */
  originScreen?: string
  /** The code the server's SMS route sent; empty for the cloud phone sign-in. */
  expectedCode?: string
  /** The code route in force when the screen opened; it decides how Verify checks. */
  smsType?: string
}

/**
 * Sets how many characters the field accepts and so how many boxes are drawn. Verify does not test
 * the length itself: a shorter code goes through the same check as a full one.
 */
const CODE_LENGTH = 6

/** Confirms the number with the six-digit code, with a resend after the countdown. */
export default function OtpScreen({ countryCode = '', mobileNumber = '', originScreen = '', expectedCode: firstCode = '', smsType = '' }: OtpScreenInput): ReactElement {
  // The initialiser runs once per mounted screen, which keeps the registry work out of later
  // renders and both controllers the same for the screen's life.
  const [controllers] = useState(() => {
    codeProviders()
    return { signUp: find(SignUpController), login: find(LoginController) }
  })
  // Keeps the origin of the first render, so a later change of the prop cannot alter what a
  // confirmed code leads to.
  const [origin] = useState(originScreen)
  // The prop is only the starting value, since a resend can bring a new code through
  // setExpectedCode.
  const [expectedCode, setExpectedCode] = useState(firstCode)
  const [code, setCode] = useState('')
  const [edited, setEdited] = useState(false)
  const { secondsLeft, resendVisible, restart } = useCountdown()
  const [busy, run] = useBusy()

  // A verification belongs to this screen's number: once the screen is gone, nothing may use it.
  useEffect(() => clearPhoneVerification, [])

  const register = () => controllers.signUp.setUserApiData(countryCode)

  const resend = () => {
    // Restarting first hides the link at once. Resend does not go through useBusy, so this is what
    // keeps a second tap from sending another request during the wait.
    restart()
    void requestCodeRoute(countryCode, mobileNumber).then((route) =>
      applyCodeRoute(route, origin, true, {
        register: () => void register(),
        openNewPasswordSheet: () => openNewPasswordSheet(countryCode, mobileNumber),
        sendOtp: () => void sendOTP(mobileNumber, countryCode),
        // Nothing to open: the code screen is already showing.
        openCodeScreen: () => {},
        setExpectedCode,
      }),
    )
  }

  const verify = () => {
    const entered = code
    run(async () => {
      try {
        // confirmPhoneCode rejects both when the service refuses the code and when no verification
        // id has arrived yet; either way the catch below shows the same toast as a wrong server
        // code.
        if (smsType === 'Firebase') await confirmPhoneCode(entered)
        else if (!serverCodeMatches(entered, expectedCode)) {
          showToastMessage(tr('Please enter your valid OTP'))
          return
        }
      } catch (error) {
        debugLog('The code was not confirmed:', error instanceof Error ? error.message : String(error))
        showToastMessage(tr('Please enter your valid OTP'))
        return
      }
      // Reached only after a confirmed code; a refused one stays in the field for correction. The
      // edited flag is reset along with the text, because an edited, empty field shows the "Please
      // enter your otp" message.
      setCode('')
      setEdited(false)
      if (origin === 'signUpScreen') {
        // Not awaited, and its failure is only logged, so push setup can neither delay nor stop
        // the registration.
        initPlatformState().catch((error: unknown) => debugLog('initPlatformState failed:', error))
        // Awaited so that the button stays busy until the registration has finished.
        await register()
      } else if (origin === 'resetScreen') {
        openNewPasswordSheet(countryCode, mobileNumber)
      }
    })
  }

  return (
    <AccountFrame title={tr('Let’s Confirm it’s you!')} subtitle={tr('Complete verification process')} picture="assets/otp.png" testId="otp-screen">
      <p className={styles.otpSent}>
        {tr('We have sent the code verification to')}
        <br />
        <b data-testid="otp-number">
          {countryCode} {mobileNumber}
        </b>
      </p>
      <OTPInput
        maxLength={CODE_LENGTH}
        value={code}
        onChange={(next) => {
          // The field reports its empty text once as it mounts in some builds: that is no edit.
          if (next !== code) setEdited(true)
          // Runs even when the text is unchanged; only the edited flag depends on a real
          // difference.
          setCode(next)
        }}
        inputMode="text"
        autoComplete="one-time-code"
        data-testid="otp-input"
        aria-label={tr('Verify')}
       
        render={({ slots }) => (
          <div className={styles.otpBoxes}>
            {slots.map((slot, index) => (
              <CodeBox key={index} slot={slot} />
            ))}
          </div>
        )}
      />
      <div className={styles.accUnder}>{edited && code === '' ? <p className={styles.accError}>{tr('Please enter your otp')}</p> : <span />}</div>
      <p className={styles.otpResendRow} data-testid="otp-resend-row">
        {tr("Didn't receive code?")}
        {resendVisible ? (
          <button type="button" className={styles.accLink} data-testid="otp-resend" onClick={resend}>
            {tr(' Resend code')}
          </button>
        ) : (
          <span className={styles.otpCountdown} data-testid="otp-countdown">
            {tr(` ${secondsLeft} Seconds`)}
          </span>
        )}
      </p>
      <BusyButton label={tr('Verify')} busy={busy} onTap={verify} testId="otp-verify" />
    </AccountFrame>
  )
}

/**
 * Draws one character position. The library keeps a single real input for the whole code, so the
 * active frame and the caret have to be drawn here from the slot's flags.
 */
function CodeBox({ slot }: { slot: SlotProps }): ReactElement {
  return (
    <div className={`${styles.otpBox}${slot.isActive ? ` ${styles.active}` : ''}`}>
      {slot.char !== null ? <span className={styles.otpChar}>{slot.char}</span> : null}
      {slot.hasFakeCaret ? <span className={styles.otpCaret} /> : null}
    </div>
  )
}
