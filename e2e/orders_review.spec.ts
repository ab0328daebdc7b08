/*
 * Rates order 3 from its details page and follows the rating from the stars to the database and
 * back to the screen. The slider's aria-valuenow is read before and after the click, then the
 * sheet is submitted and the stored row compared as a whole. Last, the open details page must drop
 * its button without being left and opened again.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { readRow } from './db_read.ts'
import { eventually, test } from './harness.ts'
import { openFromProfile, pageOf, sheetShown, shotWhenDrawn, startSignedIn } from './orders_app.ts'

test('review a delivered order: the stars start empty, a half star counts, and the button goes once it is sent', async ({ page, baseURL, dbFile, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  await startSignedIn(page, baseURL)
  await openFromProfile(page, 'My Orders')
  const list = pageOf(page, '/myBookingScreen')
  await list.getByRole('tab', { name: 'Past Orders' }).click()
  await list.getByText('Order ID: #3', { exact: true }).waitFor()
  await shot('past-orders')
  await list.getByText('Order ID: #3', { exact: true }).click()

  const details = pageOf(page, '/OrderdetailsScreen')
  await details.getByText('Order ID: #3').waitFor()
  await details.getByText('Item Info').waitFor()
  // Wallet share and coupon of this order both show; the rider too.
  await details.getByText('Wallet Amount').waitFor()
  await details.getByText('Coupon Amount').waitFor()
  await details.getByText('Imran Sheikh').waitFor()
  await shot('order-details')

  await details.getByRole('button', { name: 'Review' }).click()
  await sheetShown(page, 'review-sheet')
  const sheet = page.locator('[data-testid="review-sheet"]')
  const stars = sheet.getByRole('slider')
  strictEqual(await stars.getAttribute('aria-valuenow'), '0')
  // The middle of the fifth star is four and a half stars.
  const box = (await stars.boundingBox())!
  // With five equal stars the fifth spans 0.8 to 1.0 of the width, so 0.9 is its middle, and 0.9 ×
  // 5 = 4.5. A click in the centre of the slider would not reach that star.
  await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2)
  strictEqual(await stars.getAttribute('aria-valuenow'), '4.5')
  await sheet.getByPlaceholder('Your review here...').fill('Fresh ghee, quick delivery')
  await shot('review-sheet')
  await sheet.getByRole('button', { name: 'Submit' }).click()
  await sheet.waitFor({ state: 'detached' })
  // Polled until the flag, the half-star value and the text all match in one read; a row with only
  // some of them written does not pass.
  await eventually(() => deepStrictEqual(
    readRow(dbFile, 'SELECT is_rate, total_rate, rate_text FROM orders WHERE id = 3'),
    { is_rate: 1, total_rate: 4.5, rate_text: 'Fresh ghee, quick delivery' },
  ))
  await details.getByRole('button', { name: 'Review' }).waitFor({ state: 'detached' })
  await shot('reviewed')
})
