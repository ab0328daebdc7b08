import { serverRoot } from '#/net/server_root'
import type { PaymentCardCreated } from '#/screen/payment/card_utils'

/**
 * The server's payment pages: their addresses and how a navigation inside them tells the app how
 * the payment ended. Every value is URL-encoded, so an e-mail with "+" or "&" or an amount text
 * reaches the page as it was given.
 */
export type PaymentPage = 'paytm' | 'flutterwave' | 'stripe'

function pageUrl(page: PaymentPage, query: [string, string][]): string {
  const text = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
  return `${serverRoot()}${page}/index.php?${text}`
}

export function payTmUrl(userId: string, amount: string): string {
  return pageUrl('paytm', [['amt', amount], ['uid', userId]])
}

export function flutterwaveUrl(email: string, amount: string): string {
  return pageUrl('flutterwave', [['amt', amount], ['email', email]])
}

/** The card page's query keys as the server expects them; CVV, month and year as whole numbers. */
export function stripeUrl(card: PaymentCardCreated): string {
  const whole = (value: number | undefined) => (value === undefined ? '' : String(value))
  return pageUrl('stripe', [
    ['name', card.name ?? ''],
    ['email', card.email ?? ''],
    ['cardno', card.number ?? ''],
    ['cvc', whole(card.cvv)],
    ['amt', card.amount ?? ''],
    ['mm', whole(card.month)],
    ['yyyy', whole(card.year)],
  ])
}

export type NavigationResult =
  /** Not a result: the page goes on. */
  | { kind: 'none' }
  | { kind: 'paid'; transactionId: string }
  /** "successful" without a transaction id: no payment the app could place an order with. */
  | { kind: 'no-transaction' }
  | { kind: 'failed'; status: string }

/** The page a gateway's payment ends on, with its status in the query. */
export function resultPageUrl(page: PaymentPage, root = serverRoot()): URL {
  return new URL(`${page}/done.php`, root)
}

/**
 * Reads the result of a navigation the page is about to make. Only the gateway's own result page
 * on the server's origin counts: a page elsewhere (a bank's page, a link the payment provider
 * shows) or any other address of the server (a picture, another gateway's page) cannot end the
 * payment by carrying "status" in its query.
 */
export function readNavigationResult(address: string, page: PaymentPage, root = serverRoot()): NavigationResult {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return { kind: 'none' }
  }
  const result = resultPageUrl(page, root)
  if (url.origin !== result.origin || url.pathname !== result.pathname) return { kind: 'none' }
  const status = url.searchParams.get('status')
  if (status === null) return { kind: 'none' }
  if (status !== 'successful') return { kind: 'failed', status }
  const transactionId = url.searchParams.get('transaction_id')
  return transactionId ? { kind: 'paid', transactionId } : { kind: 'no-transaction' }
}

/** The address as it may be written to the debug log: the card page's query never is. */
export function loggableAddress(address: string): string {
  try {
    const url = new URL(address)
    return url.pathname.includes('/stripe/') ? `${url.origin}${url.pathname}` : address
  } catch {
    return ''
  }
}
