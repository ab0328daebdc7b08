import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { app, setApp } from '#/app/app_state'
import { setServerRoot } from '#/net/server_root'
import { onToast, type Toast } from '#/ui/toast'
import { faults, freshApp, startStandIn, type StandIn } from '#/test/stand_in'
import { applyCodeRoute, requestCodeRoute, type CodeActions } from '#/screen/login/code_dispatch'
import { UNREACHABLE_MESSAGE } from '#/net/unreachable'

let standIn: StandIn
let toasts: Toast[]
let stopToasts: () => void

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
beforeEach(async () => {
  await freshApp(standIn, { signedIn: false })
  standIn.requests.length = 0
  toasts = []
  // The listener pushes to whatever list `toasts` holds at that moment. One left over from an
  // earlier test would therefore add each toast to the new list a second time, so `stopToasts`
  // must run after every test.
  stopToasts = onToast((toast) => void toasts.push(toast))
})
afterEach(() => {
  stopToasts()
  // An answer left in place would decide the next test's route. An endpoint that a new test
  // overrides has to be added to this list.
  for (const endpoint of ['sms_type.php', 'msg_otp.php', 'twilio_otp.php']) standIn.override(endpoint, null)
})

/** Every action the dispatch may take, written down in the order taken. */
function recorder(): { taken: string[]; actions: CodeActions } {
  const taken: string[] = []
  return {
    taken,
    actions: {
      register: () => taken.push('register'),
      openNewPasswordSheet: () => taken.push('new-password sheet'),
      sendOtp: () => taken.push('phone sign-in'),
      openCodeScreen: (code, smsType) => taken.push(`code screen ${smsType} ${code === '' ? 'without code' : 'with the sent code'}`),
      setExpectedCode: () => taken.push('new expected code'),
    },
  }
}

/**
 * Fields in `answer` come last and win. No code type is filled in by default, so `smsType({
 * otp_auth: 'Yes' })` really lacks one.
 */
const smsType = (answer: Record<string, unknown>) => faults.json({ ResponseCode: '200', Result: 'true', ResponseMsg: 'ok', ...answer })

type Outcome = { name: string; answer: ReturnType<typeof faults.json>; signUp: string[]; reset: string[]; resendSignUp: string[]; resendReset: string[]; toast?: string }

/**
 * Type names are compared exactly, so "firebase" ends as an unknown type with a toast. On a resend
 * the code screen is not opened again: Firebase only repeats the phone sign-in, and the SMS routes
 * only replace the expected code.
 */
const OUTCOMES: Outcome[] = [
  {
    name: 'otp_auth "No"',
    answer: smsType({ SMS_TYPE: 'Msg91', otp_auth: 'No' }),
    signUp: ['register'],
    reset: ['new-password sheet'],
    resendSignUp: ['register'],
    resendReset: ['new-password sheet'],
  },
  {
    name: '"Firebase"',
    answer: smsType({ SMS_TYPE: 'Firebase', otp_auth: 'Yes' }),
    signUp: ['phone sign-in', 'code screen Firebase without code'],
    reset: ['phone sign-in', 'code screen Firebase without code'],
    resendSignUp: ['phone sign-in'],
    resendReset: ['phone sign-in'],
  },
  ...(['Msg91', 'Twilio'] as const).map((type) => ({
    name: `"${type}"`,
    answer: smsType({ SMS_TYPE: type, otp_auth: 'Yes' }),
    signUp: [`code screen ${type} with the sent code`],
    reset: [`code screen ${type} with the sent code`],
    resendSignUp: ['new expected code'],
    resendReset: ['new expected code'],
  })),
  ...[
    ['"firebase" (another letter case)', smsType({ SMS_TYPE: 'firebase', otp_auth: 'Yes' })],
    ['an unknown type', smsType({ SMS_TYPE: 'Carrier pigeon', otp_auth: 'Yes' })],
    ['no type at all', smsType({ otp_auth: 'Yes' })],
  ].map(([name, answer]) => ({
    name: name as string,
    answer: answer as ReturnType<typeof faults.json>,
    signUp: [],
    reset: [],
    resendSignUp: [],
    resendReset: [],
    toast: 'Invalid mobile number',
  })),
  { name: 'a lookup answered "false"', answer: faults.json({ Result: 'false', ResponseMsg: 'off' }), signUp: [], reset: [], resendSignUp: [], resendReset: [] },
]

describe('the code provider dispatch', () => {
  it.each(OUTCOMES)('$name', async (outcome) => {
    standIn.override('sms_type.php', outcome.answer)
    const runs: [string, boolean, string[]][] = [
      ['signUpScreen', false, outcome.signUp],
      ['resetScreen', false, outcome.reset],
      ['signUpScreen', true, outcome.resendSignUp],
      ['resetScreen', true, outcome.resendReset],
    ]
    for (const [origin, resend, expected] of runs) {
      // The four runs share one listener, so the list is emptied for each run to count only its
      // own toasts.
      toasts.length = 0
      const { taken, actions } = recorder()
      // The whole request is awaited first and the dispatch is synchronous, so `taken` is complete
      // on the next line.
      applyCodeRoute(await requestCodeRoute('+91', '9011100009'), origin, resend, actions)
      // Origin and resend stand on both sides so that a failure shows which of the four runs it
      // belongs to.
      expect([origin, resend, taken]).toEqual([origin, resend, expected])
      expect(toasts.map((t) => t.text)).toEqual(outcome.toast ? [outcome.toast] : [])
    }
  })

  it('asks the server\'s SMS route for a code sent to the dialling code and number joined', async () => {
    standIn.override('sms_type.php', smsType({ SMS_TYPE: 'Twilio', otp_auth: 'Yes' }))
    const route = await requestCodeRoute('+91', '9011100009')
    // Comparing the whole list also proves that just one code was asked for.
    expect(standIn.requestsTo('twilio_otp.php').map((r) => r.body)).toEqual([{ mobile: '+919011100009' }])
    expect(route).toMatchObject({ kind: 'serverCode', smsType: 'Twilio', code: expect.stringMatching(/^\d{6}$/) })
  })

  it('ends without a step when the SMS route refuses, showing the route\'s message', async () => {
    standIn.override('sms_type.php', smsType({ SMS_TYPE: 'Msg91', otp_auth: 'Yes' }))
    standIn.override('msg_otp.php', faults.json({ Result: 'false', ResponseMsg: 'SMS quota used up' }))
    expect(await requestCodeRoute('+91', '9011100009')).toEqual({ kind: 'ended' })
    // Matching against an array checks its length too, so a second toast would fail here.
    expect(toasts).toMatchObject([{ text: 'SMS quota used up', styled: false }])
  })

  it('starts every request from no verification', async () => {
    // The id is cleared before the first await, so it goes whatever the server answers afterwards.
    setApp({ phoneVerificationId: 'verification-of-another-number' })
    await requestCodeRoute('+91', '9011100009')
    expect(app.phoneVerificationId).toBe('')
  })

  it('says so when the server cannot be reached, and ends the flow', async () => {
    setServerRoot('http://127.0.0.1:9/')
    expect(await requestCodeRoute('+91', '9011100009')).toEqual({ kind: 'ended' })
    // `requestCodeRoute` only logs the error and returns `ended`; the toast comes from the calls
    // beneath it.
    expect(toasts.map((t) => t.text)).toEqual([UNREACHABLE_MESSAGE])
  })

  it('ends silently on an answer that is not JSON', async () => {
    standIn.override('sms_type.php', faults.notJson())
    expect(await requestCodeRoute('+91', '9011100009')).toEqual({ kind: 'ended' })
    expect(toasts).toEqual([])
  })
})
