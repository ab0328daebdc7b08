/*
 * Walks from a fresh start through the forgotten-password link to the code screen, then checks
 * that the message for an empty code stays away on focus and while a digit is present, and appears
 * once that digit is deleted.
 */
import { strictEqual } from 'node:assert/strict'
import { test } from './harness.ts'
import { DEMO, signInScreen, startWith } from './account_steps.ts'
import { LOGIN_SCREEN, OTP_SCREEN, RESET_SCREEN } from './selectors.ts'

const EMPTY_CODE = 'Please enter your otp'

test('the code screen asks for the code only once the customer has typed and emptied it', async ({ page, baseURL, shot }) => {
  await startWith(page, baseURL)
  await signInScreen(page)
  await page.locator(LOGIN_SCREEN).getByTestId('login-forgot').click()
  const reset = page.locator(RESET_SCREEN)
  await reset.getByTestId('reset-mobile').fill(DEMO.mobile)
  await reset.getByTestId('reset-submit').click()
  const screen = page.locator(OTP_SCREEN)
  await screen.waitFor({ state: 'visible' })
  const input = screen.getByTestId('otp-input')
  await input.focus()
  // Long enough for any change report the field makes as it mounts and takes the focus.
  await page.waitForTimeout(300)
  // count() reads the page once without waiting, so the pause before it is what gives a message
  // shown too early the time to appear.
  strictEqual(await screen.getByText(EMPTY_CODE).count(), 0)
  await shot('untouched')

  await input.pressSequentially('4')
  strictEqual(await screen.getByText(EMPTY_CODE).count(), 0)
  await input.press('Backspace')
  await screen.getByText(EMPTY_CODE).waitFor()
  await shot('emptied')
})
