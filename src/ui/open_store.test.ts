import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { faults, freshApp, startStandIn, type FreshApp, type StandIn } from '#/test/stand_in'
import { find } from '#/app/registry'
import { currentStack, nav, setRoutes } from '#/app/navigator'
import { getPages } from '#/app/routes'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { HomePageController } from '#/controller/home_page_controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import { onToast } from '#/ui/toast'
import { setServerRoot } from '#/net/server_root'
import { UNREACHABLE_MESSAGE } from '#/net/unreachable'
import { openCategory, openStoreShell } from '#/ui/open_store'

let standIn: StandIn
let fresh: FreshApp
let toasts: string[]
/**
 * Starts as a no-op so the clean-up after a test can call it even when the set-up stopped before
 * subscribing.
 */
let stopToasts = () => {}

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(async () => {
  // The server outlives each test, so a fault set by the one before is taken off here.
  standIn.override('u_store_data.php', null)
  standIn.override('u_cat_wise_store.php', null)
  fresh = await freshApp(standIn)
  setRoutes(getPages())
  // The page a tap starts from: a failed opening must leave it alone on the stack, a successful
  // one adds a single entry above it.
  nav.push({ name: 'MainBottomBarScreen', render: () => null })
  toasts = []
  stopToasts = onToast((toast) => toasts.push(toast.text))
})
afterEach(() => stopToasts())

const routes = () => currentStack().map((entry) => entry.name)

describe('opening a store', () => {
  it('opens the shell on its own store, on Shop for the cards that reset the tab', async () => {
    // Starts from a value other than the '1' that resetTab writes, so the check below proves the
    // write happened.
    find(HomePageController).tabResetFlag = '2'
    await openStoreShell('3', { resetTab: true })
    expect(routes()).toEqual(['MainBottomBarScreen', '/bottombarProScreen'])
    expect(find(StoreDataContoller).storeId).toBe('3')
    expect(find(CatDetailsController).selectedStoreId).toBe('3')
    expect(fresh.settings.read('changeIndex')).toBe(true)
    expect(find(HomePageController).tabResetFlag).toBe('1')
  })

  it('leaves the tab flags alone for favourites and search results', async () => {
    find(HomePageController).tabResetFlag = '2'
    await openStoreShell('2', { resetTab: false })
    expect(routes().at(-1)).toBe('/bottombarProScreen')
    expect(fresh.settings.read('changeIndex')).toBeUndefined()
    expect(find(HomePageController).tabResetFlag).toBe('2')
  })

  it.each([
    ['status 500', faults.htmlError(500)],
    ['a refusal', faults.json({ ResponseCode: '401', Result: 'false', ResponseMsg: 'Store not found' })],
  ])('stays on the screen and says so after %s, never showing the store opened before', async (_label, fault) => {
    // Store 1 is opened and closed first, so the controller holds real data that a failed opening
    // of store 2 could wrongly show.
    await openStoreShell('1', { resetTab: true })
    nav.back()
    standIn.override('u_store_data.php', fault)
    await openStoreShell('2', { resetTab: true })
    expect(routes()).toEqual(['MainBottomBarScreen'])
    expect(toasts).toEqual(['This store could not be opened. Please try again.'])
    expect(find(StoreDataContoller).storeId).toBe('1')
  })

  // The request leaves with the tap, before the store's own code is in: its failures still come
  // to the store's reading and end as a failed opening, and the same tap works once they are gone.
  it.each([
    ['the server cannot be reached', [UNREACHABLE_MESSAGE], () => setServerRoot('http://127.0.0.1:9/'), () => setServerRoot(standIn.url)],
    ['nobody is signed in', [], () => fresh.settings.remove('UserLogin'), () => fresh.settings.save('UserLogin', fresh.user)],
  ])('stays on the screen and says so when %s', async (_label, firstToasts, breakIt, mend) => {
    // Requests add up over the whole file, so tests compare with a count taken at their start.
    const sent = standIn.requestsTo('u_store_data.php').length
    breakIt()
    await openStoreShell('2', { resetTab: true })
    expect(routes()).toEqual(['MainBottomBarScreen'])
    expect(toasts).toEqual([...firstToasts, 'This store could not be opened. Please try again.'])
    expect(standIn.requestsTo('u_store_data.php').length).toBe(sent)
    expect(find(StoreDataContoller).storeId).toBe('')
    // The same store is tapped again: this works only if the failed opening cleared its mark,
    // since a tap on a store still marked as opening is dropped.
    mend()
    await openStoreShell('2', { resetTab: true })
    expect(routes()).toEqual(['MainBottomBarScreen', '/bottombarProScreen'])
    expect(find(StoreDataContoller).storeId).toBe('2')
  })

  it.each([
    ['before the first store was asked for', false],
    ['while the first store\'s answer is on its way', true],
  ])('a tap on another store %s opens that store alone, without a word about the first', async (_label, afterFirstRequest) => {
    const stores = find(StoreDataContoller)
    const load = stores.getStoreData.bind(stores)
    let second: Promise<void> | undefined
    if (afterFirstRequest) {
      // Puts the second tap at an exact moment: the first tap's load has been started, but its
      // answer has not been handled. The original method goes back before the second tap, so that
      // tap's own load does not land here again and start a third.
      stores.getStoreData = (storeId) => {
        const loading = load(storeId)
        stores.getStoreData = load
        second = openStoreShell('2', { resetTab: false })
        return loading
      }
    }
    const first = openStoreShell('1', { resetTab: true })
    // The first call has run only to its wait for the frame, so this tap replaces it before it
    // reaches the controller.
    if (!afterFirstRequest) second = openStoreShell('2', { resetTab: false })
    await first
    // In the case with the replaced method, second is set while the first opening runs, so first
    // has to be awaited before it.
    await second
    expect(routes()).toEqual(['MainBottomBarScreen', '/bottombarProScreen'])
    expect(stores.storeId).toBe('2')
    expect(find(CatDetailsController).selectedStoreId).toBe('2')
    expect(toasts).toEqual([])
    // The first tap's flags were never written: the latest tap's store opens as it asked.
    expect(fresh.settings.read('changeIndex')).toBeUndefined()
  })

  it('opens once however fast the tile is tapped', async () => {
    const sent = standIn.requestsTo('u_store_data.php').length
    // The second call finds store 1 already opening and returns at once; the stack gains one shell
    // and the server sees one request.
    await Promise.all([openStoreShell('1', { resetTab: true }), openStoreShell('1', { resetTab: true })])
    expect(routes()).toEqual(['MainBottomBarScreen', '/bottombarProScreen'])
    expect(standIn.requestsTo('u_store_data.php').length - sent).toBe(1)
  })
})

describe('opening a category', () => {
  it('opens the list with the title and cover once its stores are read', async () => {
    await openCategory({ id: '1', title: 'Milk', cover: 'images/category/milk_cover.webp' })
    const top = currentStack().at(-1)
    expect(top?.name).toBe('/categoryScreen')
    // The tile's title and cover reach the list page under other names, catName and catImag.
    expect(top?.args).toEqual({ catName: 'Milk', catImag: 'images/category/milk_cover.webp' })
  })

  it('stays and says so when the stores cannot be read', async () => {
    // An unreadable answer has to come back from the controller as a false result, not an
    // exception: openCategory shows its toast only for the former.
    standIn.override('u_cat_wise_store.php', faults.notJson())
    await openCategory({ id: '1', title: 'Milk', cover: '' })
    expect(routes()).toEqual(['MainBottomBarScreen'])
    expect(toasts).toEqual(['This category could not be opened. Please try again.'])
  })
})
