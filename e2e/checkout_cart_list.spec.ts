/*
 * Seeds a signed-in cart with lines from three stores and drives the Cart tab from a full list
 * down to the empty screen. One page carries the state through the whole test: the checks on
 * order, counts and totals need all three cards, so they come before the removals. A cancelled
 * removal must leave the list as it was, and confirmed ones shrink it store by store. The last
 * steps look past the screen, at the stored cart file and at the way back to the home tab.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { eventually, test } from './harness.ts'
import { dailyBasketLines, greenMeadowLines, morningPailLines, openSignedIn, sheetShot, steadyShot } from './checkout_seed.ts'
import { CART_BADGE, MAIN_SHELL } from './selectors.ts'
import { CART_BOX_FILE, readFile } from './opfs.ts'

const cards = '[data-testid="store-cart"]'

test('the cart list by store, its remove dialog and the empty cart', async ({ page, baseURL, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  // Morning Pail's line keeps a price other than its unit price (25): the total counts the unit price.
  await openSignedIn(page, baseURL, [...greenMeadowLines(), ...morningPailLines().map((item) => ({ ...item, price: 22 })), ...dailyBasketLines()])
  await page.locator('[data-testid="tab-cart"]').click()
  // Index 2 is the third card, so the order check below reads a complete list.
  await page.locator(cards).nth(2).waitFor()
  // The store met last in key order stands on top: keys "1", "6" (store 1), "19" (2), "23" (3).
  deepStrictEqual(await page.locator(cards).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-store'))), ['3', '2', '1'])
  const green = page.locator(`${cards}[data-store="1"]`)
  // The count is of lines, not of units: two lines, though their quantities add up to 3.
  strictEqual(await green.locator('[data-testid="store-cart-count"]').innerText(), 'Items In Cart (2)')
  deepStrictEqual(await green.locator('[data-testid="store-cart-qty"]').allInnerTexts(), ['2', '1'])
  // 2 × 32 + 1 × 42.75 = 106.75, with no store or delivery charge in it yet.
  strictEqual(await green.locator('[data-testid="store-cart-total"]').innerText(), 'Total : ₹106.75')
  // 2 × 25 = 50; counting the line's own price of 22 would give 44.
  strictEqual(await page.locator(`${cards}[data-store="2"] [data-testid="store-cart-total"]`).innerText(), 'Total : ₹50.00')

  await green.locator('[data-testid="remove-store-cart"]').click()
  await page.locator('[data-testid="remove-cart-dialog"]').waitFor()
  strictEqual(await page.locator('[data-testid="remove-cart-dialog"] p').innerText(), 'Are You Sure You Want To Delete All Item From Green Meadow Dairy')
  await sheetShot(page, shot, 'remove-dialog')
  await page.locator('[data-testid="remove-cart-cancel"]').click()
  strictEqual(await page.locator(cards).count(), 3)

  await green.locator('[data-testid="remove-store-cart"]').click()
  await page.locator('[data-testid="remove-cart-yes"]').click()
  await eventually(async () => strictEqual(await page.locator(cards).count(), 2))
  // The two lines left hold 2 and 1 units, so a badge that summed quantities would read 3.
  await eventually(async () => strictEqual(await page.locator(MAIN_SHELL).locator(CART_BADGE).innerText(), '2'))
  await shot('one-store-removed')
  // Cards are found by store id, so removing one does not shift which card the next round clicks.
  for (const store of ['2', '3']) {
    await page.locator(`${cards}[data-store="${store}"] [data-testid="remove-store-cart"]`).click()
    await page.locator('[data-testid="remove-cart-yes"]').click()
  }
  await page.locator('[data-testid="cart-empty"]').waitFor()
  await shot('empty-cart')
  // Compaction leaves a box file without the deleted entries.
  await eventually(async () => strictEqual((await readFile(page, CART_BOX_FILE))?.length, 0), 20_000)

  await page.locator('[data-testid="cart-empty"] button', { hasText: 'Explore more' }).click()
  await eventually(async () => strictEqual(await page.locator('[data-testid="tab-home"]').getAttribute('aria-selected'), 'true'))
})
