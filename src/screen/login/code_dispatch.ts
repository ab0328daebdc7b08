import { put } from '#/app/registry'
import type { AnswerMap } from '#/controller/code_request'
import { MsgOtpController } from '#/controller/msg_otp_controller'
import { SmsTypeController } from '#/controller/sms_type_controller'
import { TwilioOtpController } from '#/controller/twilio_otp_controller'
import { tr } from '#/i18n/translate'
import { debugLog } from '#/net/debug_log'
import { clearPhoneVerification } from '#/screen/login/send_otp'
import { showToastMessage } from '#/ui/toast'

/** What the server's choice of code route leads to. */
export type CodeRoute =
  | { kind: 'ended' }
  | { kind: 'noCode' }
  | { kind: 'firebase'; smsType: string }
  | { kind: 'serverCode'; smsType: string; code: string }
  | { kind: 'unknownType' }

export type CodeProviders = { smsType: SmsTypeController; msgOtp: MsgOtpController; twilioOtp: TwilioOtpController }

/** The three provider controllers; ones already registered are the ones used. */
export function codeProviders(): CodeProviders {
  return { smsType: put(new SmsTypeController()), msgOtp: put(new MsgOtpController()), twilioOtp: put(new TwilioOtpController()) }
}

/** Turns the lookup's answer into the next step; the server's SMS routes send their code first. */
export async function chooseCodeRoute(lookup: AnswerMap | null, fullNumber: string, providers: CodeProviders): Promise<CodeRoute> {
  if (!lookup) return { kind: 'ended' }
  if (lookup.otp_auth === 'No') return { kind: 'noCode' }
  const smsType = lookup.SMS_TYPE
  if (smsType === 'Firebase') return { kind: 'firebase', smsType }
  if (smsType !== 'Msg91' && smsType !== 'Twilio') return { kind: 'unknownType' }
  const sent = smsType === 'Msg91' ? await providers.msgOtp.msgOtpApi(fullNumber) : await providers.twilioOtp.twilioOtpApi(fullNumber)
  if (!sent) return { kind: 'ended' }
  return { kind: 'serverCode', smsType, code: String(sent.otp) }
}

/**
 * Asks the server for its code route and, on the SMS routes, for a code. Each request starts
 * from no verification at all. A request that cannot reach the server says so, so the customer
 * knows to try again; other failures end the flow as the controllers leave it.
 */
export async function requestCodeRoute(ccode: string, mobile: string, providers = codeProviders()): Promise<CodeRoute> {
  clearPhoneVerification()
  try {
    const lookup = await providers.smsType.smsTypeApi()
    return await chooseCodeRoute(lookup, `${ccode}${mobile}`, providers)
  } catch (error) {
    debugLog('The code request failed:', error)
    return { kind: 'ended' }
  }
}

export type CodeOrigin = 'signUpScreen' | 'resetScreen' | string

/** What each outcome does; which one runs depends on the origin and on whether it is a resend. */
export type CodeActions = {
  register: () => void
  openNewPasswordSheet: () => void
  sendOtp: () => void
  openCodeScreen: (expectedCode: string, smsType: string) => void
  setExpectedCode: (code: string) => void
}

export function applyCodeRoute(route: CodeRoute, origin: CodeOrigin, resend: boolean, actions: CodeActions): void {
  switch (route.kind) {
    case 'ended':
      return
    case 'unknownType':
      showToastMessage(tr('Invalid mobile number'))
      return
    case 'noCode':
      if (origin === 'signUpScreen') actions.register()
      else if (origin === 'resetScreen') actions.openNewPasswordSheet()
      return
    case 'firebase':
      actions.sendOtp()
      if (!resend) actions.openCodeScreen('', route.smsType)
      return
    case 'serverCode':
      if (resend) actions.setExpectedCode(route.code)
      else actions.openCodeScreen(route.code, route.smsType)
  }
}
