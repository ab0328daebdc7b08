import { app } from '#/app/app_state'
import { decimalText, roundMoney } from '#/app/number_text'
import { chargeValue, deliveryChargeOf, offersPickup, storeChargeOf, type CartDataInfo } from '#/model/cart_data_info'
import type { CartItem } from '#/store/cart_item'

/**
 * The bodies of "d_order_now.php" and the values the checkout fills them with. The body
 * builders fix the key order the server reads; the value builders turn the checkout state
 * into the texts the server expects.
 */

/** What the checkout hands over for a one-off order (every request key but the fixed ones). */
export type NormalOrderValues = {
  store_id: string
  o_type: string
  mobile: string
  name: string
  a_note: string
  store_charge: string
  product_subtotal: string
  product_total: string
  transaction_id: string
  ndate: string
  wall_amt: string
  cou_id: string
  cou_amt: string
  d_charge: string
  full_address: string
  p_method_id: string
  tslot: string
}

/** A subscription order has no delivery type, date or slot of its own: each line carries them. */
export type SubscriptionOrderValues = Omit<NormalOrderValues, 'o_type' | 'ndate' | 'tslot'>

// A map, not an object literal: a stored name such as "toString" must not find a code.
const WEEKDAY_CODES = new Map([
  ['Monday', '0'],
  ['Tuesday', '1'],
  ['Wednesday', '2'],
  ['Thursday', '3'],
  ['Friday', '4'],
  ['Saturday', '5'],
  ['Sunday', '6'],
])

/** Weekday names as the server's digits, in the line's order; unknown names are left out. */
export function selectDaysText(days: readonly string[]): string {
  return days.flatMap((day) => WEEKDAY_CODES.get(day) ?? []).join(',')
}

/** The count of a number-of-deliveries text such as "30" or "30 Deliveries". */
export function totalDeliveriesText(deliveries: string): string {
  const space = deliveries.indexOf(' ')
  return space < 0 ? deliveries : deliveries.slice(0, space)
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value)
}

function amountOrNull(value: unknown): string | null {
  return typeof value === 'number' ? decimalText(roundMoney(value)) : null
}

/** One "ProductData" element of a one-off order. */
export function normalOrderLine(line: CartItem): Record<string, string | null> {
  return {
    title: textOrNull(line.title),
    variation: textOrNull(line.variation),
    price: amountOrNull(line.price),
    sprice: amountOrNull(line.sprice),
    qty: typeof line.qty === 'number' ? String(Math.trunc(line.qty)) : null,
    discount: textOrNull(line.discount),
    image: textOrNull(line.image),
  }
}

/** One "ProductData" element of a subscription order; a line without weekdays or deliveries cannot be ordered. */
export function subscriptionOrderLine(line: CartItem): Record<string, string | null> {
  if (!Array.isArray(line.selectedDays)) throw new Error(`Subscription line ${line.attributeId} has no weekdays`)
  if (typeof line.deliveries !== 'string') throw new Error(`Subscription line ${line.attributeId} has no number of deliveries`)
  return {
    ...normalOrderLine(line),
    select_days: selectDaysText(line.selectedDays),
    total_deliveries: totalDeliveriesText(line.deliveries),
    startdate: textOrNull(line.startDate),
    tslot: textOrNull(line.timeSlot),
  }
}

export function normalOrderBody(uid: unknown, values: NormalOrderValues, productData: unknown[]): Record<string, unknown> {
  return {
    uid,
    store_id: values.store_id,
    o_type: values.o_type,
    mobile: values.mobile,
    name: values.name,
    a_note: values.a_note,
    store_charge: values.store_charge,
    product_subtotal: values.product_subtotal,
    product_total: values.product_total,
    transaction_id: values.transaction_id,
    ndate: values.ndate,
    wall_amt: values.wall_amt,
    cou_id: values.cou_id,
    cou_amt: values.cou_amt,
    d_charge: values.d_charge,
    full_address: values.full_address,
    landmark: '',
    p_method_id: values.p_method_id,
    type: 'Normal',
    tslot: values.tslot,
    ProductData: productData,
  }
}

export function subscriptionOrderBody(uid: unknown, values: SubscriptionOrderValues, productData: unknown[]): Record<string, unknown> {
  return {
    uid,
    store_id: values.store_id,
    mobile: values.mobile,
    name: values.name,
    a_note: values.a_note,
    store_charge: values.store_charge,
    product_subtotal: values.product_subtotal,
    product_total: values.product_total,
    transaction_id: values.transaction_id,
    wall_amt: values.wall_amt,
    cou_id: values.cou_id,
    cou_amt: values.cou_amt,
    d_charge: values.d_charge,
    full_address: values.full_address,
    landmark: '',
    p_method_id: values.p_method_id,
    type: 'Subscribe',
    ProductData: productData,
  }
}

/** The checkout state of the cart controller that an order reads. */
export type CartTotals = {
  cartDataInfo: CartDataInfo | undefined
  subtotal: number
  couponAmount: number
  couponId: string
  deliveryAddress: string
}

/** What only the checkout screen knows. */
export type CheckoutChoices = {
  /** `storeId` of the store controller: the store that is open. */
  storeId: string
  /** The signed-in user's record. */
  user: Record<string, unknown> | null
  note: string
  /** "0" for cash and for orders nothing is left to pay on; else the payment's id. */
  transactionId: string
  deliveryDate: string
  walletUsed: number
  selectedGatewayId: string
  selectedTimeSlot: string
}

/** Self pickup: the store offers it and the customer chose it. */
export function isPickupOrder(cart: CartTotals): boolean {
  return offersPickup(cart.cartDataInfo?.StoreData) && app.deliveryType === 0
}

function money(value: number): string {
  return decimalText(roundMoney(value))
}

function userText(user: Record<string, unknown> | null, key: string): string {
  const value = user?.[key]
  return value === undefined || value === null ? '' : String(value)
}

function sharedValues(cart: CartTotals, choices: CheckoutChoices): SubscriptionOrderValues {
  const store = cart.cartDataInfo?.StoreData
  const pickup = isPickupOrder(cart)
  return {
    store_id: choices.storeId,
    mobile: userText(choices.user, 'mobile'),
    name: userText(choices.user, 'name'),
    a_note: choices.note,
    store_charge: store?.store_charge ?? '',
    product_subtotal: money(cart.subtotal),
    product_total: money(app.orderTotal),
    transaction_id: choices.transactionId,
    wall_amt: money(choices.walletUsed),
    cou_id: cart.couponId === '' ? '0' : cart.couponId,
    cou_amt: cart.couponAmount === 0 ? '0' : money(cart.couponAmount),
    // The charge goes as the store data gave it; one that counted as free goes as "0".
    d_charge: pickup ? '0' : store ? (chargeValue(store.rest_dcharge) === null ? '0' : store.rest_dcharge) : '',
    full_address: pickup ? (store?.store_full_address ?? '') : cart.deliveryAddress,
    p_method_id: app.amountToPay > 0 ? choices.selectedGatewayId : '3',
  }
}

/** The values of a one-off order, as the checkout's order button hands them on. */
export function normalOrderValues(cart: CartTotals, choices: CheckoutChoices): NormalOrderValues {
  return {
    ...sharedValues(cart, choices),
    o_type: isPickupOrder(cart) ? 'Self Pickup' : 'Delivery',
    ndate: choices.deliveryDate,
    tslot: choices.selectedTimeSlot === '' ? '0' : choices.selectedTimeSlot,
  }
}

/**
 * The values of a subscription order: both charges count once per delivery, read as the
 * checkout's totals read them. A delivery charge that is no number is free there and here; a
 * store charge that is no number has no total, so the order cannot be built either (throws).
 */
export function subscriptionOrderValues(cart: CartTotals, choices: CheckoutChoices): SubscriptionOrderValues {
  const values = sharedValues(cart, choices)
  const store = cart.cartDataInfo?.StoreData
  return {
    ...values,
    store_charge: money(storeChargeOf(store) * app.maxDeliveries),
    d_charge: isPickupOrder(cart) ? '0' : money(deliveryChargeOf(store) * app.maxDeliveries),
  }
}
