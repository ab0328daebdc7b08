import { z } from 'zod/mini'

/**
 * Answers of the one-time-code routes. Every key may be missing or null (read as none), but a
 * value of another type fails the reading: an "otp" sent as quoted text is refused.
 */
const optionalText = z.pipe(z.nullish(z.string()), z.transform((value) => value ?? undefined))
const optionalInt = z.pipe(z.nullish(z.int()), z.transform((value) => value ?? undefined))

/** Answer of "sms_type.php": which code route the server uses. */
export const SmsTypeModel = z.object({
  ResponseCode: optionalText,
  Result: optionalText,
  ResponseMsg: optionalText,
  /** "Firebase", "Msg91" or "Twilio". */
  SMS_TYPE: optionalText,
  /** "No" when no code is needed at all. */
  otp_auth: optionalText,
})
export type SmsTypeModel = z.infer<typeof SmsTypeModel>

/** Answer of "msg_otp.php"; `otp` is the code sent to the phone. */
export const MsgOtpModel = z.object({
  ResponseCode: optionalText,
  Result: optionalText,
  ResponseMsg: optionalText,
  otp: optionalInt,
})
export type MsgOtpModel = z.infer<typeof MsgOtpModel>

/** Answer of "twilio_otp.php", the same shape as the other SMS route. */
export const TwilioOtpModel = z.object({
  ResponseCode: optionalText,
  Result: optionalText,
  ResponseMsg: optionalText,
  otp: optionalInt,
})
export type TwilioOtpModel = z.infer<typeof TwilioOtpModel>

export function smsTypeModelFromJson(answer: string): SmsTypeModel {
  return SmsTypeModel.parse(JSON.parse(answer))
}

export function msgOtpModelFromJson(answer: string): MsgOtpModel {
  return MsgOtpModel.parse(JSON.parse(answer))
}

export function twilioOtpModelFromJson(answer: string): TwilioOtpModel {
  return TwilioOtpModel.parse(JSON.parse(answer))
}
