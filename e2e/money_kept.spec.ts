/*
 * Breaks the connection at chosen moments of a payment or an order, then compares what the app
 * shows with the rows in the server's database, which can be read even while the server is paused.
 * Route handlers with `times: 1` hit just the first matching request, so a later attempt by the
 * app goes through to the server. Where a test pauses the server, it must resume it before
 * expecting recovery. The remaining tests cover the wallet's limit, card fields left behind and a
 * cart answer that fails.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import type { Page, Route } from 'playwright-core'
import { CHECKOUT, morningPailLines, openCheckoutFromCartList, openSignedIn, ORDER_BUTTON, placedOrders, steadyShot, toastShows, toPay, walletOf } from './checkout_seed.ts'
import { eventually, test } from './harness.ts'
import { openFromProfile, openTopUp, pageOf, sheetShown, shotWhenDrawn, walletTopUps } from './orders_app.ts'
import { checkoutUsable, openPaidCheckout, PAYMENT_FRAME, payWith, storedPayments } from './payment_steps.ts'
import { MAIN_SHELL, ORDER_PLACED } from './selectors.ts'

/**
 * The same words are expected for a lost connection and for an answer with status 500.
 */
const UNREACHABLE = 'Could not reach the server. Please check your connection and try again.'

/** Lets the request reach the server, then loses its answer on the way back. */
async function loseAnswer(route: Route): Promise<void> {
  // fetch() sends the request and waits for the answer without passing it to the page. Aborting
  // afterwards leaves the server's work done while the page sees only a broken connection;
  // aborting first would mean the server never got the request.
  await route.fetch()
  await route.abort('connectionreset')
}

/** The checkout's lines as the box shows them: the cart is as it was. */
async function checkoutLines(page: Page): Promise<string[]> {
  return page.locator(`${CHECKOUT} [data-testid="checkout-lines"] [data-testid="checkout-line"]`).allInnerTexts()
}

test('the server goes down between a paid page and its wallet credit: the credit goes once it is back, once', async ({ page, baseURL, dbFile, standIn, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  const { topUp, field, sheet } = await openTopUp(page, baseURL)
  // Read before paying, so that the later checks can ask for exactly these top-ups plus one.
  const seeded = walletTopUps(dbFile)
  await field.fill('150')
  await topUp.getByRole('button', { name: 'ADD', exact: true }).click()
  await sheetShown(page, 'wallet-payment-sheet')
  await sheet.getByText('Paytm', { exact: true }).click()
  await sheet.getByRole('button', { name: 'Continue' }).click()
  await page.route('**/user_api/u_wallet_up.php', async (route) => {
    // The pause comes before the request is let go, so the credit meets a server that is already
    // down, while the payment before it went through. The catch keeps a failure to pass the
    // request on from failing the handler itself.
    await standIn.pause()
    await route.continue().catch(() => {})
  }, { times: 1 })
  await page.frameLocator(PAYMENT_FRAME).getByRole('button', { name: /^Pay / }).click()
  await toastShows(page, UNREACHABLE)
  await shot('credit-unreachable')
  // The state in between: the payment is stored as successful, but the wallet still holds 250 and
  // has no new top-up.
  deepStrictEqual(storedPayments(dbFile).map((p) => [p.gateway, p.amount, p.outcome]), [['paytm', 150, 'successful']])
  deepStrictEqual([walletTopUps(dbFile), walletOf(dbFile).wallet], [seeded, 250])

  await standIn.resume()
  // Nothing is tapped after the server is back; the app sends the credit by itself, so this wait
  // is given more time. The wallet then goes from 250 to 250 + 150 = 400.
  await eventually(() => deepStrictEqual(walletTopUps(dbFile), [...seeded, 150]), 40_000, 250)
  await toastShows(page, 'Wallet updated successfully!')
  await topUp.getByTestId('balance').getByText('₹400').waitFor()
  await shot('credited-later')
  // The next start has nothing left to send.
  await page.reload()
  await page.locator(MAIN_SHELL).waitFor({ state: 'visible' })
  // That nothing more is sent cannot be waited for, so a fixed time passes first. A second credit
  // would show as another 150 and a wallet of 550.
  await page.waitForTimeout(1500)
  deepStrictEqual([walletTopUps(dbFile), walletOf(dbFile).wallet], [[...seeded, 150], 400])
}, { timeoutMs: 90_000 })

test('the server placed a paid order and went down before its answer: after the restart there is one order and the cart is empty', async ({ page, baseURL, dbFile, standIn, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  await openPaidCheckout(page, baseURL)
  await page.route('**/user_api/d_order_now.php', async (route) => {
    await route.fetch()
    // The order is placed by the fetch before the server pauses; the other way round there would
    // be no order to find. Unlike with loseAnswer, the server stays down, so the app cannot ask
    // about the order yet.
    await standIn.pause()
    await route.abort('connectionreset')
  }, { times: 1 })
  await payWith(page, 'Paytm')
  await page.frameLocator(PAYMENT_FRAME).getByRole('button', { name: 'Pay ₹70.0' }).click()
  await toastShows(page, UNREACHABLE)
  await checkoutUsable(page)
  await shot('answer-lost')
  // The payment's transaction id ties the order to the money paid, so the same check after the
  // restart shows that it is still this one order.
  const [payment] = storedPayments(dbFile)
  deepStrictEqual(placedOrders(dbFile).map((order) => [order.transaction_id, order.total]), [[payment!.transaction_id, 70]])

  // The next start, with the server back: the kept order is looked for, found, and its lines go.
  await standIn.resume()
  await page.reload()
  await page.locator(MAIN_SHELL).waitFor({ state: 'visible' })
  await page.locator('[data-testid="tab-cart"]').click()
  await page.locator('[data-testid="cart-empty"]').waitFor({ timeout: 40_000 })
  await shot('cart-after-restart')
  strictEqual(await page.locator('[data-testid="store-cart"]').count(), 0)
  // Leaves time for an order sent again to reach the database before the orders are compared.
  await page.waitForTimeout(3000)
  deepStrictEqual(placedOrders(dbFile).map((order) => [order.transaction_id, order.total]), [[payment!.transaction_id, 70]])
}, { timeoutMs: 90_000 })

test('the server down mid-checkout: the order button says so and the cart stays; an order whose answer was lost shows as placed, never twice', async ({ page, baseURL, dbFile, standIn, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  await openPaidCheckout(page, baseURL)
  // Taken while the server still answers, to compare with the box after the failed order.
  const lines = await checkoutLines(page)
  await standIn.pause()
  await payWith(page, 'Cash On Delivery')
  await toastShows(page, UNREACHABLE)
  await checkoutUsable(page)
  deepStrictEqual(await checkoutLines(page), lines)
  await toPay(page, '70.00')
  await shot('order-unreachable')
  // The server was paused before the order was sent, so here the failure means that nothing was
  // placed. The next failure shows the same message with one order placed.
  deepStrictEqual(placedOrders(dbFile), [])

  // Back up: this time the server places the order and its answer is lost.
  await standIn.resume()
  await page.route('**/user_api/d_order_now.php', loseAnswer, { times: 1 })
  await payWith(page, 'Cash On Delivery')
  await toastShows(page, UNREACHABLE)
  await checkoutUsable(page)
  strictEqual(placedOrders(dbFile).length, 1)
  // The order button looks among the customer's orders before it sends the same cart again.
  await page.locator(ORDER_BUTTON).click()
  await page.locator(ORDER_PLACED).waitFor()
  await shot('found-as-placed')
  // Finding the earlier order must lead straight to the placed page, without asking how to pay
  // again.
  strictEqual(await page.locator('[data-testid="payment-sheet"]').count(), 0)
  deepStrictEqual(placedOrders(dbFile).map((order) => [order.transaction_id, order.total]), [['0', 70]])
})

test('a top-up past what the wallet may hold is refused before any payment, saying what can still be added', async ({ page, baseURL, dbFile, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  const { topUp, field, sheet } = await openTopUp(page, baseURL)
  await field.fill('100000')
  await topUp.getByRole('button', { name: 'ADD', exact: true }).click()
  // The seeded wallet holds 250, and 250 + 99750 = 100000. A top-up of 100000 is therefore
  // refused, while 99750 reaches the limit exactly and is let through below.
  await toastShows(page, 'The most you can still add to your wallet is ₹99750')
  await shot('refused')
  strictEqual(await sheet.count(), 0)
  deepStrictEqual(storedPayments(dbFile), [])
  // What is left may be added.
  await field.fill('99750')
  await topUp.getByRole('button', { name: 'ADD', exact: true }).click()
  await sheetShown(page, 'wallet-payment-sheet')
  deepStrictEqual(storedPayments(dbFile), [])
})

test('a card typed in a checkout that was left does not come back in the wallet\'s card sheet', async ({ page, baseURL, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  await openPaidCheckout(page, baseURL)
  await payWith(page, 'Stripe')
  // A locator is looked up anew at each use and this one names no sheet, so it finds the
  // checkout's field now and the wallet's later. The first field must be gone before the second is
  // read.
  const number = page.locator('input[name="cardNumber"]')
  await number.waitFor()
  await number.fill('4111111111111111')
  await page.locator('input[name="cvv"]').fill('012')
  await shot('card-typed')
  // The first step back closes the card form and the second leaves the checkout; each is waited
  // for before going on.
  await page.goBack()
  await number.waitFor({ state: 'detached' })
  await page.goBack()
  await page.locator(CHECKOUT).waitFor({ state: 'detached' })

  await openFromProfile(page, 'My Wallet')
  const history = pageOf(page, '/walletHistoryScreen')
  await history.getByRole('button', { name: 'ADD AMOUNT' }).click()
  const topUp = pageOf(page, '/addWalletScreen')
  await topUp.getByRole('textbox', { name: 'Add Amount' }).fill('150')
  await topUp.getByRole('button', { name: 'ADD', exact: true }).click()
  await sheetShown(page, 'wallet-payment-sheet')
  const sheet = page.locator('[data-testid="wallet-payment-sheet"]')
  await sheet.getByText('Stripe', { exact: true }).click()
  await sheet.getByRole('button', { name: 'Continue' }).click()
  await number.waitFor()
  // inputValue reads once, so the pause gives a value filled in late the time to appear.
  await page.waitForTimeout(300)
  await shot('wallet-card-sheet')
  deepStrictEqual([await number.inputValue(), await page.locator('input[name="cvv"]').inputValue()], ['', ''])
})

test('the store\'s cart answer fails once: the checkout says so, shows no amount it has not read, and asks again on the order button', async ({ page, baseURL, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  await openSignedIn(page, baseURL, morningPailLines())
  // Set before the checkout opens, because opening it is what asks for the cart data.
  await page.route('**/user_api/u_cart_data.php', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }), { times: 1 })
  await openCheckoutFromCartList(page, '2')
  await toastShows(page, UNREACHABLE)
  // Until the cart data is read, the bill is blank and the button has the bare currency sign; a
  // zero would look like a real amount.
  strictEqual(await page.locator(`${CHECKOUT} [data-testid="bill-to-pay-amount"]`).innerText(), '')
  strictEqual(await page.locator(`${CHECKOUT} [data-testid="pay-amount"]`).innerText(), '₹')
  await shot('cart-answer-failed')
  // With no amount read, this press asks for the cart data again, and the second answer comes from
  // the server.
  await page.locator(ORDER_BUTTON).click()
  await toPay(page, '70.00')
  strictEqual(await page.locator(`${CHECKOUT} [data-testid="pay-amount"]`).innerText(), '₹70.00')
  await shot('asked-again')
})
