import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MsgOtpController } from '#/controller/msg_otp_controller'
import { SmsTypeController } from '#/controller/sms_type_controller'
import { TwilioOtpController } from '#/controller/twilio_otp_controller'
import { debugLines } from '#/net/debug_log'
import { BACKEND_DATA_MESSAGE } from '#/net/request'
import { onToast, type Toast } from '#/ui/toast'
import { countUpdates, faults, freshApp, startStandIn, type StandIn } from '#/test/stand_in'
import { holdNextAnswer } from '#/test/held_answers'

let standIn: StandIn
let toasts: Toast[]
let stopToasts: () => void

beforeAll(async () => {
  standIn = await startStandIn({ codeProvider: 'Msg91' })
})
afterAll(() => standIn.close())
beforeEach(async () => {
  await freshApp(standIn, { signedIn: false })
  // Emptied after the app is built, so the first recorded request to an endpoint is the one the
  // test itself made.
  standIn.requests.length = 0
  toasts = []
  stopToasts = onToast((toast) => void toasts.push(toast))
})
afterEach(() => {
  // A listener left behind would add the next test's toasts a second time and break the exact list
  // comparisons.
  stopToasts()
  for (const endpoint of ['sms_type.php', 'msg_otp.php', 'twilio_otp.php']) standIn.override(endpoint, null)
})

const jsonHeaders = { 'content-type': expect.stringMatching(/^application\/json/), accept: 'application/json' }

describe('SmsTypeController', () => {
  it('asks with a GET, the JSON headers and no body, and keeps an answer that says "true"', async () => {
    const controller = new SmsTypeController()
    const updates = countUpdates(controller)
    const map = await controller.smsTypeApi()
    const [request] = standIn.requestsTo('sms_type.php')
    expect([request?.method, request?.rawBody, request?.headers]).toEqual(['GET', '', expect.objectContaining(jsonHeaders)])
    expect(map).toMatchObject({ Result: 'true', SMS_TYPE: 'Msg91' })
    expect(controller.smsTypeModel).toMatchObject({ SMS_TYPE: 'Msg91', otp_auth: 'Yes' })
    expect(updates.count).toBe(1)
    expect(debugLines().some((line) => line.includes('sms_type.php') && line.includes('Msg91'))).toBe(true)
  })

  it('gives nothing and shows nothing for "Result" "false"', async () => {
    // The numeric SMS_TYPE would fail as a record, as a row below shows with "true". Getting null
    // here means Result is judged before the other fields are read.
    standIn.override('sms_type.php', faults.json({ Result: 'false', ResponseMsg: 'off', SMS_TYPE: 5 }))
    const controller = new SmsTypeController()
    expect(await controller.smsTypeApi()).toBeNull()
    expect([controller.smsTypeModel, toasts]).toEqual([null, []])
  })

  it('shows the fixed backend text once for a JSON answer with another status', async () => {
    standIn.override('sms_type.php', faults.jsonError(500))
    expect(await new SmsTypeController().smsTypeApi()).toBeNull()
    expect(toasts).toEqual([expect.objectContaining({ text: BACKEND_DATA_MESSAGE, styled: false })])
  })

  // A 500 with a JSON body gives a toast and null, as above, but a 500 with HTML rejects: what
  // counts is whether the body can be read.
  it.each([
    ['an HTML error page', faults.htmlError(500)],
    ['a route that is not a text', faults.json({ Result: 'true', SMS_TYPE: 91 })],
    ['an answer that is a list', faults.json([{ Result: 'true' }])],
  ])('fails towards the caller on %s, without a message', async (_case, answer) => {
    standIn.override('sms_type.php', answer)
    const controller = new SmsTypeController()
    await expect(controller.smsTypeApi()).rejects.toThrow()
    expect([controller.smsTypeModel, toasts]).toEqual([null, []])
  })
})

// Each row gives the endpoint, a maker for a new controller, its request method and its kept
// model. The method is bound because it is called detached from the controller, and the maker
// keeps state from passing between tests.
describe.each([
  ['msg_otp.php', () => new MsgOtpController(), (c: MsgOtpController) => c.msgOtpApi.bind(c), (c: MsgOtpController) => c.msgOtpModel],
  ['twilio_otp.php', () => new TwilioOtpController(), (c: TwilioOtpController) => c.twilioOtpApi.bind(c), (c: TwilioOtpController) => c.twilioOtpModel],
] as const)('%s', (endpoint, make, operation, kept) => {
  it('posts the joined number with the JSON headers and gives the code as a number', async () => {
    const controller = make() as never
    const updates = countUpdates(controller)
    const map = await operation(controller)('+919876543210')
    const [request] = standIn.requestsTo(endpoint)
    expect([request?.method, request?.rawBody, request?.headers]).toEqual(['POST', '{"mobile":"+919876543210"}', expect.objectContaining(jsonHeaders)])
    expect(typeof map?.otp).toBe('number')
    expect(kept(controller)).toMatchObject({ otp: map?.otp, Result: 'true' })
    expect(updates.count).toBe(1)
  })

  it('never writes the code to the debug log', async () => {
    const map = await operation(make() as never)('+919876543210')
    expect(debugLines().join('\n')).not.toContain(String(map?.otp))
    expect(debugLines().join('\n')).not.toContain('"otp"')
  })

  // Any Result other than the text "true" is a refusal, hence "error" in the last row. The message
  // is turned into text, so 404 shows as "404" and a missing one as "null".
  it.each([
    ['its message', { Result: 'false', ResponseMsg: 'Number blocked' }, 'Number blocked'],
    ['"null" for a missing message', { Result: 'false' }, 'null'],
    ['a number message as text', { Result: 'error', ResponseMsg: 404 }, '404'],
  ])('shows %s in the plain toast when the server says no', async (_case, value, shown) => {
    standIn.override(endpoint, faults.json(value))
    const controller = make() as never
    expect(await operation(controller)('+919876543210')).toBeNull()
    expect(toasts).toEqual([expect.objectContaining({ text: shown, styled: false })])
    expect(kept(controller)).toBeNull()
  })

  it('shows the fixed backend text for a JSON answer with another status', async () => {
    // The body alone would pass as a success with code 123456. The status has to win, so the code
    // is neither returned nor kept.
    standIn.override(endpoint, faults.jsonError(503, { Result: 'true', otp: 123456 }))
    const controller = make() as never
    expect(await operation(controller)('+919876543210')).toBeNull()
    expect(toasts.map((t) => t.text)).toEqual([BACKEND_DATA_MESSAGE])
    expect(kept(controller)).toBeNull()
  })

  // In the first row Result is "true", so the failure comes from otp alone: a quoted code is
  // refused, not converted to a number.
  it.each([
    ['a code sent as quoted text', faults.json({ Result: 'true', otp: '123456' })],
    ['an HTML error page', faults.htmlError(500)],
  ])('fails towards the caller on %s, keeping nothing', async (_case, answer) => {
    standIn.override(endpoint, answer)
    const controller = make() as never
    await expect(operation(controller)('+919876543210')).rejects.toThrow()
    expect([kept(controller), toasts]).toEqual([null, []])
  })

  it('keeps the code of the latest request when an earlier answer comes late', async () => {
    const controller = make() as never
    const held = holdNextAnswer(endpoint)
    try {
      const first = operation(controller)('+919876543210')
      // Waiting here makes sure the hold has caught the first request; the second then runs
      // through to its answer unhindered.
      await held.arrived
      const latest = await operation(controller)('+919876543210')
      held.release()
      // By now the second call holds the latest ticket, so the late answer gives null and leaves
      // the newer code in place.
      expect(await first).toBeNull()
      expect((kept(controller) as { otp?: number } | null)?.otp).toBe(latest?.otp)
    } finally {
      held.restore()
    }
  })
})
