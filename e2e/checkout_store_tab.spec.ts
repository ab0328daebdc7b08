/*
 * Starts from an empty cart and builds the line through the interface, unlike a seeded cart. The
 * product card adds it, the store shell's own Cart tab raises and then lowers it, and the bill,
 * the line amount and the badge are checked along the way. Lowering the last unit removes the
 * line, which brings up the empty screen and its button back to the store page.
 */
import { strictEqual } from 'node:assert/strict'
import { eventually, test } from './harness.ts'
import { openSignedIn, toPay, steadyShot } from './checkout_seed.ts'
import { ADD_BUTTON, CART_BADGE, PRODUCT_CARD, STORE_PAGE, STORE_SHELL, TOP_STORE } from './selectors.ts'

/**
 * Passed to toPay in place of its default, so the bill is read inside the store shell.
 */
const CHECKOUT_TAB = `${STORE_SHELL} [data-testid="your-cart"]`

test('the store shell\'s Cart tab: a line made by the product card, raised, then lowered out of the cart', async ({ page, baseURL, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  await openSignedIn(page, baseURL, [])
  await page.locator(`${TOP_STORE}[data-store-id="1"]`).click()
  await page.locator(STORE_PAGE).waitFor()
  await page.locator(`${PRODUCT_CARD}[data-product-id="1"] ${ADD_BUTTON}`).click()
  await eventually(async () => strictEqual(await page.locator(`${STORE_SHELL} ${CART_BADGE}`).innerText(), '1'))
  await page.locator(`${STORE_SHELL} [data-testid="tab-cart"]`).click()
  await page.locator(`${CHECKOUT_TAB} [data-testid="checkout-line"]`).waitFor()
  // Cow Milk 500 ml at 32, self pickup: 32 + the store charge of 10.
  await toPay(page, '42.00', CHECKOUT_TAB)
  await page.locator(`${CHECKOUT_TAB} [data-testid="line-plus"]`).click()
  // 2 × 32 plus the store charge of 10, which does not grow with the quantity.
  await toPay(page, '74.00', CHECKOUT_TAB)
  // The line's own amount leaves the charge out: 2 × 32 = 64.
  strictEqual(await page.locator(`${CHECKOUT_TAB} [data-testid="line-amount"]`).innerText(), '64.0₹')
  await shot('store-tab-checkout')
  // The first tap goes from 2 to 1, the second from 1 to 0, which takes the line out.
  for (let tap = 0; tap < 2; tap++) await page.locator(`${CHECKOUT_TAB} [data-testid="line-minus"]`).click()
  await page.locator(`${CHECKOUT_TAB} [data-testid="cart-empty"]`).waitFor()
  // At zero the badge is not rendered, rather than showing "0".
  await eventually(async () => strictEqual(await page.locator(`${STORE_SHELL} ${CART_BADGE}`).count(), 0))
  await shot('store-tab-empty')
  await page.locator(`${CHECKOUT_TAB} [data-testid="cart-empty"] button`).click()
  await page.locator(STORE_PAGE).waitFor()
})
