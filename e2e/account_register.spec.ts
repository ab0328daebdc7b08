/*
 * Takes new customers through registration under three server settings for the confirmation code:
 * the default SMS route, no code, and the cloud phone sign-in. The tests share fillRegistration,
 * which ends with the form complete and the terms ticked but not sent, and registered, which reads
 * the resulting row from the database. The setting is passed to the server as CODE_PROVIDER in the
 * test's options. A last test unticks the terms and proves that nothing leaves the browser.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { test } from './harness.ts'
import { mainShell, nextServerCode, pageStack, readUsers, signInScreen, startWith, toast, typeCode } from './account_steps.ts'
import { LOGIN_SCREEN, OTP_SCREEN, SIGN_UP_SCREEN, TOAST } from './selectors.ts'

type NewUser = { name: string; email: string; mobile: string; password: string }

/**
 * Expects the app to be on, or on its way to, the sign-in screen, and leaves the form filled but
 * unsent, so that a test can listen for requests or change a field before it taps Continue.
 */
async function fillRegistration(page: Page, user: NewUser): Promise<void> {
  await signInScreen(page)
  await page.locator(LOGIN_SCREEN).getByTestId('login-sign-up').click()
  const form = page.locator(SIGN_UP_SCREEN)
  await form.waitFor({ state: 'visible' })
  await form.getByTestId('sign-up-name').fill(user.name)
  await form.getByTestId('sign-up-email').fill(user.email)
  await form.getByTestId('sign-up-mobile').fill(user.mobile)
  await form.getByTestId('sign-up-password').fill(user.password)
  await form.getByTestId('sign-up-terms').check()
}

/**
 * Gives an empty list while no account has the number, which is how the tests prove that a refused
 * code created nothing.
 */
function registered(dbFile: string, mobile: string): unknown[] {
  return readUsers(dbFile, 'SELECT name, email, ccode FROM users WHERE mobile = ?', mobile)
}

test('registration on the server\'s SMS route: a wrong code is refused, a resent code replaces the old one, the right one opens the main shell', async ({ page, baseURL, dbFile, shot }) => {
  // The clock must be replaced before the app loads, so that the countdown's timers are set on it
  // and can be moved forward below.
  await page.clock.install()
  await startWith(page, baseURL)
  const user = { name: 'Meera Shah', email: 'meera@example.com', mobile: '9011100001', password: 'meera1234' }
  await fillRegistration(page, user)
  await shot('form')

  // Starts listening before the tap, because an answer that arrives earlier would be missed. The
  // promise is awaited once the code screen is up.
  const firstCode = nextServerCode(page)
  await page.locator(SIGN_UP_SCREEN).getByTestId('sign-up-submit').click()
  const code = page.locator(OTP_SCREEN)
  await code.waitFor({ state: 'visible' })
  const sent = await firstCode
  await code.getByText('+91 9011100001').waitFor()
  strictEqual((await code.getByTestId('otp-countdown').innerText()).trim(), '30 Seconds')
  await shot('code-screen')

  // Picks a code that is certain to be wrong: 111111, or 222222 in the case that the server sent
  // 111111.
  await typeCode(page, sent === '111111' ? '222222' : '111111')
  await code.getByTestId('otp-verify').click()
  await toast(page, 'Please enter your valid OTP')
  await shot('wrong-code')

  // Moves the page's clock 31 seconds on, one past the 30-second countdown, so the resend button
  // appears without a real wait.
  await page.clock.runFor(31_000)
  await code.getByTestId('otp-resend').waitFor({ state: 'visible' })
  await shot('resend-shown')
  const secondCode = nextServerCode(page)
  await code.getByTestId('otp-resend').click()
  const resent = await secondCode
  await code.getByTestId('otp-countdown').waitFor({ state: 'visible' })

  // Two codes can turn out equal. The old one would then be right, so the check that it is refused
  // is left out.
  if (resent !== sent) {
    await typeCode(page, sent)
    await code.getByTestId('otp-verify').click()
    await toast(page, 'Please enter your valid OTP')
    deepStrictEqual(registered(dbFile, user.mobile), [])
  }
  await typeCode(page, resent)
  await code.getByTestId('otp-verify').click()
  await mainShell(page)
  await toast(page, 'Sign up done successfully!')
  await shot('registered')
  // The form and the code screen have left the stack, so going back from the main shell cannot
  // return to them.
  deepStrictEqual(await pageStack(page), ['MainBottomBarScreen'])
  deepStrictEqual(registered(dbFile, user.mobile), [{ name: user.name, email: user.email, ccode: '+91' }])
})

test('registration when the server asks for no code: Continue creates the account at once', async ({ page, baseURL, dbFile, shot }) => {
  await startWith(page, baseURL)
  const user = { name: 'Kabir Mehta', email: 'kabir@example.com', mobile: '9011100002', password: 'kabir1234' }
  await fillRegistration(page, user)
  await shot('form')
  await page.locator(SIGN_UP_SCREEN).getByTestId('sign-up-submit').click()
  await mainShell(page)
  await shot('registered')
  // Checked after the main shell is up, when a code screen opened on the way would still be on the
  // stack unless the app had cleared it.
  strictEqual(await page.locator(OTP_SCREEN).count(), 0)
  deepStrictEqual(registered(dbFile, user.mobile), [{ name: user.name, email: user.email, ccode: '+91' }])
}, { serverEnv: { CODE_PROVIDER: 'No' } })

test('registration on the cloud phone sign-in: the stand-in\'s test number and its code open the main shell', async ({ page, baseURL, dbFile, shot }) => {
  await startWith(page, baseURL)
  // A test number of the phone sign-in stand-in, whose fixed code is 123456.
  const user = { name: 'Tara Iyer', email: 'tara@example.com', mobile: '9000000001', password: 'tara12345' }
  await fillRegistration(page, user)
  await page.locator(SIGN_UP_SCREEN).getByTestId('sign-up-submit').click()
  const code = page.locator(OTP_SCREEN)
  await code.waitFor({ state: 'visible' })
  await shot('code-screen')
  await typeCode(page, '654321')
  await code.getByTestId('otp-verify').click()
  await toast(page, 'Please enter your valid OTP')
  // Read between the wrong and the right code, so the row found at the end must come from the
  // right one.
  deepStrictEqual(registered(dbFile, user.mobile), [])
  await typeCode(page, '123456')
  await code.getByTestId('otp-verify').click()
  await mainShell(page)
  await shot('registered')
  deepStrictEqual(registered(dbFile, user.mobile), [{ name: user.name, email: user.email, ccode: '+91' }])
}, { serverEnv: { CODE_PROVIDER: 'Firebase' } })

test('Continue without the terms box ticked only asks for it, also beside the fields\' errors; nothing is sent', async ({ page, baseURL, dbFile, shot }) => {
  await startWith(page, baseURL)
  const checks: string[] = []
  // Collects the bodies of the number checks sent from here on. The list is compared at the end,
  // so it covers both taps on Continue.
  page.on('request', (request) => {
    if (request.url().endsWith('/user_api/mobile_check.php')) checks.push(request.postData() ?? '')
  })
  const user = { name: 'Ravi Desai', email: 'ravi@example.com', mobile: '9011100003', password: 'ravi1234' }
  await fillRegistration(page, user)
  const form = page.locator(SIGN_UP_SCREEN)
  await form.getByTestId('sign-up-terms').uncheck()
  await form.getByTestId('sign-up-submit').click()
  await toast(page, 'Please select Terms and Condition')
  // The fields are filled correctly, so the toast should be the sole complaint.
  strictEqual(await form.getByRole('alert').count(), 0)
  await shot('terms-toast')

  // Empty name, e-mail and password: their three errors and the toast again.
  for (const field of ['sign-up-name', 'sign-up-email', 'sign-up-password']) await form.getByTestId(field).fill('')
  // The second toast has the same text as the first, so the first must be gone or the next wait
  // would be met by it.
  await page.locator(TOAST).waitFor({ state: 'detached', timeout: 10_000 })
  await form.getByTestId('sign-up-submit').click()
  await toast(page, 'Please select Terms and Condition')
  // The number was left in place, so it adds no fourth error; the messages come in the order of
  // the fields.
  deepStrictEqual(await form.getByRole('alert').allInnerTexts(), ['Please enter your name', 'Please enter your email', 'Please enter your password'])
  await shot('terms-toast-and-errors')
  deepStrictEqual(checks, [])
  deepStrictEqual(registered(dbFile, user.mobile), [])
})
