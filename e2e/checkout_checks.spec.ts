/*
 * Walks one cart through the conditions that stop an order, in the order the button meets them:
 * minimum total, then time slot, then address. Each step repairs just the condition that failed
 * before, so the next tap reaches the following check. Switching back to pickup then drops the
 * need for an address, and the order goes through with cash. The slot picked during the delivery
 * part is kept across that switch and ends up in the stored order.
 */
import { strictEqual } from 'node:assert/strict'
import { eventually, test } from './harness.ts'
import {
  CHECKOUT,
  dailyBasketLines,
  openCheckoutFromCartList,
  openSignedIn,
  ORDER_BUTTON,
  PAYMENT_CONTINUE,
  PAYMENT_ROW,
  placedOrders,
  sameKeys,
  toastShows,
  toPay,
  sheetShot,
  steadyShot,
} from './checkout_seed.ts'
import { ORDER_PLACED } from './selectors.ts'

/**
 * Expected twice: as the pickup address on screen and as the stored order's full_address.
 */
const STORE_ADDRESS = 'Bhatar Road, Ring Road, Surat, Gujarat 395007'

test('the order button\'s checks, then self pickup paid at the store', async ({ page, baseURL, dbFile, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  await openSignedIn(page, baseURL, dailyBasketLines())
  await openCheckoutFromCartList(page, '3')
  // Daily Basket: minimum 199, no store charge, pickup offered.
  await toPay(page, '55.00')
  strictEqual(await page.locator(ORDER_BUTTON).innerText(), 'Proceed')
  await page.locator(ORDER_BUTTON).click()
  await toastShows(page, 'A minimum cart total of 199 is required for this order.')
  await shot('minimum-order')

  // Three taps take the line from 1 to 4: 4 × 55 = 220, which passes the minimum of 199.
  for (let tap = 0; tap < 3; tap++) await page.locator(`${CHECKOUT} [data-testid="line-plus"]`).click()
  await toPay(page, '220.00')
  await page.locator(ORDER_BUTTON).click()
  await toastShows(page, 'Please Select Timeslot')

  // Delivery without an address opens the address chooser instead of a message.
  await page.locator(`${CHECKOUT} [data-testid="delivery-type-1"]`).click()
  // 220 plus a delivery charge of 25.
  await toPay(page, '245.00')
  await page.locator(`${CHECKOUT} [data-testid="time-slot"]`).nth(1).click()
  await page.locator(ORDER_BUTTON).click()
  await page.locator('[data-testid="address-sheet"]').waitFor()
  // Clicks near the corner of the scrim, since its centre may lie under the sheet. The last scrim
  // is the one added latest.
  await page.locator('[data-testid="scrim"]').last().click({ position: { x: 20, y: 20 } })
  // The sheet has to be gone before the next click, or it could still cover the checkout.
  await page.locator('[data-testid="address-sheet"]').waitFor({ state: 'detached' })

  // Back to pickup: no address is needed, and cash is paid at the store.
  await page.locator(`${CHECKOUT} [data-testid="delivery-type-0"]`).click()
  await toPay(page, '220.00')
  strictEqual(await page.locator(`${CHECKOUT} [data-testid="bill-delivery-fee-amount"]`).innerText(), 'Free')
  await eventually(async () => strictEqual(await page.locator(`${CHECKOUT} [data-testid="pickup-address"]`).innerText(), STORE_ADDRESS))
  await page.locator(`${CHECKOUT} [data-testid="delivery-date-row"]`).click()
  await page.locator('[data-testid="calendar-sheet"]').waitFor()
  const tomorrow = new Date(Date.now() + 86_400_000)
  // The anchors keep a day such as 3 from matching 13 or 30, and days of neighbouring months shown
  // in the grid are left out.
  const dayCell = page.locator('[data-testid="calendar-sheet"] [data-day]:not([data-outside]) button', { hasText: new RegExp(`^${tomorrow.getDate()}$`) })
  // On the last day of a month tomorrow is not among this month's days, so no day is clicked and
  // the sheet is confirmed as it opened.
  if (tomorrow.getMonth() === new Date().getMonth()) {
    await dayCell.first().click()
    await sheetShot(page, shot, 'calendar')
  }
  await page.locator('[data-testid="calendar-confirm"]').click()
  // Day and month carry no leading zero, for example 5-3-2030. On a month's last day this is null,
  // which turns off both the check on screen and the one in the stored order.
  const picked = tomorrow.getMonth() === new Date().getMonth() ? `${tomorrow.getDate()}-${tomorrow.getMonth() + 1}-${tomorrow.getFullYear()}` : null
  if (picked) await eventually(async () => strictEqual(await page.locator(`${CHECKOUT} [data-testid="delivery-date-text"]`).innerText(), picked))
  await shot('pickup-checkout')
  await page.locator(ORDER_BUTTON).click()
  await page.locator(PAYMENT_ROW('Cash On Delivery')).click()
  // The row is still looked up as "Cash On Delivery", but under pickup its first line of text
  // reads differently.
  strictEqual((await page.locator(PAYMENT_ROW('Cash On Delivery')).innerText()).split('\n')[0], 'Pay at Store')
  await sheetShot(page, shot, 'pay-at-store')
  await page.locator(PAYMENT_CONTINUE).click()
  await page.locator(ORDER_PLACED).waitFor()

  const orders = placedOrders(dbFile)
  strictEqual(orders.length, 1)
  // delivery_date joins the comparison only when a day was picked; a null would otherwise be
  // compared with the date the order really has.
  sameKeys(orders[0]!, {
    store_id: 3, kind: 'Normal', o_type: 'Self Pickup', full_address: STORE_ADDRESS, delivery_charge: 0, store_charge: 0,
    subtotal: 220, total: 220, p_method_id: 2, time_slot: '12:00\u202FPM to 2:00\u202FPM', ...(picked ? { delivery_date: picked } : {}),
  })
  // The three extra taps must reach the stored line, not just the bill.
  strictEqual(orders[0]!.lines[0]!.qty, 4)
})
