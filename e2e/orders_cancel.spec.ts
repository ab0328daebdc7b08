/*
 * Follows a 70.00 order from payment to refund, checking each stage both on screen and in the
 * database. The paid order's id is read from the database once the order is placed, and later
 * steps use it to find the card and the row. Order 1 is cancelled first, so that the second
 * cancellation meets a cancel sheet that has been used before. The steps build on one another: the
 * final balance holds only if both cancellations ran.
 */
import { strictEqual } from 'node:assert/strict'
import { readRow } from './db_read.ts'
import { eventually, test } from './harness.ts'
import { leavesToHomeAlone, openFromHomeProfile, pageOf, sheetShown, shotWhenDrawn } from './orders_app.ts'
import { openPaidCheckout, payWith } from './payment_steps.ts'
import { ORDER_PLACED } from './selectors.ts'

type OrderRow = { status: string; comment_reject: string | null }

test('place an order paid online, then cancel a pending order with a listed reason and the paid one with "Others" and a typed reason: the refund reaches the wallet', async ({ page, baseURL, dbFile, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  // Morning Pail's 70.00, paid through the payment SDK stand-in.
  await openPaidCheckout(page, baseURL)
  await shot('checkout')
  await payWith(page, 'Razorpay')
  await page.getByRole('button', { name: 'Pay ₹70.00' }).waitFor()
  await shot('sdk-sheet')
  await page.getByRole('button', { name: 'Pay ₹70.00' }).click()
  await page.locator(ORDER_PLACED).waitFor()
  await shot('order-placed')
  // Read only after the order-placed sheet is up: by then the new row exists and has the highest
  // id.
  const paid = String(readRow<{ id: number }>(dbFile, 'SELECT MAX(id) AS id FROM orders').id)
  await leavesToHomeAlone(page, () => page.locator('[data-testid="order-placed-close"]').click())
  // Leaving the sheet ends on a home screen without a tab bar, so the Profile tab cannot be used
  // here.
  await openFromHomeProfile(page, 'My Orders')
  const list = pageOf(page, '/myBookingScreen')
  await list.getByText(`Order ID: #${paid}`).waitFor()
  await list.getByText('Order ID: #1', { exact: true }).waitFor()
  await shot('current-orders')

  const card = (id: string) => list.locator('[data-testid="order-card"]').filter({ hasText: `Order ID: #${id}` })
  await card('1').getByRole('button', { name: 'Cancle' }).click()
  await sheetShown(page, 'cancel-sheet')
  const sheet = page.locator('[data-testid="cancel-sheet"]')
  await sheet.getByRole('radio', { name: 'Personal reasons' }).click()
  await shot('listed-reason')
  await sheet.getByRole('button', { name: 'Confirm' }).click()
  await sheet.waitFor({ state: 'detached' })
  // Polled, because the database is read from outside the page and the closing of the sheet is no
  // signal that the row is written.
  await eventually(() => strictEqual(readRow<OrderRow>(dbFile, 'SELECT status, comment_reject FROM orders WHERE id = 1').comment_reject, 'Personal reasons'))
  await card('1').waitFor({ state: 'detached' })
  await shot('after-first-cancel')

  await card(paid).getByRole('button', { name: 'Cancle' }).click()
  await sheetShown(page, 'cancel-sheet')
  // The sheet opens with the choice of its last use on this screen.
  strictEqual(await sheet.getByRole('radio', { name: 'Personal reasons' }).getAttribute('aria-checked'), 'true')
  await sheet.getByRole('radio', { name: 'Others' }).click()
  await sheet.getByPlaceholder('Enter reason').fill('  Moving house next week ')
  await shot('others-reason')
  await sheet.getByRole('button', { name: 'Confirm' }).click()
  await sheet.waitFor({ state: 'detached' })
  await eventually(() => {
    const row = readRow<OrderRow>(dbFile, 'SELECT status, comment_reject FROM orders WHERE id = ?', Number(paid))
    strictEqual(row.status, 'Cancelled')
    // The surrounding spaces are part of the expected value: the typed reason is stored untrimmed.
    strictEqual(row.comment_reject, '  Moving house next week ')
  })
  // 250 seeded plus the 70 refund gives 320, so cancelling order 1 added nothing. A single read is
  // enough only if the refund is stored no later than the status polled above.
  strictEqual(readRow<{ wallet: number }>(dbFile, 'SELECT wallet FROM users WHERE id = 1').wallet, 320)

  await list.getByRole('tab', { name: 'Past Orders' }).click()
  await card(paid).getByText('Cancelled').waitFor()
  await shot('past-orders')
  await page.goBack()
  await pageOf(page, 'ProfileScreen').getByText('My Wallet', { exact: true }).click()
  const wallet = pageOf(page, '/walletHistoryScreen')
  await wallet.getByTestId('balance').getByText('₹320').waitFor()
  await wallet.getByText('70₹ +').waitFor()
  await shot('refund-in-wallet')
})
