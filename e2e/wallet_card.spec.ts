/*
 * Pays a wallet top-up by card and follows the amount from the field to the card sheet, the
 * payment page in its frame, the wallet history and the database. Pay is first tapped on an empty
 * card form to bring up its errors, then again once the fields are filled. The toast recorder
 * starts between the two taps, so its list covers the payment alone.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { toastShows } from './checkout_seed.ts'
import { test } from './harness.ts'
import { openTopUp, recordToasts, sheetShown, shotWhenDrawn, walletTopUps } from './orders_app.ts'
import { PAYMENT_FRAME, storedPayments } from './payment_steps.ts'

test('top up the wallet with a card: the card sheet asks for the typed amount, the card page pays it and the wallet history shows the credit', async ({ page, baseURL, dbFile, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  const { history, topUp, field, sheet } = await openTopUp(page, baseURL)
  await field.fill('150')
  await topUp.getByRole('button', { name: 'ADD', exact: true }).click()
  await sheetShown(page, 'wallet-payment-sheet')
  await sheet.getByText('Stripe', { exact: true }).click()
  await sheet.getByRole('button', { name: 'Continue' }).click()

  const number = page.locator('input[name="cardNumber"]')
  await number.waitFor()
  await page.waitForTimeout(300)
  // The top-up pays the amount as typed, without the checkout's decimal part.
  const pay = page.getByRole('button', { name: 'Pay ₹150', exact: true })
  await pay.click()
  await toastShows(page, 'Please fix the errors in red before submitting.')
  await shot('card-sheet')
  await number.fill('4111111111111111')
  await page.locator('input[name="cvv"]').fill('012')
  // May of next year is always still ahead. The year is cut to two digits and padded: 2025 gives
  // 26 and the field gets 0526, while 2099 gives 00.
  const nextYear = String((new Date().getFullYear() + 1) % 100).padStart(2, '0')
  await page.locator('input[name="expiry"]').fill(`05${nextYear}`)
  // The errors raised by the empty form must clear as the fields are filled, before Pay is tapped
  // again.
  strictEqual(await page.locator('[data-testid="field-error"]').count(), 0)
  const toasts = await recordToasts(page)
  await pay.click()
  await toastShows(page, 'Payment card is valid')
  const frame = page.frameLocator(PAYMENT_FRAME)
  // The page shows the last four digits of the number typed above, so the card has reached it.
  await frame.getByText('•••• 1111').waitFor()
  await shot('card-page')
  // This button lives inside the frame, out of reach of the pay locator, and is found by the start
  // of its label whatever amount follows.
  await frame.getByRole('button', { name: /^Pay / }).click()

  // The card sheet closed when the page returned, so the credit closes the top-up screen.
  await topUp.waitFor({ state: 'detached' })
  await toastShows(page, 'Wallet updated successfully!')
  // The wallet held ₹250 before, and 250 + 150 makes 400.
  await history.getByTestId('balance').getByText('₹400').waitFor()
  // The newest movement stands first in the history.
  await history.locator('[data-testid="wallet-entry"]').first().getByText('150₹ +').waitFor()
  await shot('after-card-top-up')
  // The card's credit shows the server's message alone, now and after it.
  await page.waitForTimeout(2500)
  // The exact list also fails on a message too many, such as a second one for the same credit.
  deepStrictEqual(await toasts(), ['Payment card is valid', 'Wallet updated successfully!'])
  deepStrictEqual(storedPayments(dbFile).map((p) => [p.gateway, p.amount, p.outcome]), [['stripe', 150, 'successful']])
  // Only the last top-up is compared, so earlier ones in the database do not matter.
  deepStrictEqual(walletTopUps(dbFile).slice(-1), [150])
})
