import type Database from 'better-sqlite3'
import type { Handler, HandlerTable } from './types.ts'
import {
  fail,
  LONG_TEXT_LIMIT,
  ok,
  refuse,
  requireFilledText,
  requireId,
  requireList,
  requireObject,
  requireText,
  requireUser,
  TEXT_LIMIT,
  type Body,
  type UserRow,
} from './validate.ts'
import { paymentForOrder, usePayment } from '../payments.ts'
import { DATE_WINDOW_TEXT, withinDateWindow } from './dates.ts'

/**
 * Checkout endpoints: the gateways, the coupon check, a store's cart data, saved addresses and
 * placing orders. Every query is parameterised; a refused order stores nothing.
 */

type StoreRow = {
  id: number
  title: string
  logo: string
  tags: string
  lat: number
  lng: number
  full_address: string
  is_pickup: number
  is_deliver: number
  is_open: number
  store_charge: number
  min_order: number
  delivery_charge: number
  delivery_radius_km: number
}

type GatewayRow = { id: number; title: string; img: string; attributes: string; status: number; subtitle: string; p_show: number }

type CouponRow = {
  id: number
  store_id: number
  img: string
  title: string
  subtitle: string
  code: string
  value: number
  min_amt: number
  expire_date: string
  description: string
  status: number
}

type Position = { lat: number; lng: number } | null

// ---- body checks ---------------------------------------------------------------------------

const NUMBER_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/

function objectBody(body: Body): Record<string, unknown> {
  if (body === null) refuse('The request must be a JSON object')
  return body
}

/** Ids the app sends as texts of digits. */
function requireTextId(body: Record<string, unknown>, key: string): number {
  const value = requireText(body, key)
  if (!/^\s*\d{1,15}\s*$/.test(value)) refuse(`"${key}" must be an id`)
  return Number(value)
}

/** Money in cents: digits with at most two decimals. */
const CENTS_TEXT = /^\s*[-+]?(\d+(\.\d{0,2})?|\.\d{1,2})\s*$/

/** An amount sent as a decimal text ("25.0", "0"), never below zero, to the cent. */
function requireAmount(body: Record<string, unknown>, key: string): number {
  const value = requireText(body, key)
  if (!NUMBER_TEXT.test(value)) refuse(`"${key}" must be an amount`)
  if (!CENTS_TEXT.test(value)) refuse(`"${key}" must not have more than two decimals`)
  const amount = Number(value)
  if (amount < 0) refuse(`"${key}" must not be negative`)
  return amount
}

/** A charge the store data gave: an amount, or the empty text when the app had none. */
function requireCharge(body: Record<string, unknown>, key: string): number {
  const value = requireText(body, key)
  return value.trim() === '' ? 0 : requireAmount(body, key)
}

/**
 * The position of the cart data request: a chosen address sends its saved texts, the device
 * sends JSON numbers, or null before a position was taken.
 */
function requirePosition(body: Record<string, unknown>, key: string, limit: number): number | null {
  if (!(key in body)) refuse(`"${key}" is missing`)
  const value = body[key]
  if (value === null) return null
  let number: number
  if (typeof value === 'number') number = value
  else if (typeof value === 'string' && NUMBER_TEXT.test(value)) number = Number(value)
  else if (typeof value === 'string' && value.trim() === 'null') return null
  else refuse(`"${key}" must be a position`)
  if (!Number.isFinite(number) || Math.abs(number) > limit) refuse(`"${key}" is out of range`)
  return number
}

function requireStore(db: Database.Database, storeId: number): StoreRow {
  const row = db.prepare('SELECT * FROM stores WHERE id = ? AND status = 1').get(storeId) as StoreRow | undefined
  if (!row) refuse('Store not found')
  return row
}

// ---- shared pieces -------------------------------------------------------------------------

function tags(row: StoreRow): string[] {
  try {
    const parsed: unknown = JSON.parse(row.tags)
    return Array.isArray(parsed) ? parsed.filter((tag): tag is string => typeof tag === 'string') : []
  } catch {
    return []
  }
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

function deliversTo(store: StoreRow, at: Position): boolean {
  return at !== null && store.is_deliver === 1 && distanceKm(at.lat, at.lng, store.lat, store.lng) <= store.delivery_radius_km
}

/** Slot ends are kept as shops word them ("06:30 AM"); the checkout reads 24-hour times ("06:30"). */
export function dayTime(text: string): string {
  const match = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])?\s*$/.exec(text)
  if (!match) return text
  const [, h, m, s, half] = match
  let hours = Number(h)
  if (half) hours = (hours % 12) + (half.toUpperCase() === 'PM' ? 12 : 0)
  return `${String(hours).padStart(2, '0')}:${m}${s ? `:${s}` : ''}`
}

function offeredGateways(db: Database.Database): Record<string, string>[] {
  const rows = db.prepare('SELECT * FROM payment_gateways WHERE status = 1 ORDER BY sort, id').all() as GatewayRow[]
  return rows.map((row) => ({
    id: String(row.id),
    title: row.title,
    img: row.img,
    attributes: row.attributes,
    status: String(row.status),
    subtitle: row.subtitle,
    p_show: String(row.p_show),
  }))
}

function now(): Date {
  return new Date()
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

function localDateTime(date: Date): string {
  return `${localDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

function isExpired(coupon: CouponRow, at: Date): boolean {
  return coupon.expire_date < localDateTime(at)
}

/**
 * The store's offered coupons in its order, expired ones included: the list shows them with a
 * grey button, and the check and the order refuse them.
 */
function offeredCoupons(db: Database.Database, storeId: number): CouponRow[] {
  return db.prepare('SELECT * FROM coupons WHERE store_id = ? AND status = 1 ORDER BY id').all(storeId) as CouponRow[]
}

function amount(value: number): string {
  return String(Math.round(value * 100) / 100)
}

function cents(value: number): number {
  return Math.round(value * 100) / 100
}

// ---- gateways, coupons, cart data, addresses -----------------------------------------------

const paymentGateways: Handler = (body, { db }) => {
  requireUser(db, objectBody(body))
  return ok('Payment gateways found', { paymentdata: offeredGateways(db) })
}

const checkCoupon: Handler = (body, { db }) => {
  const request = objectBody(body)
  requireUser(db, request)
  const couponId = requireId(request, 'cid')
  const coupon = db.prepare('SELECT * FROM coupons WHERE id = ? AND status = 1').get(couponId) as CouponRow | undefined
  if (!coupon) return fail('Coupon not found')
  if (isExpired(coupon, now())) return fail('This coupon has expired')
  return ok('Coupon applied successfully!')
}

const cartData: Handler = (body, { db }) => {
  const request = objectBody(body)
  requireUser(db, request)
  const lat = requirePosition(request, 'lats', 90)
  const lng = requirePosition(request, 'longs', 180)
  const store = requireStore(db, requireTextId(request, 'store_id'))
  const at: Position = lat === null || lng === null ? null : { lat, lng }
  const slots = db
    .prepare('SELECT id, store_id, mintime, maxtime, status FROM time_slots WHERE store_id = ? AND status = 1 ORDER BY id')
    .all(store.id) as { id: number; store_id: number; mintime: string; maxtime: string; status: number }[]
  return ok('Cart data found', {
    StoreData: {
      store_id: String(store.id),
      store_logo: store.logo,
      store_title: store.title,
      store_tags: tags(store),
      store_is_pickup: String(store.is_pickup),
      store_full_address: store.full_address,
      store_charge: String(store.store_charge),
      store_morder: String(store.min_order),
      store_is_open: String(store.is_open),
      rest_dcharge: String(store.delivery_charge),
      store_is_deliver: deliversTo(store, at) ? '1' : '0',
    },
    CouponList: offeredCoupons(db, store.id).map((coupon) => ({
      id: String(coupon.id),
      coupon_img: coupon.img,
      expire_date: coupon.expire_date,
      c_desc: coupon.description,
      coupon_val: amount(coupon.value),
      coupon_code: coupon.code,
      coupon_title: coupon.title,
      coupon_subtitle: coupon.subtitle,
      min_amt: amount(coupon.min_amt),
    })),
    PaymentData: offeredGateways(db),
    Timeslotlist: slots.map((slot) => ({
      id: String(slot.id),
      store_id: String(slot.store_id),
      mintime: dayTime(slot.mintime),
      maxtime: dayTime(slot.maxtime),
      status: String(slot.status),
    })),
  })
}

type AddressRow = { id: number; uid: number; address: string; landmark: string; r_instruction: string; a_type: string; a_lat: string; a_long: string }

const addressList: Handler = (body, { db }) => {
  const user = requireUser(db, objectBody(body))
  const rows = db.prepare('SELECT * FROM addresses WHERE uid = ? ORDER BY id').all(user.id) as AddressRow[]
  return ok(rows.length ? 'Address list found' : 'No address saved yet', {
    AddressList: rows.map((row) => ({
      id: String(row.id),
      uid: String(row.uid),
      address: row.address,
      landmark: row.landmark,
      r_instruction: row.r_instruction,
      a_type: row.a_type,
      a_lat: row.a_lat,
      a_long: row.a_long,
    })),
  })
}

/** A position text of a saved address, kept as the app sent it. */
function requirePositionText(body: Record<string, unknown>, key: string, limit: number): string {
  const value = requireText(body, key)
  if (!NUMBER_TEXT.test(value) || Math.abs(Number(value)) > limit) refuse(`"${key}" must be a position`)
  return value.trim()
}

const addAddress: Handler = (body, { db }) => {
  const request = objectBody(body)
  const user = requireUser(db, request)
  const address = requireFilledText(request, 'address', LONG_TEXT_LIMIT)
  const lat = requirePositionText(request, 'lats', 90)
  const lng = requirePositionText(request, 'longs', 180)
  const type = requireText(request, 'a_type')
  const landmark = requireText(request, 'landmark')
  const instruction = requireText(request, 'r_instruction', LONG_TEXT_LIMIT)
  db.prepare('INSERT INTO addresses (uid, address, landmark, r_instruction, a_type, a_lat, a_long) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(user.id, address.trim(), landmark, instruction, type, lat, lng)
  return ok('Address saved successfully!')
}

// ---- orders --------------------------------------------------------------------------------

type OrderLine = {
  title: string
  variation: string
  price: number
  sprice: number
  qty: number
  discount: string
  image: string
  selectDays: string
  weekdays: number[]
  totalDeliveries: number
  startDate: string
  startDay: string
  timeSlot: string
}

function lineText(line: Record<string, unknown>, key: string, at: number): string {
  const value = line[key]
  if (typeof value !== 'string') refuse(`"ProductData" line ${at + 1}: "${key}" must be a text`)
  if (value.length > TEXT_LIMIT) refuse(`"ProductData" line ${at + 1}: "${key}" is too long (at most ${TEXT_LIMIT} characters)`)
  return value
}

function lineAmount(line: Record<string, unknown>, key: string, at: number): number {
  const value = lineText(line, key, at)
  if (!NUMBER_TEXT.test(value) || Number(value) < 0) refuse(`"ProductData" line ${at + 1}: "${key}" must be an amount`)
  if (!CENTS_TEXT.test(value)) refuse(`"ProductData" line ${at + 1}: "${key}" must not have more than two decimals`)
  return Number(value)
}

/** A start date as the app writes it (day-month-year, no leading zeros), as year-month-day. */
export function startDayOf(text: string): string | null {
  const match = /^\s*(\d{1,2})-(\d{1,2})-(\d{4})\s*$/.exec(text)
  if (!match) return null
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null
  return date.toISOString().slice(0, 10)
}

function readLine(value: unknown, at: number, subscription: boolean): OrderLine {
  const line = requireObject(value, `"ProductData" line ${at + 1}`)
  const qtyText = lineText(line, 'qty', at)
  if (!/^\s*\d{1,6}\s*$/.test(qtyText) || Number(qtyText) < 1) refuse(`"ProductData" line ${at + 1}: "qty" must be a quantity of at least 1`)
  const read: OrderLine = {
    title: lineText(line, 'title', at),
    variation: lineText(line, 'variation', at),
    price: lineAmount(line, 'price', at),
    sprice: lineAmount(line, 'sprice', at),
    qty: Number(qtyText),
    discount: lineText(line, 'discount', at),
    image: lineText(line, 'image', at),
    selectDays: '',
    weekdays: [],
    totalDeliveries: 0,
    startDate: '',
    startDay: '',
    timeSlot: '',
  }
  if (!subscription) return read
  const selectDays = lineText(line, 'select_days', at)
  const weekdays = selectDays.split(',').map((day) => day.trim())
  if (selectDays.trim() === '' || weekdays.some((day) => !/^[0-6]$/.test(day))) {
    refuse(`"ProductData" line ${at + 1}: choose at least one delivery day`)
  }
  const deliveries = lineText(line, 'total_deliveries', at)
  if (!/^\s*\d{1,4}\s*$/.test(deliveries) || Number(deliveries) < 1) refuse(`"ProductData" line ${at + 1}: "total_deliveries" must be a number of deliveries`)
  const startDate = lineText(line, 'startdate', at)
  const startDay = startDayOf(startDate)
  if (startDay === null) refuse(`"ProductData" line ${at + 1}: "startdate" must be a date`)
  if (!withinDateWindow(startDay)) refuse(`"ProductData" line ${at + 1}: "startdate" must be a date ${DATE_WINDOW_TEXT}`)
  return {
    ...read,
    selectDays: weekdays.join(','),
    weekdays: [...new Set(weekdays.map(Number))],
    totalDeliveries: Number(deliveries),
    startDate: startDate.trim(),
    startDay,
    timeSlot: lineText(line, 'tslot', at),
  }
}

/** Weekday as the app numbers it: 0 Monday ... 6 Sunday. */
function appWeekday(isoDay: string): number {
  const [y, m, d] = isoDay.split('-').map(Number)
  return (new Date(Date.UTC(y!, m! - 1, d!)).getUTCDay() + 6) % 7
}

/**
 * The delivery days of a subscription line: from its start date on, on its weekdays. Any
 * weekday comes round within 7 days, so the walk stops after 7 days a delivery.
 */
export function deliveryDays(startDay: string, weekdays: readonly number[], count: number): string[] {
  const days: string[] = []
  const [y, m, d] = startDay.split('-').map(Number)
  for (let offset = 0; days.length < count && offset < 7 * count; offset++) {
    const day = new Date(Date.UTC(y!, m! - 1, d! + offset)).toISOString().slice(0, 10)
    if (weekdays.includes(appWeekday(day))) days.push(day)
  }
  return days
}

/**
 * One-off lines carry the price after the discount; the order tables keep the shelf price
 * beside the discount, as the order screens read them.
 */
function shelfPrice(line: OrderLine): number {
  const discount = Number(line.discount)
  if (line.discount.trim() === '' || !Number.isFinite(discount) || discount <= 0 || discount >= 100) return line.price
  return (line.price * 100) / (100 - discount)
}

const WALLET_METHOD = 3
const CASH_ON_DELIVERY = 2
/** More lines than any cart holds; a request past it is no order of the app. */
const MAX_ORDER_LINES = 200
/** Amounts sent as the checkout computed them may differ from the stand-in's by rounding, up to a cent. */
const CENT = 0.01 + 1e-9

/** A subscription runs for at most the largest number of deliveries the store offers. */
function requireOfferedDeliveries(db: Database.Database, storeId: number, lines: OrderLine[]): void {
  const row = db.prepare('SELECT MAX(de_digit) AS most FROM delivery_options WHERE store_id = ? AND status = 1').get(storeId) as { most: number | null }
  const most = row.most ?? 0
  lines.forEach((line, at) => {
    if (line.totalDeliveries > most) refuse(`"ProductData" line ${at + 1}: the store offers at most ${most} deliveries`)
  })
}

/** The coupon an order names, checked against the store and the cart; its value. */
function requireCoupon(db: Database.Database, couponId: number, storeId: number, subtotal: number): number {
  const coupon = db.prepare('SELECT * FROM coupons WHERE id = ? AND store_id = ? AND status = 1').get(couponId, storeId) as CouponRow | undefined
  if (!coupon) refuse('This coupon is not offered by the store')
  if (isExpired(coupon, now())) refuse('This coupon has expired')
  if (subtotal + 0.005 < coupon.min_amt) refuse(`This coupon needs a cart total of at least ${amount(coupon.min_amt)}`)
  return coupon.value
}

type CataloguePack = { normal_price: number; subscribe_price: number; discount: number }

/**
 * The catalogue's price of one line: the pack of the store's product that the line names by its
 * picture and pack title, one-off at its price after the discount, subscribed at its
 * subscription price. A line whose price is not the catalogue's is refused.
 */
function cataloguePrice(db: Database.Database, storeId: number, line: OrderLine, at: number, subscription: boolean): number {
  const packs = db.prepare(`SELECT v.normal_price, v.subscribe_price, v.discount FROM variants v JOIN products p ON p.id = v.product_id
    WHERE p.store_id = ? AND p.status = 1 AND v.status = 1 AND v.title = ?
      AND (p.img = ? OR EXISTS (SELECT 1 FROM product_images i WHERE i.product_id = p.id AND i.img = ?))
    ORDER BY v.id`).all(storeId, line.variation, line.image, line.image) as CataloguePack[]
  if (packs.length === 0) refuse(`"ProductData" line ${at + 1}: ${line.variation} is not sold by this store`)
  const prices = packs.map((pack) => (subscription ? pack.subscribe_price : pack.normal_price - (pack.normal_price * pack.discount) / 100))
  const price = prices.find((price) => Math.abs(cents(price) - line.price) < CENT)
  if (price === undefined) refuse(`The price of ${line.variation} is now ${amount(cents(prices[0]!))}; please check your cart`)
  return price
}

/**
 * The lines' amount as the checkout adds it up: the price to the cent times the quantity (and the
 * deliveries), while a quantity raised at the checkout adds the unrounded price. Both ends count.
 */
function subtotalRange(prices: number[], lines: OrderLine[], subscription: boolean): [number, number] {
  let low = 0
  let high = 0
  lines.forEach((line, at) => {
    const price = prices[at]!
    const units = line.qty * (subscription ? line.totalDeliveries : 1)
    low += Math.min(price, cents(price)) * units
    high += Math.max(price, cents(price)) * units
  })
  return [low, high]
}

function differs(sent: number, own: number): boolean {
  return Math.abs(sent - own) >= CENT
}

/** The answer of a placed order; an order sent again with its payment gets the same. */
function placedAnswer(kind: string, orderId: number): Record<string, unknown> {
  return ok(kind === 'Subscribe' ? `Subscription #${orderId} placed successfully!` : `Order #${orderId} placed successfully!`)
}

/** The order this customer placed with the payment, when it was placed already. */
function orderPaidWith(db: Database.Database, user: UserRow, transactionId: string): { id: number; kind: string } | undefined {
  if (transactionId === '0') return undefined
  return db.prepare('SELECT id, kind FROM orders WHERE uid = ? AND transaction_id = ? ORDER BY id LIMIT 1').get(user.id, transactionId) as
    | { id: number; kind: string }
    | undefined
}

const orderNow: Handler = (body, { db }) => {
  const request = objectBody(body)
  const user = requireUser(db, request)
  const transactionId = requireText(request, 'transaction_id').trim()
  // A paid order sent again (its answer was lost on the way) is the order placed the first time.
  const placedBefore = orderPaidWith(db, user, transactionId)
  if (placedBefore) return placedAnswer(placedBefore.kind, placedBefore.id)

  const kind = requireText(request, 'type')
  if (kind !== 'Normal' && kind !== 'Subscribe') refuse('"type" must be Normal or Subscribe')
  const subscription = kind === 'Subscribe'
  const store = requireStore(db, requireTextId(request, 'store_id'))
  const oType = subscription ? 'Delivery' : requireText(request, 'o_type')
  if (oType !== 'Delivery' && oType !== 'Self Pickup') refuse('"o_type" must be Delivery or Self Pickup')
  if (oType === 'Self Pickup' && store.is_pickup !== 1) refuse('This store does not offer self pickup')
  const mobile = requireText(request, 'mobile')
  const name = requireText(request, 'name')
  const note = requireText(request, 'a_note', LONG_TEXT_LIMIT)
  const storeCharge = requireCharge(request, 'store_charge')
  const subtotal = requireAmount(request, 'product_subtotal')
  const total = requireAmount(request, 'product_total')
  const deliveryDate = subscription ? '' : requireText(request, 'ndate')
  const walletAmount = cents(requireAmount(request, 'wall_amt'))
  const couponId = requireTextId(request, 'cou_id')
  const couponAmount = cents(requireAmount(request, 'cou_amt'))
  const deliveryCharge = requireCharge(request, 'd_charge')
  const fullAddress = requireText(request, 'full_address', LONG_TEXT_LIMIT)
  if (fullAddress.trim() === '') refuse(oType === 'Self Pickup' ? 'The store address is missing' : 'Please choose a delivery address')
  const landmark = requireText(request, 'landmark')
  const methodId = requireTextId(request, 'p_method_id')
  const slot = subscription ? '' : requireText(request, 'tslot')
  const sentLines = requireList(request, 'ProductData')
  if (sentLines.length > MAX_ORDER_LINES) refuse(`An order holds at most ${MAX_ORDER_LINES} products`)
  const lines = sentLines.map((line, at) => readLine(line, at, subscription))
  if (lines.length === 0) refuse('The order has no products')
  if (subscription) requireOfferedDeliveries(db, store.id, lines)

  const method = db.prepare('SELECT id, status FROM payment_gateways WHERE id = ?').get(methodId) as { id: number; status: number } | undefined
  if (!method || (method.status !== 1 && method.id !== WALLET_METHOD)) refuse('Unknown payment method')

  // The totals are the stand-in's own, from its catalogue and the store's charges; the checkout's
  // may differ from them by rounding only.
  const prices = lines.map((line, at) => cataloguePrice(db, store.id, line, at, subscription))
  const [lowest, highest] = subtotalRange(prices, lines, subscription)
  if (subtotal <= lowest - CENT || subtotal >= highest + CENT) refuse(`The cart total is ${amount(lowest)}, not ${amount(subtotal)}; please check your cart`)
  const deliveries = subscription ? Math.max(...lines.map((line) => line.totalDeliveries)) : 1
  const ownStoreCharge = store.store_charge * deliveries
  const ownDeliveryCharge = oType === 'Delivery' ? store.delivery_charge * deliveries : 0
  if (differs(storeCharge, ownStoreCharge)) refuse(`The store charge is ${amount(ownStoreCharge)}, not ${amount(storeCharge)}`)
  if (differs(deliveryCharge, ownDeliveryCharge)) refuse(`The delivery charge is ${amount(ownDeliveryCharge)}, not ${amount(deliveryCharge)}`)
  const ownTotal = subtotal + ownStoreCharge + ownDeliveryCharge
  if (differs(total, ownTotal)) refuse(`The order total is ${amount(ownTotal)}, not ${amount(total)}`)
  // A coupon handed back at the checkout keeps its id with no amount: nothing is taken off then.
  // An applied one takes off its value, never more than the total.
  if (couponAmount > 0) {
    if (couponId === 0) refuse('A coupon amount needs a coupon')
    const ownCoupon = Math.min(requireCoupon(db, couponId, store.id, subtotal), total)
    if (differs(couponAmount, ownCoupon)) refuse(`The coupon takes off ${amount(ownCoupon)}, not ${amount(couponAmount)}`)
  }
  if (walletAmount > cents(user.wallet) + 0.001) return fail('Insufficient wallet balance')
  if (walletAmount > Math.max(total - couponAmount, 0) + 0.001) refuse('The wallet share is more than the order costs')

  // What is left after the coupon and the wallet is paid online, against a payment the stand-in
  // recorded; cash orders pay it on delivery, and an order the wallet covers pays nothing more.
  const paidOnline = cents(Math.max(total - couponAmount - walletAmount, 0))
  if (method.id === WALLET_METHOD && paidOnline > 0) refuse('The wallet does not cover this order')
  let paymentId: number | null = null
  if (transactionId !== '0') {
    const check = paymentForOrder(db, transactionId, user, paidOnline)
    if (!check.ok) return fail(check.message)
    paymentId = check.payment.id
  } else if (paidOnline > 0 && method.id !== CASH_ON_DELIVERY) {
    return fail('This order has not been paid')
  }

  const placed = now()
  const orderId = db.transaction(() => {
    const id = Number(db.prepare(`INSERT INTO orders (uid, store_id, kind, o_type, status, name, mobile, full_address, landmark, a_note,
        store_charge, delivery_charge, subtotal, total, wall_amt, cou_id, cou_amt, p_method_id, transaction_id, delivery_date,
        time_slot, odate)
      VALUES (?, ?, ?, ?, 'Pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      user.id, store.id, kind, oType, name, mobile, fullAddress, landmark, note, storeCharge, deliveryCharge, subtotal, total,
      walletAmount, couponAmount > 0 ? couponId : 0, couponAmount, method.id, transactionId, deliveryDate, slot === '0' ? '' : slot,
      localDateTime(placed),
    ).lastInsertRowid)
    const insertLine = db.prepare(`INSERT INTO order_lines (order_id, title, variation, price, sprice, qty, discount, image, select_days,
        total_deliveries, start_date, time_slot) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const insertDate = db.prepare('INSERT INTO delivery_dates (line_id, date, is_complete) VALUES (?, ?, 0)')
    for (const line of lines) {
      const lineId = Number(insertLine.run(id, line.title, line.variation, subscription ? line.price : shelfPrice(line), line.sprice, line.qty,
        line.discount, line.image, line.selectDays, line.totalDeliveries, line.startDate, line.timeSlot).lastInsertRowid)
      if (subscription) for (const day of deliveryDays(line.startDay, line.weekdays, line.totalDeliveries)) insertDate.run(lineId, day)
    }
    if (walletAmount > 0) {
      db.prepare('UPDATE users SET wallet = ROUND(wallet - ?, 2) WHERE id = ?').run(walletAmount, user.id)
      db.prepare("INSERT INTO wallet_history (uid, message, status, amt, tdate) VALUES (?, ?, 'Debit', ?, ?)")
        .run(user.id, `Used for order #${id}`, walletAmount, localDay(placed))
    }
    if (paymentId !== null && !usePayment(db, paymentId, `order #${id}`)) refuse('This payment has been used already')
    return id
  })()
  return placedAnswer(kind, orderId)
}

export const handlers: HandlerTable = {
  'u_paymentgateway.php': paymentGateways,
  'u_check_coupon.php': checkCoupon,
  'u_cart_data.php': cartData,
  'address_list.php': addressList,
  'add_address.php': addAddress,
  'd_order_now.php': orderNow,
}
