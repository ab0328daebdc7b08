import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { encodeCartFile, oneOffLine } from './box_frames.ts'
import { eventually, test } from './harness.ts'
import { openHome, picturesSettled } from './catalogue.ts'
import {
  ADD_BUTTON,
  CART_BADGE,
  CLEAR_CART_SHEET,
  DETAILS_SHEET,
  PLUS_BUTTON,
  PRODUCT_CARD,
  QTY,
  STORE_PAGE,
  STORE_SHELL,
  TOP_STORE,
  VARIANT_CARD,
} from './selectors.ts'

/** Green Meadow Dairy, the nearest store, is the first top store; its products come in seed order. */
async function openGreenMeadow(page: Page): Promise<void> {
  await page.locator(`${TOP_STORE}[data-store-id="1"]`).click()
  await page.locator(STORE_PAGE).waitFor()
}

const card = (page: Page, productId: string) => page.locator(`${PRODUCT_CARD}[data-product-id="${productId}"]`)

// A subscription line of the store (Buffalo Milk 1 L) and a one-off line of another store.
const subscription = oneOffLine({ attributeId: '4', storeId: '1', subscriptionRequired: '1', subscriptionFlag: '1', deliveries: '7', startDate: '5-1-2026', timeSlot: '06:30 AM : 08:30 AM', selectedDays: ['Monday'] })
const otherStore = oneOffLine({ attributeId: '9', storeId: '2' })

test('the clear-cart sheet: "No" keeps the subscription line, "Clear Cart" replaces it', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL, encodeCartFile([subscription, otherStore]))
  await openGreenMeadow(page)
  await card(page, '1').locator(ADD_BUTTON).click()
  await page.locator(CLEAR_CART_SHEET).waitFor()
  await picturesSettled(page)
  await shot('clear-cart-sheet')
  await page.locator('[data-testid="clear-cart-no"]').click()
  await page.locator(CLEAR_CART_SHEET).waitFor({ state: 'detached' })
  await card(page, '1').locator(ADD_BUTTON).waitFor()
  await eventually(async () => strictEqual(await page.locator(`${STORE_SHELL} ${CART_BADGE}`).innerText(), '1'))
  await card(page, '1').locator(ADD_BUTTON).click()
  await page.locator('[data-testid="clear-cart-yes"]').click()
  await eventually(async () => strictEqual(await card(page, '1').locator(QTY).innerText(), '1'))
  // Buffalo Milk's subscription line is gone; the other store's line stays.
  await page.goBack()
  await eventually(async () => strictEqual(await page.locator(`[data-page="MainBottomBarScreen"] ${CART_BADGE}`).innerText(), '2'))
})

test('the details sheet: variants, out of stock, View Cart; the lines survive a restart', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL)
  await openGreenMeadow(page)
  // Fresh Curd: 200 g, 400 g at 5 % off, 1 kg out of stock.
  await card(page, '3').locator('[data-testid="product-card-open"]').click()
  const sheet = page.locator(DETAILS_SHEET)
  await sheet.locator(VARIANT_CARD).first().waitFor()
  deepStrictEqual(await sheet.locator(`${VARIANT_CARD} [data-testid="variant-title"]`).allInnerTexts(), ['200 g', '400 g', '1 kg'])
  strictEqual(await sheet.locator(`${VARIANT_CARD}[data-attribute-id="7"] [data-testid="out-of-stock"]`).count(), 1)
  strictEqual(await sheet.locator(`${VARIANT_CARD}[data-attribute-id="6"] [data-testid="price-now"]`).innerText(), '₹42.75')
  await sheet.locator(`${VARIANT_CARD}[data-attribute-id="6"] ${ADD_BUTTON}`).click()
  await sheet.locator(`${VARIANT_CARD}[data-attribute-id="6"] ${PLUS_BUTTON}`).click()
  await sheet.locator(`${VARIANT_CARD}[data-attribute-id="5"] ${ADD_BUTTON}`).click()
  await eventually(async () => strictEqual(await sheet.locator('[data-testid="piece-count"]').innerText(), '2 Piece'))
  strictEqual(await sheet.locator(`${VARIANT_CARD}[data-attribute-id="6"] ${QTY}`).innerText(), '2')
  // The card behind the sheet follows the box at once: its first variant, 200 g, now has a line.
  strictEqual(await card(page, '3').locator(QTY).textContent(), '1')
  await picturesSettled(page)
  await shot('details-sheet')
  await sheet.locator('[data-testid="view-cart"]').click()
  await eventually(async () => strictEqual(await page.locator(`${STORE_SHELL} [data-testid="tab-cart"]`).getAttribute('aria-selected'), 'true'))
  await picturesSettled(page)
  await shot('store-cart-tab')

  await page.reload()
  await page.locator('[data-page="MainBottomBarScreen"] [data-testid="home-body"]').waitFor()
  await openGreenMeadow(page)
  // The card shows the first variant's line, read back from the box file.
  await eventually(async () => strictEqual(await card(page, '3').locator(QTY).innerText(), '1'))
  await eventually(async () => strictEqual(await page.locator(`${STORE_SHELL} ${CART_BADGE}`).innerText(), '2'))
})
