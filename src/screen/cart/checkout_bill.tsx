/*
 * Draws the bill and the bottom bar with the order button. Both take the amount to pay from the
 * app state and do not add it up here, so the rows explain the amount but do not produce it.
 * Store-dependent figures stay blank until the session has a store answer. A tap on the order
 * button lets the session decide the next step, then opens the matching sheet.
 */
import type { ReactElement, ReactNode } from 'react'
import { useAppState } from '#/app/app_state'
import { useController } from '#/app/controller'
import { CartController } from '#/controller/cart_controller'
import { chargeValue, deliveryChargeOf } from '#/model/cart_data_info'
import { tr } from '#/i18n/translate'
import { standardGradient } from '#/ui/gradient'
import { useSession, type CheckoutSession } from '#/screen/cart/checkout_session'
import { twoDecimals } from '#/screen/cart/checkout_totals'
import { amountText, currency } from '#/screen/cart/money_text'
import { addressShit } from '#/screen/cart/checkout_address'
import { paymentSheett } from '#/screen/cart/payment_sheet'
import styles from '#/screen/cart/checkout.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'

/**
 * The test id marks the row, and the same id with "-amount" marks the figure. Null children leave
 * the label standing with a blank amount.
 */
function Row({ label, children, testId, total = false }: { label: string; children?: ReactNode; testId: string; total?: boolean }): ReactElement {
  return (
    <div className={`${styles.coBillRow}${total ? ` ${styles.total}` : ''}`} data-testid={testId}>
      <span>{label}</span>
      <span data-testid={`${testId}-amount`}>{children}</span>
    </div>
  )
}

export function Bill({ session }: { session: CheckoutSession }): ReactElement {
  useSession(session)
  const { amountToPay, maxDeliveries, deliveryType } = useAppState()
  const cart = useController(CartController)
  const store = session.storeAnswer()
  const symbol = currency()
  // Both conditions are needed: the charges come from the store answer, and they stay hidden while
  // the cart is loading even if an answer is present.
  const charges = cart.isLoaded && store !== undefined
  // Null means there is no charge to show and leaves the row blank, whereas a charge of 0 is still
  // printed. The charge applies per delivery: 5 with maxDeliveries 4 gives 20.
  const storeCharge = store ? chargeValue(store.store_charge) : null
  // Free needs both a store flagged '1' for pickup and a delivery type other than 1. With type 1,
  // or a store without the flag, the fee is multiplied by maxDeliveries.
  const deliveryFree = store?.store_is_pickup === '1' && deliveryType !== 1
  return (
    <section className={styles.coCard} data-testid="bill">
      <h3 className={styles.coHeading}>{tr('Bill details')}</h3>
      <Row label={tr('Cart total')} testId="bill-cart-total">
        {twoDecimals(cart.subtotal)}
        {symbol}
      </Row>
      <hr className={styles.coDotted} />
      <Row label={tr('Store Charge')} testId="bill-store-charge">
        {charges && storeCharge !== null ? `${amountText(storeCharge * maxDeliveries)}${symbol}` : null}
      </Row>
      {session.useWallet ? (
        <Row label={tr('Wallet')} testId="bill-wallet">
          {twoDecimals(session.walletUsed)}
          {symbol}
        </Row>
      ) : null}
      {session.couponCode !== '' ? (
        <Row label={tr('Coupon')} testId="bill-coupon">
          {amountText(cart.couponAmount)}
          {symbol}
        </Row>
      ) : null}
      <hr className={styles.coDotted} />
      <Row label={tr('Delivery Fee')} testId="bill-delivery-fee">
        {charges ? deliveryFree ? <span className={styles.free}>Free</span> : `${amountText(deliveryChargeOf(store) * maxDeliveries)}${symbol}` : null}
      </Row>
      <hr className={styles.coDotted} />
      <Row label={tr('To pay')} testId="bill-to-pay" total>
        {store ? `${twoDecimals(amountToPay)}${symbol}` : null}
      </Row>
    </section>
  )
}

/** The amount to pay and the order button, fixed under the page. */
export function BottomBar({ session }: { session: CheckoutSession }): ReactElement {
  useSession(session)
  // The result is unused; the hook is called so that the bar follows the controller as well as the
  // session.
  useController(CartController)
  const { amountToPay } = useAppState()
  // The untranslated label goes into data-label, so it can be read the same way in any language;
  // the visible text is translated.
  const label = session.orderButton()
  const tap = async () => {
    // The sheet is chosen only after the session's promise resolves. Any result other than
    // 'address' or 'payment' opens nothing here.
    const next = await session.proceedAfterPending()
    if (next === 'address') void addressShit(session)
    else if (next === 'payment') void paymentSheett(session)
  }
  return (
    <footer className={styles.coBottomBar} {...BOTTOM_BAR}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span className={styles.coPayAmount} data-testid="pay-amount">
          {session.storeAnswer() ? `${currency()}${twoDecimals(amountToPay)}` : currency()}
        </span>
        <span className={styles.coDetailed}>{tr('View Detailed Bill')}</span>
      </div>
      <button type="button" className={styles.coOrderButton} style={{ background: standardGradient }} data-testid="order-button" data-label={label} onClick={() => void tap()}>
        {tr(label)}
      </button>
    </footer>
  )
}
