/*
 * Lists the requests of the sign-in, registration, profile, page, code and notification routes,
 * each with the record that must read its answer. The contract test runs them in this order
 * against one server, and the order matters because some of them change stored accounts. Only the
 * status and the shape of an answer are checked there, so a refusal has to fit the record just as
 * a success does.
 */
import type { ZodMiniType as ZodType } from 'zod/mini'
import { DEMO_USER } from '#server/db/seed.ts'
import { MsgOtpModel, SmsTypeModel, TwilioOtpModel } from '#/model/code_provider'
import { NotificationInfo } from '#/model/notification_info'
import { PageListInfo } from '#/model/page_list_info'
import { ResultMessage, UserAnswer } from '#/model/user_login'

/**
 * Country code and number are separate keys here; the code routes get them joined into one text.
 */
const demoNumber = { mobile: DEMO_USER.mobile, ccode: DEMO_USER.ccode }
/**
 * Asked about in mobile_check.php first and registered afterwards, so the registration has to stay
 * behind that check.
 */
const freeNumber = { mobile: '9012345678', ccode: '+91' }

/** Account, code route and notification answers the app reads, asked as the app asks them. */
export const contractCases: {
  endpoint: string
  /**
   * Left out, the request goes out as a POST.
   */
  method?: 'GET'
  body: (demo: { uid: string }) => Record<string, unknown> | undefined
  record: ZodType
}[] = [
  { endpoint: 'u_login_user.php', body: () => ({ ...demoNumber, password: DEMO_USER.password }), record: UserAnswer },
  // A refused sign-in comes without a user and must still read.
  { endpoint: 'u_login_user.php', body: () => ({ ...demoNumber, password: 'not-the-password' }), record: UserAnswer },
  { endpoint: 'mobile_check.php', body: () => demoNumber, record: ResultMessage },
  { endpoint: 'mobile_check.php', body: () => freeNumber, record: ResultMessage },
  // Resets the demo password to itself, so later cases still sign in.
  { endpoint: 'u_forget_password.php', body: () => ({ ...demoNumber, password: DEMO_USER.password }), record: ResultMessage },
  {
    endpoint: 'u_reg_user.php',
    // The spread adds the same `mobile` and `ccode` that the check above asked about.
    body: () => ({ name: 'Meera Shah', email: 'meera@example.com', ...freeNumber, password: 'meera1234', refercode: '' }),
    record: UserAnswer,
  },
  { endpoint: 'u_profile_edit.php', body: ({ uid }) => ({ name: DEMO_USER.name, password: '', uid }), record: UserAnswer },
  { endpoint: 'u_pagelist.php', body: ({ uid }) => ({ uid }), record: PageListInfo },
  { endpoint: 'sms_type.php', method: 'GET', body: () => undefined, record: SmsTypeModel },
  { endpoint: 'msg_otp.php', body: () => ({ mobile: `${DEMO_USER.ccode}${DEMO_USER.mobile}` }), record: MsgOtpModel },
  { endpoint: 'twilio_otp.php', body: () => ({ mobile: `${DEMO_USER.ccode}${DEMO_USER.mobile}` }), record: TwilioOtpModel },
  { endpoint: 'u_notification_list.php', body: ({ uid }) => ({ uid }), record: NotificationInfo },
]
