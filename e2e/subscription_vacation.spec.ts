/*
 * Follows two subscriptions on screen and in the database side by side. Order 6 is running: one
 * delivery is skipped and another extended through the vacation sheet, and each change is looked
 * for in the stored rows and then on the page. Order 7 is finished and gets a review, read back
 * from its row. The open dates are listed once before anything changes, and the later steps pick
 * from that list.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { readRow, readRows } from './db_read.ts'
import { eventually, test } from './harness.ts'
import { openFromProfile, pageOf, sheetShown, shotWhenDrawn, startSignedIn } from './orders_app.ts'

/**
 * Both flags are numbers, 0 or 1, so the checks compare with numbers and not with booleans.
 */
type DateRow = { date: string; is_complete: number; skipped: number }

test('a running subscription: skip one delivery, extend by another, and the delivery dates follow; then review the finished one', async ({ page, baseURL, dbFile, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  // Queries the database on each call. The order by date makes the last row the latest delivery.
  const dates = () => readRows<DateRow>(dbFile, 'SELECT date, is_complete, skipped FROM delivery_dates WHERE line_id = (SELECT id FROM order_lines WHERE order_id = 6) ORDER BY date')
  // A fixed copy from before the changes: open[1] and open[2] keep naming the same dates even
  // after the first of them has been skipped.
  const open = dates().filter((row) => row.is_complete === 0).map((row) => row.date)
  const lastBefore = open[open.length - 1]!

  await startSignedIn(page, baseURL)
  await openFromProfile(page, 'My Subscription Order')
  const list = pageOf(page, '/MySubscriptionOrder')
  await list.getByText('Order ID: #6').waitFor()
  await shot('current-subscriptions')
  await list.getByText('Order ID: #6').click()

  const details = pageOf(page, '/MySubscriptionInfo')
  const strip = details.getByTestId('delivery-dates')
  await strip.waitFor()
  // Five of the 30 tiles are delivered, which leaves later dates to skip and extend.
  strictEqual(await strip.locator('[data-complete="1"]').count(), 5)
  strictEqual(await strip.locator('[data-testid="date-tile"]').count(), 30)
  await shot('subscription-details')

  const vacation = page.locator('[data-testid="vacation-sheet"]')
  // Looks only inside the vacation sheet, since the strip on the page behind shows dates as well.
  const tile = (date: string) => vacation.locator(`[data-date="${date}"]`)
  await details.getByRole('button', { name: 'Vacation Mode' }).click()
  await sheetShown(page, 'vacation-sheet')
  // A delivered date cannot be chosen.
  const delivered = dates().find((row) => row.is_complete === 1)!.date
  strictEqual(await tile(delivered).getAttribute('aria-disabled'), 'true')
  await tile(open[1]!).click()
  strictEqual(await tile(open[1]!).getAttribute('aria-pressed'), 'true')
  await shot('skip-chosen')
  await vacation.getByRole('button', { name: 'Skip' }).click()
  await vacation.waitFor({ state: 'detached' })
  // The row is polled because the stored change may come after the sheet has closed.
  await eventually(() => strictEqual(dates().find((row) => row.date === open[1])!.skipped, 1))
  await page.getByText('Deliveries skipped successfully!').waitFor()

  await details.getByRole('button', { name: 'Vacation Mode' }).click()
  await sheetShown(page, 'vacation-sheet')
  // The sheet opens with nothing chosen, and the skipped date is no longer open.
  strictEqual(await vacation.locator('[aria-pressed="true"]').count(), 0)
  strictEqual(await tile(open[1]!).getAttribute('aria-disabled'), 'true')
  await tile(open[2]!).click()
  await shot('extend-chosen')
  await vacation.getByRole('button', { name: 'Extend' }).click()
  await vacation.waitFor({ state: 'detached' })
  // The subscription began with 30 tiles; after the skip and the extension together there is one
  // delivery more.
  await eventually(() => strictEqual(dates().length, 31))
  const after = dates()
  // Extending also marks the chosen date as skipped; its replacement is the row added at the end.
  strictEqual(after.find((row) => row.date === open[2])!.skipped, 1)
  // The dates are compared as text, which gives the right order only while they are written year
  // first and padded with zeros.
  strictEqual(after[after.length - 1]!.date > lastBefore, true)
  // The strip must follow on the open page, without the customer leaving it and coming back.
  await eventually(async () => strictEqual(await strip.locator('[data-testid="date-tile"]').count(), 31))
  await shot('extended')

  // The list and details locators are looked up afresh at each use, so they serve for order 7 as
  // well.
  await page.goBack()
  await list.getByRole('tab', { name: 'Past Orders' }).click()
  await list.getByText('Order ID: #7').waitFor()
  await shot('past-subscriptions')
  await list.getByText('Order ID: #7').click()
  await details.getByText('Item Info').waitFor()
  await shot('finished-subscription')
  await details.getByRole('button', { name: 'Review' }).click()
  await sheetShown(page, 'review-sheet')
  const sheet = page.locator('[data-testid="review-sheet"]')
  await sheet.getByRole('slider').focus()
  // The stored rating is expected to be 4 after eight presses, which fits half a point a press
  // from zero.
  for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowRight')
  await shot('subscription-review-sheet')
  await sheet.getByRole('button', { name: 'Submit' }).click()
  await sheet.waitFor({ state: 'detached' })
  await eventually(() => deepStrictEqual(readRow(dbFile, 'SELECT is_rate, total_rate FROM orders WHERE id = 7'), { is_rate: 1, total_rate: 4 }))
  // A rated order offers no second review, so the button goes.
  await details.getByRole('button', { name: 'Review' }).waitFor({ state: 'detached' })
  await shot('subscription-reviewed')
})
