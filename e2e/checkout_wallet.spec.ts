/*
 * Pays from the wallet in two tests: a subscription that also shows what happens with the wallet
 * off, and a plain order sent with a double tap. In both, the switch brings "To pay" to 0.00, and
 * the order button then places the order without a payment sheet. The database is read after the
 * confirmation, to compare the order with the balance taken from the starting 250.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { eventually, test } from './harness.ts'
import {
  CHECKOUT,
  morningPailLines,
  morningPailSubscription,
  openCheckoutFromCartList,
  openSignedIn,
  ORDER_BUTTON,
  placedOrders,
  sameKeys,
  toastShows,
  toPay,
  tomorrowText,
  walletOf,
  sheetShot,
  steadyShot,
} from './checkout_seed.ts'
import { ORDER_PLACED } from './selectors.ts'

const OFFICE = '3rd Floor, Nexus Business Hub, Ring Road, Surat, Gujarat 395002'

/**
 * Picks the second saved address and returns once the checkout shows it; tapping the order button
 * sooner could still find no address chosen.
 */
async function chooseOffice(page: import('playwright-core').Page): Promise<void> {
  await page.locator(`${CHECKOUT} [data-testid="address-button"]`).click()
  await page.locator('[data-testid="saved-address"]').nth(1).click()
  await eventually(async () => strictEqual(await page.locator(`${CHECKOUT} [data-testid="address-text"]`).innerText(), OFFICE))
}

test('a subscription the wallet covers is placed without a payment sheet', async ({ page, baseURL, dbFile, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  // Computed once and used both for the seeded line and for the expected order, so a run across
  // midnight cannot make the two differ.
  const start = tomorrowText()
  await openSignedIn(page, baseURL, [morningPailSubscription(start)])
  await openCheckoutFromCartList(page, '2')
  // 14 × 1 × 7 deliveries, both charges 7 times: 98 + 35 + 105.
  await toPay(page, '238.00')
  // The store charge of 5 is taken for each of the 7 deliveries.
  strictEqual(await page.locator(`${CHECKOUT} [data-testid="bill-store-charge-amount"]`).innerText(), '35.0₹')
  // A subscription line has its own start date and slot, so the checkout offers neither a delivery
  // type nor a date.
  strictEqual(await page.locator(`${CHECKOUT} [data-testid="delivery-type"]`).count(), 0)
  strictEqual(await page.locator(`${CHECKOUT} [data-testid="delivery-date"]`).count(), 0)
  await chooseOffice(page)
  // Without the wallet the payment sheet opens, and never offers cash for a subscription.
  await page.locator(ORDER_BUTTON).click()
  await page.locator('[data-testid="payment-row"]').first().waitFor()
  strictEqual(await page.locator('[data-testid="payment-row"][data-title="Cash On Delivery"]').count(), 0)
  await sheetShot(page, shot, 'payment-sheet-subscription')
  await page.locator('[data-testid="scrim"]').last().click({ position: { x: 20, y: 20 } })
  // The sheet has to leave before the wallet switch beneath it can be clicked.
  await page.locator('[data-testid="payment-sheet"]').waitFor({ state: 'detached' })

  await page.locator(`${CHECKOUT} [data-testid="wallet-switch"]`).click()
  await toPay(page, '0.00')
  // 250 − 238 = 12, shown before the order is sent; the stored balance is checked after it.
  strictEqual(await page.locator(`${CHECKOUT} [data-testid="wallet-balance"]`).innerText(), 'Balance ₹12.00')
  await shot('wallet-on')
  await page.locator(ORDER_BUTTON).click()
  await page.locator(ORDER_PLACED).waitFor()
  await shot('order-placed')

  const [order, ...more] = placedOrders(dbFile)
  strictEqual(more.length, 0)
  sameKeys(order!, { store_id: 2, kind: 'Subscribe', full_address: OFFICE, store_charge: 35, delivery_charge: 105, subtotal: 98, total: 238, wall_amt: 238, p_method_id: 3, transaction_id: '0' })
  // The weekdays are stored as indexes counted from Monday, so Monday to Friday becomes 0,1,2,3,4.
  deepStrictEqual(order!.lines.map((line) => [line.variation, line.qty, line.select_days, line.total_deliveries, line.start_date]), [['200 ml', 1, '0,1,2,3,4', 7, start]])
  const { wallet, history } = walletOf(dbFile)
  strictEqual(wallet, 12)
  // The history comes newest first, so index 0 is this order's debit, and its message must carry
  // the id of the stored row.
  deepStrictEqual(history[0], { message: `Used for order #${String(order!.id)}`, status: 'Debit', amt: 238 })
})

test('a double tap on the order button sends one order', async ({ page, baseURL, dbFile, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  await openSignedIn(page, baseURL, morningPailLines())
  await openCheckoutFromCartList(page, '2')
  await toPay(page, '70.00')
  // No address is chosen yet, so this tap must end in a message and not in an order.
  await page.locator(ORDER_BUTTON).click()
  await toastShows(page, 'Please Select Address')
  await chooseOffice(page)
  await page.locator(`${CHECKOUT} [data-testid="wallet-switch"]`).click()
  await toPay(page, '0.00')
  // The second click follows at once, before the confirmation could have replaced the button.
  await page.locator(ORDER_BUTTON).dblclick()
  await page.locator(ORDER_PLACED).waitFor()
  await shot('order-placed')
  const orders = placedOrders(dbFile)
  strictEqual(orders.length, 1)
  sameKeys(orders[0]!, { store_id: 2, kind: 'Normal', o_type: 'Delivery', subtotal: 50, total: 70, wall_amt: 70, p_method_id: 3, transaction_id: '0' })
  // 250 − 70 = 180; a second debit would leave 110.
  strictEqual(walletOf(dbFile).wallet, 180)
})
