import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { countUpdates, faults, freshApp, startStandIn, waitFor, type FreshApp, type StandIn } from '#/test/stand_in'
import { find } from '#/app/registry'
import { FavController } from '#/controller/fav_controller'
import { HomePageController } from '#/controller/home_page_controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import { debugLines } from '#/net/debug_log'
import { onToast } from '#/ui/toast'

const FAV = 'u_fav.php'
let standIn: StandIn
let fresh: FreshApp

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(async () => {
  standIn.override(FAV, null)
  fresh = await freshApp(standIn)
})

/**
 * Callers take a reading first and compare with it, so requests logged earlier do not matter.
 */
function count(endpoint: string): number {
  return standIn.requestsTo(endpoint).length
}

function isFavourite(storeId: number): boolean {
  // The mark is the presence of a row; get() gives undefined when none matches.
  return standIn.db.prepare('SELECT 1 FROM favourites WHERE uid = ? AND store_id = ?').get(Number(fresh.user?.id), storeId) !== undefined
}

/** FavController with its home controller's first answer in, so later counts are the toggle's own. */
async function ready(): Promise<FavController> {
  const fav = find(FavController)
  await waitFor(() => fav.homePageController.isLoaded, 3000, 'the first home answer')
  return fav
}

describe('addFavAndRemoveApi', () => {
  it('toggles the mark and reloads the store and the home data, which carry the new state', async () => {
    const fav = await ready()
    // Read first, so the case holds whether store 2 starts marked or not.
    const wasFavourite = isFavourite(2)
    const updates = countUpdates(fav)
    await fav.addFavAndRemoveApi('2')
    // Comparing the raw text also pins the key order and both ids as texts.
    expect(standIn.requestsTo(FAV).at(-1)?.rawBody).toBe(`{"uid":"${String(fresh.user?.id)}","store_id":"2"}`)
    expect(updates.count).toBe(1)
    expect(isFavourite(2)).toBe(!wasFavourite)
    const store = find(StoreDataContoller)
    const home = find(HomePageController)
    await waitFor(() => store.storeId === '2', 3000, 'the store reload')
    // Until home data exists the left side is undefined, which equals neither true nor false, so
    // the wait goes on.
    await waitFor(() => home.homeInfo?.HomeData.Favlist.some((s) => s.store_id === '2') === !wasFavourite, 3000, 'the home reload')
    expect(store.storeDataInfo?.StoreInfo.IS_FAVOURITE).toBe(wasFavourite ? 0 : 1)
  })

  it('writes the toggle answer to the debug log and shows no message', async () => {
    const fav = await ready()
    const toasts: string[] = []
    const stop = onToast((toast) => toasts.push(toast.text))
    await fav.addFavAndRemoveApi('2')
    stop()
    expect(toasts).toEqual([])
    const logged = debugLines().filter((line) => line.includes(FAV))
    expect(logged).toHaveLength(1)
    expect(logged[0]).toMatch(/"ResponseMsg":"Store (added to|removed from) your favourites"/)
  })

  it('sends two toggles and four reloads when tapped twice quickly, and ends where it began', async () => {
    const fav = await ready()
    const wasFavourite = isFavourite(3)
    const before = { store: count('u_store_data.php'), home: count('u_home_data.php') }
    // Both calls start before either answer is in, and the controller does not merge them.
    await Promise.all([fav.addFavAndRemoveApi('3'), fav.addFavAndRemoveApi('3')])
    await waitFor(() => count('u_store_data.php') === before.store + 2 && count('u_home_data.php') === before.home + 2, 3000, 'four reloads')
    expect(isFavourite(3)).toBe(wasFavourite)
    const store = find(StoreDataContoller)
    await waitFor(() => store.storeId === '3', 3000, 'the store reload')
    expect(store.storeDataInfo?.StoreInfo.IS_FAVOURITE).toBe(wasFavourite ? 1 : 0)
  })

  // The last column is the expected update count. A 500 comes back as an answer that is not ok and
  // still reaches update(); a body that is not JSON fails inside caught, before it.
  it.each([
    ['status 500', faults.htmlError(500), 1],
    ['a 200 that is not JSON', faults.notJson(), 0],
  ])('reloads nothing on %s', async (_label, fault, reports) => {
    const fav = await ready()
    standIn.override(FAV, fault)
    const before = { store: count('u_store_data.php'), home: count('u_home_data.php') }
    const updates = countUpdates(fav)
    await fav.addFavAndRemoveApi('2')
    // Gives a wrongly started reload time to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(updates.count).toBe(reports)
    expect(count('u_store_data.php')).toBe(before.store)
    expect(count('u_home_data.php')).toBe(before.home)
  })

  it('sends nothing when nobody is signed in', async () => {
    await freshApp(standIn, { signedIn: false })
    // Not ready(): without a user the home never loads, and the wait would time out.
    const fav = find(FavController)
    const sent = count(FAV)
    const updates = countUpdates(fav)
    await fav.addFavAndRemoveApi('2')
    expect(count(FAV)).toBe(sent)
    expect(updates.count).toBe(0)
  })
})
