import { deepStrictEqual, match } from 'node:assert/strict'
import { test } from './harness.ts'
import { sheetShot, toastShows, steadyShot } from './checkout_seed.ts'
import { checkoutUsable, openPaidCheckout, ordersPaid, payWith, SDK_SHEET, storedPayments } from './payment_steps.ts'
import { ORDER_PLACED } from './selectors.ts'
import { BLANK_PATH } from './opfs.ts'
import { leavesToHomeAlone } from './orders_app.ts'

test('the payment SDK stand-in: a failed payment and an external wallet place nothing, a paid one places the order', async ({ page, baseURL, dbFile, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  await openPaidCheckout(page, baseURL)
  await payWith(page, 'Razorpay')
  // 70.00 goes to the checkout as 7000 of the smallest unit.
  await page.locator(SDK_SHEET).getByText('₹70.00').waitFor()
  await sheetShot(page, shot, 'sdk-sheet')
  await page.getByRole('button', { name: 'Fail the payment' }).click()
  await toastShows(page, 'Payment failed')
  await checkoutUsable(page)
  await shot('failed')

  await payWith(page, 'Razorpay')
  await page.getByRole('button', { name: 'Pay with an external wallet' }).click()
  await toastShows(page, 'paytm')
  await checkoutUsable(page)
  deepStrictEqual(ordersPaid(dbFile), [])

  await payWith(page, 'Razorpay')
  await page.getByRole('button', { name: 'Pay ₹70.00' }).click()
  await page.locator(ORDER_PLACED).waitFor()
  await shot('order-placed')
  const orders = ordersPaid(dbFile)
  deepStrictEqual(orders.map(([, total]) => total), [70])
  match(orders[0]![0], /^pay_[0-9a-f]{16}$/)
  // The stand-in took the one payment that succeeded, and the order names it; the failed one and
  // the external wallet took nothing.
  deepStrictEqual(storedPayments(dbFile).map((p) => [p.gateway, p.transaction_id, p.amount, p.outcome]), [['razorpay', orders[0]![0], 70, 'successful']])

  // The back key leaves the sheet for the home screen alone, where the next back key ends the app.
  await leavesToHomeAlone(page, () => page.goBack())
  await shot('home-after-order')
  await page.goBack()
  await page.waitForURL((url) => url.pathname === BLANK_PATH)
})
