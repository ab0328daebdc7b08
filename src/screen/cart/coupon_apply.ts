import { app, setApp } from '#/app/app_state'
import type { CartController } from '#/controller/cart_controller'
import type { CouponList } from '#/model/cart_data_info'
import { couponApplies, couponTakes, couponValue } from '#/screen/cart/checkout_totals'

/**
 * Applies a coupon to the open checkout: its amount comes off what is left to pay (never below
 * zero), the server is asked to check it, and the list closes with the coupon's code.
 */
export function applyCoupon(cart: CartController, coupon: CouponList, subtotal: number, now: Date = new Date()): boolean {
  if (!couponApplies(coupon, subtotal, now)) return false
  const value = couponValue(coupon)
  if (value === null) return false
  // A verdict on an earlier coupon must not be taken for this one's.
  cart.couponCheckResult = ''
  void cart.checkCouponDataApi(coupon.id)
  const taken = couponTakes(value, app.amountToPay)
  cart.couponAmount = taken
  setApp({ amountToPay: Math.round((app.amountToPay - taken) * 100) / 100 })
  cart.couponId = coupon.id
  cart.update()
  return true
}

