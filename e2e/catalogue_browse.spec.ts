/*
 * Browses the catalogue as a signed-in customer: search, a category, a store's About tab and
 * favourites. Each test starts from openHome with no cart file and finds its own way to a store
 * page, so none depends on another. The expected names and counts come from the seed data. Before
 * a screenshot the pictures are given time to settle, which keeps half-loaded images out of it.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { eventually, test } from './harness.ts'
import { openHome, picturesSettled } from './catalogue.ts'
import { CATEGORY_TILE, FAVOURITE_TILE, PRODUCT_CARD, STORE_PAGE, STORE_SHELL, TOP_STORE } from './selectors.ts'

const MAIN_HOME = '[data-page="MainBottomBarScreen"] [data-testid="home-body"]'

test('search finds stores and, inside a store, products', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL)
  await page.locator('[data-testid="home-search"]').click()
  const search = page.locator('[data-page="HomeSearchScreen"]')
  await search.locator('[data-testid="store-row"]').first().waitFor()
  const keywords: string[] = []
  // Listening starts after the first store row has shown, so requests made while the screen opened
  // are not counted among the searches for typed text.
  page.on('request', (request) => {
    if (request.url().endsWith('/u_search_store.php')) keywords.push((JSON.parse(request.postData() ?? '{}') as { keyword: string }).keyword)
  })
  // Typed a letter at a time, faster than the pause: fewer searches than letters (one, on an idle
  // machine; a busy one may stretch a gap past the pause), the last for the whole word.
  await search.locator('[data-testid="search-input"]').pressSequentially('basket', { delay: 40 })
  // This header stands for the result of the finished word; waiting for it makes sure the last
  // request has been recorded before keywords is checked.
  await eventually(async () => strictEqual(await search.locator('[data-testid="search-header"]').innerText(), '1 Stores'))
  strictEqual(keywords.at(-1), 'basket')
  // "basket" has six letters, so at most five searches may go out. The message lists the keywords
  // that were sent.
  strictEqual(keywords.length < 'basket'.length, true, `one search a letter: ${JSON.stringify(keywords)}`)
  await picturesSettled(page)
  await shot('store-search')
  await search.locator('[data-testid="store-row"]').click()
  await page.locator(STORE_PAGE).waitFor()
  strictEqual(await page.locator('[data-testid="store-title"]').innerText(), 'Daily Basket Grocers')
  await page.locator('[data-testid="store-search"]').click()
  // The search inside a store has the same page name as the store search opened earlier, so last()
  // picks the newer one, on top.
  const products = page.locator('[data-page="HomeSearchScreen"]').last()
  await products.locator(PRODUCT_CARD).first().waitFor()
  // fill puts the whole word in at once, unlike the typing above, because the pause between
  // letters is not under test here.
  await products.locator('[data-testid="search-input"]').fill('bread')
  await eventually(async () => strictEqual(await products.locator('[data-testid="search-header"]').innerText(), '2 Products'))
  await picturesSettled(page)
  await shot('product-search')
})

test('a category tile lists its stores, which open on Shop', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL)
  await page.locator(`${CATEGORY_TILE}`).first().click()
  const list = page.locator('[data-page="/categoryScreen"]')
  await list.locator('[data-testid="store-row"]').first().waitFor()
  strictEqual(await list.locator('[data-testid="category-title"]').innerText(), 'Milk')
  await picturesSettled(page)
  await shot('category')
  await list.locator('[data-testid="store-row"]').first().click()
  await page.locator(STORE_PAGE).waitFor()
  // The attribute is text, so it is compared with the string 'true' and not with a boolean.
  strictEqual(await page.locator(`${STORE_SHELL} [data-testid="tab-shop"]`).getAttribute('aria-selected'), 'true')
})

test('the About tab: overview, photos with the viewer, reviews and the FAQ', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL)
  await page.locator(`${TOP_STORE}[data-store-id="1"]`).click()
  await page.locator(STORE_PAGE).waitFor()
  await page.locator(`${STORE_SHELL} [data-testid="tab-about"]`).click()
  await page.locator('[data-testid="about-overview"]').waitFor()
  // The character before AM and PM is a narrow no-break space, written as an escape because it
  // looks like an ordinary space, which would not match.
  strictEqual(await page.locator('[data-testid="about-hours"]').innerText(), '6:00\u202FAM to 9:00\u202FPM')
  await picturesSettled(page)
  await shot('about-overview')
  await page.locator('[data-testid="about-tab-photos"]').click()
  await page.locator('[data-testid="photo-cell"]').first().click()
  await page.locator('[data-testid="full-image"]').waitFor()
  await picturesSettled(page)
  await shot('photo-viewer')
  // The viewer has to be left before the review tab underneath can be clicked.
  await page.locator('[data-testid="full-image"]').click()
  await page.locator('[data-testid="about-tab-review"]').click()
  strictEqual(await page.locator('[data-testid="review"]').count(), 3)
  await page.locator('[data-testid="about-tab-faq"]').click()
  const questions = page.locator('[data-testid="faq-question"]')
  // The first click opens question one, and the second must open question two and close the first
  // again. The expected list also fixes the number of questions at two.
  await questions.nth(0).click()
  await questions.nth(1).click()
  // One section open at a time.
  deepStrictEqual(await page.locator('[data-testid="faq-item"]').evaluateAll((items) => items.map((item) => item.getAttribute('data-state'))), ['closed', 'open'])
  await picturesSettled(page)
  await shot('faq')
})

test('a store marked as favourite shows on Home after the reload', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL)
  // Store 2 must not be a favourite at the start, or the tile after the reload would prove
  // nothing.
  strictEqual(await page.locator(`${FAVOURITE_TILE}[data-store-id="2"]`).count(), 0)
  await page.locator(`${TOP_STORE}[data-store-id="2"]`).click()
  await page.locator(STORE_PAGE).waitFor()
  await page.locator('[data-testid="store-favourite"]').click()
  // The mark has to be seen as set before the page is reloaded, so that the reload does not
  // overtake the change.
  await page.locator('[data-testid="store-favourite"][data-favourite="true"]').waitFor()
  await picturesSettled(page)
  await shot('store-favourite')
  await page.reload()
  await page.locator(MAIN_HOME).waitFor()
  // The page's memory went with the reload, so this tile must come from a favourite that was
  // stored.
  await page.locator(`${FAVOURITE_TILE}[data-store-id="2"]`).waitFor()
  await picturesSettled(page)
  await shot('home-favourites')
})
