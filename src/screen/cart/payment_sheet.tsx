import type { ReactElement } from 'react'
import { app } from '#/app/app_state'
import { useController } from '#/app/controller'
import { currentStack, nav } from '#/app/navigator'
import { find } from '#/app/registry'
import { CartController } from '#/controller/cart_controller'
import type { PaymentDatum } from '#/model/cart_data_info'
import { tr } from '#/i18n/translate'
import { greenColor } from '#/ui/colors'
import { GatewayRowSlot, sugestlocationtype } from '#/ui/gateway_row'
import { GestButton } from '#/ui/gest_button'
import { Spinner } from '#/ui/spinner'
import { SheetFrame } from '#/ui/sheet_frame'
import { startGatewayPayment } from '#/screen/payment/gateway_payment'
import { cartViewList, isOneOffOrder, useSession, type CheckoutSession } from '#/screen/cart/checkout_session'
import styles from '#/screen/cart/checkout.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'
import { useAfterNextFrame } from '#/ui/next_frame'

export const PAYMENT_SHEET = 'paymentSheett'
const CASH = 'Cash On Delivery'
/** Gateways whose payment begins at once: the order is in progress from "Continue" on. */
const FLAGGED_AT_CONTINUE = new Set(['Razorpay', 'Paytm', 'Flutterwave'])

/** The payment methods the store offers for this checkout; "Continue" starts the chosen one. */
export function paymentSheett(session: CheckoutSession): Promise<unknown> {
  return nav.showSheet(PAYMENT_SHEET, () => <PaymentSheet session={session} />)
}

function closePaymentSheet(): void {
  if (currentStack().at(-1)?.name === PAYMENT_SHEET) nav.back()
}

/** What a row shows: cash is "Pay at Store" when the customer collects the order. */
export function gatewayTexts(gateway: PaymentDatum, pickupMode: boolean): { title: string; subtitle: string } {
  if (pickupMode && gateway.title === CASH) {
    return { title: 'Pay at Store', subtitle: 'Stores may also accept personal checks or money orders as payment.' }
  }
  return { title: gateway.title, subtitle: gateway.subtitle }
}

/** Starts the payment of the chosen gateway. */
export function continuePayment(session: CheckoutSession): void {
  const cart = find(CartController)
  const title = session.selectedGatewayTitle
  if (title === null || cart.isOrderLoading || cartViewList.length === 0) return
  if (title === CASH) {
    // Cash is never offered for a subscription.
    if (!isOneOffOrder()) return
    cart.setOrderLoading()
    closePaymentSheet()
    session.placeOrder('0')
    return
  }
  const flagged = FLAGGED_AT_CONTINUE.has(title)
  if (flagged) cart.setOrderLoading()
  const started = startGatewayPayment({
    title,
    attributes: session.selectedGatewayAttributes,
    amount: app.amountToPay,
    closeSheet: closePaymentSheet,
    onPaid: (transactionId) => session.placeOrder(transactionId),
    onAbandoned: () => cart.setOrderLoadingOff(),
    card: session.card,
    // The card sheet's "Pay" with a valid card is where a card payment begins.
    onStarted: () => {
      if (!cart.isOrderLoading) cart.setOrderLoading()
    },
  })
  if (!started && flagged) cart.setOrderLoadingOff()
}

function PaymentSheet({ session }: { session: CheckoutSession }): ReactElement {
  useSession(session)
  const cart = useController(CartController)
  const gateways = session.storeAnswer() ? (cart.cartDataInfo?.PaymentData ?? []) : []
  const pickupMode = session.isPickupMode()
  const oneOff = isOneOffOrder()
  // The order button's own frame draws the sheet with empty rows in the rows' places; the rows
  // (texts, pictures, radios) fill in once that frame is up, so the tap answers at once and the
  // sheet keeps its height.
  const rowsDrawn = useAfterNextFrame()
  return (
    <SheetFrame className={styles.coSheet} data-testid="payment-sheet">
      <h2 className={styles.coSheetTitle}>{tr('Select Payment Method')}</h2>
      <div className={styles.coPaymentList}>
        {!cart.isLoaded ? (
          <div className={styles.checkoutCenter}>
            <Spinner />
          </div>
        ) : (
          gateways.map((gateway, index) => {
            if (gateway.title === CASH && !oneOff) return null
            const key = `${gateway.id}-${index}`
            if (!rowsDrawn) return <GatewayRowSlot key={key} />
            const texts = gatewayTexts(gateway, pickupMode)
            return (
              <div key={key} data-testid="payment-row" data-title={gateway.title}>
                {sugestlocationtype({
                  subtitle: texts.subtitle,
                  borderColor: session.selectedGatewayId === gateway.id ? greenColor : '#D6D6D6',
                  image: gateway.img,
                  onTap: () => session.selectGateway(index, gateway.id, gateway.title, gateway.attributes),
                  radioValue: index,
                  groupValue: session.selectedGatewayIndex,
                  onRadioTap: () => session.update(),
                  title: texts.title,
                })}
              </div>
            )
          })
        )}
      </div>
      <div data-testid="payment-continue" {...BOTTOM_BAR}>
        {GestButton(tr('Continue'), '0', () => continuePayment(session), { color: '#FFFFFF', fontFamily: 'Gilroy Bold', fontSize: 16 }, '100%')}
      </div>
    </SheetFrame>
  )
}
