/*
 * Checks that the one-time-code records take missing and null keys as undefined but refuse a value
 * of another type. The two records that carry an `otp` run through one shared table of cases, so
 * they must keep behaving alike. The last block starts from the answer text, where decoding and
 * record reading can each fail.
 */
import { describe, expect, it } from 'vitest'
import { MsgOtpModel, SmsTypeModel, TwilioOtpModel, msgOtpModelFromJson, smsTypeModelFromJson, twilioOtpModelFromJson } from '#/model/code_provider'

describe.each([
  ['MsgOtpModel', MsgOtpModel],
  ['TwilioOtpModel', TwilioOtpModel],
])('%s', (_name, record) => {
  it.each([
    ['a full answer', { ResponseCode: '200', Result: 'true', ResponseMsg: 'sent', otp: 482913 }, { otp: 482913 }],
    ['missing keys', {}, { Result: undefined, otp: undefined }],
    ['nulls', { ResponseCode: null, Result: null, ResponseMsg: null, otp: null }, { ResponseMsg: undefined, otp: undefined }],
  ])('reads %s', (_case, json, expected) => {
    // Widened to a plain record so that the loop below can look up keys by the names in the
    // expected table.
    const read: Record<string, unknown> = record.parse(json)
    // Compares just the keys the row names. An absent key and one holding undefined both pass
    // `toBe(undefined)`.
    for (const [key, value] of Object.entries(expected)) expect(read[key]).toBe(value)
  })

  // Nothing is converted: "482913" stays a text and is refused, and 4829.5 fails the whole-number
  // check.
  it.each([
    ['an otp sent as quoted text', { Result: 'true', otp: '482913' }],
    ['an otp that is not whole', { Result: 'true', otp: 4829.5 }],
    ['a Result as a boolean', { Result: true, otp: 1 }],
    ['a ResponseCode as a number', { ResponseCode: 200, otp: 1 }],
  ])('refuses %s', (_case, json) => {
    expect(record.safeParse(json).success).toBe(false)
  })
})

describe('SmsTypeModel', () => {
  it('reads the route and the no-code switch, each optional', () => {
    expect(SmsTypeModel.parse({ Result: 'true', SMS_TYPE: 'Msg91', otp_auth: 'No' })).toMatchObject({ SMS_TYPE: 'Msg91', otp_auth: 'No' })
    // One key is null and the other absent; both must end as undefined.
    const read = SmsTypeModel.parse({ Result: 'true', SMS_TYPE: null })
    expect([read.SMS_TYPE, read.otp_auth]).toEqual([undefined, undefined])
  })

  it('refuses a route that is not a text', () => {
    expect(SmsTypeModel.safeParse({ Result: 'true', SMS_TYPE: 1 }).success).toBe(false)
  })
})

describe('readers from the answer text', () => {
  it.each([
    ['smsTypeModelFromJson', smsTypeModelFromJson, '{"Result":"true","SMS_TYPE":"Twilio"}', { SMS_TYPE: 'Twilio' }],
    ['msgOtpModelFromJson', msgOtpModelFromJson, '{"Result":"true","otp":123456}', { otp: 123456 }],
    ['twilioOtpModelFromJson', twilioOtpModelFromJson, '{"Result":"true","otp":654321}', { otp: 654321 }],
  ])('%s decodes and reads', (_name, reader, answer, expected) => {
    expect(reader(answer)).toMatchObject(expected)
  })

  it.each([
    ['text that is not JSON', '<html>500</html>'],
    ['an otp as quoted text', '{"otp":"123456"}'],
  ])('throw on %s', (_case, answer) => {
    // The HTML text already fails in JSON.parse, while the quoted otp decodes well and is refused
    // by the record.
    expect(() => msgOtpModelFromJson(answer)).toThrow()
  })
})
