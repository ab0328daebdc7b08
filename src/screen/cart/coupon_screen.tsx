/*
 * Lists the store's coupons and hands the chosen one's code back to whoever opened the page.
 * couponApplies decides how each button looks, while applyCoupon judges again on the tap and
 * changes the cart and the amount to pay. Only when that succeeds does the page close with the
 * code; the back arrow closes it without one.
 */
import { useState, type ReactElement } from 'react'
import { useController } from '#/app/controller'
import { nav } from '#/app/navigator'
import type { CouponScreenArgs } from '#/app/routes'
import { CartController } from '#/controller/cart_controller'
import { ymd } from '#/model/read'
import { tr, useLocale } from '#/i18n/translate'
import { BackArrow, backButtonClass } from '#/ui/app_bar'
import { greenColor } from '#/ui/colors'
import { NetImage } from '#/ui/net_image'
import { Spinner } from '#/ui/spinner'
import { useAfterNextFrame } from '#/ui/next_frame'
import { couponApplies } from '#/screen/cart/checkout_totals'
import { applyCoupon } from '#/screen/cart/coupon_apply'
import styles from '#/screen/cart/coupon_screen.module.css'
import co from '#/screen/cart/checkout.module.css'

/** The store's coupons for this checkout; `price` is the checkout subtotal. */
export default function CouponScreen({ price }: CouponScreenArgs): ReactElement {
  useLocale()
  const cart = useController(CartController)
  // Taken once when the page opens, so redraws judge all cards by the same moment; the tap takes a
  // fresh time.
  const [now] = useState(() => new Date())
  // Absent cart data counts as an empty list, but the "unavailable" text waits until the cart is
  // loaded.
  const coupons = cart.cartDataInfo?.CouponList ?? []
  // The page's bar and heading answer the tap in its first frame; the cards, with their pictures,
  // come in the task after it.
  const cardsShown = useAfterNextFrame()
  // The order of the cases matters: the spinner while loading, then nothing until cardsShown, and
  // only then the empty text or the cards. Testing the length first would announce "unavailable"
  // during loading.
  return (
    <div className={styles.couponPage} data-testid="coupon-screen">
      <header className={styles.couponBar}>
        <button type="button" className={backButtonClass} aria-label={tr('Back')} onClick={() => nav.back()}>
          <BackArrow />
        </button>
        {tr('All coupons')}
      </header>
      <h2 className={styles.couponHeading}>{tr('Best Coupon')}</h2>
      <div className={styles.couponList}>
        {!cart.isLoaded ? (
          <div className={co.checkoutCenter}>
            <Spinner />
          </div>
        ) : !cardsShown ? null : coupons.length === 0 ? (
          <p className={styles.couponNone}>{tr('The Coupon is unavailable \n in your Store.')}</p>
        ) : (
          coupons.map((coupon) => {
            // With a minimum of 100, a price of 100 applies and 99.99 does not; an expired coupon
            // or an unreadable value fails too.
            const applies = couponApplies(coupon, price, now)
            return (
              <article className={styles.couponCard} key={coupon.id} data-testid="coupon-card" data-code={coupon.coupon_code}>
                <div className={styles.couponTexts}>
                  <span className={`${styles.couponTitle} ${co.coOneLine}`}>{coupon.coupon_title}</span>
                  <span style={{ color: '#A7AEC1' }}>{coupon.coupon_subtitle}</span>
                  <span>
                    {tr('Coupon Code: ')}
                    <b style={{ color: greenColor, fontFamily: 'Gilroy Bold' }}>{coupon.coupon_code}</b>
                  </span>
                  <span>
                    {tr('Minimum Amount: ')}
                    <b style={{ fontFamily: 'Gilroy Bold' }}>{coupon.min_amt}</b>
                  </span>
                  <span>
                    {tr('Ex Date: ')}
                    {ymd(coupon.expire_date)}
                  </span>
                  <button
                    type="button"
                    className={`${styles.couponApply}${applies ? '' : ` ${styles.off}`}`}
                    data-testid="coupon-apply"
                    aria-disabled={!applies}
                    onClick={() => {
                      // aria-disabled only marks the button and does not stop clicks, so the
                      // result of applyCoupon is what guards this step. A coupon that expired
                      // while the page was open gives false and the page stays. On true the amount
                      // has already been taken off before the code goes back.
                      if (applyCoupon(cart, coupon, price, new Date())) nav.back(coupon.coupon_code)
                    }}
                  >
                    {tr('Apply coupons')}
                  </button>
                </div>
                <NetImage path={coupon.coupon_img} className={styles.couponImage} />
              </article>
            )
          })
        )}
      </div>
    </div>
  )
}
