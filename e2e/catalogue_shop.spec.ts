import { strictEqual } from 'node:assert/strict'
import { eventually, test } from './harness.ts'
import { openHome } from './catalogue.ts'
import { ADD_BUTTON, CART_BADGE, MAIN_SHELL, MINUS_BUTTON, PLUS_BUTTON, PRODUCT_CARD, QTY, STORE_PAGE, STORE_SHELL, TOP_STORE } from './selectors.ts'

test('a top store opens on Shop; ADD, plus and minus change its line and both badges', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL)
  strictEqual(await page.locator('[data-testid="banner-slide"]').count(), 3)
  await shot('home')
  await page.locator(TOP_STORE).first().click()
  await page.locator(STORE_PAGE).waitFor()
  strictEqual(await page.locator(`${STORE_SHELL} [data-testid="tab-shop"]`).getAttribute('aria-selected'), 'true')
  await shot('store')
  const card = page.locator(PRODUCT_CARD).first()
  await card.locator(ADD_BUTTON).click()
  await eventually(async () => strictEqual(await card.locator(QTY).innerText(), '1'))
  await eventually(async () => strictEqual(await page.locator(`${STORE_SHELL} ${CART_BADGE}`).innerText(), '1'))
  await card.locator(PLUS_BUTTON).click()
  await card.locator(PLUS_BUTTON).click()
  await eventually(async () => strictEqual(await card.locator(QTY).innerText(), '3'))
  await shot('store-with-line')
  await card.locator(MINUS_BUTTON).click()
  await card.locator(MINUS_BUTTON).click()
  await eventually(async () => strictEqual(await card.locator(QTY).innerText(), '1'))
  await card.locator(MINUS_BUTTON).click()
  await card.locator(ADD_BUTTON).waitFor()
  await eventually(async () => strictEqual(await page.locator(`${STORE_SHELL} ${CART_BADGE}`).count(), 0))
  await card.locator(ADD_BUTTON).click()
  await eventually(async () => strictEqual(await card.locator(QTY).innerText(), '1'))
  // A chip brings its own section's title up under the pinned bar, as far as the page scrolls.
  await page.locator('[data-testid="category-chip"][data-section="1"]').click()
  await eventually(async () => {
    const title = await page.locator('[data-testid="section-title"][data-section="1"]').evaluate((el) => el.getBoundingClientRect().top)
    const bar = await page.locator('[data-testid="store-top-bar"]').evaluate((el) => el.getBoundingClientRect().bottom)
    const atEnd = await page.locator('[data-testid="store-scroll"]').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
    strictEqual(Math.abs(title - bar) <= 2 || (atEnd && title > bar), true, `section title at ${title}, bar ends at ${bar}`)
  })
  await shot('store-chip')
  await page.goBack()
  await eventually(async () => strictEqual(await page.locator(`${MAIN_SHELL} ${CART_BADGE}`).innerText(), '1'))
})
