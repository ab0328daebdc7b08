import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { countUpdates, faults, freshApp, settle, startStandIn, waitFor, type FreshApp, type StandIn } from '#/test/stand_in'
import { find } from '#/app/registry'
import { app, setApp } from '#/app/app_state'
import { CartItem } from '#/store/cart_item'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { holdAnswers } from '#/test/held_answers'
import { debugLines } from '#/net/debug_log'

let standIn: StandIn
let fresh: FreshApp

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(async () => {
  // An override stays until it is cleared, so without this a planted fault would also answer the
  // next test.
  standIn.override('u_cat_wise_store.php', null)
  fresh = await freshApp(standIn)
})

function line(attributeId: string, storeId: string, qty = 1): CartItem {
  return new CartItem({ attributeId, storeId, qty, unitPrice: 30, price: 30, subscriptionFlag: '0' })
}

describe('cart recount', () => {
  it.each([
    ['an empty cart', [], '1', [], []],
    ['three stores, two lines of the selected one', [line('11', '1', 5), line('12', '1'), line('21', '2'), line('31', '3')], '1', ['11', '12'], ['1', '2', '3']],
    ['no store selected yet', [line('11', '1'), line('21', '2')], '', [], ['1', '2']],
    ['a selected store without lines', [line('21', '2')], '9', [], ['2']],
    ['subscription and one-off lines of one store', [line('11', '1'), new CartItem({ attributeId: '12', storeId: '1', subscriptionFlag: '1' })], '1', ['11', '12'], ['1']],
  ])('counts %s', async (_label, lines, selected, storeKeys, storeIds) => {
    // The put is not awaited: the recount that follows must already see the new lines.
    for (const item of lines) void fresh.cart.put(item.attributeId, item)
    const controller = find(CatDetailsController)
    controller.selectedStoreId = selected
    const updates = countUpdates(controller)
    controller.getCartLangth()
    expect(controller.storeCartKeys).toEqual(storeKeys)
    expect(controller.cartStoreIds).toEqual(storeIds)
    // One report per line walked and one at the end.
    expect(updates.count).toBe(lines.length + 1)
  })

  it('walks the box in key order, keeping the first place of each store', () => {
    for (const item of [line('9', 'B'), line('10', 'A'), line('30', 'B')]) void fresh.cart.put(item.attributeId, item)
    const controller = find(CatDetailsController)
    controller.selectedStoreId = 'B'
    controller.getCartLangth()
    expect(controller.cartStoreIds).toEqual(['A', 'B'])
    expect(controller.storeCartKeys).toEqual(['30', '9'])
  })

  it('drops lines deleted since the last recount', async () => {
    for (const item of [line('11', '1'), line('21', '2')]) void fresh.cart.put(item.attributeId, item)
    const controller = find(CatDetailsController)
    controller.selectedStoreId = '1'
    controller.getCartLangth()
    void fresh.cart.delete('11')
    controller.getCartLangth()
    expect(controller.storeCartKeys).toEqual([])
    expect(controller.cartStoreIds).toEqual(['2'])
  })
})

describe('changeIndex2', () => {
  it('sends the main shell to Home and reports an update', () => {
    setApp({ mainTabIndex: 2 })
    const controller = find(CatDetailsController)
    const updates = countUpdates(controller)
    controller.changeIndex2()
    expect(app.mainTabIndex).toBe(0)
    expect(updates.count).toBe(1)
  })
})

describe('getCatWiseData', () => {
  it('sends uid, the position as decimal texts and the category id, in that order', async () => {
    setApp({ currentLat: 21, currentLong: 72.8311 })
    await find(CatDetailsController).getCatWiseData('1')
    const request = standIn.requestsTo('u_cat_wise_store.php').at(-1)
    // Comparing the raw text also pins key order and number form: the position 21 has to leave as
    // the quoted text 21.0.
    expect(request?.rawBody).toBe(`{"uid":"${String(fresh.user?.id)}","lats":"21.0","longs":"72.8311","cat_id":"1"}`)
  })

  it('keeps the request out of the debug log', async () => {
    const sent = standIn.requestsTo('u_cat_wise_store.php').length
    await find(CatDetailsController).getCatWiseData('1')
    // Proves that a request did go out; otherwise an empty log would show nothing.
    expect(standIn.requestsTo('u_cat_wise_store.php').length).toBe(sent + 1)
    expect(debugLines().filter((line) => line.includes('"cat_id"'))).toEqual([])
  })

  it('reads the stores of the category and reports once', async () => {
    const controller = find(CatDetailsController)
    const updates = countUpdates(controller)
    expect(await controller.getCatWiseData('4')).toBe(true)
    expect(controller.isLoaded).toBe(true)
    expect(controller.catWiseInfo?.CatWiseStoreData.map((s) => s.store_title)).toEqual(['Daily Basket Grocers'])
    expect(updates.count).toBe(1)
  })

  // The last two columns are the expected isLoaded and update count. A failed status still reaches
  // the controller's callback, without a record, so loading ends with one update; an unreadable
  // 200 does not reach it, leaving the flag false.
  it.each([
    ['status 500 with HTML', faults.htmlError(), true, 1],
    ['status 404 with JSON', faults.jsonError(404), true, 1],
    ['a 200 that is not JSON', faults.notJson(), false, 0],
    ['a store whose total_fav is text', 'total_fav_text', false, 0],
    ['a store without total_fav', 'total_fav_missing', false, 0],
  ] as const)('keeps the earlier category on %s', async (_label, fault, loaded, reports) => {
    const controller = find(CatDetailsController)
    await controller.getCatWiseData('1')
    const earlier = controller.catWiseInfo
    // Without stores from a first load, the identity check below could pass by comparing undefined
    // with undefined.
    expect(earlier?.CatWiseStoreData.length).toBeGreaterThan(0)
    controller.isLoaded = false
    if (typeof fault === 'string') {
      // A good answer is fetched before the override is set and then changed in one field, so
      // total_fav is the only reason for the record to be refused.
      const good = (await (await fetch(`${standIn.url}user_api/u_cat_wise_store.php`, {
        method: 'POST', body: JSON.stringify({ uid: fresh.user?.id, lats: '21.1702', longs: '72.8311', cat_id: '4' }),
      })).json()) as { CatWiseStoreData: Record<string, unknown>[] }
      const store = { ...good.CatWiseStoreData[0] }
      if (fault === 'total_fav_text') store.total_fav = '3'
      else delete store.total_fav
      standIn.override('u_cat_wise_store.php', faults.json({ ...good, CatWiseStoreData: [store] }))
    } else {
      standIn.override('u_cat_wise_store.php', fault)
    }
    const updates = countUpdates(controller)
    // The category screen opens only on its own answer: the caller hears of the failure.
    expect(await controller.getCatWiseData('4')).toBe(false)
    expect(controller.catWiseInfo).toBe(earlier)
    expect(controller.isLoaded).toBe(loaded)
    expect(updates.count).toBe(reports)
  })

  it('applies only the answer to the category asked for last', async () => {
    const held = holdAnswers('u_cat_wise_store.php')
    try {
      const controller = find(CatDetailsController)
      const updates = countUpdates(controller)
      // Each call draws its ticket before it first waits, so category 4 holds the latest one
      // whatever order the answers take.
      const milk = controller.getCatWiseData('1')
      const bakery = controller.getCatWiseData('4')
      // Both requests must have started before either is released; index 1 is the later call, so
      // the stale answer lands last.
      await waitFor(() => held.count === 2)
      held.release(1)
      await bakery
      held.release(0)
      await milk
      await settle()
      expect(controller.catWiseInfo?.CatWiseStoreData.map((s) => s.store_title)).toEqual(['Daily Basket Grocers'])
      expect(updates.count).toBe(1)
    } finally {
      held.restore()
    }
  })

  it('sends nothing and changes nothing when nobody is signed in', async () => {
    await freshApp(standIn, { signedIn: false })
    const sent = standIn.requestsTo('u_cat_wise_store.php').length
    const controller = find(CatDetailsController)
    await controller.getCatWiseData('1')
    expect(standIn.requestsTo('u_cat_wise_store.php').length).toBe(sent)
    expect(controller.isLoaded).toBe(false)
  })
})
