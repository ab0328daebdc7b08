import { nav } from '#/app/navigator'
import { applyCodeRoute, requestCodeRoute, type CodeActions } from '#/screen/login/code_dispatch'
import { openNewPasswordSheet } from '#/screen/login/new_password_sheet'
import { otpScreenObject } from '#/screen/login/otp_screen_object'
import { sendOTP } from '#/screen/login/send_otp'

/**
 * The registration's and the reset's code step: ask the server's route, then register, open
 * the new-password sheet or the code screen. Resolves when the step has been taken, so the
 * calling button stays busy until then.
 */
export async function startCodeStep(origin: 'signUpScreen' | 'resetScreen', ccode: string, mobile: string, register: () => Promise<void>): Promise<void> {
  const route = await requestCodeRoute(ccode, mobile)
  let registering: Promise<void> | null = null
  const actions: CodeActions = {
    register: () => {
      registering = register()
    },
    openNewPasswordSheet: () => openNewPasswordSheet(ccode, mobile),
    sendOtp: () => void sendOTP(mobile, ccode),
    openCodeScreen: (expectedCode, smsType) =>
      void nav.push(otpScreenObject({ countryCode: ccode, mobileNumber: mobile, originScreen: origin, expectedCode, smsType })),
    setExpectedCode: () => {},
  }
  applyCodeRoute(route, origin, false, actions)
  if (registering) await registering
}
