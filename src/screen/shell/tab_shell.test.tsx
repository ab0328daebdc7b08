// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app, resetAppState, setApp } from '#/app/app_state'
import { find, register, resetRegistry } from '#/app/registry'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { HomePageController } from '#/controller/home_page_controller'
import { memorySettings, setSettingsStore, type SettingsStore } from '#/store/settings'
import { openCartBox, type OpenCartBox } from '#/store/cart_box'
import { CartItem } from '#/store/cart_item'
import { memoryFiles } from '#/platform/memory_files'
import { setLocationService, standInLocation } from '#/platform/location'
import MainBottomBarScreen from '#/screen/shell/main_bottom_bar_screen'
import BottombarProScreen from '#/screen/shell/bottombar_pro_screen'
import { click, mount, step, until, type Mounted } from '#/ui/test_dom'
import { setLocale } from '#/i18n/translate'
import { stubBuilds } from '#/test/stub_screen'

// These tests are about which screen shows: each screen stands in as its name and arguments.
vi.mock('#/screen/home/home_screen', async () => (await import('#/test/stub_screen')).stubScreen('HomeScreen'))
// `vi.mock` is hoisted above the imports, so each factory loads the stub helper itself instead of
// relying on a name imported at the top.
vi.mock('#/screen/search/home_search_screen', async () => (await import('#/test/stub_screen')).stubScreen('HomeSearchScreen'))
vi.mock('#/screen/cart/cart_screen', async () => (await import('#/test/stub_screen')).stubScreen('CartScreen'))
vi.mock('#/screen/profile/profile_screen', async () => (await import('#/test/stub_screen')).stubScreen('ProfileScreen'))
vi.mock('#/screen/store/category_details_screen', async () => (await import('#/test/stub_screen')).stubScreen('CategoryDetailsScreen'))
vi.mock('#/screen/store/about_screen', async () => (await import('#/test/stub_screen')).stubScreen('AboutScreen'))
vi.mock('#/screen/cart/your_cart_screen', async () => (await import('#/test/stub_screen')).stubScreen('YourCartScreen'))

/** The home controller without its network call: the shells only read its tab flag. */
class QuietHome extends HomePageController {
  /**
   * Being a prototype method, this is already in place while the base constructor runs, so
   * creating the controller sends no home request.
   */
  override async getHomeDataApi(): Promise<void> {}
}

let cart: OpenCartBox
let settings: SettingsStore
/**
 * Held outside the tests so that the query helpers can reach the mounted shell and `afterEach` can
 * unmount it.
 */
let view: Mounted | null = null

// The registry and the app state are emptied first, so the controllers registered at the end are
// the ones that `find` hands to the shells.
beforeEach(async () => {
  resetRegistry()
  resetAppState()
  // The home screen refreshes its address line; here the device gives no position, so no lookup goes out.
  setLocationService({ ...standInLocation(), currentPosition: () => Promise.reject(new Error('no position')) })
  settings = memorySettings()
  setSettingsStore(settings)
  cart = await openCartBox(memoryFiles())
  register(CatDetailsController, () => new CatDetailsController())
  register(HomePageController, () => new QuietHome())
})
afterEach(async () => {
  // The shell goes before the cart box closes, so no mounted shell outlives the box it counts.
  await view?.unmount()
  view = null
  await cart.close()
})

const line = (attributeId: string, storeId: string, qty = 1) => new CartItem({ attributeId, storeId, qty, unitPrice: 10, price: 10 })
const q = (selector: string) => view!.container.querySelector(selector)
const badge = () => q('[data-testid="tab-cart"] [data-testid="cart-badge"]')
/**
 * The badge element stays in the page at zero, so its text alone would not tell whether it shows.
 * This gives the text only with the `shown` class, and null otherwise.
 */
const shownCount = () => (badge()?.classList.contains('shown') ? badge()?.textContent : null)
const selectedTab = () => q('[role="tab"][aria-selected="true"]')?.getAttribute('data-testid')
/**
 * Names the stub inside the tab body. It is undefined until the lazily imported screen has been
 * built, hence the `until` calls around it.
 */
const body = () => q('.tab-body [data-screen]')?.getAttribute('data-screen')

/**
 * Writes straight to the box without asking for a recount; tests that fill the cart after mounting
 * call `getCartLangth` themselves.
 */
async function fill(lines: CartItem[]) {
  for (const item of lines) await cart.put(item.attributeId, item)
}

describe('tab shell badges', () => {
  it.each([
    ['main shell: stores with lines', 'main', 2],
    ['store shell: lines of the selected store, not their quantities', 'store', 3],
  ])('%s', async (_case, shell, expected) => {
    // Store A has three lines with quantities that add up to 8, and B has one line. The main shell
    // must show 2 stores; the store shell must show 3, not 8 and not the 4 lines of the whole
    // cart.
    await fill([line('11', 'A', 5), line('12', 'A'), line('13', 'B'), line('14', 'A', 2)])
    // Set before mounting, because the store shell's count depends on which store is selected.
    find(CatDetailsController).selectedStoreId = 'A'
    view = await mount(shell === 'main' ? <MainBottomBarScreen /> : <BottombarProScreen />)
    expect(shownCount()).toBe(String(expected))
  })

  it('shows no badge for an empty cart', async () => {
    view = await mount(<MainBottomBarScreen />)
    expect(shownCount()).toBeNull()
    expect(badge()?.getAttribute('aria-hidden')).toBe('true')
  })

  it('follows every recount: appears, changes, and goes at zero', async () => {
    view = await mount(<MainBottomBarScreen />)
    const cat = find(CatDetailsController)
    await fill([line('1', 'A')])
    // The lines went in behind the controller's back; this recount is what moves the badge.
    await step(() => cat.getCartLangth())
    expect(shownCount()).toBe('1')
    await fill([line('2', 'B')])
    await step(() => cat.getCartLangth())
    expect(shownCount()).toBe('2')
    await cart.delete('1')
    await cart.delete('2')
    await step(() => cat.getCartLangth())
    expect(shownCount()).toBeNull()
  })
})

describe('tab shell rebuilds', () => {
  it("moves the badge without building the tab's screen again; a change of language builds it again", async () => {
    view = await mount(<MainBottomBarScreen />)
    await until(() => body() === 'HomeScreen')
    const builds = () => stubBuilds.get('HomeScreen') ?? 0
    const before = builds()
    // The build count is taken before the cart changes, so the check below compares against it
    // rather than against a fixed number.
    await fill([line('1', 'A')])
    await step(() => find(CatDetailsController).getCartLangth())
    // Checked as a pair: the badge has changed while the screen's build count has not.
    expect([shownCount(), builds()]).toEqual(['1', before])
    try {
      await step(() => setLocale({ language: 'hi', country: 'IN' }))
      await until(() => builds() > before)
    } finally {
      // The locale is not among the things `beforeEach` resets, so it is put back here even when
      // the wait above fails.
      await step(() => setLocale(null))
    }
  })
})

describe('tab shell start and taps', () => {
  // After the case name come the stored "changeIndex", the `tabResetFlag`, the index left in the
  // app state and the expected tab. Only the third case keeps its index, 2, which is the Cart.
  it.each([
    ['changeIndex absent', undefined, '2', 3, 'tab-home'],
    ['changeIndex true, flag "1"', true, '1', 2, 'tab-home'],
    ['changeIndex true, flag "2"', true, '2', 2, 'tab-cart'],
    ['changeIndex false', false, '2', 3, 'tab-home'],
  ])('main shell with %s', async (_case, changeIndex, flag, stored, expected) => {
    // The absent case leaves the key out altogether rather than saving undefined under it.
    if (changeIndex !== undefined) settings.save('changeIndex', changeIndex)
    find(HomePageController).tabResetFlag = flag
    setApp({ mainTabIndex: stored })
    view = await mount(<MainBottomBarScreen />)
    expect(selectedTab()).toBe(expected)
    // Starting also writes the app state: the stored 3 becomes 0 where the shell returns to Home,
    // while the Cart case keeps its 2.
    expect(app.mainTabIndex).toBe(expected === 'tab-home' ? 0 : stored)
    // The setting reads the same afterwards in all four cases; in the last one the start rule asks
    // for false, which is already there.
    expect(settings.read('changeIndex')).toBe(changeIndex)
  })

  it('stores false for a "changeIndex" that is neither absent nor true', async () => {
    // "yes" is truthy but not `true`, so it falls through to the last return of `startTab`, which
    // asks for false to be stored.
    settings.save('changeIndex', 'yes')
    view = await mount(<MainBottomBarScreen />)
    expect(settings.read('changeIndex')).toBe(false)
  })

  it('opens the store shell on its Cart tab after a saved address', async () => {
    settings.save('changeIndex', true)
    find(HomePageController).tabResetFlag = '2'
    // The store shell has an index of its own, apart from `mainTabIndex`; 2 is the Cart, its third
    // tab.
    setApp({ storeTabIndex: 2 })
    view = await mount(<BottombarProScreen />)
    expect(selectedTab()).toBe('tab-cart')
    await until(() => body() === 'YourCartScreen')
  })

  it('shows the tapped tab and keeps the choice app-wide', async () => {
    view = await mount(<MainBottomBarScreen />)
    await until(() => body() === 'HomeScreen')
    await click(q('[data-testid="tab-profile"]'))
    expect(app.mainTabIndex).toBe(3)
    expect(selectedTab()).toBe('tab-profile')
    await until(() => body() === 'ProfileScreen')
    // The stub prints its arguments, so this shows that the tab passes `showBack` on; the value
    // itself is not checked.
    expect(q('.tab-body')?.textContent).toContain('showBack')
  })

  it('goes back to Home when the category controller resets the main tab', async () => {
    view = await mount(<MainBottomBarScreen />)
    await click(q('[data-testid="tab-cart"]'))
    // The reset comes from a controller and not from a tap, so the shell has to follow the change
    // while it is mounted.
    await step(() => find(CatDetailsController).changeIndex2())
    expect(selectedTab()).toBe('tab-home')
  })
})
