/*
 * Follows one subscription line from checkout through an edit, payment and order to its details
 * page. The start date, and the time slot picked during the edit, are kept in variables and looked
 * for again in the form, the stored order or the details, so each step checks what the earlier
 * ones passed on. The steps depend on each other: the order row read from the database supplies
 * the id used to find the order in the list.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { eventually, test } from './harness.ts'
import { CHECKOUT, morningPailSubscription, openCheckoutFromCartList, openSignedIn, ORDER_BUTTON, placedOrders, toPay, tomorrowText } from './checkout_seed.ts'
import { openFromProfile, pageOf, sheetShown } from './orders_app.ts'
import { ORDER_PLACED } from './selectors.ts'

test('edit a subscription line from the checkout, order it, and find it under Current with its delivery dates', async ({ page, baseURL, dbFile, shot }) => {
  const start = tomorrowText()
  await openSignedIn(page, baseURL, [morningPailSubscription(start)])
  await openCheckoutFromCartList(page, '2')
  await toPay(page, '238.00')
  await page.locator(`${CHECKOUT} [data-testid="line-edit"]`).click()

  // The edit shows the line's own choices.
  const form = pageOf(page, '/subScribeScreen')
  await form.getByText(`Starting on ${start}`).waitFor()
  await form.getByText('7 Deliveries', { exact: true }).waitFor()
  // The seeded line is for five weekdays; seeing them chosen shows that the form opened with the
  // line's days and not with an empty choice.
  strictEqual(await form.locator('.weekday-circle.chosen').count(), 5)
  await shot('edit-form')
  await form.getByRole('button', { name: 'Repeat Daily' }).click()
  await sheetShown(page, 'days-sheet')
  await page.locator('[data-testid="days-sheet"]').getByRole('button', { name: 'Weekends' }).click()
  await page.locator('[data-testid="days-sheet"]').getByRole('button', { name: 'Confirm' }).click()
  await form.getByText('Start Time').waitFor({ state: 'detached' })
  await form.getByText('5:30\u202FAM to 7:30\u202FAM').click()
  await sheetShown(page, 'time-sheet')
  const times = page.locator('[data-testid="time-sheet"]')
  // Takes the label of the last slot from the sheet itself, so the test does not depend on which
  // slots the store offers.
  const slot = (await times.getByRole('radio').last().innerText()).trim()
  await times.getByRole('radio').last().click()
  await times.getByRole('button', { name: 'Confirm' }).click()
  await form.getByText(slot, { exact: true }).waitFor()
  await shot('edited')
  await form.getByRole('button', { name: 'SUBSCRIBE' }).click()
  await form.waitFor({ state: 'detached' })

  // The days and the slot have changed but the number of deliveries has not, so the total must be
  // the same as before the edit.
  await toPay(page, '238.00')
  await page.locator(`${CHECKOUT} [data-testid="address-button"]`).click()
  await page.locator('[data-testid="saved-address"]').first().click()
  await page.locator(`${CHECKOUT} [data-testid="wallet-switch"]`).click()
  // The wallet covers the whole 238.00, which leaves nothing to pay by another method.
  await toPay(page, '0.00')
  await shot('checkout')
  await page.locator(ORDER_BUTTON).click()
  await page.locator(ORDER_PLACED).waitFor()
  const [order] = placedOrders(dbFile)
  // Weekends are stored as '5,6'. The 7 deliveries and the start date must come through the edit
  // untouched, while the days and slot are the new ones.
  deepStrictEqual(order!.lines.map((line) => [line.select_days, line.total_deliveries, line.start_date, line.time_slot]), [['5,6', 7, start, slot]])
  await page.keyboard.press('Escape')
  await page.goBack()

  // Waits until the main page is uncovered, since the profile cannot be reached while a page still
  // lies on top of it.
  await eventually(async () => strictEqual(await page.locator('[data-page="MainBottomBarScreen"]:not(.nav-covered)').count(), 1))
  await openFromProfile(page, 'My Subscription Order')
  const list = pageOf(page, '/MySubscriptionOrder')
  await list.getByText(`Order ID: #${String(order!.id)}`).click()
  const details = pageOf(page, '/MySubscriptionInfo')
  const strip = details.getByTestId('delivery-dates')
  // The tiles arrive after the page does, so their count is polled; one is expected for each of
  // the 7 deliveries.
  await eventually(async () => strictEqual(await strip.locator('.date-tile').count(), 7))
  await details.getByText(slot).waitFor()
  await shot('new-subscription-details')
})
