import { z } from 'zod/mini'
import { anyText, isoDate, text, textList, envelope } from '#/model/read'

/** The checkout's view of the store: charges, pickup and delivery flags, minimum order. */
export const StoreData = z.object({
  store_id: text,
  store_logo: text,
  store_title: text,
  store_tags: textList,
  /** "1": the store offers self pickup. */
  store_is_pickup: text,
  store_full_address: text,
  store_charge: text,
  /** Minimum order value. */
  store_morder: text,
  store_is_open: text,
  /** Delivery charge; servers have sent it as a number, a text or nothing at all. */
  rest_dcharge: anyText,
  /** "1": the store delivers to the position the request carried. */
  store_is_deliver: text,
})
export type StoreData = z.infer<typeof StoreData>

/** A delivery time slot of the checkout; times of day in 24-hour form ("06:00"). */
export const Timeslotlist = z.object({
  id: text,
  store_id: text,
  mintime: text,
  maxtime: text,
  status: text,
})
export type Timeslotlist = z.infer<typeof Timeslotlist>

/** One coupon the store offers; `coupon_val` and `min_amt` are number texts. */
export const CouponList = z.object({
  id: text,
  coupon_img: text,
  expire_date: isoDate,
  c_desc: anyText,
  coupon_val: text,
  coupon_code: text,
  coupon_title: text,
  coupon_subtitle: text,
  min_amt: text,
})
export type CouponList = z.infer<typeof CouponList>

/** One payment gateway offered at this store's checkout; `attributes` holds its settings. */
export const PaymentDatum = z.object({
  id: text,
  title: text,
  img: text,
  attributes: text,
  status: text,
  subtitle: text,
  p_show: text,
})
export type PaymentDatum = z.infer<typeof PaymentDatum>

/** Answer of "u_cart_data.php". */
export const CartDataInfo = z.object({
  ...envelope,
  StoreData: StoreData,
  CouponList: z.array(CouponList),
  PaymentData: z.array(PaymentDatum),
  Timeslotlist: z.array(Timeslotlist),
})
export type CartDataInfo = z.infer<typeof CartDataInfo>

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/

/** A charge text read as a number ("10", "10.50"); null when it is no plain decimal number. */
export function chargeValue(value: string): number | null {
  const trimmed = value.trim()
  return DECIMAL.test(trimmed) ? Number(trimmed) : null
}

/**
 * The store charge. Without store data there is none (0); a text that is no number cannot be
 * charged, so the totals that need it fail instead of guessing.
 */
export function storeChargeOf(store: StoreData | undefined): number {
  if (!store) return 0
  const value = chargeValue(store.store_charge)
  if (value === null) throw new Error(`store_charge is not a number: ${store.store_charge}`)
  return value
}

/** The delivery charge; a missing or unreadable one counts as free delivery. */
export function deliveryChargeOf(store: StoreData | undefined): number {
  return store ? chargeValue(store.rest_dcharge) ?? 0 : 0
}

/** Whether the store offers self pickup; without store data it does not. */
export function offersPickup(store: StoreData | undefined): boolean {
  return store?.store_is_pickup === '1'
}
