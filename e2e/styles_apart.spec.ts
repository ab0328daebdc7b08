/*
 * Guards against style rules of one screen leaking into another. A single page visits the order
 * details, a category list and the subscription form first, so that their styles are in, and then
 * measures the store page, the details sheet and the home. The measuring is done on real boxes in
 * the browser, through helpers that return plain values or lists of offenders. The visits must
 * stay in one page and come before the measurements, since a reload in between would drop what the
 * earlier screens brought in.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { test } from './harness.ts'
import { openFromProfile, pageOf, sheetShown, shotWhenDrawn, startSignedIn } from './orders_app.ts'
import { ADD_BUTTON, CATEGORY_TILE, DETAILS_SHEET, MAIN_SHELL, PRODUCT_CARD, STORE_PAGE, TOP_STORE, VARIANT_CARD } from './selectors.ts'

type Box = { x: number; y: number; width: number; height: number }

/**
 * boundingBox gives null for an element that is not visible; throwing here names the locator
 * instead of letting a later sum fail on null.
 */
const box = async (locator: Locator): Promise<Box> => {
  const found = await locator.boundingBox()
  if (!found) throw new Error(`${String(locator)} is not on screen`)
  return found
}

/** What of `locator`s elements pokes out of the box of its closest `around` (named by test id), by its text or test id. */
async function outside(locator: Locator, around: string): Promise<string[]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, which looks like
  // success. Callers have to make sure the elements exist first.
  return locator.evaluateAll((elements, around) => {
    const out: string[] = []
    for (const element of elements) {
      // The search starts at the parent, so an element that carries the same test id itself is not
      // compared with its own box.
      const outer = element.parentElement?.closest(`[data-testid="${around}"]`)
      if (!outer) {
        out.push(`${element.getAttribute('data-testid')}: no ${around}`)
        continue
      }
      const a = element.getBoundingClientRect()
      const b = outer.getBoundingClientRect()
      // Half a pixel is allowed for fractional layout: with a card ending at 180, a button ending
      // at 180.4 passes and one ending at 181 is reported.
      if (a.left < b.left - 0.5 || a.top < b.top - 0.5 || a.right > b.right + 0.5 || a.bottom > b.bottom + 0.5) {
        out.push(`${element.getAttribute('data-testid')} "${element.textContent}" at ${a.left},${a.top} ${a.width}x${a.height} outside ${b.left},${b.top} ${b.width}x${b.height}`)
      }
    }
    return out
  }, around)
}

/** The text's own height and the height of the box that holds it. */
const textAndBox = (locator: Locator) =>
  locator.evaluate((element) => {
    // A range over the contents measures the text as laid out, even where the element's own box is
    // shorter and cuts it off. Comparing the two heights reveals clipped text.
    const range = document.createRange()
    range.selectNodeContents(element)
    return { text: range.getBoundingClientRect().height, box: element.getBoundingClientRect().height }
  })

/** The element the finger meets at the middle of `locator`: itself when nothing hides or clips it. */
const hitAtMiddle = (locator: Locator) =>
  locator.evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect()
    const hit = document.elementFromPoint(left + width / 2, top + height / 2)
    // A hit on a descendant counts, such as a label inside the button. A middle outside the
    // viewport gives null and so false.
    return hit !== null && (hit === element || element.contains(hit))
  })

async function back(page: Page): Promise<void> {
  await page.goBack()
}

test('screens opened earlier leave the layout of the product cards, the details sheet and the home alone', async ({ page, baseURL, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  await startSignedIn(page, baseURL)

  // An order's details, a category's store list and the subscription form, each with style
  // rules of its own, are opened first.
  await openFromProfile(page, 'My Orders')
  const list = pageOf(page, '/myBookingScreen')
  await list.getByRole('tab', { name: 'Past Orders' }).click()
  await list.getByText('Order ID: #3', { exact: true }).click()
  const details = pageOf(page, '/OrderdetailsScreen')
  await details.getByText('Item Info').waitFor()
  await shot('order-details')
  await back(page)
  // Waits for the list to be back before going back again, so that the second step leaves the list
  // and not the details.
  await list.waitFor()
  await back(page)
  const shell = page.locator(MAIN_SHELL)
  await shell.locator('[data-testid="tab-home"]').click()

  await shell.locator(CATEGORY_TILE).first().click()
  const category = pageOf(page, '/categoryScreen')
  await category.locator('[data-testid="store-row"]').first().waitFor()
  await shot('category-list')
  await back(page)

  await shell.locator(TOP_STORE).filter({ hasText: 'Morning Pail Milk Co.' }).click()
  const store = page.locator(STORE_PAGE)
  await store.locator(PRODUCT_CARD).filter({ hasText: 'A2 Cow Milk' }).getByTestId('card-subscribe').click()
  const form = pageOf(page, '/subScribeScreen')
  await form.getByText('Create Subscription').waitFor()
  await form.getByRole('button', { name: '+Add' }).click()
  await form.getByTestId('quantity').getByText('1').waitFor()
  await shot('subscription-form')
  await back(page)
  // The form has to be gone before the cards are measured, or it could still lie over the store
  // page.
  await form.waitFor({ state: 'detached' })

  // The store page: ADD and the steppers stay inside their cards and their pill.
  const cards = store.locator(PRODUCT_CARD)
  // Adding one product puts a stepper on the page, so that steppers and remaining ADD buttons can
  // be measured together.
  await cards.locator(ADD_BUTTON).first().click()
  const stepper = store.locator('[data-testid="stepper"]').first()
  await stepper.waitFor()
  deepStrictEqual(await outside(store.locator(`${PRODUCT_CARD} ${ADD_BUTTON}, ${PRODUCT_CARD} [data-testid="stepper"]`), 'product-card'), [])
  // The stepper's parts are measured against the stepper itself, as a part could leave its pill
  // and still be inside the card.
  deepStrictEqual(await outside(stepper.locator('[data-testid="minus-button"], [data-testid="plus-button"], [data-testid="qty"]'), 'stepper'), [])
  strictEqual(await stepper.locator('[data-testid="qty"]').innerText(), '1')
  await shot('store-page')

  // The product details sheet: the whole title, the picture across the sheet, ADD in reach.
  await cards.filter({ hasNot: page.locator('[data-testid="stepper"]') }).filter({ has: page.locator(ADD_BUTTON) }).first().getByTestId('product-card-open').click()
  await sheetShown(page, 'details-sheet')
  const sheet = page.locator(DETAILS_SHEET)
  const title = sheet.getByTestId('details-title')
  await title.waitFor()
  const { text, box: titleBox } = await textAndBox(title)
  // Checking that the text has a height keeps an empty title from passing. The half pixel again
  // allows for rounding.
  strictEqual(text > 0 && titleBox >= text - 0.5, true, `the title's box (${titleBox} px) holds its text (${text} px)`)
  const sheetBox = await box(sheet)
  const picture = await box(sheet.getByTestId('details-pager'))
  // Up to 40 px may go to margins: in a sheet 390 px wide the picture must be at least 350 px.
  strictEqual(picture.width >= sheetBox.width - 40, true, `the picture is ${picture.width} px wide in a sheet of ${sheetBox.width} px`)
  strictEqual(picture.height >= 200, true, `the picture is ${picture.height} px high`)
  const add = sheet.locator(`${VARIANT_CARD} ${ADD_BUTTON}`).first()
  // Being visible is not enough, as something may cover the button; this asks what a tap at its
  // middle would meet.
  strictEqual(await hitAtMiddle(add), true, 'ADD in the sheet can be reached')
  const addBox = await box(add)
  const variant = await box(sheet.locator(VARIANT_CARD).first())
  // Compares left and right edges only, with no tolerance: the button may not stick out sideways
  // from its card.
  strictEqual(addBox.x >= variant.x && addBox.x + addBox.width <= variant.x + variant.width, true, 'ADD sits across its unit card')
  await shot('details-sheet')
  await back(page)
  await sheet.waitFor({ state: 'detached' })

  // The home: every category label within its tile.
  await back(page)
  await shell.locator(CATEGORY_TILE).first().waitFor()
  const labels = shell.locator(`${CATEGORY_TILE} [data-testid="category-label"]`)
  // Without at least one label the containment check below would pass on an empty list.
  strictEqual((await labels.count()) > 0, true)
  deepStrictEqual(await outside(labels, 'category-tile'), [])
  await shot('home')
})
