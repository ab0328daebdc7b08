/*
 * Checks both directions of the payment web pages: the addresses built to open them, and what an
 * address reached later says about the payment. Builders and reader fall back on the global server
 * root, so it is set before each test and changed again afterwards. The reader's answer is one of
 * four kinds: paid, no-transaction, failed, or none when the address is not the gateway's result
 * page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setServerRoot } from '#/net/server_root'
import { PaymentCardCreated } from '#/screen/payment/card_utils'
import { flutterwaveUrl, loggableAddress, payTmUrl, readNavigationResult, stripeUrl } from '#/screen/payment/payment_pages'

/**
 * Ends in a slash because the expected paths are appended without one. The port is written out so
 * that another port on the same host can be told apart.
 */
const ROOT = 'http://pay.test:8080/'

beforeEach(() => setServerRoot(ROOT))
afterEach(() => setServerRoot('http://localhost:8080/'))

/**
 * Fields not named in `values` stay undefined, as in a new card.
 */
function card(values: Partial<PaymentCardCreated>): PaymentCardCreated {
  return Object.assign(new PaymentCardCreated(), values)
}

describe('page addresses', () => {
  // Each address is built inside a function because the table is evaluated while tests are
  // collected, before beforeEach has set the root. A direct call would use whatever root was set
  // earlier.
  it.each([
    ['Paytm with a decimal amount', () => payTmUrl('1', '150.0'), 'paytm/index.php?amt=150.0&uid=1'],
    ['Paytm with an empty amount', () => payTmUrl('1', ''), 'paytm/index.php?amt=&uid=1'],
    ['Flutterwave with an empty amount', () => flutterwaveUrl('asha@example.com', ''), 'flutterwave/index.php?amt=&email=asha%40example.com'],
    // Unencoded, "+" would arrive as a blank and "&x=" would add a query key of its own.
    ['Flutterwave with an e-mail that needs encoding', () => flutterwaveUrl('a+b&x=1@example.com', '12.5'), 'flutterwave/index.php?amt=12.5&email=a%2Bb%26x%3D1%40example.com'],
    [
      'Stripe with month 05, year 27 and CVV 012 as whole numbers',
      () => stripeUrl(card({ name: 'Asha Patel', email: 'asha@example.com', number: '4111111111111111', cvv: 12, amount: '150.0', month: 5, year: 27 })),
      'stripe/index.php?name=Asha%20Patel&email=asha%40example.com&cardno=4111111111111111&cvc=12&amt=150.0&mm=5&yyyy=27',
    ],
  ])('%s', (_case, url, path) => {
    expect(url()).toBe(`${ROOT}${path}`)
  })
})

describe('navigation results', () => {
  // Only done.php directly in the gateway's own folder, on the root's exact scheme, host and port,
  // gives a result. The status must be exactly "successful"; other text, even empty, is a failure
  // reported with its decoded status. Dot segments are resolved first, so paytm/../images/done.php
  // counts as images/done.php. Text that cannot be read as an address gives none instead of
  // throwing.
  it.each([
    ['successful with an id', `${ROOT}paytm/done.php?status=successful&transaction_id=TXN42`, { kind: 'paid', transactionId: 'TXN42' }],
    ['successful without an id', `${ROOT}paytm/done.php?status=successful`, { kind: 'no-transaction' }],
    ['successful with an empty id', `${ROOT}paytm/done.php?status=successful&transaction_id=`, { kind: 'no-transaction' }],
    ['"Successful" in another case', `${ROOT}paytm/done.php?status=Successful&transaction_id=TXN42`, { kind: 'failed', status: 'Successful' }],
    ['an empty status', `${ROOT}paytm/done.php?status=&transaction_id=TXN42`, { kind: 'failed', status: '' }],
    ['a failed status with blanks', `${ROOT}paytm/done.php?status=Payment%20declined`, { kind: 'failed', status: 'Payment declined' }],
    ['the result page with a fragment', `${ROOT}paytm/done.php?status=successful&transaction_id=TXN42#top`, { kind: 'paid', transactionId: 'TXN42' }],
    ['other parameters only', `${ROOT}paytm/index.php?amt=150.0&uid=1`, { kind: 'none' }],
    ['a status on another origin', 'http://evil.test/done?status=successful&transaction_id=TXN42', { kind: 'none' }],
    ['a status on another port of the same host', 'http://pay.test:9090/paytm/done.php?status=successful&transaction_id=TXN42', { kind: 'none' }],
    ['a status on https of the same host', 'https://pay.test:8080/paytm/done.php?status=successful&transaction_id=TXN42', { kind: 'none' }],
    ['a status on a picture of the server', `${ROOT}images/none.png?status=successful&transaction_id=TXN42`, { kind: 'none' }],
    ['a status on the page itself', `${ROOT}paytm/index.php?status=successful&transaction_id=TXN42`, { kind: 'none' }],
    ['a status on the server root', `${ROOT}?status=successful&transaction_id=TXN42`, { kind: 'none' }],
    ['another gateway\'s result page', `${ROOT}stripe/done.php?status=successful&transaction_id=TXN42`, { kind: 'none' }],
    ['a result page one folder deeper', `${ROOT}x/paytm/done.php?status=successful&transaction_id=TXN42`, { kind: 'none' }],
    ['a result page with more after its name', `${ROOT}paytm/done.php/x?status=successful&transaction_id=TXN42`, { kind: 'none' }],
    ['a result page of another case', `${ROOT}Paytm/Done.php?status=successful&transaction_id=TXN42`, { kind: 'none' }],
    ['a result page named in a query', `${ROOT}images/x.png?p=/paytm/done.php&status=successful&transaction_id=TXN42`, { kind: 'none' }],
    ['dot segments that leave the folder', `${ROOT}paytm/../images/done.php?status=successful&transaction_id=TXN42`, { kind: 'none' }],
    ['no address at all', 'about:blank', { kind: 'none' }],
    ['text that is no address', 'not a url', { kind: 'none' }],
  ])('%s', (_case, address, result) => {
    // The gateway is fixed to paytm, which is why the stripe result page above gives none. No root
    // is passed, so the one from beforeEach applies.
    expect(readNavigationResult(address, 'paytm')).toEqual(result)
  })

  it('reads each gateway\'s own result page under a server root with a path', () => {
    const root = 'http://pay.test/shop/'
    for (const page of ['paytm', 'flutterwave', 'stripe'] as const) {
      // The root passed here takes the place of the global one, which has port 8080 and would not
      // match.
      expect(readNavigationResult(`${root}${page}/done.php?status=successful&transaction_id=T`, page, root)).toEqual({ kind: 'paid', transactionId: 'T' })
      // Same host and file name, but outside /shop/: the root's path has to match as well as its
      // origin.
      expect(readNavigationResult(`http://pay.test/${page}/done.php?status=successful&transaction_id=T`, page, root)).toEqual({ kind: 'none' })
    }
  })
})

it('keeps the card page query out of the debug log', () => {
  // The card page carries the card number and CVV in its query, so the whole query is dropped. The
  // Paytm address below holds only an amount and a user id and is kept unchanged.
  expect(loggableAddress(`${ROOT}stripe/index.php?cardno=4111111111111111&cvc=12`)).toBe(`${ROOT}stripe/index.php`)
  expect(loggableAddress(`${ROOT}paytm/index.php?amt=1.0&uid=1`)).toBe(`${ROOT}paytm/index.php?amt=1.0&uid=1`)
})
