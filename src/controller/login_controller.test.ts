import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { find } from '#/app/registry'
import { currentStack, nav, setRoutes, subscribeStack } from '#/app/navigator'
import { LoginController } from '#/controller/login_controller'
import { SignUpController } from '#/controller/sign_up_controller'
import { debugLines } from '#/net/debug_log'
import { credentialStore, setCredentialStore } from '#/platform/credentials'
import { setPushService, standInPush, type StandInPushRecord } from '#/platform/push'
import { getData } from '#/store/settings'
import { onToast, type Toast } from '#/ui/toast'
import { DEMO_USER, countUpdates, demoUserLogin, faults, freshApp, settle, startStandIn, waitFor, type StandIn } from '#/test/stand_in'
import { holdNextAnswer } from '#/test/held_answers'
import { verifyPassword } from '#server/db/password.ts'

let standIn: StandIn
let toasts: Toast[]
let stopToasts: () => void
let push: StandInPushRecord

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

beforeEach(async () => {
  await freshApp(standIn, { signedIn: false })
  standIn.requests.length = 0
  setRoutes([{ name: '/loginScreen', build: () => null }])
  const service = standInPush(async () => true)
  // The record is kept apart from the service so that cases can read the tags and permission
  // requests it collected.
  push = service.record
  setPushService(service)
  toasts = []
  stopToasts = onToast((toast) => void toasts.push(toast))
})
afterEach(() => {
  stopToasts()
  // Both endpoints go back to their normal answers, whichever of them the case replaced.
  for (const endpoint of ['u_login_user.php', 'u_forget_password.php']) standIn.override(endpoint, null)
})

/**
 * Fills the form as a user would. rememberMe starts as true, against its default, so that a
 * sign-in that clears it can be told from one that never touched it.
 */
function typed(password = DEMO_USER.password): LoginController {
  const login = find(LoginController)
  login.mobileField = DEMO_USER.mobile
  login.passwordField = password
  login.rememberMe = true
  return login
}

/**
 * A function, so each call reads the settings as they are then. Both values are undefined as long
 * as nobody has signed in.
 */
const settings = () => ({ user: getData().read('UserLogin'), firstUser: getData().read('Firstuser') })

describe('sign-in', () => {
  it('keeps the user, opens the main shell and empties the form on an accepted answer', async () => {
    const login = typed()
    const updates = countUpdates(login)
    await login.getLoginApiData(DEMO_USER.ccode)

    // Comparing the whole list proves that exactly one request went out, and the texts pin the key
    // order.
    expect(standIn.requestsTo('u_login_user.php').map((r) => r.rawBody)).toEqual([
      JSON.stringify({ mobile: DEMO_USER.mobile, ccode: DEMO_USER.ccode, password: DEMO_USER.password }),
    ])
    expect(settings()).toEqual({ user: demoUserLogin(standIn), firstUser: true })
    expect(currentStack().map((entry) => entry.name)).toEqual(['MainBottomBarScreen'])
    expect([login.mobileField, login.passwordField, login.rememberMe]).toEqual(['', '', false])
    // The result is the text 'true' as the server sent it, not a boolean.
    expect([login.loginResult, login.loginMessage]).toEqual(['true', 'Login successfully!'])
    expect(toasts).toMatchObject([{ text: 'Login successfully!', styled: true }])
    // One update follows the emptied form and a second follows the start of push.
    expect(updates.count).toBe(2)
    expect(push.tags).toEqual({ user_id: String(demoUserLogin(standIn).id) })
    // Sign-in does not wait for the push set-up, so the permission request may come after the call
    // has ended.
    await waitFor(() => push.permissionRequests === 1, 1000, 'the push set-up')
  })

  it('keeps the typed password in the credential storage when the answer carries none', async () => {
    await typed().getLoginApiData(DEMO_USER.ccode)
    expect(await credentialStore().read()).toBe(DEMO_USER.password)
    expect(JSON.stringify(getData().read('UserLogin'))).not.toMatch(/password/)
  })

  it('keeps the typed password, not the copy a server sends, and stores the user without it', async () => {
    // The typed password travels to storeUser as its own argument, so the server's copy must
    // neither replace it nor stay on the stored user. The exact comparison with demoUserLogin
    // below would fail on a leftover field.
    standIn.override('u_login_user.php', faults.json({
      Result: 'true', ResponseMsg: 'ok', UserLogin: { ...demoUserLogin(standIn), password: '$2y$10$server-hash' },
    }))
    await typed().getLoginApiData(DEMO_USER.ccode)
    expect(await credentialStore().read()).toBe(DEMO_USER.password)
    expect(getData().read('UserLogin')).toEqual(demoUserLogin(standIn))
  })

  // A null in these two fields is read as an empty text and does not make the answer unreadable,
  // so the sign-in goes through.
  it('signs in a user whose e-mail and country code come as null, keeping them as empty texts', async () => {
    standIn.override('u_login_user.php', faults.json({
      Result: 'true', ResponseMsg: 'Login successfully!', UserLogin: { ...demoUserLogin(standIn), email: null, ccode: null },
    }))
    await typed().getLoginApiData(DEMO_USER.ccode)
    expect(getData().read('UserLogin')).toMatchObject({ email: '', ccode: '', name: demoUserLogin(standIn).name })
    expect(currentStack().map((entry) => entry.name)).toEqual(['MainBottomBarScreen'])
    expect(toasts.map((t) => t.text)).toEqual(['Login successfully!'])
  })

  // Result and message are read and shown before the user is looked at. That is why the toast
  // appears although both rows end before anything is stored.
  it.each([
    ['without a user', { Result: 'true', ResponseMsg: 'ok' }],
    ['with a user whose name is not a text', { Result: 'true', ResponseMsg: 'ok', UserLogin: { id: '1', name: 5, email: '', mobile: '1', ccode: '+91' } }],
  ])('shows the message of an accepted answer %s, and signs nobody in', async (_case, answer) => {
    standIn.override('u_login_user.php', faults.json(answer))
    const login = typed()
    await login.getLoginApiData(DEMO_USER.ccode)
    expect(toasts.map((t) => t.text)).toEqual(['ok'])
    expect(settings()).toEqual({ user: undefined, firstUser: undefined })
    expect([login.mobileField, login.rememberMe]).toEqual([DEMO_USER.mobile, true])
    expect(currentStack()).toEqual([])
    expect(push.tags).toEqual({})
  })

  it('shows the message of a refused sign-in and keeps the form and the stored state', async () => {
    const login = typed('wrong-password')
    await login.getLoginApiData(DEMO_USER.ccode)
    expect(toasts.map((t) => t.text)).toEqual(['Invalid mobile number or password!'])
    expect(login.loginResult).toBe('false')
    expect(settings()).toEqual({ user: undefined, firstUser: undefined })
    // The wrong password stays in the field too; the form is emptied after a successful sign-in,
    // not after a refusal.
    expect([login.mobileField, login.passwordField, login.rememberMe]).toEqual([DEMO_USER.mobile, 'wrong-password', true])
    expect(currentStack()).toEqual([])
    expect(push.tags).toEqual({})
  })

  // The status row ends at the ok check; the others fail inside caught before the first field is
  // assigned. A JSON true is not taken for the text 'true', so that row cannot sign anyone in.
  it.each([
    ['a status other than 200', faults.jsonError(500)],
    ['an answer that is not JSON', faults.notJson()],
    ['"Result" as a JSON boolean', faults.json({ Result: true, ResponseMsg: 'ok', UserLogin: { id: '1' } })],
    ['an answer without "ResponseMsg"', faults.json({ Result: 'true', UserLogin: { id: '1' } })],
  ])('changes nothing on %s', async (_case, answer) => {
    standIn.override('u_login_user.php', answer)
    const login = typed()
    const updates = countUpdates(login)
    await login.getLoginApiData(DEMO_USER.ccode)
    expect([login.loginResult, login.loginMessage, login.mobileField, login.rememberMe]).toEqual(['', '', DEMO_USER.mobile, true])
    expect(settings()).toEqual({ user: undefined, firstUser: undefined })
    expect(toasts).toEqual([])
    expect(updates.count).toBe(0)
    expect(currentStack()).toEqual([])
  })

  it('applies only the latest of two sign-ins: a late accepted answer signs nobody in', async () => {
    const login = typed()
    const held = holdNextAnswer('u_login_user.php')
    try {
      const first = login.getLoginApiData(DEMO_USER.ccode)
      // The first request has to reach the server before the second starts; its answer then waits
      // until release().
      await held.arrived
      // The first request has already left with the right password, so this change affects the
      // second one alone.
      login.passwordField = 'wrong-password'
      await login.getLoginApiData(DEMO_USER.ccode)
      expect(login.loginResult).toBe('false')
      held.release()
      // By now the second call has taken a later ticket. Without the isLatest check, this accepted
      // answer would store the user and open the shell after the refusal.
      await first
    } finally {
      // In finally, so a failed expectation does not leave the hold in place for later cases.
      held.restore()
    }
    expect(login.loginResult).toBe('false')
    // A single toast: the stale answer is dropped before its message is shown.
    expect(toasts.map((t) => t.text)).toEqual(['Invalid mobile number or password!'])
    expect(settings()).toEqual({ user: undefined, firstUser: undefined })
  })

  it('has the user stored by the time the main shell is on the stack, even with a slow credential store', async () => {
    // The write takes 30 ms. Opening the shell without awaiting storeUser would let the listener
    // below see no user yet.
    setCredentialStore({ read: async () => null, write: () => new Promise((resolve) => setTimeout(resolve, 30)) })
    const seen: unknown[] = []
    const stop = subscribeStack(() => void seen.push(getData().read('UserLogin')))
    try {
      await typed().getLoginApiData(DEMO_USER.ccode)
    } finally {
      stop()
    }
    // One entry also shows that the stack changed once, with no screen in between.
    expect(seen).toEqual([demoUserLogin(standIn)])
  })

  it('has emptied the form and unticked remember-me by the time the main shell can first draw', async () => {
    const login = typed()
    const seen: unknown[] = []
    // A view bound to the stack draws at the earliest in the next microtask after the change.
    const stop = subscribeStack(() => queueMicrotask(() => void seen.push([login.mobileField, login.passwordField, login.rememberMe])))
    try {
      await login.getLoginApiData(DEMO_USER.ccode)
    } finally {
      stop()
    }
    expect(seen).toEqual([['', '', false]])
  })

  it('stores nothing and stays on the sign-in screen when the credential storage fails', async () => {
    // With the password write refused, the settings must stay empty too, so the user may not be
    // saved ahead of it. The error ends in caught, and neither the shell nor push is started.
    setCredentialStore({ read: async () => null, write: async () => Promise.reject(new Error('keystore locked')) })
    const login = typed()
    await login.getLoginApiData(DEMO_USER.ccode)
    expect(settings()).toEqual({ user: undefined, firstUser: undefined })
    expect(currentStack()).toEqual([])
    expect(push.tags).toEqual({})
    expect(debugLines().some((line) => line.startsWith('getLoginApiData failed') && line.includes('keystore locked'))).toBe(true)
  })

  it('writes the address to the debug log, never the password', async () => {
    await typed().getLoginApiData(DEMO_USER.ccode)
    expect(debugLines().some((line) => line.endsWith('user_api/u_login_user.php'))).toBe(true)
    // Joined into one text, so a password on any line is found.
    expect(debugLines().join('\n')).not.toContain(DEMO_USER.password)
  })

  it('asks again for the page list that found nobody signed in', async () => {
    // Creating the controller already asks for the page list. With nobody signed in there is no
    // user id, so the call fails before a request is sent.
    const signUp = find(SignUpController)
    await settle()
    expect([signUp.isLoaded, signUp.pageListInfo, standIn.requestsTo('u_pagelist.php').length]).toEqual([false, null, 0])
    expect(debugLines().some((line) => line.startsWith('pageListApi failed'))).toBe(true)
    await typed().getLoginApiData(DEMO_USER.ccode)
    // Sign-in starts the new page list request without waiting for it, hence the polling.
    await waitFor(() => signUp.isLoaded, 2000, 'the page list')
    expect(signUp.pageListInfo?.pagelist.length).toBeGreaterThan(0)
  })
})

describe('form switches', () => {
  // The parameter is optional and may be null; both missing forms count as unticked.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    [null, false],
  ])('changeRememberMe(%s) leaves %s', (value, expected) => {
    const login = find(LoginController)
    // Starts from the opposite value, so a call that did nothing would fail in every row.
    login.rememberMe = !expected
    const updates = countUpdates(login)
    login.changeRememberMe(value)
    expect([login.rememberMe, updates.count]).toEqual([expected, 1])
  })

  // The literal types from "as const" let login[method]() and login[field] type-check.
  it.each([
    ['showOfPassword', 'obscurePassword'],
    ['newShowOfPassword', 'obscureNewPassword'],
    ['newConformShowOfPassword', 'obscureConfirmPassword'],
  ] as const)('%s flips %s alone', (method, field) => {
    const login = find(LoginController)
    // A shallow copy is enough here, since the compared fields are booleans and the copy keeps
    // their starting values.
    const before = { ...login }
    const updates = countUpdates(login)
    login[method]()
    expect(login[field]).toBe(!before[field])
    login[method]()
    expect(login[field]).toBe(before[field])
    expect(updates.count).toBe(2)
  })
})

describe('new password after a reset', () => {
  // Queries at each call, so it sees the row as the reset left it.
  const storedHash = () => standIn.db.prepare('SELECT password_hash, password_salt FROM users WHERE mobile = ?').get(DEMO_USER.mobile) as { password_hash: string; password_salt: string }

  it('stores the new password, replaces the whole stack with the sign-in screen, empties the fields and shows the message', async () => {
    const login = find(LoginController)
    // Two pages and a sheet stand for a reset flow in progress. Their results are not awaited, as
    // nothing here closes them one by one.
    void nav.push({ name: 'ResetPasswordScreen', render: () => null })
    void nav.push({ name: 'OtpScreen', render: () => null })
    void nav.showSheet('forgetPasswordBottomSheet', () => null)
    login.newPasswordField = 'fresh5678'
    login.confirmPasswordField = 'fresh5678'
    await login.setForgetPasswordApi(DEMO_USER.ccode, DEMO_USER.mobile)
    expect([login.newPasswordField, login.confirmPasswordField]).toEqual(['', ''])

    expect(standIn.requestsTo('u_forget_password.php').map((r) => r.rawBody)).toEqual([
      JSON.stringify({ mobile: DEMO_USER.mobile, ccode: DEMO_USER.ccode, password: 'fresh5678' }),
    ])
    expect([login.resetResult, login.resetMessage]).toEqual(['true', 'Password changed successfully!'])
    // The sheet has to go along with the pages; one sign-in page is all that may remain.
    expect(currentStack().map((entry) => [entry.kind, entry.name])).toEqual([['page', '/loginScreen']])
    expect(toasts.map((t) => t.text)).toEqual(['Password changed successfully!'])
    const { password_hash, password_salt } = storedHash()
    // The table holds a salted hash, so the check goes through the server's own verifyPassword and
    // does not compare texts.
    expect(verifyPassword('fresh5678', password_hash, password_salt)).toBe(true)
    // The request is logged for this endpoint, so the mobile number shows up, while the new
    // password must be left out of that line.
    expect(debugLines().some((line) => line.includes('u_forget_password.php') && line.includes(DEMO_USER.mobile))).toBe(true)
    expect(debugLines().join('\n')).not.toContain('fresh5678')
    // Put the demo password back for the cases after this one.
    login.newPasswordField = DEMO_USER.password
    await login.setForgetPasswordApi(DEMO_USER.ccode, DEMO_USER.mobile)
  })

  it('shows nothing and stays put when the number is unknown', async () => {
    const login = find(LoginController)
    login.newPasswordField = 'fresh5678'
    await login.setForgetPasswordApi('+91', '9000000009')
    // The refusal is kept in resetResult, but no toast follows: unlike sign-in, the reset shows
    // its message after success only.
    expect(login.resetResult).toBe('false')
    expect(toasts).toEqual([])
    expect(currentStack()).toEqual([])
  })

  // The first row stops at the ok check and the second fails while the answer is read, so both
  // leave the result fields at their empty start values.
  it.each([
    ['a status other than 200', faults.jsonError(500)],
    ['an answer without "ResponseMsg"', faults.json({ Result: 'true' })],
  ])('changes nothing on %s', async (_case, answer) => {
    standIn.override('u_forget_password.php', answer)
    const login = find(LoginController)
    login.newPasswordField = 'fresh5678'
    await login.setForgetPasswordApi(DEMO_USER.ccode, DEMO_USER.mobile)
    expect([login.resetResult, login.resetMessage]).toEqual(['', ''])
    expect(toasts).toEqual([])
    expect(currentStack()).toEqual([])
  })
})
