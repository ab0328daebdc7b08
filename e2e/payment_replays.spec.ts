import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { placedOrders, walletOf } from './checkout_seed.ts'
import { test } from './harness.ts'
import { ORDER_PLACED } from './selectors.ts'
import { openPaidCheckout, PAYMENT_FRAME, payWith, storedPayments } from './payment_steps.ts'

type Envelope = { Result: string; ResponseMsg: string }

/** Sends a user API request as the app does (a JSON text body), outside the app. */
async function post(page: Page, baseURL: string, endpoint: string, body: unknown): Promise<Envelope> {
  const response = await page.request.post(`${baseURL}/user_api/${endpoint}`, { data: JSON.stringify(body), headers: { 'content-type': 'text/plain' } })
  strictEqual(response.status(), 200)
  return (await response.json()) as Envelope
}

/** What a refused or repeated request must leave as it was. */
function moneyRows(dbFile: string) {
  return { orders: placedOrders(dbFile).map((order) => [order.transaction_id, order.total]), wallet: walletOf(dbFile), payments: storedPayments(dbFile) }
}

test('the stand-in takes a page payment once: a replayed, forged or mismatched order or credit changes nothing', async ({ page, baseURL, dbFile, shot }) => {
  await openPaidCheckout(page, baseURL)
  let sent: Record<string, unknown> | null = null
  page.on('request', (request) => {
    if (request.url().endsWith('/user_api/d_order_now.php')) sent = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>
  })
  await payWith(page, 'Paytm')
  await page.frameLocator(PAYMENT_FRAME).getByRole('button', { name: 'Pay ₹70.0' }).click()
  await page.locator(ORDER_PLACED).waitFor()
  await shot('paid-order-placed')
  const [payment] = storedPayments(dbFile)
  strictEqual(payment!.outcome, 'successful')
  const order = sent!
  strictEqual(order.transaction_id, payment!.transaction_id)
  const placed = moneyRows(dbFile)
  deepStrictEqual(placed.orders, [[payment!.transaction_id, 70]])

  // The same paid order sent again: answered as the first time, nothing new.
  for (let replay = 0; replay < 3; replay++) await post(page, baseURL, 'd_order_now.php', order)
  deepStrictEqual(moneyRows(dbFile), placed)

  // An id no payment page ever gave, and the paid id with another amount.
  const forged = await post(page, baseURL, 'd_order_now.php', { ...order, transaction_id: 'pay_forged_0001' })
  strictEqual(forged.Result, 'false')
  await post(page, baseURL, 'd_order_now.php', { ...order, product_total: '10.0', product_subtotal: '10.0' })
  deepStrictEqual(moneyRows(dbFile), placed)

  // A wallet credit with no payment behind it.
  const credit = await post(page, baseURL, 'u_wallet_up.php', { uid: '1', wallet: '500' })
  strictEqual(credit.Result, 'false')
  deepStrictEqual(moneyRows(dbFile), placed)
})
