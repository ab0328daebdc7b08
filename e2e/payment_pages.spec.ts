/*
 * Pays the same 70.00 checkout through three gateways and compares what the screen shows with the
 * payments and paid orders in the database. Each test first fails or abandons a payment, checks
 * that the checkout can still be used, then pays from that same checkout. The stored payments are
 * therefore a history of the whole test, and their order matters to the final comparisons.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { test } from './harness.ts'
import { toastShows, steadyShot } from './checkout_seed.ts'
import { checkoutUsable, openPaidCheckout, ordersPaid, PAYMENT_FRAME, PAYMENT_PAGE, payWith, storedPayments, TOASTER_SNACK } from './payment_steps.ts'
import { ORDER_PLACED } from './selectors.ts'

type PageCase = { title: string; gateway: string; uid: string; email: string }
/**
 * The uid and email are the values expected in each stored payment of that gateway; the steps
 * themselves are the same for both.
 */
const PAGES: PageCase[] = [
  { title: 'Paytm', gateway: 'paytm', uid: '1', email: '' },
  { title: 'Flutterwave', gateway: 'flutterwave', uid: '', email: 'asha.patel@example.com' },
]

test.each(PAGES)(
  ({ title }) => `an order paid through the ${title} page: a declined payment leaves the checkout usable, a paid one places the order`,
  async ({ page, baseURL, dbFile, shot: rawShot }, { title, gateway, uid, email }) => {
    const shot = steadyShot(page, rawShot)
    await openPaidCheckout(page, baseURL)
    // A page left with back pays nothing and leaves the checkout usable.
    await payWith(page, title)
    // Waiting for the amount makes sure the page has really opened before it is left; this visit
    // is the first entry, "pending", in the payments compared at the end.
    await page.frameLocator(PAYMENT_FRAME).getByText('₹70.0', { exact: true }).waitFor()
    await page.goBack()
    await checkoutUsable(page)
    strictEqual(await page.locator(PAYMENT_PAGE).count(), 0)

    await payWith(page, title)
    const frame = page.frameLocator(PAYMENT_FRAME)
    await frame.getByText('₹70.0', { exact: true }).waitFor()
    // The page's "Toaster" message shows while the page stays open.
    await page.locator(TOASTER_SNACK).getByText('Secure payment of ₹70.0').waitFor()
    await shot('page-open')
    await frame.getByRole('button', { name: 'Decline payment' }).click()
    await toastShows(page, 'Payment failed')
    await checkoutUsable(page)
    await shot('declined')
    strictEqual(await page.locator(PAYMENT_PAGE).count(), 0)
    // The declined payment must leave no paid order behind, and neither must the visit abandoned
    // before it.
    deepStrictEqual(ordersPaid(dbFile), [])

    await payWith(page, title)
    await page.frameLocator(PAYMENT_FRAME).getByRole('button', { name: 'Pay ₹70.0' }).click()
    await page.locator(ORDER_PLACED).waitFor()
    await shot('order-placed')
    const payments = storedPayments(dbFile)
    // Three visits give three payments in the order they were made: left with back, declined,
    // paid. The abandoned one stays "pending", as leaving the page does not settle it.
    deepStrictEqual(payments.map((p) => [p.gateway, p.amount, p.uid, p.email, p.outcome]), [
      [gateway, 70, uid, email, 'pending'],
      [gateway, 70, uid, email, 'failed'],
      [gateway, 70, uid, email, 'successful'],
    ])
    // Ties the single paid order to the third payment by its transaction id, so an order booked
    // under either of the earlier attempts would fail here.
    deepStrictEqual(ordersPaid(dbFile), [[payments[2]!.transaction_id, 70]])
  },
)

test('a card payment: an invalid card shows its errors in red, a declined card pays nothing, a valid one pays through the card page', async ({ page, baseURL, dbFile, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  await openPaidCheckout(page, baseURL)
  await payWith(page, 'Stripe')
  const number = page.locator('input[name="cardNumber"]')
  await number.waitFor()
  // The last digit breaks the Luhn checksum: the digits add up to 31, where the number ending in 1
  // used below gives 30, a multiple of ten.
  await number.fill('4111111111111112')
  await page.locator('input[name="cvv"]').fill('12')
  await page.getByRole('button', { name: 'Pay ₹70.0' }).click()
  await toastShows(page, 'Please fix the errors in red before submitting.')
  // One error for each field, in the order shown: the bad checksum, a CVV of two digits, and the
  // expiry date that was never filled in.
  deepStrictEqual(await page.locator('[data-testid="field-error"]').allInnerTexts(), ['Card is invalid', 'CVV is invalid', 'This field is required'])
  strictEqual(await page.locator('[data-testid="field-error"]').first().evaluate((el) => getComputedStyle(el).color), 'rgb(211, 47, 47)')
  await shot('card-invalid')

  await number.fill('4111111111111111')
  strictEqual(await number.inputValue(), '4111  1111  1111  1111')
  // Three digits with a leading zero: treated as a number this would be 12, the value refused
  // above.
  await page.locator('input[name="cvv"]').fill('012')
  // Next year keeps the card unexpired whenever the test runs. The remainder and the padding keep
  // two digits: 2029 gives "30", and 2099 gives "00".
  const nextYear = String((new Date().getFullYear() + 1) % 100).padStart(2, '0')
  await page.locator('input[name="expiry"]').fill(`05${nextYear}`)
  strictEqual(await page.locator('input[name="expiry"]').inputValue(), `05/${nextYear}`)
  // The errors are gone before the pay button is pressed again, so correcting the fields is enough
  // to clear them.
  strictEqual(await page.locator('[data-testid="field-error"]').count(), 0)
  await shot('card-valid')
  await page.getByRole('button', { name: 'Pay ₹70.0' }).click()
  const frame = page.frameLocator(PAYMENT_FRAME)
  await frame.getByText('•••• 1111').waitFor()
  // The card page shows month and year as plain numbers, so "05" becomes 5, and Number() drops a
  // leading zero from the year in the same way.
  await frame.getByText(`5/${Number(nextYear)}`).waitFor()
  await shot('card-page')
  // A declined card closes the page and the card sheet; the card typed stays for the next try.
  await frame.getByRole('button', { name: 'Decline payment' }).click()
  await toastShows(page, 'Payment failed')
  await checkoutUsable(page)
  deepStrictEqual(ordersPaid(dbFile), [])
  await payWith(page, 'Stripe')
  strictEqual(await number.inputValue(), '4111  1111  1111  1111')
  await page.getByRole('button', { name: 'Pay ₹70.0' }).click()
  await page.frameLocator(PAYMENT_FRAME).getByRole('button', { name: 'Pay ₹70.0' }).click()
  await page.locator(ORDER_PLACED).waitFor()
  await shot('order-placed')
  const payments = storedPayments(dbFile)
  // Two payments, not three: the attempt with the invalid card was stopped by the form and stored
  // nothing.
  deepStrictEqual(payments.map((p) => [p.gateway, p.amount, p.email, p.outcome]), [
    ['stripe', 70, 'asha.patel@example.com', 'failed'],
    ['stripe', 70, 'asha.patel@example.com', 'successful'],
  ])
  deepStrictEqual(ordersPaid(dbFile), [[payments[1]!.transaction_id, 70]])
})
