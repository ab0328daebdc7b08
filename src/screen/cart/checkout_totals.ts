import { roundMoney } from '#/app/number_text'
import { chargeValue, deliveryChargeOf, offersPickup, storeChargeOf, type CouponList, type StoreData } from '#/model/cart_data_info'
import type { CartItem } from '#/store/cart_item'

/**
 * The checkout's money rules, kept apart from the views so they can be checked as tables. Every
 * amount is rounded to the cent where it is formed, so repeated steps never drift.
 */

/** A price as the listing counts it: written with two decimals and read back (12.346 counts as 12.35). */
export function listedPrice(price: number): number {
  return Number(price.toFixed(2))
}

/** The first blank-separated word of a number-of-deliveries text as a whole number; NaN when it is none. */
export function deliveriesCount(deliveries: string): number {
  const word = deliveries.trim().split(/\s+/)[0] ?? ''
  return /^\d+$/.test(word) ? Number(word) : Number.NaN
}

/** What a line adds to the subtotal: P × qty, and for a subscription line × its deliveries. */
export function lineAmount(line: CartItem): number {
  const base = listedPrice(line.price) * line.qty
  if (line.subscriptionFlag === '0') return roundMoney(base)
  if (line.subscriptionFlag === '1') {
    const count = deliveriesCount(line.deliveries)
    return Number.isNaN(count) ? 0 : roundMoney(base * count)
  }
  return 0
}

export type Listing = {
  /** Copies of the store's lines in box order, each with `price` set to the stored `unitPrice`. */
  lines: CartItem[]
  /** The number of deliveries of each subscription line. */
  deliveryCounts: number[]
  /** The sum of the stored lines' amounts. */
  subtotal: number
}

/** A line whose quantity fell to zero is no line: it never counts nor shows. */
export function isLiveLine(line: CartItem): boolean {
  return line.qty >= 1
}

/** The open store's lines as the checkout lists them. */
export function listStoreLines(values: readonly CartItem[], storeId: string): Listing {
  const lines: CartItem[] = []
  const deliveryCounts: number[] = []
  let subtotal = 0
  for (const stored of values) {
    if (stored.storeId !== storeId || !isLiveLine(stored)) continue
    const copy = stored.copy({ price: stored.unitPrice })
    if (copy.subscriptionFlag === '1') {
      const count = deliveriesCount(copy.deliveries)
      if (!Number.isNaN(count)) deliveryCounts.push(count)
    }
    subtotal = roundMoney(subtotal + lineAmount(stored))
    lines.push(copy)
  }
  return { lines, deliveryCounts, subtotal }
}

/** The store charge, or null when the store data carries one that is no number. */
function storeChargeOrNull(store: StoreData | undefined): number | null {
  try {
    return storeChargeOf(store)
  } catch {
    return null
  }
}

/** After plus or minus on a one-off line; null when the store charge cannot be read. */
export function quantityTotal(subtotal: number, store: StoreData | undefined, deliveryType: number): number | null {
  const s = storeChargeOrNull(store)
  if (s === null) return null
  const d = deliveryChargeOf(store)
  if (offersPickup(store) && deliveryType !== 1) return roundMoney(subtotal + s)
  return roundMoney(subtotal + s + d)
}

/** After a subscription line is deleted or edited: both charges once per delivery. */
export function subscriptionTotal(subtotal: number, store: StoreData | undefined, maxDeliveries: number): number | null {
  const s = storeChargeOrNull(store)
  if (s === null) return null
  return roundMoney(subtotal + s * maxDeliveries + deliveryChargeOf(store) * maxDeliveries)
}

/** "Delivery" chosen: each charge once, whatever the number of deliveries. */
export function deliveryChoiceTotal(subtotal: number, store: StoreData | undefined): number {
  return roundMoney(subtotal + (storeChargeOrNull(store) ?? 0) + deliveryChargeOf(store))
}

/** "Self Pickup" chosen: the delivery charge comes off only when delivery was chosen before. */
export function pickupChoiceTotal(amountToPay: number, store: StoreData | undefined, deliveryType: number): number {
  return deliveryType === 1 ? roundMoney(amountToPay - deliveryChargeOf(store)) : amountToPay
}

export type WalletUse = { walletUsed: number; walletLeft: number; amountToPay: number }

/** A balance text as a usable amount: no number, or a negative one, is no balance. */
export function balanceOf(text: string): number {
  const value = chargeValue(text)
  return value === null || value < 0 ? 0 : roundMoney(value)
}

/** The wallet switched on: it covers the smaller of the balance and what is left to pay. */
export function walletOn(balance: number, amountToPay: number): WalletUse {
  const used = roundMoney(Math.max(0, Math.min(balance, amountToPay)))
  return { walletUsed: used, walletLeft: roundMoney(balance - used), amountToPay: roundMoney(amountToPay - used) }
}

/** The wallet switched off: what it covered is to pay again. */
export function walletOff(balance: number, amountToPay: number, walletUsed: number): WalletUse {
  return { walletUsed: 0, walletLeft: balance, amountToPay: roundMoney(amountToPay + walletUsed) }
}

/** The coupon's value as an amount; null when it is no number. */
export function couponValue(coupon: CouponList): number | null {
  const value = chargeValue(coupon.coupon_val)
  return value === null || value < 0 ? null : roundMoney(value)
}

/** A coupon applies when it has not expired and the subtotal reaches its minimum (equality passes). */
export function couponApplies(coupon: CouponList, subtotal: number, now: Date): boolean {
  const minimum = chargeValue(coupon.min_amt)
  if (minimum === null || subtotal < minimum) return false
  return coupon.expire_date.getTime() >= now.getTime() && couponValue(coupon) !== null
}

/** A coupon never takes more off than is left to pay. */
export function couponTakes(value: number, amountToPay: number): number {
  return roundMoney(Math.max(0, Math.min(value, amountToPay)))
}

export type MinimumCheck = { ok: true } | { ok: false; minimumText: string }

/** The store's minimum order value against the subtotal; equality passes. Unreadable minimums block. */
export function minimumCheck(subtotal: number, store: StoreData | undefined): MinimumCheck {
  if (!store) return { ok: false, minimumText: '' }
  const minimum = chargeValue(store.store_morder)
  if (minimum === null) return { ok: false, minimumText: store.store_morder }
  return subtotal < minimum ? { ok: false, minimumText: store.store_morder } : { ok: true }
}

/** Two decimals (120.5 gives "120.50"). */
export function twoDecimals(value: number): string {
  return roundMoney(value).toFixed(2)
}
