import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { eventually, test } from './harness.ts'
import { openHome, picturesSettled } from './catalogue.ts'
import { addBenchStore } from './big_store.ts'
import { addPastOrders, addWalletCredits } from './long_history.ts'
import { openFromProfile, pageOf, shotWhenDrawn, startSignedIn } from './orders_app.ts'
import { PRODUCT_CARD, STORE_PAGE, TOP_STORE } from './selectors.ts'

type Shown = { top: number; bottom: number; left: number; number: number }
type Screen = { items: Shown[]; areaTop: number; areaBottom: number; mounted: number }

/**
 * The items of a list that show in its scroll area, in reading order, each with the number its
 * text carries (`pattern`'s group: order id, amount, product number); `mounted` counts all in the page.
 */
async function onScreen(area: Locator, item: string, pattern: string, within = ''): Promise<Screen> {
  return area.evaluate(
    (element, { item, pattern, within }) => {
      const box = element.getBoundingClientRect()
      const all = [...element.querySelectorAll<HTMLElement>(item)]
      const items = all
        .map((entry) => {
          const rect = entry.getBoundingClientRect()
          return { top: Math.round(rect.top), bottom: Math.round(rect.bottom), left: Math.round(rect.left), number: Number(new RegExp(pattern).exec((within ? entry.querySelector(within) : entry)?.textContent ?? '')?.[1]) }
        })
        .filter((entry) => entry.bottom > box.top && entry.top < box.bottom)
        .sort((a, b) => a.top - b.top || a.left - b.left)
      return { items, areaTop: Math.round(box.top), areaBottom: Math.round(box.bottom), mounted: all.length }
    },
    { item, pattern, within },
  )
}

/** A fast fling down, a step a frame, then a few steps back up. */
async function fling(area: Locator): Promise<void> {
  await area.evaluate(async (element) => {
    for (let i = 0; i < 45; i++) {
      element.scrollBy(0, i < 40 ? 300 : -170)
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
  })
}

const toEnd = (area: Locator) => area.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))

/**
 * What shows is that place of the list: items fill the area (down to the list's end, where it
 * has one), each row `gap` below the one before (no overlap, no hole), and each item's number is
 * the one before's plus `step`.
 */
function assertInPlace({ items, areaTop, areaBottom }: Screen, gap: number, step: number, { perRow = 1, end = false } = {}): void {
  strictEqual(items.length >= 2 * perRow, true, `${items.length} items on screen`)
  strictEqual(items[0]!.top <= areaTop + 1 && (end || items.at(-1)!.bottom >= areaBottom - 1), true, `the items (${items[0]!.top}..${items.at(-1)!.bottom}, ${items[0]!.number}..${items.at(-1)!.number}) fill the area (${areaTop}..${areaBottom})`)
  items.forEach((entry, i) => {
    if (i === 0) return
    const before = items[i - 1]!
    strictEqual(entry.number, before.number + step, `${entry.number} after ${before.number}`)
    if (i % perRow === 0) strictEqual(Math.abs(entry.top - items[i - perRow]!.bottom - gap) <= 1, true, `an item starts at ${entry.top}, the one above ends at ${items[i - perRow]!.bottom}`)
    else strictEqual(entry.top, before.top, 'a row of cards starts at one height')
  })
}

/** The list's own end, reached by scrolling on until it stays: the last item shows, and it is `last`. */
async function assertAtEnd(page: Page, area: Locator, item: string, pattern: string, last: number, within = ''): Promise<void> {
  await eventually(async () => {
    await toEnd(area)
    await page.waitForTimeout(100)
    const { items, areaBottom } = await onScreen(area, item, pattern, within)
    strictEqual(items.at(-1)?.number, last)
    strictEqual(items.at(-1)!.bottom <= areaBottom, true, 'the last item shows whole')
  })
}

test('a long order history: far down and at its end, the cards on screen are those of that place, in order, apart', async ({ page, baseURL, dbFile, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  const added = addPastOrders(dbFile, 150)
  await startSignedIn(page, baseURL)
  await openFromProfile(page, 'My Orders')
  const list = pageOf(page, '/myBookingScreen')
  await list.getByText('Order ID: #1', { exact: true }).waitFor()
  // Each frame from the tab tap on: the cards drawn, and whether the spinner shows.
  await page.evaluate(`(() => {
    const frames = (window.listFrames = [])
    requestAnimationFrame(function sample() {
      const panel = document.querySelector('[data-page="/myBookingScreen"] [role="tabpanel"]')
      const cards = panel ? panel.querySelectorAll('[data-testid="order-card"]').length : 0
      frames.push(cards + (panel && panel.querySelector('[data-testid="loading"]') ? ' spinner' : ''))
      if (frames.length < 120) requestAnimationFrame(sample)
    })
  })()`)
  await list.getByRole('tab', { name: 'Past Orders' }).click()
  await list.getByText(`Order ID: #${added.at(-1)}`, { exact: true }).waitFor()
  // The cards come one a frame as the tab's list opens, the spinner staying until the first:
  // never a frame with neither.
  const frames = (await page.evaluate(`(async () => {
    while (window.listFrames.length < 120) await new Promise((resolve) => requestAnimationFrame(resolve))
    return window.listFrames
  })()`)) as string[]
  const counts = frames.map((frame) => Number.parseInt(frame, 10)).filter((count, i, all) => i === 0 || count !== all[i - 1])
  deepStrictEqual(counts.slice(counts.indexOf(0), counts.indexOf(0) + 4), [0, 1, 2, 3], frames.join(', '))
  deepStrictEqual(frames.filter((frame) => frame === '0'), [], frames.join(', '))
  const area = list.getByRole('tabpanel')
  const card = '[data-testid="order-card"]'
  const id = 'Order ID: #(\\d+)'

  await fling(area)
  const far = await eventually(async () => {
    const shown = await onScreen(area, card, id)
    assertInPlace(shown, 12, -1)
    return shown
  })
  // Far down: neither the seed's own orders nor the newest copies are there, and only a screen's worth is drawn.
  strictEqual(far.items[0]!.number < added.at(-1)! - 20, true, `order #${far.items[0]!.number} at the top`)
  strictEqual(far.mounted < 30, true, `${far.mounted} cards in the page`)
  await shot('orders-far-down')

  await assertAtEnd(page, area, card, id, added[0]!)
  assertInPlace(await onScreen(area, card, id), 12, -1, { end: true })
  // The list is as long as its cards, as measured: it ends where the last one does.
  const ends = await area.evaluate((element) => {
    const rows = [...element.querySelectorAll('[data-index]')]
    return { list: Math.round(rows[0]!.parentElement!.getBoundingClientRect().bottom), last: Math.round(rows.at(-1)!.getBoundingClientRect().bottom) }
  })
  strictEqual(Math.abs(ends.list - ends.last) <= 1, true, `the list ends at ${ends.list}, its last card's row at ${ends.last}`)
  await shot('orders-end')
})

test('a long wallet history: far down and at its end, the entries on screen are those of that place, in order', async ({ page, baseURL, dbFile, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  addWalletCredits(dbFile, 400)
  await startSignedIn(page, baseURL)
  await openFromProfile(page, 'My Wallet')
  const history = pageOf(page, '/walletHistoryScreen')
  const area = history.getByTestId('wallet-scroll')
  const entry = '[data-testid="wallet-entry"]'
  const amount = '(\\d+)₹ [+-]$'
  await history.getByText('1400₹ +').waitFor()

  await fling(area)
  const far = await eventually(async () => {
    const shown = await onScreen(area, entry, amount)
    // Entries of 66 px, 76 px apart.
    assertInPlace(shown, 10, -1)
    return shown
  })
  strictEqual(far.items[0]!.number < 1380, true, `${far.items[0]!.number} at the top`)
  strictEqual(far.mounted < 40, true, `${far.mounted} entries in the page`)
  strictEqual(await history.getByText('75₹ -').count(), 0)
  await shot('wallet-far-down')

  await assertAtEnd(page, area, entry, amount, 1001)
  assertInPlace(await onScreen(area, entry, amount), 10, -1, { end: true })
  await shot('wallet-end')
})

test('a product search of a large store: far down and at its end, the cards on screen are those of that place, in order', async ({ page, baseURL, dbFile, shot }) => {
  const storeId = addBenchStore(dbFile, 240)
  await openHome(page, baseURL)
  await page.locator(`${TOP_STORE}[data-store-id="${storeId}"]`).click()
  await page.locator(`${STORE_PAGE} ${PRODUCT_CARD}`).first().waitFor()
  await page.locator('[data-testid="store-search"]').click()
  const search = page.locator('[data-page="HomeSearchScreen"]').last()
  const area = search.getByTestId('product-results')
  const title = '[data-testid="product-card-title"]'
  const number = '(\\d+)$'
  await area.locator(PRODUCT_CARD).first().waitFor()

  await fling(area)
  const far = await eventually(async () => {
    const shown = await onScreen(area, PRODUCT_CARD, number, title)
    // Two cards a row, rows 262 px apart.
    assertInPlace(shown, 262 - (shown.items[0]!.bottom - shown.items[0]!.top), 1, { perRow: 2 })
    return shown
  })
  strictEqual(far.items[0]!.number > 60, true, `product ${far.items[0]!.number} at the top`)
  strictEqual(far.mounted < 30, true, `${far.mounted} cards in the page`)
  await picturesSettled(page)
  await shot('search-far-down')

  await assertAtEnd(page, area, PRODUCT_CARD, number, 240, title)
  await picturesSettled(page)
  await shot('search-end')
})
