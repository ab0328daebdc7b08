import { strictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { eventually, test } from './harness.ts'
import { openHome } from './catalogue.ts'
import { STORE_PAGE, TOP_STORE } from './selectors.ts'

/** Server pictures the page asks the network for, from the page and from its workers. */
function countImageRequests(page: Page): { readonly count: number } {
  const seen = { count: 0 }
  page.context().on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/images/')) seen.count++
  })
  return seen
}

async function visitHomeAndStore(page: Page): Promise<number> {
  await page.locator(`${TOP_STORE}[data-store-id="1"] .net-image.loaded`).first().waitFor()
  await page.locator(`${TOP_STORE}[data-store-id="1"]`).click()
  await page.locator(`${STORE_PAGE} .product-card .net-image.loaded`).first().waitFor()
  await eventually(async () => strictEqual(await page.locator('.net-image:not(.loaded):not(.failed)').count(), 0))
  return page.locator('.net-image.loaded img[src^="blob:"]').count()
}

test('a second visit shows every picture from the cache and none from the network', async ({ page, baseURL, shot }) => {
  const requests = countImageRequests(page)
  await openHome(page, baseURL)
  await visitHomeAndStore(page)
  const firstVisit = requests.count
  strictEqual(firstVisit > 0, true)
  await page.reload()
  await page.locator('[data-page="MainBottomBarScreen"] [data-testid="home-body"]').waitFor()
  const fromCache = await visitHomeAndStore(page)
  await shot('store-from-cache')
  strictEqual(fromCache > 0, true)
  strictEqual(requests.count, firstVisit)
})
