/*
 * Places two cash orders in one session, one per store, and then compares the rows in the database
 * with what the bills showed. The first order starts as pickup and is switched to delivery, which
 * needs a slot and an address; the second store goes straight to an address. Between them the page
 * is reloaded, because the first order ends on a home screen without the tab bar that leads to the
 * other cart. The database is read once at the end, after both confirmations have appeared, so the
 * rows can be matched by position.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { eventually, test } from './harness.ts'
import {
  CHECKOUT,
  greenMeadowLines,
  morningPailLines,
  openCheckoutFromCartList,
  openSignedIn,
  ORDER_BUTTON,
  PAYMENT_CONTINUE,
  PAYMENT_ROW,
  placedOrders,
  sameKeys,
  toPay,
  walletOf,
  sheetShot,
  steadyShot,
} from './checkout_seed.ts'
import { MAIN_SHELL } from './selectors.ts'
import { leavesToHomeAlone } from './orders_app.ts'

/**
 * Must equal the first saved address character for character, as it is compared with the order's
 * stored full_address.
 */
const HOME = 'B-402, Shanti Residency, Ghod Dod Road, Athwa, Surat, Gujarat 395007'

test('cash on delivery from two stores\' carts, one after the other', async ({ page, baseURL, dbFile, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  await openSignedIn(page, baseURL, [...greenMeadowLines(), ...morningPailLines()])
  await page.locator('[data-testid="tab-cart"]').click()
  await page.locator('[data-testid="store-cart"]').nth(1).waitFor()
  await shot('cart-list')

  // Green Meadow offers pickup: the checkout opens on "Self Pickup"; delivery adds its charge.
  await openCheckoutFromCartList(page, '1')
  // 106.75 for the lines plus the store charge of 10; pickup adds no delivery charge.
  await toPay(page, '116.75')
  await shot('checkout-pickup')
  await page.locator(`${CHECKOUT} [data-testid="delivery-type-1"]`).click()
  // 116.75 plus the delivery charge of 20.
  await toPay(page, '136.75')
  // The first slot is the one expected in the stored order below, "6:30 AM to 8:30 AM".
  await page.locator(`${CHECKOUT} [data-testid="time-slot"]`).first().click()
  await page.locator(`${CHECKOUT} [data-testid="checkout-note"]`).fill('Leave at the door')
  // With delivery chosen and no address yet, the button names the missing step; a tap on it opens
  // the address sheet, and its label turns to "Continue" once an address is set.
  strictEqual(await page.locator(ORDER_BUTTON).innerText(), 'Select Address')
  await page.locator(ORDER_BUTTON).click()
  await page.locator('[data-testid="saved-address"]').first().waitFor()
  await sheetShot(page, shot, 'address-sheet')
  await page.locator('[data-testid="saved-address"]').first().click()
  await eventually(async () => strictEqual(await page.locator(ORDER_BUTTON).innerText(), 'Continue'))
  // Choosing the address must leave the bill unchanged.
  await toPay(page, '136.75')
  await shot('checkout-delivery')
  await page.locator(ORDER_BUTTON).click()
  await page.locator(PAYMENT_ROW('Cash On Delivery')).click()
  await sheetShot(page, shot, 'payment-sheet')
  await page.locator(PAYMENT_CONTINUE).click()
  await page.locator('[data-testid="order-placed"]').waitFor()
  await shot('order-placed')
  // "Home" reloads the home data and leaves the home screen alone: no tab bar, nothing below it.
  await leavesToHomeAlone(page, () => page.locator('[data-testid="order-placed"] button', { hasText: 'Home' }).click())
  await shot('home-after-order')
  // Started again, the app opens on its tab shell with the other store's cart still there.
  await page.reload()
  await page.locator(MAIN_SHELL).waitFor()

  // Morning Pail has no pickup: "Proceed" asks for an address, never for a slot.
  await openCheckoutFromCartList(page, '2')
  // 50 for the lines, 5 store charge and 15 delivery charge.
  await toPay(page, '70.00')
  strictEqual(await page.locator(ORDER_BUTTON).innerText(), 'Proceed')
  await page.locator(`${CHECKOUT} [data-testid="address-button"]`).click()
  // The second saved address this time, so the two orders go to different places.
  await page.locator('[data-testid="saved-address"]').nth(1).click()
  await eventually(async () => strictEqual(await page.locator(`${CHECKOUT} [data-testid="address-text"]`).innerText(), '3rd Floor, Nexus Business Hub, Ring Road, Surat, Gujarat 395002'))
  await shot('second-checkout')
  await page.locator(ORDER_BUTTON).click()
  await page.locator(PAYMENT_ROW('Cash On Delivery')).click()
  await page.locator(PAYMENT_CONTINUE).click()
  await page.locator('[data-testid="order-placed"]').waitFor()
  // The back key leaves the sheet the same way.
  await leavesToHomeAlone(page, () => page.goBack())

  const orders = placedOrders(dbFile)
  strictEqual(orders.length, 2)
  sameKeys(orders[0]!, {
    store_id: 1, kind: 'Normal', o_type: 'Delivery', full_address: HOME, a_note: 'Leave at the door', store_charge: 10, delivery_charge: 20,
    subtotal: 106.75, total: 136.75, wall_amt: 0, cou_id: 0, cou_amt: 0, p_method_id: 2, transaction_id: '0', time_slot: '6:30\u202FAM to 8:30\u202FAM',
  })
  // The curd line stores 45, the price before its 5 % discount, while the subtotal counts the
  // reduced one: 45 × 0.95 = 42.75, and 64 + 42.75 = 106.75.
  deepStrictEqual(orders[0]!.lines.map((line) => [line.variation, line.qty, line.price]), [['500 ml', 1 + 1, 32], ['400 g', 1, 45]])
  // No slot was asked for, so the column holds an empty string rather than null.
  sameKeys(orders[1]!, { store_id: 2, kind: 'Normal', o_type: 'Delivery', subtotal: 50, total: 70, p_method_id: 2, transaction_id: '0', time_slot: '' })
  // Cash touches no wallet.
  strictEqual(walletOf(dbFile).wallet, 250)
})
