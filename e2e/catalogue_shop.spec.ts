/*
 * Follows a shopper from the home page into a store, changing one cart line, and then checks what
 * a tapped store card shows while its store loads. The first test records the page's frames from
 * before the tap, because a header drawn alone for one frame would escape ordinary waiting. The
 * second holds the store requests so that the busy state lasts long enough to be inspected, then
 * fails them and lets a retry through.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import type { Locator, Page, Route } from 'playwright-core'
import { eventually, test } from './harness.ts'
import { openHome, picturesSettled } from './catalogue.ts'
import { ADD_BUTTON, CART_BADGE, MAIN_SHELL, MINUS_BUTTON, PLUS_BUTTON, PRODUCT_CARD, QTY, STORE_PAGE, STORE_SHELL, TOAST, TOP_STORE } from './selectors.ts'

test('a top store opens on Shop; ADD, plus and minus change its line and both badges', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL)
  strictEqual(await page.locator('[data-testid="banner-slide"]').count(), 3)
  await picturesSettled(page)
  await shot('home')
  // Must start before the tap, or the frames in which the store page first appears would be
  // missed.
  await recordFrames(page)
  await page.locator(TOP_STORE).first().click()
  await page.locator(STORE_PAGE).waitFor()
  await page.locator(`${STORE_PAGE} ${PRODUCT_CARD}`).first().waitFor()
  // The store's header never shows alone: its first row of cards comes in the same frame.
  const frames = await recordedFrames(page)
  // Without this, the next check would pass on an empty list if the recording held no frame with
  // the store page.
  strictEqual(frames.some((frame) => frame.title), true, 'no frame drew the store title')
  deepStrictEqual(frames.filter((frame) => frame.title && frame.cards === 0), [])
  strictEqual(await page.locator(`${STORE_SHELL} [data-testid="tab-shop"]`).getAttribute('aria-selected'), 'true')
  await picturesSettled(page)
  await shot('store')
  const card = page.locator(PRODUCT_CARD).first()
  await card.locator(ADD_BUTTON).click()
  await eventually(async () => strictEqual(await card.locator(QTY).innerText(), '1'))
  await eventually(async () => strictEqual(await page.locator(`${STORE_SHELL} ${CART_BADGE}`).innerText(), '1'))
  await card.locator(PLUS_BUTTON).click()
  await card.locator(PLUS_BUTTON).click()
  await eventually(async () => strictEqual(await card.locator(QTY).innerText(), '3'))
  await picturesSettled(page)
  await shot('store-with-line')
  await card.locator(MINUS_BUTTON).click()
  await card.locator(MINUS_BUTTON).click()
  await eventually(async () => strictEqual(await card.locator(QTY).innerText(), '1'))
  // The line is at 1 here, so this minus removes it: ADD returns, and the badge disappears instead
  // of showing 0.
  await card.locator(MINUS_BUTTON).click()
  await card.locator(ADD_BUTTON).waitFor()
  await eventually(async () => strictEqual(await page.locator(`${STORE_SHELL} ${CART_BADGE}`).count(), 0))
  // Puts a line back, so that the home page's badge has a 1 to show at the end.
  await card.locator(ADD_BUTTON).click()
  await eventually(async () => strictEqual(await card.locator(QTY).innerText(), '1'))
  // A chip brings its own section's title up under the pinned bar, as far as the page scrolls.
  await page.locator('[data-testid="category-chip"][data-section="1"]').click()
  await eventually(async () => {
    const title = await page.locator('[data-testid="section-title"][data-section="1"]').evaluate((el) => el.getBoundingClientRect().top)
    const bar = await page.locator('[data-testid="store-top-bar"]').evaluate((el) => el.getBoundingClientRect().bottom)
    const atEnd = await page.locator('[data-testid="store-scroll"]').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
    // A section near the end may have too little page below it to reach the bar. Its title may
    // then rest lower, but only when the scroll area is within 2 px of its end.
    strictEqual(Math.abs(title - bar) <= 2 || (atEnd && title > bar), true, `section title at ${title}, bar ends at ${bar}`)
  })
  await picturesSettled(page)
  await shot('store-chip')
  await page.goBack()
  await eventually(async () => strictEqual(await page.locator(`${MAIN_SHELL} ${CART_BADGE}`).innerText(), '1'))
})

type Frame = { title: boolean; cards: number }

/**
 * From now on, what each frame the page draws holds of the store page: its title, its cards. A
 * frame's callbacks run just before it is drawn, so what is in the page then is what it draws.
 * (Plain text: it runs in the page.)
 */
const RECORD_FRAMES = `(() => {
  const frames = [];
  window.__storeFrames = frames;
  const look = () => {
    frames.push({
      title: document.querySelector('[data-testid="store-title"]') !== null,
      cards: document.querySelectorAll('[data-testid="store-page"] [data-testid="product-card"]').length,
    });
    if (frames.length < 600) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`

/**
 * The recorder lives on the window object, so it lasts until the page is reloaded, and it stops by
 * itself after 600 frames.
 */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(RECORD_FRAMES)
}

/**
 * Returns a copy of the frames so far; recording may still be going on. The expression is a string
 * because the window type does not declare the property.
 */
async function recordedFrames(page: Page): Promise<Frame[]> {
  return page.evaluate('window.__storeFrames.slice()') as Promise<Frame[]>
}

/** Whether a store card shows that its store is opening: marked busy, veiled, with its spinner drawn. */
async function opening(card: Locator): Promise<boolean> {
  // The spinner and the veil are pseudo-elements, which locators cannot reach, so their computed
  // styles are read. The busy attribute alone is not enough: both must also be drawn and the
  // spinner animated.
  return card.evaluate((element) => {
    const spinner = getComputedStyle(element, '::after')
    const veil = getComputedStyle(element, '::before')
    const drawn = spinner.content !== 'none' && spinner.animationName !== 'none' && veil.content !== 'none'
    return element.getAttribute('aria-busy') === 'true' && drawn
  })
}

test('a tapped store card shows its store opening until the store opens, another tap takes over, a failed load clears it', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL)
  await picturesSettled(page)
  const first = page.locator(`${TOP_STORE}[data-store-id="1"]`)
  const second = page.locator(`${TOP_STORE}[data-store-id="2"]`)
  // Collects the ids of all busy cards in the main shell, so a comparison with one id also proves
  // that no other card is busy.
  const busy = () => page.locator(`${MAIN_SHELL} [aria-busy="true"]`).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-store-id')))
  deepStrictEqual(await busy(), [])
  strictEqual(await opening(first), false)

  // The store answers are held back until the journey lets them go, then refused.
  const held: Route[] = []
  // Storing the route without answering it keeps the request pending.
  await page.route('**/user_api/u_store_data.php', (route) => void held.push(route))
  await first.click()
  await eventually(async () => strictEqual(await opening(first), true))
  deepStrictEqual(await busy(), ['1'])
  await shot('store-opening')

  await second.scrollIntoViewIfNeeded()
  await second.click()
  // The first store's request is still unanswered here, so it is the second tap that clears the
  // first card.
  await eventually(async () => deepStrictEqual(await busy(), ['2']))
  strictEqual(await opening(first), false)
  strictEqual(await opening(second), true)

  // Both requests must have arrived before the loop runs, or a late one would be held with nobody
  // to answer it.
  await eventually(() => strictEqual(held.length, 2))
  for (const route of held) await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server error</h1>' })
  await page.locator(TOAST).getByText('This store could not be opened. Please try again.').waitFor()
  deepStrictEqual(await busy(), [])
  strictEqual(await opening(second), false)
  // The failed load must leave the user on the home page, with no store shell opened.
  strictEqual(await page.locator(STORE_SHELL).count(), 0)
  await shot('store-open-failed')

  // With the route removed, the next tap gets the server's own answer, which shows that a failure
  // does not block a retry.
  await page.unroute('**/user_api/u_store_data.php')
  await second.click()
  await page.locator(STORE_PAGE).waitFor()
  await page.goBack()
  await page.locator(STORE_SHELL).waitFor({ state: 'detached' })
  // Checked again after coming back, since a card left busy by a successful opening would only
  // show once the store has closed.
  deepStrictEqual(await busy(), [])
  strictEqual(await opening(second), false)
  await shot('home-after-store')
})
