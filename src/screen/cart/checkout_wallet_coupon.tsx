/*
 * Draws the checkout's wallet and coupon cards, and the dialog shown once a coupon is applied. The
 * two cards keep no state of their own: they read the session they are given and send taps back to
 * it through setWallet, applyCoupon and removeCoupon. When applying yields a code, the coupon card
 * passes the cart's couponAmount to the dialog. The dialog plays its animation in a box attached
 * to the document body and placed by measuring the dialog's card.
 */
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react'
import { createPortal } from 'react-dom'
import { useController } from '#/app/controller'
import { nav } from '#/app/navigator'
import { CartController } from '#/controller/cart_controller'
import { tr } from '#/i18n/translate'
import { debugLog } from '#/net/debug_log'
import { asset } from '#/ui/asset'
import { greenColor } from '#/ui/colors'
import { COUPON_DIALOG, useSession, type CheckoutSession } from '#/screen/cart/checkout_session'
import { twoDecimals } from '#/screen/cart/checkout_totals'
import { amountText, currency } from '#/screen/cart/money_text'
import { ArrowRightIcon, DiscountBadgeIcon, WalletIcon } from '#/screen/cart/checkout_icons'
import styles from '#/screen/cart/checkout.module.css'

/**
 * The figure is what the wallet still holds, not what it started with: by walletOn's reckoning a
 * balance of 50 against 30 to pay leaves 20, shown as "20.00". The switch never flips itself; it
 * asks the session for the opposite of useWallet and shows whatever the session then holds.
 */
export function WalletBlock({ session }: { session: CheckoutSession }): ReactElement {
  useSession(session)
  return (
    <section className={styles.coCard} style={{ minHeight: 140, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'center' }} data-testid="wallet-block">
      <h3 className={styles.coHeading}>{tr('Wallet information')}</h3>
      <div className={styles.coWalletRow}>
        <span style={{ color: greenColor, display: 'flex' }}>
          <WalletIcon size={30} />
        </span>
        <span data-testid="wallet-balance">
          {tr('Balance')} {currency()}
          {twoDecimals(session.walletLeft)}
        </span>
        <button
          type="button"
          className={styles.coSwitch}
          role="switch"
          aria-checked={session.useWallet}
          aria-label={tr('Wallet information')}
          data-testid="wallet-switch"
          onClick={() => session.setWallet(!session.useWallet)}
        />
      </div>
    </section>
  )
}

export function CouponBlock({ session }: { session: CheckoutSession }): ReactElement {
  useSession(session)
  const cart = useController(CartController)
  // The empty code stands for "no coupon"; it decides the label, the style and what a tap does.
  const applied = session.couponCode !== ''
  const apply = async () => {
    const code = await session.applyCoupon()
    // couponAmount is read only after the await, so the dialog gets the amount written while
    // applying. That amount is already capped by couponTakes: a coupon of 50 with 30 left to pay
    // shows 30 as saved.
    if (code !== null) void couponSucsessFullyApplyed(cart.couponAmount)
  }
  const tap = () => {
    if (applied) session.removeCoupon()
    else void apply()
  }
  return (
    <section className={`${styles.coCard} ${styles.coCoupon}`} style={{ minHeight: 150, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'center' }} data-testid="coupon-block" onClick={tap}>
      <div className={styles.coCouponRow}>
        <span style={{ color: greenColor, display: 'flex' }}>
          <DiscountBadgeIcon size={40} />
        </span>
        <span className={styles.coCouponTexts}>
          <span className={styles.coGreenBold}>{tr('Apply Coupon')}</span>
          {applied ? (
            <span className={styles.coGrey} data-testid="coupon-code">
              {tr('Use code:')} <b style={{ color: '#000', fontFamily: 'Gilroy Bold', fontWeight: 'normal' }}>{session.couponCode}</b>
            </span>
          ) : null}
        </span>
        <button
          type="button"
          className={`${styles.coCouponAction}${applied ? ` ${styles.remove}` : ''}`}
          data-testid="coupon-action"
          onClick={(event) => {
            // The button lies inside the section, which has tap as its own click handler; without
            // this one click would run tap twice.
            event.stopPropagation()
            tap()
          }}
        >
          {applied ? tr('Remove') : tr('Apply')}
        </button>
      </div>
      <div className={styles.coViewAll} onClick={(event) => event.stopPropagation()}>
        {tr('View all coupons')}
        <ArrowRightIcon size={18} />
      </div>
    </section>
  )
}

/** "Yey! You've saved ..." over a short burst of confetti; a tap outside or "Awesome!" closes it. */
export function couponSucsessFullyApplyed(amount: number): Promise<unknown> {
  // The amount is fixed when the dialog opens, so a later change of the cart's couponAmount does
  // not alter the text.
  return nav.showDialog(COUPON_DIALOG, () => <CouponAppliedDialog amount={amount} />)
}

/** How far the animation's box starts above the card's top edge, and how high it is. */
const ANIMATION_OVERHANG = 160
/**
 * With the card's top edge at 300 the box runs from 140 to 440, so its lower 140 pixels overlap
 * the card.
 */
const ANIMATION_HEIGHT = 300

/**
 * Viewport pixels, as getBoundingClientRect gives them; the height is left out because it is
 * constant.
 */
type AnimationBox = { left: number; top: number; width: number }

/**
 * The card's place on screen, followed while the dialog settles and on resizes: the animation
 * stands outside the card (above its top edge), so it is drawn beside the dialog, not in it.
 */
function useCardBox(card: RefObject<HTMLElement | null>): AnimationBox | null {
  // Null until the first measurement; the dialog keeps the animation hidden for that long.
  const [box, setBox] = useState<AnimationBox | null>(null)
  useEffect(() => {
    let frame = 0
    // Each frame is measured for 600 ms; after that only a resize measures again.
    const until = performance.now() + 600
    const measure = () => {
      const rect = card.current?.getBoundingClientRect()
      // Handing back the old object when nothing moved lets React skip the render; a fresh object
      // each frame would redraw the dialog throughout the 600 ms.
      if (rect) setBox((old) => (old && old.left === rect.left && old.top === rect.top && old.width === rect.width ? old : { left: rect.left, top: rect.top, width: rect.width }))
    }
    const follow = () => {
      measure()
      if (performance.now() < until) frame = requestAnimationFrame(follow)
    }
    follow()
    window.addEventListener('resize', measure)
    // frame holds the newest request, since follow overwrites it each time, so cancelling that one
    // ends the loop.
    return () => {
      cancelAnimationFrame(frame)
      window.removeEventListener('resize', measure)
    }
  }, [card])
  return box
}

function CouponAppliedDialog({ amount }: { amount: number }): ReactElement {
  const card = useRef<HTMLDivElement>(null)
  const animationBox = useRef<HTMLDivElement>(null)
  const box = useCardBox(card)
  useEffect(() => {
    // The import may finish after the dialog has closed. This flag tells the late callback to
    // stop, and the empty destroy lets the cleanup run before there is an animation.
    let destroyed = false
    let destroy = () => {}
    // The animation player is large; it loads only when a coupon is applied. The light build is
    // the one the picture placeholders load too (the confetti needs no expressions).
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (destroyed || !animationBox.current) return
        const animation = lottie.loadAnimation({
          container: animationBox.current,
          renderer: 'svg',
          loop: false,
          autoplay: true,
          path: asset('assets/L6o2mVij1E.json'),
          rendererSettings: { preserveAspectRatio: 'xMidYMid slice' },
        })
        destroy = () => animation.destroy()
      })
      .catch((error: unknown) => debugLog('coupon animation failed:', error))
    // The flag covers a player still loading, destroy one that is already running; both are
    // needed, as the cleanup cannot tell which case it meets.
    return () => {
      destroyed = true
      destroy()
    }
  }, [])
  // The animation's element is rendered from the start and merely hidden while there is no box,
  // because the player needs it as its container.
  return (
    <div className={styles.coDialog} data-testid="coupon-applied" ref={card}>
      {createPortal(
        <div
          className={styles.coDialogAnimation}
          data-testid="coupon-animation"
          ref={animationBox}
          style={box ? { left: box.left, top: box.top - ANIMATION_OVERHANG, width: box.width, height: ANIMATION_HEIGHT } : { visibility: 'hidden' }}
        />,
        document.body,
      )}
      <img src={asset('assets/discount-voucher.png')} alt="" style={{ width: 100, height: 80 }} />
      <h2 className={`${styles.coDialogTitle} ${styles.coThreeLines}`}>
        {tr("Yey! You've saved")} {currency()}
        {amountText(amount)} {tr('With this coupon')}
      </h2>
      <p className={`${styles.coDialogText} ${styles.coTwoLines}`}>{tr('Supporting small businesses has never been so rewarding!')}</p>
      <button type="button" className={styles.coGreenBold} style={{ padding: 8 }} data-testid="coupon-awesome" onClick={() => nav.back()}>
        {tr('Awesome!')}
      </button>
    </div>
  )
}
