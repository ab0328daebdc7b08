import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import type { Frame, Page } from 'playwright-core'
import { test } from './harness.ts'
import { steadyShot, walletOf } from './checkout_seed.ts'
import { checkoutUsable, openPaidCheckout, ordersPaid, PAYMENT_FRAME, PAYMENT_PAGE, payWith, storedPayments } from './payment_steps.ts'
import { ORDER_PLACED } from './selectors.ts'

async function paymentFrame(page: Page): Promise<Frame> {
  await page.frameLocator(PAYMENT_FRAME).getByText('₹70.0', { exact: true }).waitFor()
  const frame = await (await page.locator(PAYMENT_FRAME).elementHandle())!.contentFrame()
  if (!frame) throw new Error('the payment page has no frame')
  return frame
}

/** Gives a result a moment to count, then checks that the page is still open and nothing was paid. */
async function nothingCounted(page: Page, dbFile: string, wallet: number): Promise<void> {
  await page.waitForTimeout(600)
  strictEqual(await page.locator(PAYMENT_PAGE).count(), 1)
  strictEqual(await page.locator(ORDER_PLACED).count(), 0)
  deepStrictEqual(ordersPaid(dbFile), [])
  strictEqual(walletOf(dbFile).wallet, wallet)
}

test('a payment result counts only from the gateway\'s own result page: a picture\'s address or a pushed history entry carrying "successful" places nothing', async ({ page, baseURL, dbFile, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  await openPaidCheckout(page, baseURL)
  const wallet = walletOf(dbFile).wallet
  await payWith(page, 'Paytm')
  let frame = await paymentFrame(page)
  const pending = storedPayments(dbFile).at(-1)!.transaction_id
  const success = `status=successful&transaction_id=${encodeURIComponent(pending)}`

  // The page puts the result page's own address in its history without loading it.
  await frame.evaluate((query) => history.pushState({}, '', `done.php?${query}`), success)
  await frame.evaluate((query) => history.replaceState({}, '', `/images/none.png?${query}`), success)
  await nothingCounted(page, dbFile, wallet)
  await shot('after-push-state')

  // A real load of another address of the server, carrying a successful status.
  await frame.evaluate((query) => location.assign(`/images/none.png?${query}`), success)
  await page.waitForFunction(
    (selector) => (document.querySelector(selector) as HTMLIFrameElement | null)?.contentWindow?.location.pathname === '/images/none.png',
    PAYMENT_FRAME,
  )
  await nothingCounted(page, dbFile, wallet)
  await shot('after-picture-address')

  // Going back through the frame's entries to leave the page pays nothing either; a real
  // payment then ends on the result page and counts.
  for (let step = 0; step < 6 && (await page.locator(PAYMENT_PAGE).count()) > 0; step++) {
    await page.evaluate(() => history.back())
    await page.waitForTimeout(400)
    deepStrictEqual(ordersPaid(dbFile), [])
  }
  await checkoutUsable(page)
  strictEqual(await page.locator(PAYMENT_PAGE).count(), 0)
  await payWith(page, 'Paytm')
  frame = await paymentFrame(page)
  await frame.getByRole('button', { name: 'Pay ₹70.0' }).click()
  await page.locator(ORDER_PLACED).waitFor()
  await shot('order-placed')
  const paid = storedPayments(dbFile).filter((payment) => payment.outcome === 'successful')
  strictEqual(paid.length, 1)
  deepStrictEqual(ordersPaid(dbFile), [[paid[0]!.transaction_id, 70]])
  strictEqual(paid.some((payment) => payment.transaction_id === pending), false)
})
