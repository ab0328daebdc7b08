import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { countUpdates, faults, freshApp, settle, startStandIn, waitFor, type FreshApp, type StandIn } from '#/test/stand_in'
import { find } from '#/app/registry'
import { setApp } from '#/app/app_state'
import { debugLines } from '#/net/debug_log'
import { SearchController1 } from '#/controller/search_controller'
import { holdAnswers } from '#/test/held_answers'

/**
 * The endpoint names do several jobs: key for `override` and `requestsTo`, text looked for in log
 * lines, and the switch by which the altered-answer test picks which search to run.
 */
const STORES = 'u_search_store.php'
const PRODUCTS = 'u_product_search.php'
let standIn: StandIn
let fresh: FreshApp

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(async () => {
  await standIn.close()
})
// The server outlives a test, so an override set in one would reach the next; null brings the
// normal answer back.
beforeEach(async () => {
  standIn.override(STORES, null)
  standIn.override(PRODUCTS, null)
  fresh = await freshApp(standIn)
})

/**
 * Both helpers build new arrays of plain text, so a list noted earlier can be compared by value
 * after the controller has replaced its own.
 */
const titles = (c: SearchController1) => c.storeResults.map((s) => s.store_title)
const products = (c: SearchController1) => c.productResults.map((p) => p.product_title)

describe('request bodies', () => {
  // The body is compared as raw text, which also fixes the key order and the form of the numbers:
  // 21 has to go out as `21`, not as `"21"`. Before a position is known both keys are still sent,
  // with null.
  it.each([
    ['the position as JSON numbers', 21.1702, 72.8311, '"lats":21.1702,"longs":72.8311'],
    ['whole degrees as plain numbers', 21, 72, '"lats":21,"longs":72'],
    ['null before any position was taken', null, null, '"lats":null,"longs":null'],
  ])('store search sends uid, %s, then the keyword, and keeps the request out of the log', async (_label, lat, long, position) => {
    setApp({ currentLat: lat, currentLong: long })
    await find(SearchController1).getSearchStoreData('mi')
    expect(standIn.requestsTo(STORES).at(-1)?.rawBody).toBe(`{"uid":"${String(fresh.user?.id)}",${position},"keyword":"mi"}`)
    // `"keyword"` appears in the request and `"SearchStoreData"` in the answer, so these two
    // checks tell the logged directions apart: no request line, but an answer line.
    expect(debugLines().filter((line) => line.includes(STORES) && line.includes('"keyword"'))).toEqual([])
    expect(debugLines().some((line) => line.includes(STORES) && line.includes('"SearchStoreData"'))).toBe(true)
  })

  // The keyword is a single space to show that it is sent untrimmed. Without an open store the
  // `store_id` key stays in the body as null instead of being left out.
  it.each([
    ['the open store', '1', '"store_id":"1"'],
    ['no open store', null, '"store_id":null'],
  ])('product search sends uid, %s, then the keyword, and logs the request', async (_label, storeId, store) => {
    await find(SearchController1).getSearchProductData(' ', storeId)
    expect(standIn.requestsTo(PRODUCTS).at(-1)?.rawBody).toBe(`{"uid":"${String(fresh.user?.id)}",${store},"keyword":" "}`)
    expect(debugLines().some((line) => line.includes(PRODUCTS) && line.includes('"keyword":" "'))).toBe(true)
  })
})

describe('results', () => {
  it('finds stores near the device by keyword', async () => {
    const controller = find(SearchController1)
    // Counting starts before the search, so the single update expected below is the one made when
    // the answer is applied.
    const updates = countUpdates(controller)
    await controller.getSearchStoreData('bread')
    expect(titles(controller)).toEqual(['Daily Basket Grocers'])
    expect(controller.isLoaded).toBe(true)
    expect(updates.count).toBe(1)
  })

  it('finds products of the open store by keyword', async () => {
    const controller = find(SearchController1)
    await controller.getSearchProductData('ghee', '1')
    expect(products(controller)).toEqual(['Desi Ghee'])
    expect(controller.productResults[0]?.product_info.length).toBeGreaterThan(0)
  })

  it('reads an empty list', async () => {
    // The answer holds the list alone, without the envelope fields, and still has to read. An
    // empty list replaces the results, unlike a failed status, which keeps them.
    standIn.override(STORES, faults.json({ SearchStoreData: [] }))
    const controller = find(SearchController1)
    await controller.getSearchStoreData('zzz')
    expect(controller.storeResults).toEqual([])
    expect(controller.isLoaded).toBe(true)
  })

  it.each([
    ['store search', STORES, (c: SearchController1) => c.getSearchStoreData('milk'), titles],
    ['product search', PRODUCTS, (c: SearchController1) => c.getSearchProductData('milk', '1'), products],
  ])('%s keeps earlier results on another status and still ends the spinner', async (_label, endpoint, run, shown) => {
    // The first run gets the normal answer and fills the list; only the second meets the 500.
    // Without results to start from, "kept" could not be told from "never had any".
    const controller = find(SearchController1)
    await run(controller)
    const earlier = shown(controller)
    expect(earlier.length).toBeGreaterThan(0)
    standIn.override(endpoint, faults.htmlError(500))
    controller.isLoaded = false
    const updates = countUpdates(controller)
    await run(controller)
    expect(shown(controller)).toEqual(earlier)
    expect(controller.isLoaded).toBe(true)
    expect(updates.count).toBe(1)
  })

  // `alter` gets the good list and returns what stands under `key`; undefined leaves the key out
  // of the JSON. The first row puts a good store ahead of the bad one, to show that one unreadable
  // record refuses the whole answer and not just itself.
  it.each([
    ['a store whose total_fav is the text "3", after a good one', STORES, 'SearchStoreData', (good: Record<string, unknown>[]) => [good[0], { ...good[0], total_fav: '3' }]],
    ['no SearchStoreData', STORES, 'SearchStoreData', () => undefined],
    ['a product without its variants', PRODUCTS, 'SearchData', (good: Record<string, unknown>[]) => [{ ...good[0], product_info: undefined }]],
    ['no SearchData, only the envelope', PRODUCTS, 'SearchData', () => undefined],
  ])('changes nothing on an answer with %s', async (_label, endpoint, key, alter) => {
    const controller = find(SearchController1)
    const run = () => endpoint === STORES ? controller.getSearchStoreData('milk') : controller.getSearchProductData('milk', '1')
    await run()
    const earlier = endpoint === STORES ? controller.storeResults : controller.productResults
    // Sends the recorded body once more, straight to the server and before the override is set, so
    // the altered answer differs from a real one only in the part under test.
    const response = await fetch(`${standIn.url}user_api/${endpoint}`, { method: 'POST', body: standIn.requestsTo(endpoint).at(-1)!.rawBody })
    const good = (await response.json()) as Record<string, unknown>
    standIn.override(endpoint, faults.json({ ResponseCode: '200', Result: 'true', ResponseMsg: 'ok', [key]: alter(good[key] as Record<string, unknown>[]) }))
    const updates = countUpdates(controller)
    await run()
    // `toBe` asks for the very same array, so even an equal copy would fail. The flag stays false
    // because reading throws before the callback that would raise it.
    expect(endpoint === STORES ? controller.storeResults : controller.productResults).toBe(earlier)
    expect(controller.isLoaded).toBe(false)
    expect(updates.count).toBe(0)
  })

  it('shows the results of "bread" when the answers for shorter keywords arrive after it', async () => {
    const controller = find(SearchController1)
    await controller.getSearchStoreData('bread')
    const bread = titles(controller)
    // Moves the shown list away from the "bread" results, so that finding them again at the end
    // proves the last of the four searches was applied.
    await controller.getSearchStoreData('b')
    // The seed has stores that match "b" but not "bread", so a stale answer would show.
    expect(titles(controller)).not.toEqual(bread)
    const held = holdAnswers(STORES)
    try {
      const updates = countUpdates(controller)
      // The four searches start in one turn, as fast typing would do. Index 3, "bread", is
      // released and awaited first; then 2, 0 and 1 arrive late and must neither change the list
      // nor cause an update, so the count stays at 1.
      const typed = ['b', 'br', 'bre', 'bread'].map((keyword) => controller.getSearchStoreData(keyword))
      await waitFor(() => held.count === 4)
      held.release(3)
      await typed[3]
      for (const index of [2, 0, 1]) held.release(index)
      await Promise.all(typed)
      await settle()
      expect(titles(controller)).toEqual(bread)
      expect(controller.isLoaded).toBe(true)
      expect(updates.count).toBe(1)
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving answers held back for later
      // tests.
      held.restore()
    }
  })

  // The store search starts after the product search and finishes before it. If both drew tickets
  // from one `LatestRequest`, the later start would make the held product answer stale and its
  // list would stay empty.
  it('lets a product search and a store search finish independently', async () => {
    const held = holdAnswers(PRODUCTS)
    try {
      const controller = find(SearchController1)
      const productSearch = controller.getSearchProductData('ghee', '1')
      await controller.getSearchStoreData('bread')
      expect(titles(controller)).toEqual(['Daily Basket Grocers'])
      await waitFor(() => held.count === 1)
      held.release(0)
      await productSearch
      expect(products(controller)).toEqual(['Desi Ghee'])
    } finally {
      held.restore()
    }
  })

  it('sends nothing when nobody is signed in', async () => {
    await freshApp(standIn, { signedIn: false })
    const controller = find(SearchController1)
    // The count is compared with one taken just before the search, so requests recorded earlier do
    // not matter.
    const sent = standIn.requestsTo(STORES).length
    await controller.getSearchStoreData('milk')
    expect(standIn.requestsTo(STORES).length).toBe(sent)
    expect(controller.isLoaded).toBe(false)
  })
})
