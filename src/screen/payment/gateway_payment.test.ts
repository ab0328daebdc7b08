/*
 * Runs gateway payments from request to outcome against a test server and a fake checkout, and
 * checks which callbacks fire and in what order. Each request writes its callbacks into a `calls`
 * list, the fake checkout collects the options it is opened with, and toasts are gathered
 * separately. Payments go on after startGatewayPayment has returned, so the tests wait for a page,
 * an opened checkout or a number of calls before they compare.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { currentStack, nav } from '#/app/navigator'
import { find } from '#/app/registry'
import { CartController } from '#/controller/cart_controller'
import { debugLines } from '#/net/debug_log'
import { checkoutEvents, setPaymentCheckout, type CheckoutOptions } from '#/platform/payment_sdk'
import { CardEntryHolder } from '#/screen/payment/card_entry'
import { checkoutOptions, paymentUser, startGatewayPayment, type GatewayPaymentRequest } from '#/screen/payment/gateway_payment'
import { onToast } from '#/ui/toast'
import { freshApp, startStandIn, waitFor, type StandIn } from '#/test/stand_in'

let standIn: StandIn
let toasts: string[]
let stopToasts: () => void
let opened: CheckoutOptions[]
/**
 * Read when the checkout opens, so a test can set it after the setup has run.
 */
let openFails: boolean

type Outcome = { calls: string[]; request: GatewayPaymentRequest }

/**
 * The callbacks only record themselves, so one list shows both what was called and the order.
 * `changes` is spread last and can replace any default.
 */
function request(title: string, amount = 150, changes: Partial<GatewayPaymentRequest> = {}): Outcome {
  const calls: string[] = []
  return {
    calls,
    request: {
      title,
      attributes: 'rzp_test_standin',
      amount,
      closeSheet: () => calls.push('closeSheet'),
      onPaid: (id) => calls.push(`paid:${id}`),
      onAbandoned: () => calls.push('abandoned'),
      onStarted: () => calls.push('started'),
      card: new CardEntryHolder(),
      ...changes,
    },
  }
}

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(async () => {
  await freshApp(standIn)
  toasts = []
  stopToasts = onToast((toast) => void toasts.push(toast.text))
  opened = []
  openFails = false
  setPaymentCheckout({
    open: async (options) => {
      // The message carries the key on purpose: the log test below would find it if the error's
      // text were logged.
      if (openFails) throw new Error(`cannot open with ${options.key}`)
      opened.push(options)
    },
  })
})
afterEach(() => {
  stopToasts()
  setPaymentCheckout(null)
})

describe('payment SDK options', () => {
  it.each([
    [1.25, 125],
    [0.29, 29],
    [150, 15000],
    [2.5, 250],
    [0, 0],
  ])('%s to pay is sent as %s of the smallest unit', (amount, sent) => {
    expect(checkoutOptions('k', amount, paymentUser()).amount).toBe(sent)
  })

  it('prefills the signed-in user and opens with the gateway key', () => {
    // The gateway's attributes become the key only when the build setting gives none. The user's
    // values come from the stored `UserLogin` record, with mobile sent as the contact.
    expect(checkoutOptions('rzp_test_standin', 12.5, paymentUser())).toEqual({
      key: 'rzp_test_standin',
      amount: 1250,
      name: 'Asha Patel',
      description: '',
      timeout: 300,
      prefill: { contact: '9876543210', email: 'asha.patel@example.com' },
    })
  })
})

describe('SDK events', () => {
  // The events are wrapped in functions because they may fire only once a checkout is open.
  // `started` and `closeSheet` come first in every row, since both are called before the SDK
  // opens.
  it.each([
    ['success', () => checkoutEvents.success('pay_abc'), ['started', 'closeSheet', 'paid:pay_abc'], []],
    ['success without a payment id', () => checkoutEvents.success(''), ['started', 'closeSheet', 'abandoned'], []],
    ['error', () => checkoutEvents.error(0, 'Card declined'), ['started', 'closeSheet', 'abandoned'], ['Card declined']],
    ['external wallet', () => checkoutEvents.externalWallet('paytm'), ['started', 'closeSheet', 'abandoned'], ['paytm']],
  ])('%s', async (_case, fire, calls, shown) => {
    const { calls: seen, request: req } = request('Razorpay', 1.25)
    expect(startGatewayPayment(req)).toBe(true)
    await waitFor(() => opened.length === 1, 1000, 'the checkout')
    fire()
    // A second event of the same checkout is not acted on.
    checkoutEvents.success('pay_late')
    // The first event sets `ended` and clears the client, so the late success must leave no
    // `paid:pay_late` in the list.
    expect([seen, toasts]).toEqual([calls, shown])
  })

  it('a checkout that fails to open unblocks the caller and keeps the key out of the log', async () => {
    openFails = true
    const { calls, request: req } = request('Razorpay')
    startGatewayPayment(req)
    await waitFor(() => calls.length === 3, 1000, 'the failure')
    expect(calls).toEqual(['started', 'closeSheet', 'abandoned'])
    expect(debugLines().some((line) => line.includes('rzp_test_standin'))).toBe(false)
  })
})

describe('payment pages', () => {
  const topPage = () => currentStack().at(-1)
  // Runs after the outer setup, which has already renewed the app. The page and the sheet have to
  // be on the stack so the tests can tell whether a payment page covers the sheet or replaces it.
  beforeEach(() => {
    nav.push({ name: 'YourCartScreen', render: () => null })
    void nav.showSheet('paymentSheett', () => null)
  })

  it.each([
    ['Paytm', 'PayTmPayment', 'paytm/index.php?amt=150.0&uid=1'],
    ['Flutterwave', 'Flutterwave', 'flutterwave/index.php?amt=150.0&email=asha.patel%40example.com'],
  ])('%s opens its page over the open sheet and places the order with its transaction id', async (title, page, path) => {
    const { calls, request: req } = request(title)
    startGatewayPayment(req)
    await waitFor(() => topPage()?.name === page, 5000, 'the page')
    expect(currentStack().map((entry) => entry.kind)).toEqual(['page', 'sheet', 'page'])
    // The element's props are read without mounting the page, so only the address is checked here.
    const shown = topPage()!.render() as { props: { url: string } }
    expect(shown.props.url).toBe(`${standIn.url}${path}`)
    // The value given to back becomes the page's result and so the transaction id. On this path
    // the sheet is not closed by the payment code, which leaves two calls.
    nav.back('TXN_1')
    await waitFor(() => calls.length === 2, 1000, 'the result')
    expect(calls).toEqual(['started', 'paid:TXN_1'])
  })

  it('a page left with back closes the sheet and unblocks the caller', async () => {
    // The amount text wins over the number: the page is given "250", not the decimal text of 0.
    const { calls, request: req } = request('Paytm', 0, { amountText: '250' })
    startGatewayPayment(req)
    await waitFor(() => topPage()?.name === 'PayTmPayment', 5000, 'the page')
    nav.systemBack()
    await waitFor(() => calls.length === 3, 1000, 'the result')
    expect(calls).toEqual(['started', 'closeSheet', 'abandoned'])
  })

  it('Stripe closes the sheet and opens the card sheet, which paid nothing when dismissed', async () => {
    const { calls, request: req } = request('Stripe')
    startGatewayPayment(req)
    await waitFor(() => topPage()?.name === 'CardSheet', 5000, 'the card sheet')
    // `started` is missing because Stripe hands onStarted on to the card sheet instead of calling
    // it up front.
    expect(calls).toEqual(['closeSheet'])
    nav.back()
    await waitFor(() => calls.length === 2, 1000, 'the result')
    expect(calls).toEqual(['closeSheet', 'abandoned'])
    expect(find(CartController).isOrderLoading).toBe(false)
  })

  it.each(['Cash On Delivery', 'Paypal', 'Paystack', 'SenangPay', 'SSLCOMMERZ', ''])('"%s" starts nothing here', (title) => {
    const { calls, request: req } = request(title)
    expect(startGatewayPayment(req)).toBe(false)
    expect(calls).toEqual([])
  })
})
