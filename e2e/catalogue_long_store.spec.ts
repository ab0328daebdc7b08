import { strictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { eventually, test } from './harness.ts'
import { openHome, picturesSettled } from './catalogue.ts'
import { addBenchStore } from './big_store.ts'
import { PRODUCT_CARD, STORE_PAGE, TOP_STORE } from './selectors.ts'

const SCROLL = '[data-testid="store-scroll"]'

type ShownRow = { top: number; bottom: number; title: string | null; products: number[] }

/** The rows of the grids that show in the scroll area, top to bottom, with their products' numbers. */
async function rowsOnScreen(page: Page): Promise<{ rows: ShownRow[]; areaTop: number; areaBottom: number }> {
  return page.locator(SCROLL).evaluate((area) => {
    const box = area.getBoundingClientRect()
    const rows = [...area.querySelectorAll<HTMLElement>('[data-testid="store-page-row"]')]
      .map((row) => {
        const rect = row.getBoundingClientRect()
        return {
          top: Math.round(rect.top),
          bottom: Math.round(rect.bottom),
          title: row.querySelector('[data-testid="section-title"]')?.textContent ?? null,
          products: [...row.querySelectorAll('[data-testid="product-card-title"]')].map((title) => Number(/(\d+)$/.exec(title.textContent ?? '')?.[1])),
        }
      })
      .filter((row) => row.bottom > box.top && row.top < box.bottom)
      .sort((a, b) => a.top - b.top)
    return { rows, areaTop: Math.round(box.top), areaBottom: Math.round(box.bottom) }
  })
}

/**
 * The products on screen are the ones of that place in the page: the rows meet edge to edge and
 * fill the area, and in reading order each product follows the one before in its category (the
 * store spreads its products over the categories in turn), or starts a category under its title.
 */
function assertInOrder({ rows, areaTop, areaBottom }: Awaited<ReturnType<typeof rowsOnScreen>>, categories: number): void {
  strictEqual(rows.length >= 2, true, `${rows.length} rows on screen`)
  strictEqual(rows[0]!.top <= areaTop + 1 && rows.at(-1)!.bottom >= areaBottom - 1, true, 'the rows fill the scroll area')
  let last: number | null = null
  rows.forEach((row, i) => {
    if (i > 0) strictEqual(Math.abs(row.top - rows[i - 1]!.bottom) <= 1, true, `row ${i} starts at ${row.top}, the one before ends at ${rows[i - 1]!.bottom}`)
    row.products.forEach((product, column) => {
      const startsCategory = row.title !== null && column === 0
      if (last !== null && !startsCategory) strictEqual(product, last + categories, `product ${product} after ${last}`)
      last = product
    })
  })
}

test('a store of many products: far down the page and after a chip, the cards on screen are those of that place, in order', async ({ page, baseURL, dbFile, shot }) => {
  const storeId = addBenchStore(dbFile, 240)
  await openHome(page, baseURL)
  await page.locator(`${TOP_STORE}[data-store-id="${storeId}"]`).click()
  await page.locator(`${STORE_PAGE} ${PRODUCT_CARD}`).first().waitFor()
  // The chips come in a task after the first row of cards.
  await page.locator('[data-testid="category-chip"]').nth(1).waitFor()
  const categories = await page.locator('[data-testid="category-chip"]').count()

  // A fast fling down, a step a frame, then a few steps back up.
  await page.locator(SCROLL).evaluate(async (area) => {
    // (No named functions in here: the page would not know the test runner's helper for them.)
    for (let i = 0; i < 45; i++) {
      area.scrollBy(0, i < 40 ? 300 : -170)
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
  })
  await eventually(async () => assertInOrder(await rowsOnScreen(page), categories))
  await picturesSettled(page)
  await shot('far-down')

  // The last category's chip, from the top of the page: its title under the bar, its first products below.
  await page.locator(SCROLL).evaluate((area) => area.scrollTo({ top: 0 }))
  await page.locator('[data-testid="category-chip"]').last().click()
  const lastTitle = await page.locator('[data-testid="category-chip"]').last().locator('[data-testid="chip-title"]').innerText()
  const barBottom = await page.locator('[data-testid="store-top-bar"]').evaluate((bar) => Math.round(bar.getBoundingClientRect().bottom))
  await eventually(async () => {
    const shown = await rowsOnScreen(page)
    const titled = shown.rows.find((row) => row.title !== null)
    strictEqual(titled?.title, lastTitle)
    strictEqual(Math.abs(titled.top - barBottom) <= 2, true, `the title's row starts at ${titled.top}, the bar ends at ${barBottom}`)
    strictEqual(titled.products[0], categories)
    assertInOrder(shown, categories)
  }, 15_000)
  await picturesSettled(page)
  await shot('last-category')
})
