import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { eventually, test } from './harness.ts'
import { seedFiles, SETTINGS_FILE, settingsJson } from './opfs.ts'
import { openHome } from './catalogue.ts'
import { CART_SCREEN, ERROR_PAGE, SLIDES_PAGE, HOME_SCREEN, MAIN_SHELL, RETRY_BUTTON, RETRY_VIEW, STORE_PAGE, STORE_SHELL, TOP_PAGE, TOP_STORE } from './selectors.ts'

// The Cart tab's own code and style sheet, as the build names them (a hash after the name).
const CART_CODE = /\/assets\/cart_screen-[\w-]+\.js(\?.*)?$/
const ABOUT_CODE = /\/assets\/about_screen-[\w-]+\.js(\?.*)?$/
const CART_STYLES = /\/assets\/cart_screen-[\w-]+\.css(\?.*)?$/
// The sheet that holds the first screens' looks (the slides' among them), linked by the page.
const SLIDES_STYLES = /\/assets\/show_app-[\w-]+\.css(\?.*)?$/

const REMEMBERED = settingsJson({ Firstuser: true, Remember: true })
const TAB_BODY = `${MAIN_SHELL} main`
const TAB_BAR = `${MAIN_SHELL} [role="tablist"]`

async function openMainShell(page: Page, baseURL: string): Promise<void> {
  await seedFiles(page, baseURL, { [SETTINGS_FILE]: REMEMBERED })
  await page.goto('/')
  await page.locator(`${MAIN_SHELL} ${HOME_SCREEN}`).waitFor({ state: 'visible' })
}

/** Fails the requests of `address` that `fails` picks (by their number, from 1), counting them all. */
async function failRequests(page: Page, address: RegExp, fails: (n: number, url: URL) => boolean): Promise<string[]> {
  const seen: string[] = []
  await page.route(address, (route: Route) => {
    const url = new URL(route.request().url())
    seen.push(url.pathname + url.search)
    return fails(seen.length, url) ? route.abort('internetdisconnected') : route.continue()
  })
  return seen
}

async function absent(page: Page, selector: string): Promise<void> {
  strictEqual(await page.locator(selector).count(), 0, `${selector} should not be on the page`)
}

/** The cart list opened whole: its own style sheet applies (its page is not laid out by the theme alone). */
async function cartListShows(page: Page): Promise<void> {
  await page.locator(`${TAB_BODY} ${CART_SCREEN}`).waitFor({ state: 'visible', timeout: 15_000 })
  const styled = await page.evaluate(() =>
    [...document.styleSheets].some((sheet) => /\/cart_screen-[\w-]+\.css/.test(sheet.href ?? '') && sheet.cssRules.length > 0),
  )
  ok(styled, "the cart list's style sheet is in the page")
  await absent(page, RETRY_VIEW)
  await absent(page, ERROR_PAGE)
}

// A chunk is asked for twice at its first load, by the preload link the build adds for it and by
// its import, so failing its load once fails both; a style sheet is asked for once.
test.each([
  { what: 'code', address: CART_CODE, failed: 2 },
  { what: 'style sheet', address: CART_STYLES, failed: 1 },
])(
  ({ what }) => `a tab whose ${what} fails to load once still opens, with no retry view or error page`,
  async ({ page, baseURL, shot }, { what, address, failed }) => {
    const seen = await failRequests(page, address, (n) => n <= failed)
    await openMainShell(page, baseURL)
    await page.locator(`${TAB_BAR} [data-testid="tab-cart"]`).click()
    await cartListShows(page)
    ok(seen.length > failed, `the ${what} was asked for again after its failure (${seen.join(', ')})`)
    await shot(`cart-after-one-failed-${what === 'code' ? 'code' : 'styles'}`)
  },
)

test('a tab whose code keeps failing offers a retry in its body; the tab bar works, and the retry opens it once the code loads', async ({ page, baseURL, shot }) => {
  let down = true
  const seen = await failRequests(page, CART_CODE, () => down)
  await openMainShell(page, baseURL)
  await page.locator(`${TAB_BAR} [data-testid="tab-cart"]`).click()
  const retry = page.locator(`${TAB_BODY} ${RETRY_VIEW}`)
  await retry.waitFor({ state: 'visible', timeout: 15_000 })
  strictEqual((await retry.locator('h2').innerText()).trim(), 'This page did not load')
  strictEqual((await retry.locator(RETRY_BUTTON).innerText()).trim(), 'Try again')
  await page.locator(TAB_BAR).waitFor({ state: 'visible' })
  await absent(page, ERROR_PAGE)
  await absent(page, CART_SCREEN)
  // The shell's root page has nothing below it to go back to.
  await absent(page, '[data-testid="retry-back"]')
  const tries = seen.length
  ok(tries >= 2, `the code was tried more than once before the retry view (${seen.join(', ')})`)
  await shot('retry-view')

  // The rest of the shell goes on working: Home opens again from the tab bar, Cart still offers its retry.
  await page.locator(`${TAB_BAR} [data-testid="tab-home"]`).click()
  await page.locator(`${TAB_BODY} ${HOME_SCREEN}`).waitFor({ state: 'visible' })
  await absent(page, RETRY_VIEW)
  await page.locator(`${TAB_BAR} [data-testid="tab-cart"]`).click()
  await retry.waitFor({ state: 'visible', timeout: 15_000 })

  down = false
  await retry.locator(RETRY_BUTTON).click()
  await cartListShows(page)
  ok(seen.length > tries, 'the retry button asked for the code again')
  await shot('cart-after-retry')
})

test('a tab whose code keeps failing under its own address opens under a fresh one', async ({ page, baseURL, shot }) => {
  // A browser that keeps a failed import answers every later import of that address with the failure.
  const seen = await failRequests(page, CART_CODE, (_n, url) => !url.searchParams.has('retry'))
  await openMainShell(page, baseURL)
  await page.locator(`${TAB_BAR} [data-testid="tab-cart"]`).click()
  await cartListShows(page)
  await eventually(() => ok(seen.some((path) => /\?retry=\d+$/.test(path)), `a fresh address was asked for (${seen.join(', ')})`))
  deepStrictEqual(
    seen.filter((path) => path.includes('?')).length,
    1,
    'one fresh address was enough',
  )
  await shot('cart-under-fresh-address')
})

test("a store tab whose code keeps failing leaves the store's other tabs working and offers a way back home", async ({ page, baseURL, shot }) => {
  await failRequests(page, ABOUT_CODE, () => true)
  await openHome(page, baseURL)
  await page.locator(TOP_STORE).first().click()
  await page.locator(`${STORE_SHELL} ${STORE_PAGE}`).waitFor({ state: 'visible' })
  await page.locator(`${STORE_SHELL} [data-testid="tab-about"]`).click()
  const retry = page.locator(`${STORE_SHELL} main ${RETRY_VIEW}`)
  await retry.waitFor({ state: 'visible', timeout: 15_000 })
  await shot('store-tab-retry-view')
  // The store's other tabs still open.
  await page.locator(`${STORE_SHELL} [data-testid="tab-shop"]`).click()
  await page.locator(`${STORE_SHELL} ${STORE_PAGE}`).waitFor({ state: 'visible' })
  await absent(page, RETRY_VIEW)
  await page.locator(`${STORE_SHELL} [data-testid="tab-about"]`).click()
  await retry.waitFor({ state: 'visible', timeout: 15_000 })
  await retry.locator('[data-testid="retry-back"]').click()
  await eventually(async () => strictEqual(await page.locator(TOP_PAGE).getAttribute('data-page'), 'MainBottomBarScreen'))
  await page.locator(`${MAIN_SHELL} ${HOME_SCREEN}`).waitFor({ state: 'visible' })
  await absent(page, STORE_SHELL)
  await absent(page, RETRY_VIEW)
})

test('a first screen whose style sheet, linked by the page, fails to load once still opens with its looks', async ({ page, baseURL, shot }) => {
  const seen = await failRequests(page, SLIDES_STYLES, (n) => n === 1)
  await seedFiles(page, baseURL, {})
  await page.goto('/')
  await page.locator(`${SLIDES_PAGE} [data-testid="slide-title"]`).waitFor({ state: 'visible', timeout: 15_000 })
  await eventually(async () => {
    const styled = await page.evaluate(() =>
      [...document.styleSheets].some((sheet) => {
        if (!/\/show_app-[\w-]+\.css/.test(sheet.href ?? '')) return false
        try {
          return sheet.cssRules.length > 0
        } catch {
          // The rules of a sheet that failed to load cannot be read.
          return false
        }
      }),
    )
    ok(styled, "the slides' style sheet is in the page")
  })
  // Its card sits at the bottom of the screen, as its own sheet lays it out.
  const card = await page.locator(`${SLIDES_PAGE} [data-testid="slide-title"]`).evaluate((title) => getComputedStyle(title.parentElement!).position)
  strictEqual(card, 'absolute')
  strictEqual(seen.length, 2, 'the sheet was asked for once more after its failed load')
  await absent(page, RETRY_VIEW)
  await absent(page, ERROR_PAGE)
  await shot('slides-after-one-failed-styles')
})

