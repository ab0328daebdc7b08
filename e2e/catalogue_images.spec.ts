/*
 * Checks that pictures seen once still show after a reload when requests for them are aborted. The
 * same walk over the home page and the first store runs before and after the reload, and the
 * counts it returns are compared. The block on the network goes in only once the cache is seen to
 * hold the addresses fetched so far.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { eventually, test } from './harness.ts'
import { everyPictureDone, keptLately, openHome } from './catalogue.ts'
import { PRODUCT_CARD, STORE_PAGE, TOP_STORE } from './selectors.ts'

/** Home, then the first store's page, until every picture on screen has loaded or failed. */
async function visitHomeAndStore(page: Page): Promise<{ loaded: number; fromCache: number; failed: number }> {
  await page.locator(`${TOP_STORE}[data-store-id="1"] [data-testid="net-image"][data-state="loaded"]`).first().waitFor({ timeout: 20_000 })
  await page.locator(`${TOP_STORE}[data-store-id="1"]`).click()
  await page.locator(`${STORE_PAGE} ${PRODUCT_CARD} [data-testid="net-image"][data-state="loaded"]`).first().waitFor({ timeout: 20_000 })
  await everyPictureDone(page)
  return page.evaluate(() => ({
    loaded: document.querySelectorAll('[data-testid="net-image"][data-state="loaded"]').length,
    fromCache: document.querySelectorAll('[data-testid="net-image"][data-state="loaded"] img[src^="blob:"]').length,
    failed: document.querySelectorAll('[data-testid="net-image"][data-state="failed"]').length,
  }))
}

test('after a restart the pictures show from the cache, with the network closed to them', async ({ page, baseURL, shot }) => {
  // A set, because one address may be requested more than once. The listener goes on before the
  // home page opens, so the first pictures are recorded too.
  const fetched = new Set<string>()
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/images/')) fetched.add(request.url())
  })
  await openHome(page, baseURL)
  const first = await visitHomeAndStore(page)
  strictEqual(first.failed, 0)
  // The cache has written every picture it was handed before the app goes (on a busy machine
  // its writes can take a while).
  await eventually(async () => {
    const kept = new Set(await keptLately(page))
    deepStrictEqual([...fetched].filter((url) => !kept.has(url)), [])
  }, 20_000)
  await page.context().route('**/images/**', (route) => route.abort())
  await page.reload()
  await page.locator('[data-page="MainBottomBarScreen"] [data-testid="home-body"]').waitFor()
  const second = await visitHomeAndStore(page)
  await shot('store-from-cache')
  strictEqual(second.failed, 0)
  strictEqual(second.fromCache, second.loaded)
  // Equal counts alone would also pass if the second visit drew fewer pictures, so it must load at
  // least as many as the first.
  strictEqual(second.loaded >= first.loaded, true)
})
