import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { find } from '#/app/registry'
import { currentStack, nav } from '#/app/navigator'
import { SignUpController } from '#/controller/sign_up_controller'
import { debugLines } from '#/net/debug_log'
import { setServerRoot } from '#/net/server_root'
import { setPushService, standInPush, type StandInPushRecord } from '#/platform/push'
import { credentialStore } from '#/platform/credentials'
import { getData } from '#/store/settings'
import { onToast, type Toast } from '#/ui/toast'
import { DEMO_USER, countUpdates, demoUserLogin, faults, freshApp, settle, startStandIn, waitFor, type StandIn } from '#/test/stand_in'
import { holdNextAnswer } from '#/test/held_answers'
import { UNREACHABLE_MESSAGE } from '#/net/unreachable'
import { DEMO_USER as SEEDED_USER } from '#server/db/seed.ts'

let standIn: StandIn
let toasts: Toast[]
let stopToasts: () => void
let push: StandInPushRecord

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

/**
 * Recorded requests are emptied before `find` creates the controller, so the page list asked for
 * by the constructor is among those a test sees. With a user signed in it also waits for that
 * list, otherwise its update could fall into a test's own count. Signed out there is nothing to
 * wait for, since the request fails for want of a user.
 */
async function start(signedIn = true): Promise<SignUpController> {
  await freshApp(standIn, { signedIn })
  standIn.requests.length = 0
  const signUp = find(SignUpController)
  await settle()
  if (signedIn) await waitFor(() => signUp.isLoaded, 2000, 'the page list')
  return signUp
}

beforeEach(() => {
  const service = standInPush(async () => true)
  push = service.record
  setPushService(service)
  toasts = []
  stopToasts = onToast((toast) => void toasts.push(toast))
})
// Takes back whatever a test changed beyond its own app: the toast listener and the overrides of
// the four endpoints used here. A test may therefore set an override without clearing it.
afterEach(() => {
  stopToasts()
  for (const endpoint of ['u_pagelist.php', 'mobile_check.php', 'u_reg_user.php', 'u_profile_edit.php']) standIn.override(endpoint, null)
})

/**
 * Counts in the server's own database, to show that a refused registration added no row there.
 */
const userCount = () => (standIn.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n

describe('the user id', () => {
  // The same stored id 1 goes out in two forms: as the number `1` for the page list and as the
  // text `"1"` for the profile edit. The edit row also shows a null password going out as empty
  // text.
  it.each([
    ['pageListApi', 'u_pagelist.php', '{"uid":1}', (c: SignUpController) => c.pageListApi()],
    ['editProfileApi', 'u_profile_edit.php', '{"name":"Asha","password":"","uid":"1"}', (c: SignUpController) => c.editProfileApi('Asha', null)],
  ] as const)('%s sends a number-stored id as %s', async (_operation, endpoint, body, run) => {
    const signUp = await start()
    // Spreads the stored user so that only the type of its id changes.
    getData().save('UserLogin', { ...(getData().read('UserLogin') as object), id: 1 })
    // The page list sent at creation is already recorded; without emptying the list again the
    // first row would find two bodies.
    standIn.requests.length = 0
    await run(signUp)
    expect(standIn.requestsTo(endpoint).map((r) => r.rawBody)).toEqual([body])
  })
})

describe('page list', () => {
  it('is asked for at creation with the stored id, and read', async () => {
    const signUp = await start()
    // Comparing the whole array also proves that creation sends exactly one request.
    expect(standIn.requestsTo('u_pagelist.php').map((r) => r.rawBody)).toEqual([JSON.stringify({ uid: demoUserLogin(standIn).id })])
    // The expected titles come from the database, so the test follows the seed. Only pages with
    // status 1 count, in the order of their ids.
    const titles = (standIn.db.prepare('SELECT title FROM pages WHERE status = 1 ORDER BY id').all() as { title: string }[]).map((p) => p.title)
    expect(signUp.pageListInfo?.pagelist.map((p) => p.title)).toEqual(titles)
  })

  // A failed status and a failed reading end differently. The 500 marks the list as loaded and
  // updates once although there is no list; the two unreadable answers throw before that point, so
  // the flag stays false and no update follows.
  it.each([
    ['a status other than 200', faults.jsonError(500), true],
    ['an answer that is not JSON', faults.notJson(), false],
    ['a page without description', faults.json({ pagelist: [{ title: 'About' }], ResponseCode: '200', Result: 'true', ResponseMsg: '' }), false],
  ])('on %s keeps no list; loaded: %s', async (_case, answer, loaded) => {
    standIn.override('u_pagelist.php', answer)
    // `start` does not fit here: it creates the app itself and then waits for `isLoaded`, which
    // two of the three rows never reach.
    await freshApp(standIn)
    standIn.requests.length = 0
    const signUp = find(SignUpController)
    const updates = countUpdates(signUp)
    await waitFor(() => standIn.requestsTo('u_pagelist.php').length > 0)
    // A reading that fails gives no signal to wait for, so the test allows a short fixed time
    // after the request was recorded.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect([signUp.pageListInfo, signUp.isLoaded, updates.count]).toEqual([null, loaded, loaded ? 1 : 0])
  })

  it('is asked for again by ensurePageList only while none was read and none is under way', async () => {
    standIn.override('u_pagelist.php', faults.jsonError(500))
    await freshApp(standIn)
    standIn.requests.length = 0
    const signUp = find(SignUpController)
    // The request from creation is still under way, so this call sends nothing and the count stays
    // at 1. The next call finds no list and no running request and sends the second; the last
    // finds a list and sends nothing.
    signUp.ensurePageList()
    await waitFor(() => signUp.isLoaded)
    expect(standIn.requestsTo('u_pagelist.php')).toHaveLength(1)
    standIn.override('u_pagelist.php', null)
    signUp.ensurePageList()
    await waitFor(() => signUp.pageListInfo !== null)
    signUp.ensurePageList()
    await settle()
    expect(standIn.requestsTo('u_pagelist.php')).toHaveLength(2)
  })
})

describe('number checks', () => {
  const free = '9011122233'

  // The two checks want opposite answers. The seeded user's number stops a registration but lets a
  // reset go on, and the free number does the reverse. Registration shows the server's message,
  // the reset a fixed text of its own.
  it.each([
    ['registration, a free number', 'checkMobileNumber', free, true, []],
    ['registration, a known number', 'checkMobileNumber', DEMO_USER.mobile, false, ['Mobile number already used!']],
    ['reset, a known number', 'checkMobileInResetPassword', DEMO_USER.mobile, true, []],
    ['reset, an unknown number', 'checkMobileInResetPassword', free, false, ['Invalid Mobile Number']],
  ] as const)('%s', async (_case, operation, mobile, goesOn, shown) => {
    const signUp = await start()
    // `checkMobileNumber` reads the number from this field, while the reset check gets it as an
    // argument; setting both lets one expected body serve all rows.
    signUp.mobileField = mobile
    const updates = countUpdates(signUp)
    const result = operation === 'checkMobileNumber'
      ? await signUp.checkMobileNumber(DEMO_USER.ccode)
      : await signUp.checkMobileInResetPassword(DEMO_USER.ccode, mobile)
    expect(standIn.requestsTo('mobile_check.php').map((r) => r.rawBody)).toEqual([JSON.stringify({ mobile, ccode: DEMO_USER.ccode })])
    // A check that may go on returns the answer as JSON text, so it is parsed before comparing;
    // one that may not returns null.
    expect(result === null ? null : JSON.parse(result)).toEqual(goesOn ? expect.objectContaining({ Result: signUp.mobileCheckResult }) : null)
    expect(toasts.map((t) => t.text)).toEqual(shown)
    expect(signUp.mobileCheckMessage).not.toBe('')
    expect(updates.count).toBe(1)
  })

  it.each(['checkMobileNumber', 'checkMobileInResetPassword'] as const)('%s: a status other than 200 gives nothing and shows nothing', async (operation) => {
    const signUp = await start()
    // The body says `true`, which would let a registration go on, so a null result shows that the
    // status is judged before the body.
    standIn.override('mobile_check.php', faults.jsonError(500, { Result: 'true', ResponseMsg: 'x' }))
    const updates = countUpdates(signUp)
    const result = operation === 'checkMobileNumber' ? await signUp.checkMobileNumber('+91') : await signUp.checkMobileInResetPassword('+91', '1')
    expect([result, toasts, updates.count, signUp.mobileCheckResult]).toEqual([null, [], 1, ''])
  })

  it('an answer that fails to read gives nothing, changes nothing and reports nothing', async () => {
    const signUp = await start()
    // A message that is a number makes the record unreadable. Reading throws before any field is
    // written, hence the empty texts and no update.
    standIn.override('mobile_check.php', faults.json({ Result: 'true', ResponseMsg: 7 }))
    const updates = countUpdates(signUp)
    expect(await signUp.checkMobileNumber('+91')).toBeNull()
    expect([signUp.mobileCheckMessage, signUp.mobileCheckResult, updates.count, toasts]).toEqual(['', '', 0, []])
  })

  // The held check is for a free number, which would give `true` and a result; the newer one is
  // for a known number and leaves `false`. If the late answer were applied, the stored result
  // would turn to `true`. Updates are counted only from after the newer check, so that its own is
  // left out.
  it('a check overtaken by a newer one gives nothing and reports nothing', async () => {
    const signUp = await start()
    const held = holdNextAnswer('mobile_check.php')
    try {
      signUp.mobileField = free
      const first = signUp.checkMobileNumber('+91')
      await held.arrived
      signUp.mobileField = DEMO_USER.mobile
      expect(await signUp.checkMobileNumber('+91')).toBeNull()
      const updates = countUpdates(signUp)
      held.release()
      expect(await first).toBeNull()
      expect([updates.count, signUp.mobileCheckResult]).toEqual([0, 'false'])
    } finally {
      held.restore()
    }
  })
})

describe('registration', () => {
  // Leaves the referral code empty. The tests that really register use different numbers,
  // 9011122244 and 9011122255, so that one cannot make the other a refused duplicate.
  function filled(signUp: SignUpController, mobile = '9011122244'): void {
    signUp.nameField = 'Meera Shah'
    signUp.emailField = 'meera@example.com'
    signUp.mobileField = mobile
    signUp.passwordField = 'meera1234'
  }

  it('registers, keeps the new user and opens the main shell; an empty referral code goes as empty text', async () => {
    const signUp = await start(false)
    filled(signUp)
    await signUp.setUserApiData('+91')
    expect(standIn.requestsTo('u_reg_user.php').map((r) => r.rawBody)).toEqual([
      JSON.stringify({ name: 'Meera Shah', email: 'meera@example.com', mobile: '9011122244', ccode: '+91', password: 'meera1234', refercode: '' }),
    ])
    const stored = getData().read('UserLogin') as Record<string, unknown>
    expect(stored).toMatchObject({ name: 'Meera Shah', mobile: '9011122244', ccode: '+91' })
    // The password must not be in the stored user record, nor in the log checked further down; the
    // next but one test finds it in the credential store.
    expect(stored).not.toHaveProperty('password')
    expect(getData().read('Firstuser')).toBe(true)
    expect(currentStack().map((e) => e.name)).toEqual(['MainBottomBarScreen'])
    expect(push.tags).toEqual({ user_id: String(stored.id) })
    expect(toasts.map((t) => t.text)).toEqual(['Sign up done successfully!'])
    expect(debugLines().join('\n')).not.toContain('meera1234')
    // The page list that failed for want of a user is asked for again.
    await waitFor(() => signUp.pageListInfo !== null, 2000, 'the page list')
  })

  it('refuses a number already registered and stores nothing', async () => {
    const signUp = await start(false)
    filled(signUp, DEMO_USER.mobile)
    // Counted before the attempt, so the comparison holds whatever number of users earlier tests
    // have added.
    const users = userCount()
    await signUp.setUserApiData(DEMO_USER.ccode)
    expect(toasts.map((t) => t.text)).toEqual(['Mobile number already used!'])
    expect([getData().read('UserLogin'), getData().read('Firstuser'), currentStack().length, userCount()]).toEqual([undefined, undefined, 0, users])
  })

  it('keeps the typed password for the profile edit, since the answer carries none', async () => {
    const signUp = await start(false)
    filled(signUp, '9011122255')
    await signUp.setUserApiData('+91')
    expect(await credentialStore().read()).toBe('meera1234')
  })

  // The message is read and shown before the user record is looked at. That is why `done` appears
  // in both rows where the user is absent or incomplete, while nothing is stored and no screen
  // opens.
  it.each([
    ['a status other than 200', faults.jsonError(500), []],
    ['an accepted answer without a user', faults.json({ Result: 'true', ResponseMsg: 'done' }), ['done']],
    ['an accepted answer whose user has no mobile', faults.json({ Result: 'true', ResponseMsg: 'done', UserLogin: { id: '5', name: 'M' } }), ['done']],
  ])('stores nothing on %s, showing only the message it carries', async (_case, answer, shown) => {
    const signUp = await start(false)
    standIn.override('u_reg_user.php', answer)
    filled(signUp)
    await signUp.setUserApiData('+91')
    expect([getData().read('UserLogin'), getData().read('Firstuser'), currentStack().length]).toEqual([undefined, undefined, 0])
    expect(toasts.map((t) => t.text)).toEqual(shown)
  })
})

describe('profile edit', () => {
  // Builds a stack of `ProfileScreen` with the `editProfile` sheet on top, so a single `back`
  // leaves exactly the screen. The two navigation promises are not awaited.
  async function withSheet(): Promise<SignUpController> {
    const signUp = await start()
    void nav.push({ name: 'ProfileScreen', render: () => null })
    void nav.showSheet('editProfile', () => null)
    return signUp
  }

  it('sends name, password and the id as text, keeps the returned user and closes the sheet', async () => {
    const signUp = await withSheet()
    const updates = countUpdates(signUp)
    await signUp.editProfileApi('Asha P.', DEMO_USER.password)
    const uid = String(demoUserLogin(standIn).id)
    expect(standIn.requestsTo('u_profile_edit.php').map((r) => r.rawBody)).toEqual([JSON.stringify({ name: 'Asha P.', password: DEMO_USER.password, uid })])
    expect(getData().read('UserLogin')).toMatchObject({ id: uid, name: 'Asha P.' })
    expect(currentStack().map((e) => e.name)).toEqual(['ProfileScreen'])
    expect(toasts.map((t) => t.text)).toEqual(['Profile updated successfully!'])
    expect(updates.count).toBe(1)
    // The answer carries no password: the one sent stays stored for the next edit.
    expect(await credentialStore().read()).toBe(DEMO_USER.password)
    expect(debugLines().join('\n')).not.toContain(DEMO_USER.password)
    // The server has taken over the new name, so the seeded one is put back for the tests that
    // follow.
    await signUp.editProfileApi(SEEDED_USER.name, DEMO_USER.password)
  })

  it('sends an empty password when none is stored', async () => {
    const signUp = await withSheet()
    // Null stands for "no stored password". The edit is still accepted with empty text, as the new
    // name in the stored user shows.
    await signUp.editProfileApi('Asha', null)
    expect(standIn.requestsTo('u_profile_edit.php')[0]?.body).toMatchObject({ password: '' })
    expect(getData().read('UserLogin')).toMatchObject({ name: 'Asha' })
    await signUp.editProfileApi(SEEDED_USER.name, null)
  })

  // A refusal is an answer with status 200: its message is shown, the user stays as stored, and
  // the sheet closes just as after a success.
  it('keeps the stored user on a refused edit, and closes the sheet', async () => {
    const signUp = await withSheet()
    await signUp.editProfileApi('Someone Else', 'not-the-password')
    expect(getData().read('UserLogin')).toEqual(demoUserLogin(standIn))
    expect(toasts.map((t) => t.text)).toEqual(['Wrong password!'])
    expect(currentStack().map((e) => e.name)).toEqual(['ProfileScreen'])
  })

  it('closes the sheet on a status other than 200 without a message', async () => {
    const signUp = await withSheet()
    standIn.override('u_profile_edit.php', faults.htmlError(502))
    await signUp.editProfileApi('Asha P.', DEMO_USER.password)
    expect([currentStack().map((e) => e.name), toasts]).toEqual([['ProfileScreen'], []])
    expect(getData().read('UserLogin')).toEqual(demoUserLogin(standIn))
  })

  // In both rows the operation fails before it reaches the step that closes the sheet. The first
  // answer does carry the message `ok`, but it is shown only after the whole answer has been read,
  // so no toast is expected.
  it.each([
    ['an answer that fails to read', () => standIn.override('u_profile_edit.php', faults.json({ Result: 'true', ResponseMsg: 'ok' })), []],
    ['a network failure', () => setServerRoot('http://127.0.0.1:9/'), [UNREACHABLE_MESSAGE]],
  ])('leaves the sheet open on %s', async (_case, breakIt, said) => {
    const signUp = await withSheet()
    // Broken only after the sheet is up, because `start` needs a working server for the page list.
    breakIt()
    const updates = countUpdates(signUp)
    await signUp.editProfileApi('Asha P.', DEMO_USER.password)
    expect(currentStack().map((e) => e.name)).toEqual(['ProfileScreen', 'editProfile'])
    expect([updates.count, toasts.map((t) => t.text)]).toEqual([0, said])
    expect(getData().read('UserLogin')).toEqual(demoUserLogin(standIn))
    setServerRoot(standIn.url)
  })

  // The second edit overtakes the held first one and closes the sheet. The first then finds its
  // ticket outdated and must not go back again, which would take `ProfileScreen` off as well. The
  // name stays `Asha Q.`, since a stale answer is not stored either.
  it('closes the sheet once when Continue was pressed twice', async () => {
    const signUp = await withSheet()
    const held = holdNextAnswer('u_profile_edit.php')
    try {
      const first = signUp.editProfileApi('Asha P.', DEMO_USER.password)
      await held.arrived
      await signUp.editProfileApi('Asha Q.', DEMO_USER.password)
      held.release()
      await first
    } finally {
      held.restore()
    }
    expect(currentStack().map((e) => e.name)).toEqual(['ProfileScreen'])
    expect(getData().read('UserLogin')).toMatchObject({ name: 'Asha Q.' })
    await signUp.editProfileApi(SEEDED_USER.name, DEMO_USER.password)
  })
})

describe('form switches', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    [null, false],
  ])('checkTermsAndCondition(%s) leaves %s', async (value, expected) => {
    const signUp = await start()
    // Starts from the opposite value, so each row sees a real change; null and undefined count as
    // not accepted.
    signUp.termsAccepted = !expected
    const updates = countUpdates(signUp)
    signUp.checkTermsAndCondition(value)
    expect([signUp.termsAccepted, updates.count]).toEqual([expected, 1])
  })

  it('showOfPassword flips the registration password view', async () => {
    const signUp = await start()
    signUp.showOfPassword()
    expect(signUp.obscurePassword).toBe(false)
    signUp.showOfPassword()
    expect(signUp.obscurePassword).toBe(true)
  })
})
