// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetAppState, setApp } from '#/app/app_state'
import { currentStack, nav, setRoutes } from '#/app/navigator'
import { find, register, resetRegistry } from '#/app/registry'
import { getPages } from '#/app/routes'
import { HomePageController } from '#/controller/home_page_controller'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { openCartBox, type OpenCartBox } from '#/store/cart_box'
import { memoryFiles } from '#/platform/memory_files'
import { setLocationService, standInLocation } from '#/platform/location'
import { memorySettings, setSettingsStore } from '#/store/settings'
import { NavigatorView, preloadSheetPanel } from '#/ui/navigator_view'
import { OrderPlacedSuccessfully } from '#/ui/order_placed_sheet'
import { click, mount, step, until, type Mounted } from '#/ui/test_dom'

// These tests are about which screen shows: each screen stands in as its name and arguments.
vi.mock('#/screen/home/home_screen', async () => (await import('#/test/stub_screen')).stubScreen('HomeScreen'))
// Each factory imports its helper itself, because `vi.mock` calls are hoisted above the file's
// imports and could not rely on a normal one.
vi.mock('#/screen/search/home_search_screen', async () => (await import('#/test/stub_screen')).stubScreen('HomeSearchScreen'))
vi.mock('#/screen/cart/cart_screen', async () => (await import('#/test/stub_screen')).stubScreen('CartScreen'))
vi.mock('#/screen/profile/profile_screen', async () => (await import('#/test/stub_screen')).stubScreen('ProfileScreen'))

let reloads = 0
/** Counts home reloads instead of sending them; the stand-in test covers the real request. */
class CountingHome extends HomePageController {
  /**
   * Does not call `super`, so no load runs and the promise resolves at once; only the number of
   * calls is observed.
   */
  override async getHomeDataApi(): Promise<void> {
    reloads++
  }
}

let view: Mounted
/**
 * Kept only so that `afterEach` can close the box opened for each test.
 */
let cart: OpenCartBox
const q = (selector: string) => view.container.querySelector(selector)
/**
 * The kind prefix tells a sheet from a page, as in `sheet:OrderPlacedSuccessfully` and
 * `page:HomeScreen`. The last name is the top of the stack.
 */
const stackNames = () => currentStack().map((entry) => `${entry.kind}:${entry.name}`)

// Order matters here: old registrations are cleared before new ones are made, and the home
// controller must be registered before the sheet opens, since the sheet looks it up at that
// moment.
beforeEach(async () => {
  resetRegistry()
  resetAppState()
  // The home screen refreshes its address line; here the device gives no position, so no lookup goes out.
  setLocationService({ ...standInLocation(), currentPosition: () => Promise.reject(new Error('no position')) })
  setSettingsStore(memorySettings({ changeIndex: true }))
  cart = await openCartBox(memoryFiles())
  // Registered under the base class, so the sheet's own `find(HomePageController)` receives the
  // counting version.
  register(HomePageController, () => new CountingHome())
  register(CatDetailsController, () => new CatDetailsController())
  setRoutes(getPages())
  nav.reset()
  await preloadSheetPanel()
  view = await mount(<NavigatorView />)
  // Three pages go under the sheet, so a way out that merely closed the sheet or popped one page
  // would leave names behind and fail the stack checks.
  await step(() => nav.push({ name: 'MainBottomBarScreen', render: () => <p>shell</p> }))
  await step(() => nav.push({ name: 'BottombarProScreen', render: () => <p>store</p> }))
  await step(() => nav.push({ name: 'YourCartScreen', render: () => <p>checkout</p> }))
  // A shell kept on its stored tab (as after a saved address) would show its Cart tab.
  find(HomePageController).tabResetFlag = '2'
  setApp({ mainTabIndex: 2, storeTabIndex: 2 })
  await step(() => OrderPlacedSuccessfully())
  // Cleared last, so that anything counted during the setup is dropped and the tests count only
  // what happens once the sheet is open.
  reloads = 0
})
// The view goes first, so emptying the stack does not redraw a mounted tree.
afterEach(async () => {
  await view.unmount()
  nav.reset()
  await cart.close()
})

describe('order-placed sheet', () => {
  it('shows its picture, title, thanks and the Home button on a full-height sheet that cannot be dragged', () => {
    // The sheet is opened with `drag: false` and `fullHeight: true`; these two attributes are
    // where the options show in the page.
    expect(q('[data-testid="sheet-OrderPlacedSuccessfully"]')?.hasAttribute('data-drag')).toBe(false)
    const sheet = q('[data-testid="sheet-OrderPlacedSuccessfully"] [data-full-height]')
    expect(sheet?.querySelector('img')?.getAttribute('src')).toBe('/assets/order1.png')
    expect(sheet?.textContent).toContain('Order Placed Successfully!')
    expect(sheet?.querySelector('p')?.textContent).toBe(
      'Thank you for your order! Our team is \n working hard to package and ship your \n items as soon as possible.',
    )
    expect(sheet?.querySelector('[data-testid="gest-button"]')?.textContent).toBe('Home')
  })

  // The ways out are functions because the table is built while tests are collected, before
  // `beforeEach` has mounted anything to query. The two buttons call the shared leave function
  // directly, while the popstate event reaches it through the sheet's `onBack`.
  it.each([
    ['the close icon', () => click(q('[data-testid="order-placed-close"]'))],
    ['the Home button', () => click(q('[data-testid="order-placed"] [data-testid="gest-button"]'))],
    ['the back key', () => step(() => window.dispatchEvent(new PopStateEvent('popstate')))],
  ])('leaves by %s: reloads home and leaves the home screen alone, without the tab bar', async (_case, leave) => {
    await leave()
    expect(reloads).toBe(1)
    expect(stackNames()).toEqual(['page:HomeScreen'])
    // The stack changes first and the screen's content may follow later, so the drawn page is
    // waited for rather than checked at once.
    await until(() => q('[data-page="HomeScreen"] [data-screen="HomeScreen"]') !== null)
    // Neither shell is left, so no tab bar shows and nothing under the home screen can come back.
    expect(q('[data-page="MainBottomBarScreen"]')).toBeNull()
    expect(q('[data-page="BottombarProScreen"]')).toBeNull()
    expect(q('[data-testid="tab-home"]')).toBeNull()
    expect(q('[role="tablist"]')).toBeNull()
    // A single entry is left, so there is nothing to go back to.
    expect(nav.canBack()).toBe(false)
  })

  it('stays open when the scrim is tapped', async () => {
    // The sheet is shown with `dismissible: false`. Still being on top with no reload counted
    // shows that the tap did not run the leave function.
    await click(q('[data-testid="sheet-OrderPlacedSuccessfully"] [data-testid="scrim"]'))
    expect(stackNames().at(-1)).toBe('sheet:OrderPlacedSuccessfully')
    expect(reloads).toBe(0)
  })

  // Both buttons are looked up beforehand and clicked within one step, so the second click still
  // lands on a live button. The first sets the sheet's `left` flag and the second returns early;
  // without that flag the count would be 2.
  it('reloads once when two exits come together', async () => {
    const close = q('[data-testid="order-placed-close"]') as HTMLElement
    const home = q('[data-testid="order-placed"] [data-testid="gest-button"]') as HTMLElement
    await step(() => {
      close.click()
      home.click()
    })
    expect(reloads).toBe(1)
    expect(stackNames()).toEqual(['page:HomeScreen'])
  })
})
