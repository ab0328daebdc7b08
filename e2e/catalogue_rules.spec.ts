/*
 * Drives the store, details sheet, search and home pages through rules that depend on stored state
 * or on the server's answers. Each test first prepares what its rule needs, such as a seeded
 * settings file, a seeded cart or a route that alters or delays an answer, and then acts through
 * the page like a user. Routes that change an answer go in before the app opens, since they affect
 * only later requests. Absence is mostly checked after waiting for some visible sign that the page
 * has caught up, because a count is read once and does not wait.
 */
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { encodeCartFile, oneOffLine } from './box_frames.ts'
import { eventually, test } from './harness.ts'
import { DEMO_LOGIN, openHome, picturesSettled } from './catalogue.ts'
import { settingsFile } from './account_steps.ts'
import { seedFiles, SETTINGS_FILE, settingsJson } from './opfs.ts'
import { pageOf } from './orders_app.ts'
import {
  ADD_BUTTON,
  CATEGORY_TILE,
  CLEAR_CART_SHEET,
  DETAILS_SHEET,
  FAVOURITE_TILE,
  HOME_SCREEN,
  HOME_STORE_CARD,
  MAIN_SHELL,
  PLUS_BUTTON,
  PRODUCT_CARD,
  QTY,
  STORE_PAGE,
  STORE_SHELL,
  TOP_PAGE,
  TOP_STORE,
  VARIANT_CARD,
} from './selectors.ts'

/** The card on the page on top (the store page, or the search pushed over it). */
const card = (page: Page, productId: string) => page.locator(`${TOP_PAGE} ${PRODUCT_CARD}[data-product-id="${productId}"]`)

/**
 * The card is looked up on the top page, so the same helper opens the sheet from the store page
 * and from the search pushed over it. It returns once one variant is showing, so callers can read
 * the sheet's content.
 */
async function openDetails(page: Page, productId: string): Promise<void> {
  await card(page, productId).locator('[data-testid="product-card-open"]').click()
  await page.locator(`${DETAILS_SHEET} ${VARIANT_CARD}`).first().waitFor()
}

/**
 * Only the fields that the tests read or change; the rest of the answer passes through untouched.
 */
type ProductAnswer = { ProductData: { id: string; product_description: string | null; product_info: { attribute_id: string; Product_Out_Stock: string }[] } }

/** Answers the product requests of `productId` with the server's answer changed by `change`. */
async function changeProductAnswer(page: Page, productId: string, change: (answer: ProductAnswer) => void): Promise<void> {
  // The request really goes to the server, and the reply keeps that response's status and headers
  // with only the body replaced. Answers for other products are sent on with the same data, so one
  // altered product does not disturb the rest of the store.
  await page.route('**/user_api/u_product_data.php', async (route: Route) => {
    const response = await route.fetch()
    const answer = (await response.json()) as ProductAnswer
    if (answer.ProductData?.id === productId) change(answer)
    await route.fulfill({ response, json: answer })
  })
}

// Three of the taps write true over the seeded false; the favourite tile must leave the false in
// place.
test.each([
  { tap: 'a top-store card', resets: true },
  { tap: 'a spotlight card', resets: true },
  { tap: 'a store of a category\'s list', resets: true },
  { tap: 'a favourite tile', resets: false },
])(
  ({ tap, resets }) => `${tap} ${resets ? 'makes the store shell start on Shop whatever it showed last' : 'leaves the store shell\'s start to what it last held'}`,
  async ({ page, baseURL, shot }, { tap, resets }) => {
    // "changeIndex" false, as a store shell leaves it: only the taps that reset the tab set it true.
    await seedFiles(page, baseURL, { [SETTINGS_FILE]: settingsJson({ Firstuser: true, Remember: true, UserLogin: DEMO_LOGIN, changeIndex: false }) })
    // The app loads only after the settings are seeded, so it starts from the stored false.
    await page.goto('/')
    await page.locator(`${HOME_SCREEN} [data-testid="home-body"]`).waitFor()
    if (tap === 'a top-store card') await page.locator(TOP_STORE).first().click()
    if (tap === 'a spotlight card') await page.locator(HOME_STORE_CARD).first().click()
    if (tap === 'a favourite tile') await page.locator(FAVOURITE_TILE).first().click()
    if (tap === 'a store of a category\'s list') {
      await page.locator(CATEGORY_TILE).first().click()
      await page.locator('[data-page="/categoryScreen"] [data-testid="store-row"]').first().click()
    }
    await page.locator(STORE_PAGE).waitFor()
    // Shop is selected in all four cases, so the tab alone cannot tell them apart; the stored
    // setting below does.
    strictEqual(await page.locator(`${STORE_SHELL} [data-testid="tab-shop"]`).getAttribute('aria-selected'), 'true')
    // For the favourite tile the expected value is the seeded one, so a check made at once would
    // pass before a wrong write could land. The pause gives such a write time to reach the file.
    await page.waitForTimeout(300)
    strictEqual((await settingsFile(page)).changeIndex, resets)
    await picturesSettled(page)
    await shot('store-shell')
  },
)

// Green Meadow's cart: its first line (key "4", Buffalo Milk 1 L) is a subscription, then a
// one-off line of Fresh Curd 200 g, the first variant of the card of product 3.
const subscriptionFirst = [
  oneOffLine({ attributeId: '4', storeId: '1', subscriptionRequired: '1', subscriptionFlag: '1', deliveries: '7', startDate: '5-1-2026', timeSlot: '06:30 AM : 08:30 AM', selectedDays: ['Monday'] }),
  oneOffLine({ attributeId: '5', storeId: '1', productId: '3', variation: '200 g', title: 'Green Meadow Dairy' }),
]

test('the card\'s plus asks before it mixes a one-off line into a subscription cart; the sheet\'s plus does not', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL, encodeCartFile(subscriptionFirst))
  await page.locator(`${TOP_STORE}[data-store-id="1"]`).click()
  await page.locator(STORE_PAGE).waitFor()
  const curd = card(page, '3')
  // The 1 comes from the seeded line with key 5, so the cart has been read before the plus is
  // tapped.
  await eventually(async () => strictEqual(await curd.locator(QTY).innerText(), '1'))
  await curd.locator(PLUS_BUTTON).click()
  await page.locator(CLEAR_CART_SHEET).waitFor()
  await picturesSettled(page)
  await shot('card-plus-asks')
  await page.locator('[data-testid="clear-cart-no"]').click()
  await page.locator(CLEAR_CART_SHEET).waitFor({ state: 'detached' })
  // Answering "No" must leave the line at 1: the tap on plus asked first and did not raise the
  // quantity.
  strictEqual(await curd.locator(QTY).innerText(), '1')

  await openDetails(page, '3')
  const sheet = page.locator(DETAILS_SHEET)
  await sheet.locator(`${VARIANT_CARD}[data-attribute-id="5"] ${PLUS_BUTTON}`).click()
  await eventually(async () => strictEqual(await sheet.locator(`${VARIANT_CARD}[data-attribute-id="5"] ${QTY}`).innerText(), '2'))
  // Read only after the quantity has reached 2, so the tap has been handled and a sheet it caused
  // would have had its chance to show.
  strictEqual(await page.locator(CLEAR_CART_SHEET).count(), 0)
  // The sheet's ADD of another variant still goes through the add rule.
  await sheet.locator(`${VARIANT_CARD}[data-attribute-id="6"] ${ADD_BUTTON}`).click()
  await page.locator(CLEAR_CART_SHEET).waitFor()
  await page.locator('[data-testid="clear-cart-no"]').click()
  await page.locator(CLEAR_CART_SHEET).waitFor({ state: 'detached' })
  // A variant that still offers ADD has no line in the cart, so "No" added nothing.
  strictEqual(await sheet.locator(`${VARIANT_CARD}[data-attribute-id="6"] ${ADD_BUTTON}`).count(), 1)
  await picturesSettled(page)
  await shot('sheet-plus-raises')
})

test('a product whose subscription packs are all out of stock: no SUBSCRIBE from the store page, SUBSCRIBE from the search', async ({ page, baseURL, shot }) => {
  // Buffalo Milk's one subscription pack, 1 L, out of stock.
  await changeProductAnswer(page, '2', (answer) => {
    // Only attribute 4 is marked, and the route is in place before the home page opens, so no
    // earlier answer can show the pack in stock.
    for (const variant of answer.ProductData.product_info) if (variant.attribute_id === '4') variant.Product_Out_Stock = '1'
  })
  await openHome(page, baseURL)
  await page.locator(`${TOP_STORE}[data-store-id="1"]`).click()
  await page.locator(STORE_PAGE).waitFor()
  await openDetails(page, '2')
  const sheet = page.locator(DETAILS_SHEET)
  // Waiting for the out-of-stock mark proves the altered answer is on screen. Without it, the
  // count of zero below could pass merely because the sheet was still filling.
  await sheet.locator(`${VARIANT_CARD}[data-attribute-id="4"] [data-testid="out-of-stock"]`).waitFor()
  strictEqual(await sheet.locator('[data-testid="details-subscribe"]').count(), 0)
  await picturesSettled(page)
  await shot('store-opening')
  await page.getByTestId('sheet-close').click()
  await sheet.waitFor({ state: 'detached' })

  await page.locator('[data-testid="store-search"]').click()
  const search = page.locator('[data-page="HomeSearchScreen"]')
  await search.locator('[data-testid="search-input"]').fill('Buffalo')
  // The header shows that the answer to the typed keyword has arrived, so the card opened next
  // belongs to the filtered results and not to the earlier list.
  await eventually(async () => strictEqual(await search.locator('[data-testid="search-header"]').innerText(), '1 Products'))
  await openDetails(page, '2')
  await sheet.locator(`${VARIANT_CARD}[data-attribute-id="4"] [data-testid="out-of-stock"]`).waitFor()
  await picturesSettled(page)
  await shot('search-opening')
  // The same pack is out of stock here too, yet the button exists and leads to a subscription form
  // that lists 1 L.
  await sheet.locator('[data-testid="details-subscribe"]').click()
  const form = pageOf(page, '/subScribeScreen')
  await form.getByText('1 L').waitFor()
})

test('product search starts with a blank keyword, and its header changes with the answers, not the typing', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL)
  await page.locator(`${TOP_STORE}[data-store-id="1"]`).click()
  await page.locator(STORE_PAGE).waitFor()
  const keywords: string[] = []
  // Replaced by the resolver of a held request. Only the latest resolver is kept, so no more than
  // one request may be held at a time.
  let release = () => {}
  let holding = false
  await page.route('**/user_api/u_product_search.php', async (route) => {
    // Recorded before the request is held, so the test can see that a keyword was sent while its
    // answer is still outstanding.
    keywords.push((JSON.parse(route.request().postData() ?? '{}') as { keyword: string }).keyword)
    if (holding) await new Promise<void>((resolve) => (release = resolve))
    await route.continue()
  })
  await page.locator('[data-testid="store-search"]').click()
  const search = page.locator('[data-page="HomeSearchScreen"]')
  await search.locator(PRODUCT_CARD).first().waitFor()
  // Opening the search sends exactly one request, whose keyword is a single space.
  deepStrictEqual(keywords, [' '])
  const header = search.locator('[data-testid="search-header"]')
  strictEqual(await header.count(), 0)

  holding = true
  await search.locator('[data-testid="search-input"]').fill('curd')
  await eventually(() => strictEqual(keywords.at(-1), 'curd'))
  // Typed, but the answer has not come: the results and their header stay as they were.
  await page.waitForTimeout(200)
  strictEqual(await header.count(), 0)
  strictEqual(await search.locator(PRODUCT_CARD).count() > 1, true)
  // Cleared before the release, so that later searches, such as the one after the field is
  // emptied, go straight through.
  holding = false
  release()
  await eventually(async () => strictEqual(await header.innerText(), '1 Products'))
  await picturesSettled(page)
  await shot('product-search')

  await search.locator('[data-testid="search-input"]').fill('')
  await eventually(() => strictEqual(keywords.at(-1), ''))
  await header.waitFor({ state: 'detached' })
  strictEqual(await search.locator(PRODUCT_CARD).count() > 1, true)
})

test('a long description ends its second line in one "… Show more"', async ({ page, baseURL, shot }) => {
  const long = 'Thick set curd made from whole milk, cultured overnight in small batches so that every cup sets firm and tastes mild, with no gelatine, no thickeners and nothing added but the culture.'
  await changeProductAnswer(page, '3', (answer) => {
    answer.ProductData.product_description = long
  })
  await openHome(page, baseURL)
  await page.locator(`${TOP_STORE}[data-store-id="1"]`).click()
  await page.locator(STORE_PAGE).waitFor()
  await openDetails(page, '3')
  const description = page.locator(`${DETAILS_SHEET} [data-testid="description"]`)
  const paragraph = description.locator('p')
  const link = description.locator('[data-testid="show-more"]')
  await link.scrollIntoViewIfNeeded()
  // Text and positions are taken in a single call, so they describe the same layout. The link's
  // offsets are relative to the paragraph's box, which makes them independent of how far the sheet
  // has scrolled.
  const collapsed = await paragraph.evaluate((p) => {
    const box = p.getBoundingClientRect()
    const button = p.querySelector('button')!.getBoundingClientRect()
    return { text: p.textContent ?? '', height: box.height, linkTop: button.top - box.top, linkBottom: box.bottom - button.bottom }
  })
  ok(collapsed.text.endsWith('… Show more'), collapsed.text)
  // Splitting at the ellipsis gives two parts only if it occurs exactly once; the full description
  // contains none of its own.
  strictEqual(collapsed.text.split('…').length, 2, collapsed.text)
  // With the link's text and the spaces before it removed, what remains must be an unaltered
  // beginning of the description.
  ok(long.startsWith(collapsed.text.replace(/\s*… Show more$/, '')), collapsed.text)
  // Two lines of 20 px, the link on the second.
  strictEqual(collapsed.height, 40)
  // The second line starts at 20 px, so 18 leaves 2 px of slack at the top, and -1 lets the link
  // reach 1 px below the paragraph.
  ok(collapsed.linkTop >= 18 && collapsed.linkBottom >= -1, JSON.stringify(collapsed))
  await picturesSettled(page)
  await shot('collapsed')

  await link.click()
  await eventually(async () => strictEqual(await paragraph.textContent(), `${long} Show less`))
  ok((await paragraph.evaluate((p) => p.getBoundingClientRect().height)) > 40)
  await shot('expanded')
  await link.click()
  await eventually(async () => ok((await paragraph.textContent())!.endsWith('… Show more')))

  // A description that fits in two lines shows whole, without a link.
  await page.getByTestId('sheet-close').click()
  await page.locator(DETAILS_SHEET).waitFor({ state: 'detached' })
  await openDetails(page, '1')
  // The whole text is awaited first, so the missing link is checked on a filled sheet.
  await eventually(async () => strictEqual(await page.locator(`${DETAILS_SHEET} [data-testid="description"]`).innerText(), 'Pasteurised whole cow milk, chilled within an hour of milking.'))
  strictEqual(await page.locator(`${DETAILS_SHEET} [data-testid="show-more"]`).count(), 0)
})

test('home banners: pages of 312 × 195, the side ones drawn at 0.7; the store bar keeps white buttons on dark circles', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL)
  await eventually(async () => {
    // A bounding box includes CSS transforms, so a page that is scaled down reports its drawn
    // size. Rounding to a tenth hides tiny fractions from the scaling.
    const sizes = await page.locator('[data-testid="banner-slide"] > *').evaluateAll((pages) =>
      pages.map((element) => {
        const box = element.getBoundingClientRect()
        return [Math.round(box.width * 10) / 10, Math.round(box.height * 10) / 10]
      }),
    )
    // The full-size page is found by its width, so the check does not depend on which banner is in
    // the middle.
    const widest = sizes.reduce((a, b) => (b[0]! > a[0]! ? b : a))
    deepStrictEqual(widest, [312, 195])
    // At 0.7 a side page measures 312 × 0.7 = 218.4 by 195 × 0.7 = 136.5, with less than half a
    // pixel of tolerance. A page caught between the two sizes fails and the whole measurement is
    // repeated.
    ok(sizes.some(([width, height]) => Math.abs(width! - 218.4) < 0.5 && Math.abs(height! - 136.5) < 0.5), JSON.stringify(sizes))
  })
  await picturesSettled(page)
  await shot('home-banners')

  await page.locator(`${MAIN_SHELL} ${TOP_STORE}[data-store-id="1"]`).click()
  await page.locator(STORE_PAGE).waitFor()
  await page.locator('[data-testid="store-scroll"]').evaluate((el) => el.scrollTo({ top: 600 }))
  const bar = page.locator('[data-testid="store-top-bar"]')
  // Both locators must match the same element, so this waits until the bar itself is marked
  // collapsed. The text and colours below are read once and rely on that.
  await bar.and(page.locator('[data-collapsed="true"]')).waitFor()
  strictEqual((await bar.innerText()).trim(), '')
  for (const button of ['store-back', 'store-search', 'store-favourite']) {
    strictEqual(await page.locator(`[data-testid="${button}"]`).evaluate((el) => getComputedStyle(el).backgroundColor), 'rgba(0, 0, 0, 0.38)', button)
  }
  // The dark circle is the button's own background; the white is that of the span directly inside
  // it.
  strictEqual(await page.locator('[data-testid="store-search"] > span').evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 255, 255)')
  await picturesSettled(page)
  await shot('store-bar-collapsed')
})
