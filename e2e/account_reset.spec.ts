/*
 * Follows a forgotten password from the sign-in screen to a new one, once with a code from the
 * server's SMS route and once with a server that asks for none. Both tests begin with openReset
 * and end on a stack holding just the sign-in screen. The first also covers the number field and
 * its country picker and proves the change by signing in; the second proves it by comparing the
 * stored hash.
 */
import { deepStrictEqual, notDeepStrictEqual, strictEqual } from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { test } from './harness.ts'
import { DEMO, fillSignIn, mainShell, nextServerCode, pageStack, readUsers, signInScreen, startWith, toast, typeCode } from './account_steps.ts'
import { LOGIN_SCREEN, OTP_SCREEN, RESET_SCREEN } from './selectors.ts'

/** From a fresh start, the sign-in screen's "Forgot Password?" link. */
async function openReset(page: Page, baseURL: string): Promise<Locator> {
  await startWith(page, baseURL)
  await signInScreen(page)
  await page.locator(LOGIN_SCREEN).getByTestId('login-forgot').click()
  // The locator is returned without waiting for the screen; the actions made through it wait on
  // their own.
  return page.locator(RESET_SCREEN)
}

test('a forgotten password: the number is checked, the code confirmed, the new password saved, and the sign-in screen takes it', async ({ page, baseURL, shot }) => {
  const reset = await openReset(page, baseURL)
  await reset.waitFor({ state: 'visible' })

  const number = reset.getByTestId('reset-mobile')
  // Another country empties the number and brings its own length.
  await number.fill('98765')
  await reset.getByTestId('reset-mobile-country').click()
  const picker = page.getByTestId('country-picker')
  await picker.getByTestId('country-search').fill('singa')
  await page.waitForTimeout(300)
  await shot('country-picker')
  await picker.getByTestId('country-SG').click()
  await reset.getByText('+65').waitFor()
  strictEqual(await number.inputValue(), '')
  await number.fill('812345678')
  // Nine digits were filled in and a Singapore number has eight, so the ninth is dropped:
  // 812345678 becomes 81234567.
  strictEqual(await number.inputValue(), '81234567')
  // Back to India, since the demo user's ten-digit number belongs to +91 and would be cut short
  // under +65.
  await reset.getByTestId('reset-mobile-country').click()
  await page.getByTestId('country-picker').getByTestId('country-search').fill('india')
  await page.getByTestId('country-IN').click()
  await reset.getByText('+91').waitFor()

  await number.fill('98765')
  await reset.getByText('Invalid Mobile Number').waitFor()
  await reset.getByText('5/10').waitFor()
  await shot('short-number')
  // The field takes no digit beyond the country's longest number.
  await number.fill('')
  // Types eleven digits key by key, as a customer would; the added 7 is the one that must not get
  // in.
  await number.pressSequentially(`${DEMO.mobile}7`)
  strictEqual(await number.inputValue(), DEMO.mobile)

  // Listening begins before the tap that makes the server send the code, or a quick answer would
  // be missed.
  const code = nextServerCode(page)
  await reset.getByTestId('reset-submit').click()
  const codeScreen = page.locator(OTP_SCREEN)
  await codeScreen.waitFor({ state: 'visible' })
  await typeCode(page, await code)
  await shot('code-screen')
  await codeScreen.getByTestId('otp-verify').click()

  const sheet = page.getByTestId('new-password-sheet')
  await sheet.waitFor({ state: 'visible' })
  await sheet.getByTestId('new-password-submit').click()
  // Both fields are empty, so the same message has to stand under each of them.
  strictEqual(await sheet.getByText('Please enter your password').count(), 2)
  await sheet.getByTestId('new-password').fill('fresh5678')
  await sheet.getByTestId('confirm-password').fill('fresh5679')
  await sheet.getByTestId('new-password-submit').click()
  // The two entries differ in the last digit alone, 5678 against 5679, and the sheet stays open so
  // that the second can be corrected.
  await toast(page, 'Please Enter Valid Password')
  await shot('passwords-differ')
  await sheet.getByTestId('confirm-password').fill('fresh5678')
  await sheet.getByTestId('new-password-submit').click()

  await toast(page, 'Password changed successfully!')
  await signInScreen(page)
  deepStrictEqual(await pageStack(page), ['/loginScreen'])
  await shot('back-to-sign-in')

  // The old password is tried first: its refusal shows that it was replaced and does not merely
  // work beside the new one.
  await fillSignIn(page, DEMO.mobile, DEMO.password)
  await page.locator(LOGIN_SCREEN).getByTestId('login-submit').click()
  await toast(page, 'Invalid mobile number or password!')
  await fillSignIn(page, DEMO.mobile, 'fresh5678')
  await page.locator(LOGIN_SCREEN).getByTestId('login-submit').click()
  await mainShell(page)
  await shot('signed-in-with-new-password')
})

test('when the server asks for no code, the new-password sheet opens over the reset screen and saves the password of its number', async ({ page, baseURL, dbFile, shot }) => {
  const reset = await openReset(page, baseURL)
  await reset.getByTestId('reset-mobile').fill('9123456780')
  await reset.getByTestId('reset-submit').click()
  const sheet = page.getByTestId('new-password-sheet')
  await sheet.waitFor({ state: 'visible' })
  strictEqual(await page.locator(OTP_SCREEN).count(), 0)
  await sheet.getByTestId('new-password').fill('rohan5678')
  await sheet.getByTestId('confirm-password').fill('rohan5678')
  await shot('sheet-over-reset')
  // Taken before the sheet is sent, to compare with afterwards. If the number had no row, both
  // reads would be empty lists, and the final check would fail because they are equal.
  const before = readUsers(dbFile, 'SELECT password_hash FROM users WHERE mobile = ?', '9123456780')
  await sheet.getByTestId('new-password-submit').click()
  await signInScreen(page)
  deepStrictEqual(await pageStack(page), ['/loginScreen'])
  notDeepStrictEqual(readUsers(dbFile, 'SELECT password_hash FROM users WHERE mobile = ?', '9123456780'), before)
}, { serverEnv: { CODE_PROVIDER: 'No' } })
