import { decimalText } from '#/app/number_text'
import { debugLog } from '#/net/debug_log'
import { PaymentSdkClient, paymentKey, type CheckoutOptions } from '#/platform/payment_sdk'
import { getData } from '#/store/settings'
import type { CardEntryHolder } from '#/screen/payment/card_entry'
import { showToastMessage } from '#/ui/toast'

/**
 * Payment through a gateway other than cash: the payment SDK, the card sheet with the card page,
 * and the payment web pages. The checkout's payment method sheet and the wallet top-up both start
 * payments here and learn how each one ended.
 */
export type GatewayPaymentRequest = {
  /** The chosen gateway's `title` ("Razorpay", "Stripe", "Paytm", "Flutterwave", ...). */
  title: string
  /** The chosen gateway's `attributes` (the SDK key for the payment SDK). */
  attributes: string
  /** The amount to pay, in the currency's main unit (150.5 means 150.50). */
  amount: number
  /** Closes the payment method sheet the payment was started from. */
  closeSheet: () => void
  /** The payment went through: place the order or credit the wallet with this transaction id. */
  onPaid: (transactionId: string) => void
  /** The payment ended without a payment (failed, cancelled, left with back): unblock the caller. */
  onAbandoned: () => void
  /**
   * The payment is under way: the checkout sets its order-in-progress flag here. Called when the
   * SDK or a page opens, and for cards on "Pay" with a valid card.
   */
  onStarted?: () => void
  /**
   * The amount as the pages and the card record carry it; the decimal text of `amount` when left
   * out (150 gives "150.0"). The wallet top-up passes the amount as the customer typed it.
   */
  amountText?: string
  /** The card typed on the screen that started the payment, for the card sheet. */
  card: CardEntryHolder
}

/** The signed-in user's values that payments prefill; each the empty text when missing. */
export type PaymentUser = { id: string; name: string; email: string; mobile: string }

export function paymentUser(): PaymentUser {
  const stored = getData().read('UserLogin')
  const user = stored !== null && typeof stored === 'object' ? (stored as Record<string, unknown>) : {}
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  return { id: text(user.id), name: text(user.name), email: text(user.email), mobile: text(user.mobile) }
}

/**
 * The SDK's options. The amount is a whole number of the smallest unit, rounded, so 1.25 gives
 * 125 and 0.29 gives 29 (not the 28.999999999999996 a product would). The key is the build
 * setting, which the real checkout requires; the stand-in is given the gateway's public key id as
 * the server lists it.
 */
export function checkoutOptions(attributes: string, amount: number, user: PaymentUser): CheckoutOptions {
  return {
    key: paymentKey() ?? attributes,
    amount: Math.round(amount * 100),
    name: user.name,
    description: '',
    timeout: 300,
    prefill: { contact: user.mobile, email: user.email },
  }
}

/** Which titles start a payment here; the others start nothing and leave the sheet open. */
export const GATEWAY_TITLES = ['Razorpay', 'Stripe', 'Paytm', 'Flutterwave'] as const

/** The card sheet's code; a checkout loads it ahead, so "Continue" opens the sheet at once. */
export const preloadCardSheet = (): Promise<typeof import('#/screen/payment/card_sheet')> => import('#/screen/payment/card_sheet')

/**
 * Starts the payment of `request.title`. Returns false when that title starts nothing (unknown or
 * not supported gateways); the caller then leaves its sheet as it is.
 */
export function startGatewayPayment(request: GatewayPaymentRequest): boolean {
  const user = paymentUser()
  const amountText = request.amountText ?? decimalText(request.amount)
  switch (request.title) {
    case 'Razorpay':
      request.onStarted?.()
      request.closeSheet()
      void openCheckout(request, user)
      return true
    case 'Stripe':
      request.closeSheet()
      preloadCardSheet()
        .then(({ stripePayment }) =>
          stripePayment({
            amountText,
            name: user.name,
            email: user.email,
            onStarted: request.onStarted,
            onPaid: request.onPaid,
            onAbandoned: request.onAbandoned,
            card: request.card,
          }),
        )
        .catch((error: unknown) => {
          debugLog('stripePayment failed:', error)
          request.onAbandoned()
        })
      return true
    case 'Paytm':
    case 'Flutterwave':
      request.onStarted?.()
      void openPage(request, user, amountText)
      return true
    default:
      return false
  }
}

async function openCheckout(request: GatewayPaymentRequest, user: PaymentUser): Promise<void> {
  const client = new PaymentSdkClient()
  let ended = false
  const end = (report: () => void) => {
    if (ended) return
    ended = true
    client.clear()
    report()
  }
  client.on('payment.success', ({ paymentId }) => {
    // A success without an id is no payment an order can be placed with.
    end(() => (paymentId ? request.onPaid(paymentId) : request.onAbandoned()))
  })
  client.on('payment.error', ({ code, message }) => {
    debugLog(`Error Response: ERROR: ${code} - ${message}`)
    end(() => {
      request.onAbandoned()
      showToastMessage(message)
    })
  })
  client.on('payment.external_wallet', ({ walletName }) => {
    end(() => {
      request.onAbandoned()
      showToastMessage(walletName)
    })
  })
  try {
    await client.open(checkoutOptions(request.attributes, request.amount, user))
  } catch (error) {
    // The options hold the key: only the failure is logged.
    debugLog('openCheckout failed:', error instanceof Error ? error.name : 'unknown error')
    end(request.onAbandoned)
  }
}

async function openPage(request: GatewayPaymentRequest, user: PaymentUser, amountText: string): Promise<void> {
  let transactionId: string | undefined
  try {
    const pages = await import('#/screen/payment/payment_web_page')
    transactionId = await (request.title === 'Paytm' ? pages.PayTmPayment(user.id, amountText) : pages.Flutterwave(user.email, amountText))
  } catch (error) {
    debugLog(`${request.title} page failed:`, error)
  }
  if (transactionId) {
    request.onPaid(transactionId)
    return
  }
  // A page left with back, a failed status or a success without an id: no payment.
  request.closeSheet()
  request.onAbandoned()
}
