import { strictEqual } from 'node:assert/strict'
import { eventually, test } from './harness.ts'
import { CHECKOUT, greenMeadowLines, openCheckoutFromCartList, openSignedIn, placedOrders, sheetShot, toastShows, toPay } from './checkout_seed.ts'

const COUPON_BLOCK = `${CHECKOUT} [data-testid="coupon-block"]`
const apply = (code: string) => `[data-testid="coupon-card"][data-code="${code}"] [data-testid="coupon-apply"]`

test('a coupon applied, refused by the server and removed', async ({ page, baseURL, dbFile, shot }) => {
  await openSignedIn(page, baseURL, greenMeadowLines())
  await openCheckoutFromCartList(page, '1')
  await toPay(page, '116.75')

  await page.locator(`${COUPON_BLOCK} [data-testid="coupon-action"]`).click()
  await page.locator(apply('FRESH20')).waitFor()
  await shot('coupon-list')
  // BULK100 needs 2000: its button is grey and does nothing.
  await page.locator(apply('BULK100')).click({ force: true })
  strictEqual(await page.locator('[data-testid="coupon-screen"]').isVisible(), true)
  await page.locator(apply('FRESH20')).click()
  await page.locator('[data-testid="coupon-applied"]').waitFor()
  strictEqual((await page.locator('[data-testid="coupon-applied"] h2').innerText()).replace(/\s+/g, ' '), "Yey! You've saved ₹20.0 With this coupon")
  await sheetShot(page, shot, 'coupon-applied')
  await page.locator('[data-testid="coupon-awesome"]').click()
  await toPay(page, '96.75')
  strictEqual(await page.locator(`${COUPON_BLOCK} [data-testid="coupon-code"]`).innerText(), 'Use code: FRESH20')
  strictEqual(await page.locator(`${CHECKOUT} [data-testid="bill-coupon-amount"]`).innerText(), '20.0₹')
  await shot('checkout-with-coupon')

  // A tap on the card removes it again.
  await page.locator(COUPON_BLOCK).click({ position: { x: 30, y: 30 } })
  await toPay(page, '116.75')
  strictEqual(await page.locator(`${COUPON_BLOCK} [data-testid="coupon-action"]`).innerText(), 'Apply')

  // The server's check refuses it this time (it stopped offering the coupon meanwhile).
  await page.route('**/user_api/u_check_coupon.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ResponseCode: '401', Result: 'false', ResponseMsg: 'This coupon is no longer offered' }) }))
  await page.locator(`${COUPON_BLOCK} [data-testid="coupon-action"]`).click()
  await page.locator(apply('FRESH20')).click()
  await toastShows(page, 'This coupon is no longer offered')
  await toPay(page, '116.75')
  await eventually(async () => strictEqual(await page.locator(`${COUPON_BLOCK} [data-testid="coupon-code"]`).count(), 0))
  strictEqual(await page.locator('[data-testid="coupon-applied"]').count(), 0)
  await shot('coupon-refused')
  strictEqual(placedOrders(dbFile).length, 0)
})
