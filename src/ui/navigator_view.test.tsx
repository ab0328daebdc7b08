// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useState, type ReactElement } from 'react'
import { currentStack, nav, setRoutes } from '#/app/navigator'
import { getPages, readCategoryArgs } from '#/app/routes'
import { NavigatorView, preloadSheetPanel, useSystemBack } from '#/ui/navigator_view'
import { click, mount, step, until, type Mounted } from '#/ui/test_dom'

// These tests are about which screen shows: each screen stands in as its name and arguments.
vi.mock('#/screen/store/category_screen', async () => (await import('#/test/stub_screen')).stubScreen('CategoryScreen'))

/**
 * The count lives in the component's own state, so it survives only while the page stays mounted.
 * A page built anew would start at 0 again.
 */
function Counter({ label }: { label: string }): ReactElement {
  const [count, setCount] = useState(0)
  return (
    <button type="button" data-testid={`count-${label}`} onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  )
}

/**
 * Shared by all tests of this file, so `beforeEach` sets it back.
 */
let ended = 0
function EndsOnBack(): ReactElement {
  // The handler only counts and leaves the stack alone, so a test can tell a back the page handled
  // from one that removed a page.
  useSystemBack(() => ended++)
  return <p>ends on back</p>
}

let view: Mounted
const q = (selector: string) => view.container.querySelector(selector)
/**
 * The quotes in the selector are needed for route names, which contain a slash.
 */
const pageOf = (name: string) => q(`[data-page="${name}"]`)
/**
 * Sends the event the browser's back button causes, without touching the real history.
 */
const popBack = () => step(() => window.dispatchEvent(new PopStateEvent('popstate')))

beforeEach(async () => {
  ended = 0
  // The sheet tests look for the panel right after `showSheet`, without waiting, so its code has
  // to be loaded beforehand.
  await preloadSheetPanel()
  // The local category route still calls `readCategoryArgs`, so arguments of the wrong shape are
  // refused there too.
  setRoutes([
    ...getPages(),
    { name: '/counter', build: () => <Counter label="routed" /> },
    // The real category list needs its controllers; this one shows what the route handed over.
    { name: '/categoryScreen', build: (args) => <p data-screen="CategoryScreen">{`CategoryScreen ${readCategoryArgs(args).catName}`}</p> },
  ])
  // The navigator's stack outlives a single test. It is emptied before the view is mounted, so the
  // view starts without pages of an earlier test.
  nav.reset()
  view = await mount(<NavigatorView />)
})
afterEach(async () => {
  // The view goes first, so the reset after it has no mounted view to redraw.
  await view.unmount()
  nav.reset()
})

describe('navigator view', () => {
  it('keeps covered pages mounted with their state, and shows only the top page', async () => {
    await step(() => nav.push({ name: 'First', render: () => <Counter label="first" /> }))
    await click(q('[data-testid="count-first"]'))
    await click(q('[data-testid="count-first"]'))
    await step(() => nav.push({ name: 'Second', render: () => <Counter label="second" /> }))

    // A covered page is marked and hidden from assistive technology, but it stays in the document;
    // that is why its text can still be read below.
    expect(pageOf('First')?.hasAttribute('data-covered')).toBe(true)
    expect(pageOf('First')?.getAttribute('aria-hidden')).toBe('true')
    expect(pageOf('Second')?.hasAttribute('data-covered')).toBe(false)
    expect(q('[data-testid="count-first"]')?.textContent).toBe('first 2')

    await step(() => nav.back())
    // Going back removes the top page altogether, unlike covering it.
    expect(pageOf('Second')).toBeNull()
    expect(pageOf('First')?.hasAttribute('data-covered')).toBe(false)
    // Still 2 after being covered and shown again: the same component instance was kept
    // throughout.
    expect(q('[data-testid="count-first"]')?.textContent).toBe('first 2')
  })

  it('shows a sheet over the page without covering it, and closes it from the scrim', async () => {
    await step(() => nav.push({ name: 'Page', render: () => <p>page</p> }))
    let closed = false
    // The promise of `showSheet` settles when the sheet closes. `closed` records that, so the test
    // also proves that a tap on the scrim ends the caller's wait.
    await step(() => void nav.showSheet('Choice', () => <p>choose</p>).then(() => (closed = true)))
    expect(pageOf('Page')?.hasAttribute('data-covered')).toBe(false)
    expect(q('[data-testid="sheet-Choice"] [role="dialog"]')?.textContent).toBe('choose')
    await click(q('[data-testid="sheet-Choice"] [data-testid="scrim"]'))
    expect(q('[data-testid="sheet-Choice"]')).toBeNull()
    expect(closed).toBe(true)
  })

  it('leaves a sheet that may not be dismissed open when its scrim is tapped', async () => {
    await step(() => nav.push({ name: 'Page', render: () => <p>page</p> }))
    // With `dismissible: false` the scrim is still drawn and can be tapped, but the tap must not
    // close the sheet.
    await step(() => nav.showSheet('Locked', () => <p>locked</p>, { dismissible: false, fullHeight: true }))
    await click(q('[data-testid="sheet-Locked"] [data-testid="scrim"]'))
    expect(q('[data-testid="sheet-Locked"] [role="dialog"]')).not.toBeNull()
  })

  it('hides a sheet under a page pushed from it', async () => {
    await step(() => nav.push({ name: 'Page', render: () => <p>page</p> }))
    await step(() => nav.showSheet('Details', () => <p>details</p>))
    await step(() => nav.push({ name: 'Cart', render: () => <p>cart</p> }))
    expect(q('[data-testid="sheet-Details"]')?.hasAttribute('data-covered')).toBe(true)
    // With just the sheet above it the page would stay uncovered; it is the pushed page that
    // covers both.
    expect(pageOf('Page')?.hasAttribute('data-covered')).toBe(true)
  })

  // Each row gives a route, what is wrong, the arguments and the exact reason expected. Types are
  // checked, not converted: '120.5' is refused as a subtotal although it reads as a number, and 42
  // is refused as an order id.
  it.each([
    ['/categoryScreen', 'without its map', undefined, 'The category screen was opened without its arguments'],
    ['/categoryScreen', 'with a number as its title', { catName: 12, catImag: 'c.png' }, 'The category screen needs the category title as a text'],
    ['/couponScreen', 'without the subtotal', {}, 'The coupon list needs the checkout subtotal as a number'],
    ['/couponScreen', 'with the subtotal as a text', { price: '120.5' }, 'The coupon list needs the checkout subtotal as a number'],
    ['/OrderdetailsScreen', 'without its map', undefined, 'The order details need the order id as a text'],
    ['/MySubscriptionInfo', 'with a number as the order id', { oID: 42 }, 'The order details need the order id as a text'],
  ])('shows a clear error page for %s opened %s, and goes back from it', async (route, _case, args, reason) => {
    // A page has to lie below, or the error page would have nothing to go back to.
    await step(() => nav.push({ name: 'Home', render: () => <p>home</p> }))
    // React reports the error its boundary caught on the console; it is the page's own reason.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      await step(() => nav.toNamed(route, args))
      // The console calls mix texts with error objects. Keeping only the errors and comparing the
      // whole list shows that the reason was reported exactly once, with no other error beside it.
      const reported = logged.mock.calls.flat().filter((part): part is Error => part instanceof Error)
      expect(reported.map((part) => part.message)).toEqual([reason])
    } finally {
      // Runs even if an expectation above fails, so later tests get their console back.
      logged.mockRestore()
    }
    const error = q(`[data-page="${route}"] [data-testid="error-page"]`)
    expect(error?.textContent).toContain('This page could not be opened')
    // The first button in the error page is its way back.
    await click(error?.querySelector('button'))
    expect(nav.currentRouteName()).toBe('Home')
  })

  it('opens the category list with both texts', async () => {
    await step(() => nav.toNamed('/categoryScreen', { catName: 'Milk', catImag: 'images/milk.png' }))
    const page = q('[data-page="/categoryScreen"]')
    // The page's element can be there before its text, so the test waits for content before it
    // looks for what should or should not be shown.
    await until(() => page?.textContent !== '')
    expect(page?.querySelector('[data-testid="error-page"]')).toBeNull()
    expect(page?.textContent).toContain('CategoryScreen')
    expect(page?.textContent).toContain('Milk')
  })

  it('turns the browser back button into a system back', async () => {
    await step(() => nav.toNamed('/counter'))
    await step(() => nav.push({ name: 'Top', render: () => <p>top</p> }))
    await step(() => nav.showSheet('Sheet', () => <p>sheet</p>))
    // The stack is '/counter', 'Top', 'Sheet'. The first back takes only the sheet, the second
    // takes 'Top'.
    await popBack()
    expect(currentStack().map((entry) => entry.name)).toEqual(['/counter', 'Top'])
    await popBack()
    expect(currentStack().map((entry) => entry.name)).toEqual(['/counter'])
  })

  it('lets a page handle the back key itself while it is on top', async () => {
    await step(() => nav.push({ name: 'Below', render: () => <p>below</p> }))
    await step(() => nav.push({ name: 'Home', render: () => <EndsOnBack /> }))
    // 'Home' lies above 'Below', so an ordinary back would have removed it. The count of 1 and the
    // unchanged route show that the page's handler ran instead.
    await popBack()
    expect(ended).toBe(1)
    expect(nav.currentRouteName()).toBe('Home')
    await step(() => nav.push({ name: 'Over', render: () => <p>over</p> }))
    // 'Home' is still mounted under 'Over', yet its handler must stay silent while covered: the
    // count remains 1 and the back removes 'Over'.
    await popBack()
    expect(ended).toBe(1)
    expect(nav.currentRouteName()).toBe('Home')
  })
})
