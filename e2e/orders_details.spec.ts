/*
 * Checks the order lists and the details opened from them, for one-time and subscription orders.
 * The first two tests edit the seeded rows before the app starts, then open the details repeatedly
 * to see which rows, buttons and product they show. The last test leaves the data alone and holds
 * back one API request at a time, so that the loading state lasts long enough to be examined.
 * Checks that something is absent come after a wait for something that is present, because a count
 * does not wait.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import Database from 'better-sqlite3'
import type { Route } from 'playwright-core'
import { eventually, test } from './harness.ts'
import { openFromProfile, pageOf, shotWhenDrawn, startSignedIn } from './orders_app.ts'

/** Changes the stand-in's seeded orders under the running app, as the store's staff would. */
function changeOrders(dbFile: string, ...statements: string[]): void {
  // Without fileMustExist a wrong path would create a new, empty database and fail later with a
  // less direct error.
  const db = new Database(dbFile, { fileMustExist: true })
  try {
    // A prepared statement holds a single SQL statement, so each one is passed separately and run
    // in order. There is no transaction around them: if one throws, those before it stay applied.
    for (const statement of statements) db.prepare(statement).run()
  } finally {
    db.close()
  }
}

/**
 * Reading the text of this locator fails when several options match, so each check on it also
 * proves that just one product is selected.
 */
const chosenTile = (details: ReturnType<typeof pageOf>) => details.getByRole('option', { selected: true })

test('order details: no coupon or wallet row at zero, "Review" only for a completed order, and each opening starts on the first product', async ({ page, baseURL, dbFile, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  // Order 1 (Pending, Cow Milk and Fresh Curd) has no coupon and no wallet share; order 4 was cancelled, not yet rated.
  changeOrders(dbFile, 'UPDATE orders SET cou_amt = 0, wall_amt = 0 WHERE id = 1', 'UPDATE orders SET is_rate = 0 WHERE id = 4')
  // The app starts after the rows are changed, so its first load of the orders already sees the
  // new values.
  await startSignedIn(page, baseURL)
  await openFromProfile(page, 'My Orders')
  const list = pageOf(page, '/myBookingScreen')
  const details = pageOf(page, '/OrderdetailsScreen')
  // The locators are looked up afresh at each use, so this helper works for every opening,
  // provided the list is the uncovered page when it is called.
  const open = async (id: string) => {
    await list.getByText(`Order ID: #${id}`, { exact: true }).click()
    await details.getByText('Item Info').waitFor()
  }

  await open('1')
  await details.getByText('Subtotal').waitFor()
  // Zero is meaningful here because the wait for "Subtotal" has already shown that the amounts are
  // drawn; before that, the row would be missing in any case.
  strictEqual(await details.getByText('Coupon Amount').count(), 0)
  strictEqual(await details.getByText('Wallet Amount').count(), 0)
  strictEqual(await details.getByRole('button', { name: 'Review' }).count(), 0)
  strictEqual(await chosenTile(details).innerText(), 'Cow Milk')
  await details.getByRole('option', { name: 'Fresh Curd' }).click()
  strictEqual(await chosenTile(details).innerText(), 'Fresh Curd')
  await details.getByText('400 g', { exact: true }).waitFor()
  await shot('second-product')
  await page.goBack()
  // Opened again, the details start on the first product, not on the one chosen last time.
  await open('1')
  strictEqual(await chosenTile(details).innerText(), 'Cow Milk')
  await details.getByText('1 L', { exact: true }).waitFor()
  strictEqual(await details.getByText('400 g', { exact: true }).count(), 0)
  await shot('first-product-again')
  await page.goBack()

  await list.getByRole('tab', { name: 'Past Orders' }).click()
  // With is_rate set to 0, a missing "Review" button comes from the order's cancelled status and
  // not from an earlier rating.
  await open('4')
  await details.getByText('Cancel Comment').waitFor()
  strictEqual(await details.getByRole('button', { name: 'Review' }).count(), 0)
  await shot('cancelled-not-rated')
  await page.goBack()
  // The counterpart to orders 1 and 4: the same three labels do appear on this order, so the zero
  // counts above are not due to a wrong label.
  await open('3')
  await details.getByRole('button', { name: 'Review' }).waitFor()
  await details.getByText('Coupon Amount').waitFor()
  await details.getByText('Wallet Amount').waitFor()
})

test('subscription orders: a total of "0" shows no amount, "Review" only for a completed order, and details start on the first product', async ({ page, baseURL, dbFile, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  // The INSERT copies the schedule from the existing line of order 6, adding one row for each line
  // found. The check for exactly two products further down therefore depends on the order starting
  // with one.
  changeOrders(
    dbFile,
    // The finished subscription (7) is free; the running one (6) gets a second product.
    'UPDATE orders SET total = 0 WHERE id = 7',
    `INSERT INTO order_lines (order_id, title, variation, price, sprice, qty, discount, image, select_days, total_deliveries, start_date, time_slot)
      SELECT order_id, 'Fresh Curd', '400 g', 45, 42, 1, discount, 'images/product/fresh_curd.webp', select_days, total_deliveries, start_date, time_slot FROM order_lines WHERE order_id = 6`,
    // Order 6 is running (Processing) but not rated: only a completed order offers the review.
    'UPDATE orders SET is_rate = 0 WHERE id IN (6, 7)',
  )
  await startSignedIn(page, baseURL)
  await openFromProfile(page, 'My Subscription Order')
  const list = pageOf(page, '/MySubscriptionOrder')
  const card = (id: string) => list.locator('[data-testid="order-card"]').filter({ hasText: `Order ID: #${id}` })
  const details = pageOf(page, '/MySubscriptionInfo')
  const open = async (id: string) => {
    await card(id).click()
    await details.getByText('Item Info').waitFor()
  }

  await card('6').waitFor()
  // Shows that a card with a total above zero does carry the sign, which gives its absence on card
  // 7 a meaning.
  strictEqual((await card('6').innerText()).includes('₹'), true)
  await open('6')
  // The order's amounts and payment come with the details, under the products and dates.
  await details.getByText('Subtotal').waitFor()
  await details.getByText('Payment Method').waitFor()
  strictEqual(await details.getByRole('button', { name: 'Review' }).count(), 0)
  deepStrictEqual(await details.getByRole('option').allInnerTexts(), ['Cow Milk', 'Fresh Curd'])
  strictEqual(await chosenTile(details).innerText(), 'Cow Milk')
  await details.getByRole('option', { name: 'Fresh Curd' }).click()
  strictEqual(await chosenTile(details).innerText(), 'Fresh Curd')
  await shot('second-product')
  await page.goBack()
  await open('6')
  strictEqual(await chosenTile(details).innerText(), 'Cow Milk')
  // The pack size belongs to Cow Milk, so the body of the page, and not just the selected tile, is
  // back on the first product.
  await details.getByText('500 ml', { exact: true }).waitFor()
  await page.goBack()

  await list.getByRole('tab', { name: 'Past Orders' }).click()
  await card('7').waitFor()
  // Polled, as the card's text may still be changing when the card first appears.
  await eventually(async () => strictEqual((await card('7').innerText()).includes('₹'), false))
  await shot('free-subscription')
  await open('7')
  await details.getByRole('button', { name: 'Review' }).waitFor()
  await shot('completed-details')
})

// Both kinds of order run through the same steps. In each row, id is an order on the tab shown
// first and past is one on the "Past Orders" tab.
test.each([
  { title: 'My Orders', list: '/myBookingScreen', details: '/OrderdetailsScreen', detailsApi: 'd_order_product_list.php', historyApi: 'd_order_history.php', id: '1', past: '3' },
  { title: 'My Subscription Order', list: '/MySubscriptionOrder', details: '/MySubscriptionInfo', detailsApi: 'd_sub_order_product_list.php', historyApi: 'd_subscribe_order_history.php', id: '6', past: '7' },
] as const)((row) => `${row.title}: the details' load keeps the cards of the list under them, a tab tap shows the list's spinner`, async ({ page, baseURL, shot }, row) => {
  await startSignedIn(page, baseURL)
  await openFromProfile(page, row.title)
  // Not pageOf here: that leaves out covered pages, and this list must still be found while the
  // details lie on top of it.
  const list = page.locator(`[data-page="${row.list}"]`)
  const cards = list.locator('[data-testid="order-card"]')
  const card = (id: string) => cards.filter({ hasText: `Order ID: #${id}` })
  await card(row.id).waitFor()
  // A card built once is the same element after the details have come: marked here, found there.
  await card(row.id).evaluate((element) => element.setAttribute('data-kept', ''))

  // Requests caught by the handlers below wait here unanswered, which freezes the app in its
  // loading state until continue() is called.
  const held: Route[] = []
  await page.route(`**/user_api/${row.detailsApi}`, (route) => void held.push(route))
  await card(row.id).click()
  const details = pageOf(page, row.details)
  await details.getByTestId('loading').waitFor()
  await eventually(async () => strictEqual(held.length, 1))
  // While the details wait for their data, the list beneath has no spinner and keeps the marked
  // element. A rebuilt card would look the same but lack the mark.
  strictEqual(await list.getByTestId('loading').count(), 0)
  strictEqual(await list.locator('[data-kept]').count(), 1)
  // Let the held request go first, then remove the handler so that later openings are not caught.
  await held[0]!.continue()
  await page.unroute(`**/user_api/${row.detailsApi}`)
  await details.getByText('Item Info').waitFor()
  strictEqual(await list.locator('[data-kept]').count(), 1)
  await page.goBack()
  await list.locator('[data-kept]').waitFor()
  strictEqual(await list.getByTestId('loading').count(), 0)

  // Emptied so that held[0] is the history request next time and the length check counts from zero
  // again.
  held.length = 0
  await page.route(`**/user_api/${row.historyApi}`, (route) => void held.push(route))
  await list.getByRole('tab', { name: 'Past Orders' }).click()
  await list.getByTestId('loading').waitFor()
  await eventually(async () => strictEqual(held.length, 1))
  // The opposite of the details' load: changing tabs removes the old cards at once instead of
  // leaving them under the spinner.
  strictEqual(await cards.count(), 0)
  await shot('tab-loading')
  await held[0]!.continue()
  await page.unroute(`**/user_api/${row.historyApi}`)
  await card(row.past).waitFor()
  strictEqual(await list.getByTestId('loading').count(), 0)
  strictEqual(await card(row.id).count(), 0)
})
