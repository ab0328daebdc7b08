import type { ScreenObject } from '#/app/navigator'
import type { OtpScreenInput } from '#/screen/login/otp_screen'
import { lazyView } from '#/ui/lazy_view'

/** The code screen's view, one for its route and its screen object. */
export const otpView = lazyView(() => import('#/screen/login/otp_screen'))

/** The code screen with its inputs, pushed by the registration and the reset. */
export function otpScreenObject(input: OtpScreenInput): ScreenObject {
  return { name: 'OtpScreen', render: () => otpView(input) }
}
