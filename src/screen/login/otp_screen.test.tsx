// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app, resetAppState } from '#/app/app_state'
import { resetRegistry } from '#/app/registry'
import { init } from '#/app/registry_init'
import { setServerRoot } from '#/net/server_root'
import { setPhoneAuth, standInPhoneAuth } from '#/platform/phone_auth'
import { memorySettings, setSettingsStore } from '#/store/settings'
import { mount, until, type Mounted } from '#/ui/test_dom'
import OtpScreen from '#/screen/login/otp_screen'
import { sendOTP } from '#/screen/login/send_otp'

/**
 * The mounted screen of the running case. A case that unmounts it itself sets this back to null,
 * so the cleanup does not unmount it twice.
 */
let view: Mounted | null = null

// No request of these cases needs an answer: the server root leads nowhere.
beforeEach(async () => {
  // The registry, app state and settings are module-wide, so they are replaced before init() runs;
  // otherwise a case would start with what the previous one left behind.
  resetRegistry()
  resetAppState()
  setSettingsStore(memorySettings())
  setServerRoot('http://127.0.0.1:9/')
  await init()
})
afterEach(async () => {
  vi.useRealTimers()
  await view?.unmount()
  view = null
  setPhoneAuth(null)
})

/**
 * With this route a typed code is compared with expectedCode; the cases about phone verification
 * override smsType with "Firebase".
 */
const input = { countryCode: '+91', mobileNumber: '9000000001', originScreen: 'signUpScreen', expectedCode: '123456', smsType: 'Msg91' }
/** Lets `ms` of the faked interval pass, with React settling the ticks. */
async function passes(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
}

const resendRow = () => view!.container.querySelector('[data-testid="otp-resend-row"]')!.textContent

describe('the code screen', () => {
  it('counts 30 down to 0, one a second, and offers the resend link from the 31st second on', async () => {
    // Only the interval functions are faked. Timeouts and promises stay real, so mounting can
    // still settle while the countdown stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    view = await mount(<OtpScreen {...input} />)
    expect(resendRow()).toBe("Didn't receive code? 30 Seconds")
    await passes(1000)
    expect(resendRow()).toBe("Didn't receive code? 29 Seconds")
    // Twenty-nine more ticks take the count from 29 to 0; the link is still hidden because the
    // tick that reaches 0 only shows it.
    await passes(29_000)
    expect(resendRow()).toBe("Didn't receive code? 0 Seconds")
    // This is the 31st tick: it finds 0 left, so it reveals the link and stops the interval.
    await passes(1000)
    expect(resendRow()).toBe("Didn't receive code? Resend code")
    expect(view.container.querySelector('[data-testid="otp-countdown"]')).toBeNull()
  })

  it('forgets the phone verification when it closes, also one that arrives afterwards', async () => {
    let answer: (id: string) => void = () => {}
    const slow = standInPhoneAuth()
    setPhoneAuth({
      // The promise stays open until the case calls answer, which stands for a service that
      // replies late. sendOTP reaches this call before its first await, so answer is already in
      // place when sendOTP returns its promise.
      verifyPhoneNumber: () => new Promise((resolve) => (answer = (id) => resolve({ sent: true, verificationId: id }))),
      signInWithCode: slow.signInWithCode,
    })
    view = await mount(<OtpScreen {...input} smsType="Firebase" expectedCode="" />)
    // Awaiting here would hang, because nothing has resolved the verification yet.
    const sending = sendOTP(input.mobileNumber, input.countryCode)
    // Closing the screen raises the generation in send_otp once more, so the one sendOTP
    // remembered is out of date when the answer comes and the id is dropped.
    await view.unmount()
    view = null
    answer('late-verification')
    // The late answer must be fully handled before the check, or the empty id would prove nothing.
    await sending
    expect(app.phoneVerificationId).toBe('')
  })

  it('keeps the verification that arrives while it is open', async () => {
    setPhoneAuth(standInPhoneAuth())
    view = await mount(<OtpScreen {...input} smsType="Firebase" expectedCode="" />)
    await sendOTP(input.mobileNumber, input.countryCode)
    await until(() => app.phoneVerificationId !== '')
    // Here the id was really stored, so the empty value below comes from the screen's cleanup.
    await view.unmount()
    view = null
    expect(app.phoneVerificationId).toBe('')
  })
})
