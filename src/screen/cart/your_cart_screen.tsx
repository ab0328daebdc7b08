import { useEffect, useState, type ReactElement } from 'react'
import { setApp, useAppState } from '#/app/app_state'
import { useController } from '#/app/controller'
import { nav } from '#/app/navigator'
import { find } from '#/app/registry'
import { CartController } from '#/controller/cart_controller'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { tr, useLocale } from '#/i18n/translate'
import { AppBar } from '#/ui/app_bar'
import { useSystemBack } from '#/ui/navigator_view'
import { Spinner } from '#/ui/spinner'
import { useShownLater } from '#/ui/shown_later'
import { afterNextFrame, useAfterNextFrame } from '#/ui/next_frame'
import { prefetchOnceSettled } from '#/ui/prefetch'
import { preloadCouponList } from '#/app/routes'
import { preloadCardSheet } from '#/screen/payment/gateway_payment'
import { CartEmpty } from '#/screen/cart/cart_empty'
import { cartViewList, CheckoutSession, isOneOffOrder, useSession } from '#/screen/cart/checkout_session'
import { StoreLinesCard } from '#/screen/cart/checkout_lines'
import { DeliveryDateBlock, DeliveryTypeBlock, TimeSlotBlock } from '#/screen/cart/checkout_delivery'
import { CouponBlock, WalletBlock } from '#/screen/cart/checkout_wallet_coupon'
import { Bill, BottomBar } from '#/screen/cart/checkout_bill'
import { deliveryWidget, selfPickUpWidget } from '#/screen/cart/checkout_address'
import styles from '#/screen/cart/checkout.module.css'

export type YourCartScreenProps = { screenFlag: string }

/** The checkout of the open store's lines. `screenFlag` is passed by both callers and not read. */
export default function YourCartScreen(_props: YourCartScreenProps): ReactElement {
  useLocale()
  useAppState()
  const cart = useController(CartController)
  const [session] = useState(() => new CheckoutSession())
  const [started, setStarted] = useState(false)
  useSession(session)

  // The first frame is the bar alone, sliding in; the session starts and the lines render in the
  // task after it, so the tap's frame is not held up by the listing and the Cart list's rebuild.
  useEffect(
    () =>
      afterNextFrame(() => {
        session.start()
        // The start rebuilds the Cart list beneath; the lines render in a task of their own.
        setTimeout(() => setStarted(true), 0)
      }),
    [session],
  )

  // The card sheet opens from here; its code loads once the checkout has settled, so "Continue"
  // does not wait for code to be read.
  useEffect(() => prefetchOnceSettled(preloadCardSheet), [])
  useEffect(() => prefetchOnceSettled(preloadCouponList), [])

  // The server's verdict on an applied coupon arrives after the coupon list has closed.
  const cartVersion = cart.getVersion()
  useEffect(() => {
    if (started) session.reviewCouponCheck()
  }, [session, started, cartVersion])

  // While an order is under way, Back does nothing: leaving would hide its outcome.
  const back = () => {
    if (!find(CartController).isOrderLoading) nav.back()
  }
  useSystemBack(back)

  const hasLines = started && cartViewList.length > 0
  return (
    <div className={`${styles.checkoutPage}${hasLines ? ` ${styles.hasLines}` : ''}`} data-testid="your-cart">
      <AppBar title={tr('Your Cart')} onBack={back} className={styles.checkoutBar} />
      {!started ? null : cart.isOrderLoading ? (
        <div className={styles.checkoutCenter} data-testid="order-in-progress">
          <Spinner size={40} />
        </div>
      ) : !hasLines ? (
        <CartEmpty
          onExplore={() => {
            setApp({ storeTabIndex: 0 })
            find(CatDetailsController).update()
          }}
        />
      ) : (
        <CheckoutBody session={session} />
      )}
    </div>
  )
}

function CheckoutBody({ session }: { session: CheckoutSession }): ReactElement {
  const { deliveryType } = useAppState()
  const pickupStore = session.isPickupStore()
  const oneOff = isOneOffOrder()
  // Each piece of the page is laid out in a frame of its own, so none of them makes a long
  // task: the store and its lines first (what the tap opened), the delivery choices a frame
  // later; the blocks from the wallet down once the phone is idle, the bill a frame after them
  // and the address a frame after the bill. The page is still sliding in when they come.
  const deliveryShown = useAfterNextFrame()
  const lowerShown = useShownLater()
  const billShown = useAfterFrameOnce(lowerShown)
  const addressShown = useAfterFrameOnce(billShown)
  return (
    <>
      <div className={styles.checkoutScroll}>
        <StoreLinesCard session={session} />
        {deliveryShown ? (
          <>
            {pickupStore && oneOff ? <DeliveryTypeBlock session={session} /> : null}
            {oneOff ? <DeliveryDateBlock session={session} /> : null}
            {pickupStore && oneOff ? <TimeSlotBlock session={session} /> : null}
          </>
        ) : null}
        {lowerShown ? (
          <>
            {session.walletBalanceText !== '0' ? <WalletBlock session={session} /> : null}
            <CouponBlock session={session} />
          </>
        ) : null}
        {billShown ? <Bill session={session} /> : null}
        {addressShown ? (!pickupStore || deliveryType !== 0 ? deliveryWidget(session) : selfPickUpWidget()) : null}
      </div>
      <BottomBar session={session} />
    </>
  )
}

/** False until `ready` has been true for a frame, then true for good. */
function useAfterFrameOnce(ready: boolean): boolean {
  const [after, setAfter] = useState(false)
  useEffect(() => (ready && !after ? afterNextFrame(() => setAfter(true)) : undefined), [ready, after])
  return after
}
