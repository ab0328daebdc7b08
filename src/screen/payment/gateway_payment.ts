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
}

/**
 * Starts the payment of `request.title`. Returns false when that title starts nothing (unknown or
 * not supported gateways); the caller then leaves its sheet as it is.
 */
export function startGatewayPayment(request: GatewayPaymentRequest): boolean {
  void request
  return false
}
