import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '#/test/stand_in'
import { payByCheckout } from '#/test/payments'
import { dayTime, deliveryDays, startDayOf } from './cart.ts'

let standIn: StandIn

// Starting anew for each test matters: several tests expect their order to get id 8 and user 1 to
// begin with a wallet of 250, which an order left over from another test would upset.
beforeEach(async () => {
  standIn = await startStandIn()
})
afterEach(async () => {
  await standIn.close()
})

type Answer = Record<string, unknown> & { Result: string; ResponseMsg: string }

/**
 * A text body is sent unchanged, so a test can post something that is not JSON. Refused requests
 * also answer with status 200; `Result` carries the outcome.
 */
async function post(endpoint: string, body: unknown): Promise<Answer> {
  const response = await fetch(`${standIn.url}user_api/${endpoint}`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) })
  expect(response.status).toBe(200)
  return (await response.json()) as Answer
}

/** Everything an order or an address can change. */
function stored(): Record<string, unknown> {
  // A table name cannot be bound as a statement parameter, so it is written into the SQL; the
  // callers below pass fixed names only.
  const count = (table: string) => (standIn.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  // User 1 is the one the order bodies are placed for, so a wallet share taken by an order shows
  // up here.
  const wallet = (standIn.db.prepare('SELECT wallet FROM users WHERE id = 1').get() as { wallet: number }).wallet
  return {
    orders: count('orders'), lines: count('order_lines'), dates: count('delivery_dates'), history: count('wallet_history'),
    addresses: count('addresses'), wallet,
  }
}

/**
 * The price is what remains after the discount: 62 less 3% is 60.14, and two of them make the
 * 120.28 that `oneOff` gives as its subtotal.
 */
const oneOffLine = { title: 'Green Meadow Dairy', variation: '1 L', price: '60.14', sprice: '58.0', qty: '2', discount: '3', image: 'images/product/cow_milk.webp' }

/**
 * The amounts belong together: 120.28 for the goods, 10 store charge and 20 delivery make 150.28.
 * A test that changes one of them must adjust the total too if the order is to be accepted.
 * `changes` is spread last, so it overrides any field, including the product lines.
 */
function oneOff(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid: '1', store_id: '1', o_type: 'Delivery', mobile: '9876543210', name: 'Asha Patel', a_note: 'Ring twice', store_charge: '10',
    product_subtotal: '120.28', product_total: '150.28', transaction_id: '0', ndate: '05-03-2030', wall_amt: '0.0', cou_id: '0',
    cou_amt: '0', d_charge: '20', full_address: 'B-402, Shanti Residency', landmark: '', p_method_id: '2', type: 'Normal',
    tslot: '6:30 AM to 8:30 AM', ProductData: [oneOffLine], ...changes,
  }
}

/**
 * Weekdays count from 0 for Monday, so '0,2,4' means Monday, Wednesday and Friday. The start date
 * is day-month-year and may lack leading zeros.
 */
const subscriptionLine = { ...oneOffLine, variation: '500 ml', price: '30.0', sprice: '30.0', qty: '1', discount: '0', select_days: '0,2,4', total_deliveries: '5', startdate: '5-3-2030', tslot: '06:30 : 08:30' }

/**
 * Charges are counted for each delivery: five deliveries at 30 make 150, five store charges of 10
 * make 50, and five delivery charges of 20 make 100, 300 in all. `changes` alters the order itself
 * and `line` its single product line. For an order that should be accepted, the transaction id has
 * to be replaced by one from `payByCheckout`.
 */
function subscription(changes: Record<string, unknown> = {}, line: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid: '1', store_id: '1', mobile: '9876543210', name: 'Asha Patel', a_note: '', store_charge: '50.0', product_subtotal: '150.0',
    product_total: '300.0', transaction_id: 'pay_sub', wall_amt: '0.0', cou_id: '0', cou_amt: '0', d_charge: '100.0',
    full_address: 'B-402, Shanti Residency', landmark: '', p_method_id: '1', type: 'Subscribe', ProductData: [{ ...subscriptionLine, ...line }],
    ...changes,
  }
}

describe('refused requests change nothing', () => {
  // Returns a copy that lacks the key altogether, leaving the body it was given untouched.
  const without = (body: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(body).filter(([k]) => k !== key))
  // Each order row starts from a complete body and spoils one thing. Some sit right at a limit: a
  // wallet share of 250.01 against a balance of 250, a discount of 25 from a coupon worth 20,
  // weekday 7 where 6 is the last, and 31 February.
  it.each([
    ['gateways for an unknown user', 'u_paymentgateway.php', { uid: '99' }],
    ['gateways without a user', 'u_paymentgateway.php', {}],
    ['a body that is not JSON', 'u_paymentgateway.php', 'uid=1'],
    ['a coupon check without a coupon', 'u_check_coupon.php', { uid: '1' }],
    ['a coupon check for an unknown user', 'u_check_coupon.php', { uid: '99', cid: '1' }],
    ['cart data of an unknown store', 'u_cart_data.php', { uid: '1', lats: 21.17, longs: 72.83, store_id: '99' }],
    ['cart data with a position that is no number', 'u_cart_data.php', { uid: '1', lats: 'north', longs: 72.83, store_id: '1' }],
    ['cart data with a position off the globe', 'u_cart_data.php', { uid: '1', lats: 121.17, longs: 72.83, store_id: '1' }],
    ['cart data with a numeric store id', 'u_cart_data.php', { uid: '1', lats: 21.17, longs: 72.83, store_id: 1 }],
    ['addresses of an unknown user', 'address_list.php', { uid: '99' }],
    ['an address without text', 'add_address.php', { uid: '1', address: ' ', lats: '21.17', longs: '72.83', a_type: 'Home', landmark: '', r_instruction: '' }],
    ['an address with a position that is no number', 'add_address.php', { uid: '1', address: 'Here', lats: 'null', longs: '72.83', a_type: 'Home', landmark: '', r_instruction: '' }],
    ['an address with a numeric position', 'add_address.php', { uid: '1', address: 'Here', lats: 21.17, longs: '72.83', a_type: 'Home', landmark: '', r_instruction: '' }],
    ['an address without its instructions key', 'add_address.php', { uid: '1', address: 'Here', lats: '21.17', longs: '72.83', a_type: 'Home', landmark: '' }],
    ['an address for an unknown user', 'add_address.php', { uid: '99', address: 'Here', lats: '21.17', longs: '72.83', a_type: 'Home', landmark: '', r_instruction: '' }],
    ['an order of an unknown user', 'd_order_now.php', oneOff({ uid: '99' })],
    ['an order of an unknown store', 'd_order_now.php', oneOff({ store_id: '99' })],
    ['an order of another type', 'd_order_now.php', oneOff({ type: 'Express' })],
    ['an order without its delivery type', 'd_order_now.php', without(oneOff(), 'o_type')],
    ['an order without lines', 'd_order_now.php', oneOff({ ProductData: [] })],
    ['an order whose lines are no list', 'd_order_now.php', oneOff({ ProductData: '[]' })],
    ['an order line with a numeric quantity', 'd_order_now.php', oneOff({ ProductData: [{ ...oneOffLine, qty: 2 }] })],
    ['an order line of no items', 'd_order_now.php', oneOff({ ProductData: [{ ...oneOffLine, qty: '0' }] })],
    ['an order line without a price', 'd_order_now.php', oneOff({ ProductData: [without(oneOffLine, 'price')] })],
    ['an order with a total that is no amount', 'd_order_now.php', oneOff({ product_total: 'lots' })],
    ['an order with a negative wallet amount', 'd_order_now.php', oneOff({ wall_amt: '-5.0' })],
    ['self pickup at a store without pickup', 'd_order_now.php', oneOff({ store_id: '2', o_type: 'Self Pickup' })],
    ['a delivery without an address', 'd_order_now.php', oneOff({ full_address: '' })],
    ['an unknown payment method', 'd_order_now.php', oneOff({ p_method_id: '42' })],
    ['a payment method not offered', 'd_order_now.php', oneOff({ p_method_id: '7' })],
    ['more wallet than the user holds', 'd_order_now.php', oneOff({ wall_amt: '250.01' })],
    ['a coupon amount without a coupon', 'd_order_now.php', oneOff({ cou_amt: '20.0' })],
    ['an expired coupon', 'd_order_now.php', oneOff({ cou_id: '2', cou_amt: '50.0', product_subtotal: '200.0' })],
    ['a coupon above the cart total', 'd_order_now.php', oneOff({ cou_id: '3', cou_amt: '100.0' })],
    ['a coupon of another store', 'd_order_now.php', oneOff({ cou_id: '4', cou_amt: '10.0' })],
    ['a coupon worth less than taken off', 'd_order_now.php', oneOff({ cou_id: '1', cou_amt: '25.0' })],
    ['a subscription without weekdays', 'd_order_now.php', subscription({}, { select_days: '' })],
    ['a subscription on an eighth weekday', 'd_order_now.php', subscription({}, { select_days: '0,7' })],
    ['a subscription line without its slot', 'd_order_now.php', subscription({}, { tslot: undefined })],
    ['a subscription of no deliveries', 'd_order_now.php', subscription({}, { total_deliveries: '0' })],
    ['a subscription starting on no date', 'd_order_now.php', subscription({}, { startdate: '31-2-2030' })],
  ])('%s', async (_case, endpoint, body) => {
    const before = stored()
    const answer = await post(endpoint, body)
    expect(answer.Result).toBe('false')
    expect(answer.ResponseMsg).not.toBe('')
    expect(stored()).toEqual(before)
  })
})

describe('gateways and coupons', () => {
  it('offers only the gateways in use, every value a text', async () => {
    const answer = await post('u_paymentgateway.php', { uid: '1' })
    const gateways = answer.paymentdata as Record<string, unknown>[]
    // Compares the complete list in order, so a gateway that is not in use would fail the test if
    // it slipped in.
    expect(gateways.map((g) => g.title)).toEqual(['Razorpay', 'Cash On Delivery', 'Stripe', 'Paytm', 'Flutterwave'])
    // Looks at every field of every gateway: a single number or null among the values fails the
    // test.
    expect(gateways.every((g) => Object.values(g).every((value) => typeof value === 'string'))).toBe(true)
  })

  // The user id may arrive as a number or as text, with the same result.
  it.each([
    ['a valid coupon', '1', '1', 'true'],
    ['a valid coupon asked with a numeric user id', 1, '1', 'true'],
    ['an expired coupon', '1', '2', 'false'],
    ['an unknown coupon', '1', '404', 'false'],
  ])('checks %s', async (_case, uid, cid, result) => {
    expect((await post('u_check_coupon.php', { uid, cid })).Result).toBe(result)
  })
})

describe('cart data', () => {
  it('gives the store\'s charges, its coupons (the expired one too), its gateways and 24-hour slots', async () => {
    const answer = await post('u_cart_data.php', { uid: '1', lats: 21.1702, longs: 72.8311, store_id: '1' })
    // `toEqual` fixes the full set of keys. Flags and amounts are texts here, '1' or '0' for the
    // flags, while the tags form a real list.
    expect(answer.StoreData).toEqual({
      store_id: '1', store_logo: 'images/store/green_meadow_logo.webp', store_title: 'Green Meadow Dairy', store_tags: ['Milk', 'Curd', 'Ghee'],
      store_is_pickup: '1', store_full_address: 'Ghod Dod Road, Athwa, Surat, Gujarat 395007', store_charge: '10', store_morder: '100',
      store_is_open: '1', rest_dcharge: '20', store_is_deliver: '1',
    })
    // WINTER50 is the expired coupon. It is still listed, although the coupon check and the order
    // endpoint both refuse it.
    expect((answer.CouponList as { coupon_code: string }[]).map((c) => c.coupon_code)).toEqual(['FRESH20', 'WINTER50', 'BULK100'])
    expect((answer.CouponList as { coupon_val: string; min_amt: string }[])[0]).toMatchObject({ coupon_val: '20', min_amt: '100' })
    expect((answer.Timeslotlist as { mintime: string; maxtime: string }[]).map((s) => `${s.mintime}-${s.maxtime}`)).toEqual(['06:30-08:30', '17:00-19:00'])
    expect((answer.PaymentData as unknown[]).length).toBe(5)
  })

  // A position may come as numbers or as texts. Null for both is not an error but means the store
  // does not deliver there yet, unlike a text such as 'north', which is refused.
  it.each([
    ['the device position', 21.1702, 72.8311, '1'],
    ['a saved address as texts', '21.1735', '72.8298', '1'],
    ['a position outside the delivery area', 22.3, 73.2, '0'],
    ['no position yet', null, null, '0'],
  ])('tells whether the store delivers to %s', async (_case, lats, longs, delivers) => {
    const answer = await post('u_cart_data.php', { uid: '1', lats, longs, store_id: '1' })
    expect((answer.StoreData as { store_is_deliver: string }).store_is_deliver).toBe(delivers)
  })
})

describe('addresses', () => {
  it('saves a new address as sent and lists it last, only to its owner', async () => {
    // The blanks around the address are there on purpose: the list must show it trimmed, while the
    // position has to come back as the same text.
    const saved = await post('add_address.php', { uid: '1', address: ' 7, Lake View ', lats: '21.1744', longs: '72.8301', a_type: 'Home', landmark: 'Lake', r_instruction: 'Gate 2' })
    expect(saved.Result).toBe('true')
    const list = (await post('address_list.php', { uid: '1' })).AddressList as Record<string, string>[]
    // The first two addresses belong to the starting data, so the new one is third.
    expect(list.map((row) => row.a_type)).toEqual(['Home', 'Office', 'Home'])
    expect(list[2]).toMatchObject({ uid: '1', address: '7, Lake View', landmark: 'Lake', r_instruction: 'Gate 2', a_lat: '21.1744', a_long: '72.8301' })
    // User 2 still sees a single address, which shows that the list is filtered by owner.
    const other = (await post('address_list.php', { uid: '2' })).AddressList as Record<string, string>[]
    expect(other.map((row) => row.uid)).toEqual(['2'])
  })
})

describe('placing orders', () => {
  it('stores a one-off order the order screens then show with the checkout\'s amounts', async () => {
    // 150.28 less the coupon's 20 is paid through the checkout sheet.
    const paid = await payByCheckout(standIn.url, { amount: 13028, contact: '9876543210' })
    const answer = await post('d_order_now.php', oneOff({ cou_id: '1', cou_amt: '20.0', p_method_id: '1', transaction_id: paid }))
    expect(answer.Result).toBe('true')
    const history = await post('d_order_history.php', { uid: '1', status: 'Current' })
    const newest = (history.OrderHistory as Record<string, string>[])[0]!
    // The newest order comes first. Its total stays at 150.28, the amount before the coupon; the
    // 20 taken off is reported separately as `Coupon_Amount`.
    expect([newest.id, newest.status, newest.o_total]).toEqual(['8', 'Pending', '150.28'])
    const details = (await post('d_order_product_list.php', { uid: '1', order_id: '8' })).OrderProductList as Record<string, unknown>
    expect(details).toMatchObject({
      Coupon_Amount: '20', Order_Total: '150.28', Order_SubTotal: '120.28', Delivery_charge: '20', store_charge: '10',
      Order_Transaction_id: paid, Additional_Note: 'Ring twice', customer_address: 'B-402, Shanti Residency', Delivery_Timeslot: '6:30 AM to 8:30 AM',
      p_method_name: 'Razorpay',
    })
    // The order screens get the price before the discount, 62, next to the 3%, while the line
    // total is the discounted one: 2 x 60.14 = 120.28.
    expect((details.Order_Product_Data as Record<string, string>[])[0]).toMatchObject({ Product_price: '62', Product_discount: '3', Product_total: '120.28', Product_quantity: '2' })
  })

  it('a pickup order at a pickup store keeps no slot when none was chosen', async () => {
    // Without a delivery charge the total falls to 120.28 + 10 = 130.28. A slot of '0' means none
    // was chosen and has to be stored as an empty text.
    const pickup = oneOff({ o_type: 'Self Pickup', d_charge: '0', product_total: '130.28', tslot: '0', full_address: 'Ghod Dod Road' })
    expect((await post('d_order_now.php', pickup)).Result).toBe('true')
    const row = standIn.db.prepare('SELECT o_type, time_slot, delivery_charge FROM orders ORDER BY id DESC LIMIT 1').get()
    expect(row).toEqual({ o_type: 'Self Pickup', time_slot: '', delivery_charge: 0 })
  })

  it('takes the wallet share off the balance with a history line', async () => {
    // The wallet covers the whole total, so nothing is left to pay and the order goes through with
    // method 3 without a checkout payment.
    expect((await post('d_order_now.php', oneOff({ wall_amt: '150.28', p_method_id: '3' }))).Result).toBe('true')
    // 250 - 150.28 = 99.72. `toBe` leaves no room for a floating-point remainder, so the stored
    // balance must be precisely this number.
    expect(stored().wallet).toBe(99.72)
    const report = await post('u_wallet_report.php', { uid: '1' })
    expect(report.wallet).toBe('99.72')
    expect((report.Walletitem as Record<string, string>[])[0]).toMatchObject({ status: 'Debit', amt: '150.28', message: 'Used for order #8' })
  })

  it('lays out a subscription\'s delivery days from its start date and weekdays', async () => {
    // 300 in hundredths, the full total with the charges for all five deliveries.
    const paid = await payByCheckout(standIn.url, { amount: 30000, contact: '9876543210' })
    expect((await post('d_order_now.php', subscription({ transaction_id: paid }))).Result).toBe('true')
    const details = (await post('d_sub_order_product_list.php', { uid: '1', order_id: '8' })).OrderProductList as Record<string, unknown>
    const product = (details.Order_Product_Data as Record<string, unknown>[])[0]!
    // 5 March 2030 is a Tuesday, which is not among the chosen days, so deliveries begin on
    // Wednesday the 6th and go on with Friday, Monday, Wednesday and Friday until there are five.
    expect((product.totaldates as { date: string; is_complete: number }[]).map((d) => [d.date, d.is_complete])).toEqual([
      ['2030-03-06', 0], ['2030-03-08', 0], ['2030-03-11', 0], ['2030-03-13', 0], ['2030-03-15', 0],
    ])
    // The start date remains the 5th as ordered, although the first delivery is on the 6th. The
    // product total covers all deliveries: 5 x 30 = 150.
    expect(product).toMatchObject({ totaldelivery: '5', startdate: '2030-03-05', Delivery_Timeslot: '06:30 : 08:30', Product_total: '150' })
    expect(details).toMatchObject({ store_charge: '50', Delivery_charge: '100', Order_Total: '300' })
  })

  it('accepts a coupon given back at the checkout: its id without an amount', async () => {
    // Coupon 2 has expired and is refused when an amount is taken off with it. With an amount of 0
    // it must not block the order, and the order is stored as if no coupon had been named.
    expect((await post('d_order_now.php', oneOff({ cou_id: '2', cou_amt: '0' }))).Result).toBe('true')
    expect(standIn.db.prepare('SELECT cou_id, cou_amt FROM orders WHERE id = 8').get()).toEqual({ cou_id: 0, cou_amt: 0 })
  })
})

describe('shared rules', () => {
  // Twelve is the special hour: 12 PM stays 12, while 12 AM becomes 00. A time without AM or PM is
  // taken as 24-hour and only padded, seconds are kept, and a text that is no time comes back
  // unchanged.
  it.each([
    ['06:30 AM', '06:30'],
    ['05:00 PM', '17:00'],
    ['12:00 PM', '12:00'],
    ['12:30 AM', '00:30'],
    ['18:30:00', '18:30:00'],
    ['6:05', '06:05'],
    ['soon', 'soon'],
  ])('the slot end %j reads as %j', (text, time) => {
    expect(dayTime(text)).toBe(time)
  })

  // Only real calendar days in day-month-year order are accepted: 29 February exists in 2028, a
  // leap year, but not in 2030. A date written year first gives null.
  it.each([
    ['5-3-2030', '2030-03-05'],
    ['05-03-2030', '2030-03-05'],
    ['29-2-2028', '2028-02-29'],
    ['29-2-2030', null],
    ['2030-03-05', null],
  ])('the start date %j is the day %j', (text, day) => {
    expect(startDayOf(text)).toBe(day)
  })

  // The number is how many deliveries to lay out, not how many days to span. The start day itself
  // counts if its weekday is chosen: 6 March 2030 is a Wednesday, day 2. For weekends, days 5 and
  // 6, a Tuesday start first yields Saturday the 9th.
  it.each([
    ['a start on a chosen weekday counts', '2030-03-06', [0, 2, 4], 3, ['2030-03-06', '2030-03-08', '2030-03-11']],
    ['weekends only', '2030-03-05', [5, 6], 3, ['2030-03-09', '2030-03-10', '2030-03-16']],
    ['every day across a month end', '2030-03-30', [0, 1, 2, 3, 4, 5, 6], 3, ['2030-03-30', '2030-03-31', '2030-04-01']],
  ])('delivery days: %s', (_case, start, weekdays, count, days) => {
    expect(deliveryDays(start, weekdays, count)).toEqual(days)
  })
})
