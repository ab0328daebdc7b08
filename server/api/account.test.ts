/*
 * Exercises the account endpoints over real HTTP against one server with an in-memory database,
 * started before the first test and closed after the last. Requests made through `post` also have
 * their answers searched for passwords, hashes and salts, while `userBy` and `stored` look
 * straight into the database to see what a request left behind. Because that database is shared,
 * users registered by one test remain for the next: registrations need mobile numbers of their
 * own, and changes to the seeded users are put back. The route tests at the end start further
 * servers, since the route is chosen at start-up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../app.ts'
import { DEMO_USER, SECOND_USER, SETTINGS } from '../db/seed.ts'
import { verifyPassword } from '../db/password.ts'

let server: RunningServer
/** What the stand-in wrote to its console. */
const announced: string[] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests have to take the address from
  // `server.url`. The `announce` callback pushes into the same `announced` array that the one-time
  // code test reads.
  server = await startServer({ port: 0, dbFile: ':memory:', fresh: true, announce: (line) => void announced.push(line) })
})
afterAll(() => server.close())

type Answer = Record<string, unknown> & { Result?: unknown; ResponseMsg?: unknown }

/**
 * The default for `on` is evaluated at each call, by which time `beforeAll` has set `server`. A
 * text body goes out unchanged, which lets a test send broken JSON or nothing at all; other values
 * are serialised first.
 */
async function post(endpoint: string, body: unknown, on = server): Promise<Answer> {
  const response = await fetch(`${on.url}user_api/${endpoint}`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) })
  // Refusals come with status 200 as well, so tests tell success from failure by `Result`, not by
  // the status.
  expect(response.status).toBe(200)
  const text = await response.text()
  // Catches any key that starts with "password", such as "password_hash", in upper or lower case.
  // A message like "Wrong password!" passes, because the quote must stand directly before the
  // word.
  expect(text).not.toMatch(/"password[^"]*"\s*:/i)
  // The secrets are read after the response has arrived, so the hash and salt of a user registered
  // by this very request are searched for too.
  for (const secret of [...secrets(), DEMO_USER.password, newcomer.password]) expect(text).not.toContain(secret)
  return JSON.parse(text) as Answer
}

/** Every stored hash and salt, none of which may appear in an answer. */
function secrets(): string[] {
  const rows = server.db.prepare('SELECT password_hash, password_salt FROM users').all() as { password_hash: string; password_salt: string }[]
  return rows.flatMap((row) => [row.password_hash, row.password_salt])
}

type UserRow = { id: number; name: string; mobile: string; ccode: string; wallet: number; password_hash: string; password_salt: string; refer_code: string; parent_code: string }

/**
 * Searches by mobile alone, whereas the endpoints match dialling code and mobile together. A
 * number used with this helper should therefore exist under one dialling code only.
 */
const userBy = (mobile: string) => server.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
/**
 * A function rather than a constant, because no database exists yet while the test file is being
 * loaded.
 */
const demoId = () => userBy(DEMO_USER.mobile)!.id
/**
 * Covers the two tables the account handlers write to. Sorting by id makes the text comparable:
 * equal texts mean that no row was added, removed or edited.
 */
const stored = () => JSON.stringify([
  server.db.prepare('SELECT * FROM users ORDER BY id').all(),
  server.db.prepare('SELECT * FROM wallet_history ORDER BY id').all(),
])

const demo = { mobile: DEMO_USER.mobile, ccode: DEMO_USER.ccode }
/**
 * A valid registration that tests copy with one field changed. After it has been registered as it
 * stands, a copy needs another mobile, or it is refused as already used.
 */
const newcomer = { name: 'Meera Shah', email: 'meera@example.com', mobile: '9011100001', ccode: '+91', password: 'meera1234', refercode: '' }

// This block has to run before the registrations. `register` looks for a taken number before it
// looks up the referral code, so with the newcomer already stored, the row with the unknown code
// would be refused for the wrong reason.
describe('refused requests change nothing stored', () => {
  // A key set to `undefined` is dropped by `JSON.stringify`, so that row really sends a body
  // without an email key.
  it.each([
    ['u_login_user.php', 'a body that is not JSON', '{mobile:'],
    ['u_login_user.php', 'no password', demo],
    ['u_login_user.php', 'a numeric mobile', { mobile: 9876543210, ccode: '+91', password: DEMO_USER.password }],
    ['u_forget_password.php', 'no password', demo],
    ['u_forget_password.php', 'an empty password', { ...demo, password: '' }],
    ['u_forget_password.php', 'an unknown number', { mobile: '9000000009', ccode: '+91', password: 'x1234567' }],
    ['u_forget_password.php', 'the right number with another dialling code', { ...demo, ccode: '+44', password: 'x1234567' }],
    ['mobile_check.php', 'no ccode', { mobile: DEMO_USER.mobile }],
    ['u_reg_user.php', 'no email key', { ...newcomer, email: undefined }],
    ['u_reg_user.php', 'an empty name', { ...newcomer, name: ' ' }],
    ['u_reg_user.php', 'a mobile with letters', { ...newcomer, mobile: '90111abc' }],
    ['u_reg_user.php', 'a dialling code without plus', { ...newcomer, ccode: '91' }],
    ['u_reg_user.php', 'a malformed email', { ...newcomer, email: 'meera@' }],
    ['u_reg_user.php', 'a number already registered', { ...newcomer, ...demo }],
    ['u_reg_user.php', 'an unknown referral code', { ...newcomer, refercode: 'NOPE0000' }],
    ['u_reg_user.php', 'a referral code that is not a text', { ...newcomer, refercode: 12 }],
    ['u_profile_edit.php', 'an unknown user', { name: 'X', password: '', uid: '999' }],
    ['u_profile_edit.php', 'a wrong password', { name: 'X', password: 'wrong', uid: 'DEMO' }],
    ['u_profile_edit.php', 'an empty name', { name: '', password: '', uid: 'DEMO' }],
    ['u_profile_edit.php', 'no uid', { name: 'X', password: '' }],
    ['u_pagelist.php', 'an unknown user', { uid: '999' }],
    ['u_pagelist.php', 'a uid that is not an id', { uid: 'abc' }],
    ['u_notification_list.php', 'an unknown user', { uid: '999' }],
    ['u_notification_list.php', 'no body', ''],
    ['msg_otp.php', 'no mobile', {}],
    ['msg_otp.php', 'a number without its dialling code', { mobile: '9876543210' }],
    ['twilio_otp.php', 'a numeric mobile', { mobile: 919876543210 }],
  ])('%s with %s', async (endpoint, _case, body) => {
    const before = stored()
    // The table is built before the server starts, when the demo user's id cannot be read yet. Its
    // rows carry the marker 'DEMO' instead, which is swapped for the real id here.
    const withUid = body !== null && typeof body === 'object' && (body as { uid?: unknown }).uid === 'DEMO' ? { ...body, uid: String(demoId()) } : body
    const answer = await post(endpoint, withUid)
    expect(answer).toMatchObject({ Result: 'false', ResponseMsg: expect.any(String) })
    expect(answer.ResponseMsg).not.toBe('')
    expect(stored()).toBe(before)
  })
})

describe('sign-in', () => {
  it('accepts the right password and answers the user without any secret', async () => {
    const answer = await post('u_login_user.php', { ...demo, password: DEMO_USER.password })
    // The id must come back as text although the column holds a number; a numeric id would fail
    // the match.
    expect(answer).toMatchObject({ Result: 'true', UserLogin: { id: String(demoId()), name: DEMO_USER.name, ...demo } })
  })

  // The row with the empty number must get as far as the lookup and find nobody: `login` reads its
  // fields with `requireText`, not with `requireFilledText` as registration does.
  it.each([
    ['a wrong password', { ...demo, password: 'demo12345' }],
    ['an unknown number', { mobile: '9000000009', ccode: '+91', password: DEMO_USER.password }],
    ['another user\u2019s password', { ...demo, password: SECOND_USER.password }],
    ['an empty number and dialling code', { mobile: '', ccode: '', password: DEMO_USER.password }],
  ])('refuses %s with the same message', async (_case, body) => {
    // `toEqual` compares the whole answer, so even one extra field that told the cases apart would
    // fail the test.
    expect(await post('u_login_user.php', body)).toEqual({ ResponseCode: '401', Result: 'false', ResponseMsg: 'Invalid mobile number or password!' })
  })

  it('refuses a deleted account', async () => {
    const id = userBy(SECOND_USER.mobile)!.id
    // The password sent below is the right one, which leaves the deleted flag as the only reason
    // for refusal. The `finally` block clears the flag even if the expectation fails, as later
    // tests share this database.
    server.db.prepare('UPDATE users SET deleted = 1 WHERE id = ?').run(id)
    try {
      expect(await post('u_login_user.php', { mobile: SECOND_USER.mobile, ccode: SECOND_USER.ccode, password: SECOND_USER.password })).toMatchObject({ Result: 'false' })
    } finally {
      server.db.prepare('UPDATE users SET deleted = 0 WHERE id = ?').run(id)
    }
  })
})

describe('number check', () => {
  // A number is its digits plus its dialling code: the demo user's digits under +1 count as free.
  it.each([
    ['a registered number', demo, 'false'],
    ['a free number', { mobile: '9000000009', ccode: '+91' }, 'true'],
    ['a registered number under another dialling code', { ...demo, ccode: '+1' }, 'true'],
  ])('%s answers "Result" %s', async (_case, body, result) => {
    expect(await post('mobile_check.php', body)).toMatchObject({ Result: result })
  })
})

describe('registration', () => {
  it('stores a salted hash, never the password, and answers the new user', async () => {
    const answer = await post('u_reg_user.php', newcomer)
    expect(answer).toMatchObject({ Result: 'true', UserLogin: { name: 'Meera Shah', mobile: newcomer.mobile, ccode: '+91' } })
    const row = userBy(newcomer.mobile)!
    expect(JSON.stringify(row)).not.toContain(newcomer.password)
    expect(verifyPassword(newcomer.password, row.password_hash, row.password_salt)).toBe(true)
    // "Meera Shah" is upper-cased and stripped to MEERASHAH, of which the first four letters are
    // kept, followed by a number from 1000 to 9999.
    expect(row.refer_code).toMatch(/^MEER\d{4}$/)
    expect(await post('u_login_user.php', { mobile: newcomer.mobile, ccode: '+91', password: newcomer.password })).toMatchObject({ Result: 'true' })
  })

  it('gives two users of one password different salts', async () => {
    await post('u_reg_user.php', { ...newcomer, mobile: '9011100002' })
    await post('u_reg_user.php', { ...newcomer, mobile: '9011100003' })
    const [a, b] = [userBy('9011100002')!, userBy('9011100003')!]
    expect(a.password_salt).not.toBe(b.password_salt)
    expect(a.password_hash).not.toBe(b.password_hash)
  })

  // Occupies all 9000 codes from ZOYA1000 to ZOYA9999. The 40 attempts with four digits must then
  // all fail, and the search moves on to five digits, from 10000 upwards.
  it('finds a referral code even when every four-digit code of the name is taken', async () => {
    const fill = server.db.prepare(
      `INSERT INTO users (name, email, mobile, ccode, password_hash, password_salt, refer_code, parent_code, wallet, created)
       VALUES ('Filler', '', ?, '+91', ?, ?, ?, '', 0, '2026-01-01 00:00:00')`,
    )
    // One transaction spares 9000 separate commits; the trailing parentheses run it. The filler
    // hashes and salts must not be blank, because `post` searches each answer for them and any
    // text contains a blank one.
    server.db.transaction(() => {
      for (let n = 1000; n < 10000; n++) fill.run(`70000${n}`, `filler-hash-${n}`, `filler-salt-${n}`, `ZOYA${n}`)
    })()
    const answer = await post('u_reg_user.php', { ...newcomer, name: 'Zoya Khan', mobile: '9011100077' })
    expect(answer.Result).toBe('true')
    expect(userBy('9011100077')!.refer_code).toMatch(/^ZOYA\d{5,}$/)
    // Without this, every later `post` would go on searching its answer for 18,000 filler hashes
    // and salts.
    server.db.prepare("DELETE FROM users WHERE name = 'Filler'").run()
  })

  it('credits both wallets for a known referral code', async () => {
    // Read before the registration, so `referrer.wallet` still holds the old balance that the last
    // expectation adds the credit to.
    const referrer = userBy(DEMO_USER.mobile)!
    await post('u_reg_user.php', { ...newcomer, mobile: '9011100004', refercode: referrer.refer_code })
    const joined = userBy('9011100004')!
    expect([joined.parent_code, joined.wallet]).toEqual([referrer.refer_code, Number(SETTINGS.signupcredit)])
    expect(userBy(DEMO_USER.mobile)!.wallet).toBe(referrer.wallet + Number(SETTINGS.refercredit))
  })
})

describe('password reset and profile edit', () => {
  // Registers a user of its own, so the demo user's password stays valid for the other tests.
  it('changes the password of a known number: the old one no longer signs in', async () => {
    const number = { mobile: '9011100005', ccode: '+91' }
    await post('u_reg_user.php', { ...newcomer, ...number })
    expect(await post('u_forget_password.php', { ...number, password: 'changed99' })).toMatchObject({ Result: 'true' })
    expect(await post('u_login_user.php', { ...number, password: newcomer.password })).toMatchObject({ Result: 'false' })
    expect(await post('u_login_user.php', { ...number, password: 'changed99' })).toMatchObject({ Result: 'true' })
  })

  // Empty and null both count as no password sent, so the edit goes ahead without a password
  // check.
  it.each([
    ['the right password', DEMO_USER.password],
    ['an empty password', ''],
    ['a null password', null],
  ])('changes the name only, with %s', async (_case, password) => {
    const before = userBy(DEMO_USER.mobile)!
    const answer = await post('u_profile_edit.php', { name: 'Asha P.', password, uid: String(before.id) })
    expect(answer).toMatchObject({ Result: 'true', UserLogin: { id: String(before.id), name: 'Asha P.' } })
    const after = userBy(DEMO_USER.mobile)!
    expect([after.name, after.password_hash, after.password_salt]).toEqual(['Asha P.', before.password_hash, before.password_salt])
    // Puts the seeded name back; otherwise the next row would start with 'Asha P.' already stored
    // and its name check would prove nothing.
    await post('u_profile_edit.php', { name: DEMO_USER.name, password: '', uid: String(before.id) })
  })
})

describe('pages and notifications', () => {
  it('lists the shown pages in order', async () => {
    // Sends the id as a number, while the notification test sends it as text; both forms are
    // accepted.
    const answer = await post('u_pagelist.php', { uid: demoId() })
    const titles = (server.db.prepare('SELECT title FROM pages WHERE status = 1 ORDER BY id').all() as { title: string }[]).map((p) => p.title)
    expect((answer.pagelist as { title: string }[]).map((p) => p.title)).toEqual(titles)
  })

  it('lists only the user\u2019s own notifications, newest first, ids as texts', async () => {
    const answer = await post('u_notification_list.php', { uid: String(demoId()) })
    const list = answer.NotificationData as { id: unknown; uid: unknown; datetime: string }[]
    // Needed because `every` is true for an empty list, so the next check would pass without
    // looking at anything.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((n) => n.uid === String(demoId()) && typeof n.id === 'string')).toBe(true)
    // Sorting as text gives time order as long as the date-times are written year first with fixed
    // widths.
    expect(list.map((n) => n.datetime)).toEqual([...list.map((n) => n.datetime)].sort().reverse())
  })
})

describe('code routes', () => {
  it.each([
    [undefined, { SMS_TYPE: expect.any(String), otp_auth: 'Yes' }],
    ['Firebase', { SMS_TYPE: 'Firebase', otp_auth: 'Yes' }],
    ['Twilio', { SMS_TYPE: 'Twilio', otp_auth: 'Yes' }],
    ['No', { otp_auth: 'No' }],
  ])('sms_type.php names the route set up as %s', async (codeProvider, expected) => {
    // The provider is fixed when a server starts, so each row gets its own server, closed again
    // even when an expectation fails.
    const other = await startServer({ port: 0, dbFile: ':memory:', fresh: true, codeProvider })
    try {
      const response = await fetch(`${other.url}user_api/sms_type.php`, { headers: { Accept: 'application/json' } })
      expect(await response.json()).toMatchObject({ Result: 'true', ...expected })
    } finally {
      await other.close()
    }
  })

  it('defaults to a server-side route, which needs no outside service', async () => {
    const response = await fetch(`${server.url}user_api/sms_type.php`)
    expect(['Msg91', 'Twilio']).toContain((await response.json()).SMS_TYPE)
  })

  it.each(['msg_otp.php', 'twilio_otp.php'])('%s answers a fresh six-digit code as a number, and writes it to the console', async (endpoint) => {
    const codes = new Set<unknown>()
    // Emptied in place, because the `announce` callback keeps writing to this same array.
    announced.length = 0
    for (let i = 0; i < 5; i++) {
      const answer = await post(endpoint, { mobile: '+919876543210' })
      expect(answer).toMatchObject({ Result: 'true', otp: expect.any(Number) })
      expect(String(answer.otp)).toMatch(/^\d{6}$/)
      expect(announced.at(-1)).toBe(`one-time code for +919876543210: ${String(answer.otp)}`)
      codes.add(answer.otp)
    }
    expect(announced).toHaveLength(5)
    // Codes are drawn from 900,000 values, 100000 to 999999, so five equal ones in a row are
    // practically impossible, while a single repeat is allowed.
    expect(codes.size).toBeGreaterThan(1)
  })
})
