import { strictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { eventually, test } from './harness.ts'
import { openHome } from './catalogue.ts'
import { STORE_PAGE, TOP_STORE } from './selectors.ts'

/** Home, then the first store's page, until every picture on screen has loaded or failed. */
async function visitHomeAndStore(page: Page): Promise<{ loaded: number; fromCache: number; failed: number }> {
  await page.locator(`${TOP_STORE}[data-store-id="1"] .net-image.loaded`).first().waitFor({ timeout: 20_000 })
  await page.locator(`${TOP_STORE}[data-store-id="1"]`).click()
  await page.locator(`${STORE_PAGE} .product-card .net-image.loaded`).first().waitFor({ timeout: 20_000 })
  await eventually(async () => strictEqual(await page.locator('.net-image:not(.loaded):not(.failed)').count(), 0), 20_000)
  return page.evaluate(() => ({
    loaded: document.querySelectorAll('.net-image.loaded').length,
    fromCache: document.querySelectorAll('.net-image.loaded img[src^="blob:"]').length,
    failed: document.querySelectorAll('.net-image.failed').length,
  }))
}

test('after a restart the pictures show from the cache, with the network closed to them', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL)
  const first = await visitHomeAndStore(page)
  strictEqual(first.failed, 0)
  // Let the cache write the last pictures it was handed before the app goes.
  await page.waitForTimeout(1000)
  await page.context().route('**/images/**', (route) => route.abort())
  await page.reload()
  await page.locator('[data-page="MainBottomBarScreen"] [data-testid="home-body"]').waitFor()
  const second = await visitHomeAndStore(page)
  await shot('store-from-cache')
  strictEqual(second.failed, 0)
  strictEqual(second.fromCache, second.loaded)
  strictEqual(second.loaded >= first.loaded, true)
})
