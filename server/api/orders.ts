/*
 * Answers what the app asks once an order exists, and keeps the stored order, delivery dates and
 * wallet in step. Each handler finds the user first and, where an order is named, loads it by id,
 * owner and kind together, so later steps may rely on it belonging to that user. Failed checks end
 * in refuse, which does not return, or in a returned fail; changes that belong together run in one
 * transaction, so a refusal thrown inside undoes them. Delivery dates are year-month-day texts
 * that sort and compare as strings, and they are created the first time a subscription without any
 * is read. Wallet credits pass through one function that also writes the history line.
 */
import type Database from 'better-sqlite3'
import type { Handler, HandlerTable } from './types.ts'
import {
  amountText,
  fail,
  LONG_TEXT_LIMIT,
  ok,
  refuse,
  requireId,
  requireNumber,
  requireText,
  requireUser,
  type Body,
  type UserRow,
} from './validate.ts'
import { DATE_WINDOW_TEXT, withinDateWindow } from './dates.ts'
import { creditedBefore, paymentForCredit, usePayment } from '../payments.ts'

/**
 * Orders and subscriptions after checkout (history, details, cancel, reviews, vacation
 * mode), the wallet, the referral data and account deletion.
 */

const PAST_STATUSES = ['Completed', 'Cancelled']

/**
 * kind separates one-off orders from subscriptions, and each endpoint accepts just one of them.
 * wall_amt is the share paid from the wallet and cou_amt the coupon's value; both matter when a
 * refund is worked out.
 */
type OrderRow = {
  id: number
  uid: number
  store_id: number
  kind: 'Normal' | 'Subscribe'
  o_type: string
  status: string
  name: string
  mobile: string
  full_address: string
  landmark: string
  a_note: string
  store_charge: number
  delivery_charge: number
  subtotal: number
  total: number
  wall_amt: number
  cou_id: number
  cou_amt: number
  p_method_id: number
  transaction_id: string
  delivery_date: string
  time_slot: string
  odate: string
  rider_id: number | null
  comment_reject: string | null
  is_rate: number
  total_rate: number
  rate_text: string
}

/**
 * price is the amount before the percent in discount, which is held as text. Subscriptions are
 * priced by sprice instead. select_days is a comma-separated list of weekday numbers with 0 for
 * Monday, and start_date may be in the app's form or in year-month-day.
 */
type LineRow = {
  id: number
  order_id: number
  title: string
  variation: string
  price: number
  sprice: number
  qty: number
  discount: string
  image: string
  select_days: string
  total_deliveries: number
  start_date: string
  time_slot: string
}

type DateRow = { id: number; date: string; is_complete: number; skipped: number }

/**
 * The nullable fields come from the left joins: an order without a rider or a known payment method
 * has nulls here, which the handlers send as empty texts.
 */
type OrderSummaryRow = OrderRow & {
  store_title: string
  store_logo: string
  store_rate: string
  store_address: string
  rider_title: string | null
  rider_img: string | null
  rider_mobile: string | null
  p_method_name: string | null
  total_product: number
}

/**
 * Callers append their own WHERE to this. Riders and gateways are left-joined so that an order
 * lacking them is still found, while an order must have its store. Lines are counted in a subquery
 * because joining them would repeat the order once per line.
 */
const SUMMARY_SQL = `
  SELECT o.*, s.title AS store_title, s.logo AS store_logo, s.rate AS store_rate, s.address AS store_address,
    r.title AS rider_title, r.img AS rider_img, r.mobile AS rider_mobile, g.title AS p_method_name,
    (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id) AS total_product
  FROM orders o
  JOIN stores s ON s.id = o.store_id
  LEFT JOIN riders r ON r.id = o.rider_id
  LEFT JOIN payment_gateways g ON g.id = o.p_method_id`

/** "Current" or "Past", the two tabs of the order screens. */
function requireTab(body: Body): 'Current' | 'Past' {
  const status = requireText(body, 'status')
  // The match is exact, so 'current' or 'All' is refused. Since refuse does not return, the type
  // is narrowed to the two tabs below.
  if (status !== 'Current' && status !== 'Past') refuse('"status" must be Current or Past')
  return status
}

/**
 * Current means any status outside PAST_STATUSES, so a newly introduced status shows up there
 * until it is added to that list. Only the word NOT and the question marks are put into the SQL
 * text; the values are bound. Orders of the same date are listed with the higher id first.
 */
function historyRows(db: Database.Database, user: UserRow, kind: OrderRow['kind'], tab: 'Current' | 'Past'): OrderSummaryRow[] {
  const inPast = tab === 'Past' ? '' : 'NOT'
  return db
    .prepare(`${SUMMARY_SQL} WHERE o.uid = ? AND o.kind = ? AND o.status ${inPast} IN (${PAST_STATUSES.map(() => '?').join(', ')})
      ORDER BY o.odate DESC, o.id DESC`)
    .all(user.id, kind, ...PAST_STATUSES) as OrderSummaryRow[]
}

/** The user's own order of one kind; another user's order is refused like an unknown one. */
function requireOrder(db: Database.Database, body: Body, user: UserRow, kind: OrderRow['kind']): OrderSummaryRow {
  const id = requireId(body, 'order_id')
  const order = db.prepare(`${SUMMARY_SQL} WHERE o.id = ? AND o.uid = ? AND o.kind = ?`).get(id, user.id, kind) as
    | OrderSummaryRow
    | undefined
  if (!order) refuse('Order not found')
  return order
}

/**
 * There is no owner check here, so the order id must come from an order already loaded for the
 * user. Sorting by id keeps the products in a stable sequence.
 */
function linesOf(db: Database.Database, orderId: number): LineRow[] {
  return db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[]
}

/** Price after the line's percent discount, as the checkout computed it. */
function unitPrice(line: LineRow): number {
  // Multiplying by the percentage left gives cents directly, so a single rounding is enough: 59.99
  // with "5" gives 59.99 * 95 = 5699.05, rounded to 5699, which is 56.99. A discount that is not a
  // number leaves the price as it is.
  const discount = Number(line.discount)
  return Number.isFinite(discount) ? Math.round(line.price * (100 - discount)) / 100 : line.price
}

function orderEnvelope(order: OrderSummaryRow) {
  return {
    order_id: String(order.id),
    rider_title: order.rider_title ?? '',
    rider_image: order.rider_img ?? '',
    rider_mobile: order.rider_mobile ?? '',
  }
}

const orderHistory: Handler = (body, { db }) => {
  const user = requireUser(db, body)
  const tab = requireTab(body)
  const rows = historyRows(db, user, 'Normal', tab)
  return ok('Order history', {
    OrderHistory: rows.map((row) => ({
      id: String(row.id),
      o_type: row.o_type,
      status: row.status,
      odate: row.odate,
      o_total: amountText(row.total),
      store_title: row.store_title,
      store_img: row.store_logo,
      store_rate: row.store_rate,
      store_address: row.store_address,
      Delivery_name: row.rider_title ?? '',
    })),
  })
}

/**
 * Product_price is the price before discount, while Product_total uses the discounted unit price
 * times the quantity. A line of 80 with 10 percent off and quantity 2 shows 80 and 144.
 */
const orderDetails: Handler = (body, { db }) => {
  const user = requireUser(db, body)
  const order = requireOrder(db, body, user, 'Normal')
  return ok('Order details', {
    OrderProductList: {
      ...orderEnvelope(order),
      order_date: order.odate,
      p_method_name: order.p_method_name ?? '',
      customer_address: order.full_address,
      customer_name: order.name,
      store_title: order.store_title,
      store_img: order.store_logo,
      store_rate: order.store_rate,
      wall_amt: amountText(order.wall_amt),
      store_address: order.store_address,
      customer_mobile: order.mobile,
      store_charge: amountText(order.store_charge),
      comment_reject: order.comment_reject,
      Delivery_charge: amountText(order.delivery_charge),
      Delivery_Timeslot: order.time_slot,
      Coupon_Amount: amountText(order.cou_amt),
      Order_Total: amountText(order.total),
      Order_SubTotal: amountText(order.subtotal),
      is_rate: String(order.is_rate),
      Order_Transaction_id: order.transaction_id,
      Additional_Note: order.a_note,
      Order_Status: order.status,
      Order_Product_Data: linesOf(db, order.id).map((line) => ({
        Product_quantity: String(line.qty),
        Product_name: line.title,
        Product_discount: line.discount,
        Product_image: line.image,
        Product_price: amountText(line.price),
        Product_variation: line.variation,
        Product_total: amountText(unitPrice(line) * line.qty),
      })),
    },
  })
}

/** Money into the wallet, with its history line (whose id it returns); amounts kept to cents. */
function creditWallet(db: Database.Database, uid: number, amount: number, message: string): number | null {
  // Two tables change here, so callers wrap this in a transaction; otherwise a failure between the
  // statements would leave a balance without its history line.
  const cents = Math.round(amount * 100) / 100
  // Nothing to credit means no history line either, for example a cancelled cash order that used
  // no wallet money.
  if (cents <= 0) return null
  // The sum is made in SQL on the stored balance, not on the user row read earlier, and is rounded
  // again so that float tails do not build up over many credits.
  db.prepare('UPDATE users SET wallet = ROUND(wallet + ?, 2) WHERE id = ?').run(cents, uid)
  return Number(db.prepare("INSERT INTO wallet_history (uid, message, status, amt, tdate) VALUES (?, ?, 'Credit', ?, ?)").run(uid, message, cents, today()).lastInsertRowid)
}

/**
 * Compared with an order's p_method_id, so it must equal the id under which this method is stored
 * in payment_gateways.
 */
const CASH_ON_DELIVERY = 2

/**
 * Just the figures a refund depends on, so the calculation needs neither a database nor a full
 * order row.
 */
export type RefundBasis = {
  /** The order's total before the coupon ("product_total"). */
  total: number
  couponAmount: number
  walletAmount: number
  /** Paid in cash on delivery: nothing but the wallet share was paid before delivery. */
  cash: boolean
}

/**
 * What a cancelled order gives back to the wallet: the wallet share, and what was paid online
 * (the total less the coupon and the wallet share, never below zero). Never more than was paid.
 */
export function refundOf(order: RefundBasis): number {
  // With a total of 500, a coupon of 50 and 100 from the wallet, 350 was paid online and 450 goes
  // back. The same order paid in cash gives back only the 100. A negative wallet share counts as
  // 0, so it cannot raise the online part.
  const wallet = Math.max(order.walletAmount, 0)
  const paidOnline = order.cash ? 0 : Math.max(order.total - order.couponAmount - wallet, 0)
  return Math.round((wallet + paidOnline) * 100) / 100
}

const cancelOrder: Handler = (body, { db }) => {
  const user = requireUser(db, body)
  const order = requireOrder(db, body, user, 'Normal')
  const reason = requireText(body, 'comment_reject', LONG_TEXT_LIMIT)
  // This check keeps a refund from being paid twice, since the update below moves the order out of
  // Pending. Nothing is awaited between reading the status and writing it, so no other request in
  // this process can come in between.
  if (order.status !== 'Pending') return fail('Only a pending order can be cancelled')
  // The status and the refund are stored together or not at all; a cancelled order without its
  // refund could not be cancelled again to get it.
  db.transaction(() => {
    db.prepare("UPDATE orders SET status = 'Cancelled', comment_reject = ? WHERE id = ?").run(reason, order.id)
    const refund = refundOf({ total: order.total, couponAmount: order.cou_amt, walletAmount: order.wall_amt, cash: order.p_method_id === CASH_ON_DELIVERY })
    creditWallet(db, user.id, refund, `Refund for order #${order.id}`)
  })()
  return ok('Order cancelled successfully!')
}

/** "total_rate" as the app sends it ("4.5", "1.0"); stars go from 0 to 5 in half steps. */
function requireRating(body: Body): number {
  const rate = requireNumber(body, 'total_rate')
  // Doubling turns half steps into whole numbers: 4.5 becomes 9 and passes, 4.2 becomes 8.4 and is
  // refused. Both ends, 0 and 5, are allowed.
  if (rate < 0 || rate > 5 || !Number.isInteger(rate * 2)) refuse('"total_rate" must be 0 to 5 in half steps')
  return rate
}

/**
 * Builds the review handler for one kind of order, so both review endpoints share the same rules
 * and differ only in which orders they can find.
 */
function rateOrder(kind: OrderRow['kind']): Handler {
  return (body, { db }) => {
    const user = requireUser(db, body)
    const order = requireOrder(db, body, user, kind)
    const rate = requireRating(body)
    const text = requireText(body, 'rate_text', LONG_TEXT_LIMIT)
    if (order.status !== 'Completed') return fail('Only a completed order can be reviewed')
    if (order.is_rate !== 0) return fail('This order has been reviewed already')
    // is_rate is the mark that blocks a second review, so it must be set together with the
    // inserted review. If the insert fails, the order stays open for reviewing.
    db.transaction(() => {
      db.prepare('UPDATE orders SET is_rate = 1, total_rate = ?, rate_text = ? WHERE id = ?').run(rate, text, order.id)
      db.prepare(`INSERT INTO reviews (store_id, uid, order_id, user_title, user_img, rate, review_date, description)
        VALUES (?, ?, ?, ?, NULL, ?, ?, ?)`).run(order.store_id, user.id, order.id, user.name, String(rate), today(), text)
    })()
    return ok('Thank you for your review!')
  }
}

/**
 * Differs from the one-off history in its answer fields: the date and amount are named date and
 * total, and total_product is sent as a number rather than a text.
 */
const subscriptionHistory: Handler = (body, { db }) => {
  const user = requireUser(db, body)
  const tab = requireTab(body)
  const rows = historyRows(db, user, 'Subscribe', tab)
  return ok('Subscription history', {
    OrderHistory: rows.map((row) => ({
      id: String(row.id),
      total_product: row.total_product,
      Delivery_name: row.rider_title ?? '',
      store_title: row.store_title,
      store_img: row.store_logo,
      store_address: row.store_address,
      store_rate: row.store_rate,
      status: row.status,
      date: row.odate,
      total: amountText(row.total),
    })),
  })
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** The tile text of a delivery date: "07 Mar". */
function formatDay(iso: string): string {
  // The month number is one-based and the list zero-based: '2025-03-07' gives '03', index 2 and so
  // '07 Mar'. The day keeps its leading zero because it is copied as text.
  const [, month, day] = iso.split('-')
  return `${day} ${MONTHS[Number(month) - 1] ?? ''}`
}

/** The app sends start dates as day-month-year without leading zeros; answers carry year-month-day. */
export function isoDay(text: string): string {
  // The four-digit year at the end tells the app's form from year-month-day: '5-3-2025' becomes
  // '2025-03-05'. The parts are only rearranged and padded, not checked against the calendar.
  const appForm = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text.trim())
  if (appForm) return `${appForm[3]}-${appForm[2]!.padStart(2, '0')}-${appForm[1]!.padStart(2, '0')}`
  // Ten characters are exactly a year-month-day date, so a time after it is cut off. An empty text
  // stays empty, which lets subscriptionDetails fall back to another start date.
  return text.trim().slice(0, 10)
}

/**
 * Date.UTC carries an overflowing day into the next month, so 2025-02-28 becomes 2025-03-01.
 * Working in UTC from start to finish keeps clock changes from repeating or dropping a day.
 */
function dayAfter(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number)
  const next = new Date(Date.UTC(y!, m! - 1, d! + 1))
  return next.toISOString().slice(0, 10)
}

/** Weekday as the app numbers it: "0" Monday ... "6" Sunday. */
function appWeekday(iso: string): number {
  const [y, m, d] = iso.split('-').map(Number)
  // getUTCDay counts from Sunday as 0, so adding 6 modulo 7 shifts the week: Monday 1 becomes 0
  // and Sunday 0 becomes 6.
  return (new Date(Date.UTC(y!, m! - 1, d!)).getUTCDay() + 6) % 7
}

/**
 * Entries other than a single digit from 0 to 6 are dropped. If none remain, every weekday counts,
 * so the list is never empty and the search in nextDeliveryDays always has a day to find.
 */
function weekdaysOf(line: LineRow): number[] {
  const days = line.select_days.split(',').filter((day) => /^[0-6]$/.test(day.trim())).map(Number)
  return days.length > 0 ? days : [0, 1, 2, 3, 4, 5, 6]
}

/**
 * The next `count` delivery days after `after`, on the line's weekdays; fewer when they would
 * leave the days a request may name. Any weekday comes round within 7 days.
 */
function nextDeliveryDays(line: LineRow, after: string, count: number): string[] {
  const weekdays = weekdaysOf(line)
  const days: string[] = []
  // A text that is no date in the window stops here, before dayAfter tries to take it apart.
  if (!withinDateWindow(after)) return days
  // The search starts the day after `after`, so that day itself is not returned. Seven steps per
  // wanted day are enough even with one weekday: for a count of 4, at most 28 days are looked at.
  // A count of 0 or less gives an empty list.
  for (let day = dayAfter(after), steps = 0; days.length < count && steps < 7 * count; day = dayAfter(day), steps++) {
    if (!withinDateWindow(day)) break
    if (weekdays.includes(appWeekday(day))) days.push(day)
  }
  return days
}

/**
 * Reading can write: the first call for a line without dates stores its calendar, and later calls
 * return those rows. Both the details and the skip request come through here, so either may be the
 * first.
 */
function datesOf(db: Database.Database, line: LineRow): DateRow[] {
  const rows = db.prepare('SELECT id, date, is_complete, skipped FROM delivery_dates WHERE line_id = ? ORDER BY date').all(line.id) as DateRow[]
  if (rows.length > 0 || line.total_deliveries <= 0 || line.start_date === '') return rows
  // A subscription placed from the app has no dates yet: lay them out from its start date.
  const start = isoDay(line.start_date)
  if (!withinDateWindow(start)) return rows
  // The start day is handled apart because nextDeliveryDays leaves it out. With weekdays 0,2,4 and
  // 4 deliveries, a start on Monday 3 March 2025 counts as the first and three more are sought; a
  // start on Tuesday the 4th counts as none, and all four follow from the 5th.
  const first = weekdaysOf(line).includes(appWeekday(start)) ? [start] : []
  const days = [...first, ...nextDeliveryDays(line, start, line.total_deliveries - first.length)]
  const insert = db.prepare('INSERT OR IGNORE INTO delivery_dates (line_id, date, is_complete) VALUES (?, ?, 0)')
  db.transaction(() => days.forEach((day) => insert.run(line.id, day)))()
  // Read back rather than built from the list, because callers need the row ids to mark a date as
  // skipped.
  return db.prepare('SELECT id, date, is_complete, skipped FROM delivery_dates WHERE line_id = ? ORDER BY date').all(line.id) as DateRow[]
}

/** 1 delivered, 0 open, 2 skipped (shown, but no longer to be chosen). */
function completionOf(row: DateRow): number {
  // Skipped is tested first, so it wins whatever is_complete holds.
  if (row.skipped) return 2
  return row.is_complete ? 1 : 0
}

const subscriptionDetails: Handler = (body, { db }) => {
  const user = requireUser(db, body)
  const order = requireOrder(db, body, user, 'Subscribe')
  return ok('Subscription details', {
    OrderProductList: {
      ...orderEnvelope(order),
      p_method_name: order.p_method_name ?? '',
      customer_address: order.full_address,
      customer_name: order.name,
      customer_mobile: order.mobile,
      Delivery_charge: amountText(order.delivery_charge),
      Coupon_Amount: amountText(order.cou_amt),
      Wallet_Amount: amountText(order.wall_amt),
      comment_reject: order.comment_reject,
      store_charge: amountText(order.store_charge),
      Order_Total: amountText(order.total),
      is_rate: String(order.is_rate),
      Order_SubTotal: amountText(order.subtotal),
      Order_Transaction_id: order.transaction_id,
      Additional_Note: order.a_note,
      Order_Status: order.status,
      Order_Product_Data: linesOf(db, order.id).map((line) => {
        // The line total covers the whole subscription: an sprice of 30, quantity 2 and 30
        // deliveries give 1800. These rows also supply the start date when the line has none;
        // failing that, the day of the order is used.
        const dates = datesOf(db, line)
        return {
          Subscribe_Id: String(line.id),
          Product_quantity: String(line.qty),
          Product_name: line.title,
          Product_discount: line.discount,
          Product_image: line.image,
          Product_price: amountText(line.sprice),
          Product_variation: line.variation,
          Delivery_Timeslot: line.time_slot,
          Product_total: amountText(line.sprice * line.qty * line.total_deliveries),
          totaldelivery: String(line.total_deliveries),
          startdate: isoDay(line.start_date) || (dates[0]?.date ?? order.odate.slice(0, 10)),
          totaldates: dates.map((row) => ({ date: row.date, is_complete: completionOf(row), format_date: formatDay(row.date) })),
        }
      }),
    },
  })
}

/** "sday": a text holding a JSON list of year-month-day dates, as the app builds it. */
function requireDays(body: Body): string[] {
  const text = requireText(body, 'sday', 20_000)
  let days: unknown
  try {
    days = JSON.parse(text)
  } catch {
    refuse('"sday" must be a list of dates')
  }
  if (!Array.isArray(days) || days.length === 0) refuse('"sday" must name at least one date')
  for (const day of days) {
    // The form is checked apart from the window so that each failure has its own message.
    if (typeof day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(day)) refuse('"sday" must hold year-month-day dates')
    if (!withinDateWindow(day)) refuse(`"sday" must hold dates ${DATE_WINDOW_TEXT}`)
  }
  // Repeated dates are dropped because an extension adds one delivery per entry; naming the same
  // day twice would otherwise gain an extra one.
  return [...new Set(days as string[])]
}

const skipExtend: Handler = (body, { db }) => {
  const user = requireUser(db, body)
  const order = requireOrder(db, body, user, 'Subscribe')
  const itemId = requireId(body, 'item_id')
  requireText(body, 'total')
  const action = requireText(body, 'status')
  if (action !== 'skip' && action !== 'extended') refuse('"status" must be skip or extended')
  const days = requireDays(body)
  // Looking only among the lines of the user's own order is what stops an item_id from reaching
  // another order's dates.
  const line = linesOf(db, order.id).find((item) => item.id === itemId)
  if (!line) return fail('This product is not part of the subscription')
  if (PAST_STATUSES.includes(order.status)) return fail('This subscription has ended')
  // Keyed by date, to turn the requested days into row ids. Delivered and already skipped dates
  // are left out, so asking for them fails as it would for a day with no delivery.
  const open = new Map(datesOf(db, line).filter((row) => completionOf(row) === 0).map((row) => [row.date, row]))
  // One unsuitable date fails the whole request before anything is marked, and the answer names
  // the dates concerned.
  const missing = days.filter((day) => !open.has(day))
  if (missing.length > 0) return fail(`Not an open delivery date: ${missing.join(', ')}`)
  db.transaction(() => {
    const markSkipped = db.prepare('UPDATE delivery_dates SET skipped = 1 WHERE id = ?')
    for (const day of days) markSkipped.run(open.get(day)!.id)
    if (action === 'extended') {
      // The skipped deliveries move to the end of the subscription, on its weekdays.
      const last = (db.prepare('SELECT MAX(date) AS last FROM delivery_dates WHERE line_id = ?').get(line.id) as { last: string }).last
      // The latest date is taken over all rows of the line, skipped ones included, so new days
      // fall after every existing one. With dates on 3, 5, 7 and 10 March 2025 on weekdays 0,2,4,
      // moving the 5th adds the 12th.
      const insert = db.prepare('INSERT INTO delivery_dates (line_id, date, is_complete) VALUES (?, ?, 0)')
      const added = nextDeliveryDays(line, last, days.length)
      // The dates are already marked as skipped at this point; refusing inside the transaction
      // takes those marks back, so no delivery is lost without a replacement.
      if (added.length < days.length) refuse(`The deliveries cannot move past ${DATE_WINDOW_TEXT}`)
      for (const day of added) insert.run(line.id, day)
    }
  })()
  return ok(action === 'skip' ? 'Deliveries skipped successfully!' : 'Subscription extended successfully!')
}

type WalletRow = { message: string; status: string; amt: number; tdate: string }

const walletReport: Handler = (body, { db }) => {
  const user = requireUser(db, body)
  // tdate holds only a day, so the id decides the order of entries made on the same day.
  const rows = db.prepare('SELECT message, status, amt, tdate FROM wallet_history WHERE uid = ? ORDER BY tdate DESC, id DESC').all(user.id) as WalletRow[]
  return ok('Wallet report', {
    Walletitem: rows.map((row) => ({ message: row.message, status: row.status, amt: amountText(row.amt), tdate: row.tdate })),
    wallet: amountText(user.wallet),
  })
}

/** The largest single top-up the stand-in credits. */
const MAX_TOP_UP = 100000
/** A prepaid wallet holds at most this much; a top-up past it is refused. */
const MAX_WALLET_BALANCE = 100000

const walletUp: Handler = (body, { db }) => {
  const user = requireUser(db, body)
  const amount = requireNumber(body, 'wallet')
  // Written as a negated comparison so that NaN is refused too.
  if (!(amount > 0) || amount > MAX_TOP_UP) refuse('"wallet" must be an amount above 0')
  // Decimals are rarely exact in binary: 0.29 * 100 gives 28.999999999999996, which the small
  // tolerance lets through. For 1.005 the distance is about 0.5, so it is refused.
  if (Math.abs(amount * 100 - Math.round(amount * 100)) > 1e-6) refuse('"wallet" must not have more than two decimals')
  // The credit names no payment: it takes the customer's payment of this amount that paid for
  // nothing yet. Sent again after its answer was lost, it finds that payment spent by a credit
  // and gets the same answer, with nothing credited twice.
  const payment = paymentForCredit(db, user, amount)
  if (!payment) {
    if (creditedBefore(db, user, amount)) return ok(TOPPED_UP)
    return fail('No payment of this amount was found for your wallet')
  }
  // Compared in whole cents, so a float tail cannot tip a sum that lands exactly on the limit: 250
  // + 99750 passes. Being checked before the transaction, a refusal here leaves the payment
  // unspent.
  if (Math.round((user.wallet + amount) * 100) > MAX_WALLET_BALANCE * 100) {
    return fail(`Your wallet can hold at most ${MAX_WALLET_BALANCE}; this top-up would take it past that`)
  }
  // The credit comes first because its history id is recorded as what the payment was used for. If
  // the payment cannot be marked as used, refuse throws and the credit is rolled back with it.
  db.transaction(() => {
    const historyId = creditWallet(db, user.id, amount, 'Wallet top-up')
    if (!usePayment(db, payment.id, `wallet credit #${historyId}`)) refuse('This payment has been used already')
  })()
  return ok(TOPPED_UP)
}

/**
 * One text for the first answer and for a repeated request, so the app sees the same result. It is
 * read only when a request runs, after the module has loaded, so standing below its user does no
 * harm.
 */
const TOPPED_UP = 'Wallet updated successfully!'

/**
 * A setting without a row reads as '0', so a missing referral credit is shown as none rather than
 * failing the request.
 */
function setting(db: Database.Database, key: string): string {
  const row = db.prepare('SELECT value FROM app_settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? '0'
}

const referData: Handler = (body, { db }) => {
  const user = requireUser(db, body)
  return ok('Refer data', {
    code: user.refer_code,
    signupcredit: setting(db, 'signupcredit'),
    refercredit: setting(db, 'refercredit'),
  })
}

const deleteAccount: Handler = (body, { db }) => {
  const user = requireUser(db, body)
  // All three changes stand or fall together. The replacement number contains the user's id, so
  // deleted accounts do not share one.
  db.transaction(() => {
    // Marked, not removed: orders keep their history. The number is freed for a new account
    // and the saved places go.
    db.prepare("UPDATE users SET deleted = 1, status = 0, mobile = 'deleted-' || id, email = '' WHERE id = ?").run(user.id)
    db.prepare('DELETE FROM addresses WHERE uid = ?').run(user.id)
    db.prepare('DELETE FROM favourites WHERE uid = ?').run(user.id)
  })()
  return ok('Your account has been deleted')
}

/**
 * The server's local day, the same calendar that dateWindow uses by default. toISOString would
 * give the UTC day, which can differ around midnight.
 */
function today(): string {
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/**
 * The keys are the last part of the request path. The table is spread together with the others in
 * index.ts, where a key repeated in a later table replaces the earlier one, so names must stay
 * unique across them.
 */
export const handlers: HandlerTable = {
  'd_order_history.php': orderHistory,
  'd_order_product_list.php': orderDetails,
  'cancel_order.php': cancelOrder,
  'u_rate_update.php': rateOrder('Normal'),
  'd_subscribe_order_history.php': subscriptionHistory,
  'd_sub_order_product_list.php': subscriptionDetails,
  'u_prate_update.php': rateOrder('Subscribe'),
  'skip_extend.php': skipExtend,
  'u_wallet_report.php': walletReport,
  'u_wallet_up.php': walletUp,
  'u_getdata.php': referData,
  'acc_delete.php': deleteAccount,
}
