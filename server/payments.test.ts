/*
 * Sends top-ups, orders, cancellations and payments to a running server and checks both the answer
 * and the rows left in the database. A new server is started for each test, so balances and order
 * numbers begin at the seeded values and no test builds on another. A payment is made first,
 * through payByPage or payByCheckout, and the endpoint under test then has to find it by customer,
 * amount or transaction id. Refusals are proved by comparing a snapshot from stored before and
 * after the call. The refund rule is also tested by calling refundOf directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '#/test/stand_in'
import { payByCheckout, payByPage } from '#/test/payments'
import { refundOf } from './api/orders.ts'

// Seeded: user 1 (Asha, mobile 9876543210, wallet 250) and user 2 (Rohan). Store 1 charges 10 a
// store charge and 20 a delivery; its cow milk 1 L costs 62 less 3 % (60.14); coupon 1 (FRESH20)
// takes off 20 from a cart of 100.
let standIn: StandIn

// Expectations such as a wallet of 300 or order #8 hold only on fresh data, so the server cannot
// be shared between tests.
beforeEach(async () => {
  standIn = await startStandIn()
})
afterEach(async () => {
  await standIn.close()
})

/**
 * Result is the text "true" or "false", not a boolean, so a plain truth test on it would pass for
 * both.
 */
type Answer = Record<string, unknown> & { Result: string; ResponseMsg: string }

/**
 * Refusals come back with status 200 as well and are told apart by Result, so this check holds for
 * accepted and refused calls alike. A test that expects another status, such as 413, has to call
 * fetch itself.
 */
async function post(endpoint: string, body: unknown): Promise<Answer> {
  const response = await fetch(`${standIn.url}user_api/${endpoint}`, { method: 'POST', body: JSON.stringify(body) })
  expect(response.status).toBe(200)
  return (await response.json()) as Answer
}

/**
 * Goes straight to the database and past the API, so a test sees what was stored and not what an
 * answer claims.
 */
const all = (sql: string, ...params: unknown[]) => standIn.db.prepare(sql).all(...params) as Record<string, unknown>[]
/** Everything a credit, an order or a payment can change. */
const stored = () => JSON.stringify(['orders', 'order_lines', 'delivery_dates', 'users', 'wallet_history', 'payments']
  .map((table) => all(`SELECT * FROM ${table} ORDER BY rowid`)))
/**
 * A user without a row makes this throw instead of returning undefined.
 */
const wallet = (uid = 1) => all('SELECT wallet FROM users WHERE id = ?', uid)[0]!.wallet as number
const orderCount = () => all('SELECT COUNT(*) AS n FROM orders')[0]!.n as number

/**
 * The price is for one unit with the discount already taken off, and two units give the subtotal
 * of 120.28. Cases that need another product or pack replace the image or the variation.
 */
const milkLine = { title: 'Cow Milk', variation: '1 L', price: '60.14', sprice: '58.0', qty: '2', discount: '3', image: 'images/product/cow_milk.webp' }

/** Two litres of milk delivered from store 1: 120.28 and the charges, 150.28 in all, paid by cash. */
function order(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The changes are spread last and replace whole fields. Nothing is worked out again, so a case
  // that alters a price or a charge must also give the sums that go with it: 120.28 + 10 + 20 =
  // 150.28.
  return {
    uid: '1', store_id: '1', o_type: 'Delivery', mobile: '9876543210', name: 'Asha Patel', a_note: '', store_charge: '10',
    product_subtotal: '120.28', product_total: '150.28', transaction_id: '0', ndate: '05-03-2030', wall_amt: '0.0', cou_id: '0',
    cou_amt: '0', d_charge: '20', full_address: 'B-402, Shanti Residency', landmark: '', p_method_id: '2', type: 'Normal',
    tslot: '6:30 AM to 8:30 AM', ProductData: [milkLine], ...changes,
  }
}

/** The same order paid online with the payment `id`. */
const paidOrder = (id: string, changes: Record<string, unknown> = {}) => order({ p_method_id: '1', transaction_id: id, ...changes })

describe('wallet credits need a payment of the customer and the amount', () => {
  it('credits a paid top-up once; the same credit sent again gets the same answer and credits nothing', async () => {
    await payByPage(standIn.url, { uid: '1', amount: '50' })
    // The credit names no transaction id; only the customer and the amount lead to the payment
    // made above.
    const first = await post('u_wallet_up.php', { uid: '1', wallet: '50' })
    expect(first).toMatchObject({ Result: 'true', ResponseMsg: 'Wallet updated successfully!' })
    // The seeded 250 and the 50 just paid.
    expect(wallet()).toBe(300)
    // Taken after the first credit, so the loop is compared with the credited state and not with
    // the start.
    const afterFirst = stored()
    for (let i = 0; i < 50; i++) expect(await post('u_wallet_up.php', { uid: '1', wallet: '50' })).toEqual(first)
    expect(stored()).toBe(afterFirst)
    // One row in the result shows that no second successful payment appeared, and its mark ties
    // the payment to a single wallet credit.
    expect(all("SELECT used_for FROM payments WHERE outcome = 'successful'")).toEqual([{ used_for: expect.stringMatching(/^wallet credit #\d+$/) }])
  })

  // The same sum in three spellings: 12050 in the smallest unit, "120.5" and "120.50" all have to
  // match a credit of 120.5. None of these payments carries a user id, so the customer is
  // recognised by mobile number or e-mail, and the Stripe case shows that letter case in the
  // e-mail does not matter.
  it.each([
    ['through the checkout sheet', () => payByCheckout(standIn.url, { amount: 12050, contact: '9876543210', email: 'asha@example.com' })],
    ['through the Flutterwave page', () => payByPage(standIn.url, { gateway: 'flutterwave', email: 'asha@example.com', amount: '120.5' })],
    ['through the Stripe page', () => payByPage(standIn.url, { gateway: 'stripe', email: 'Asha@Example.com', amount: '120.50' })],
  ])('takes a payment made %s', async (_case, pay) => {
    // The two page payments carry nothing but an e-mail to identify the customer, so user 1 must
    // have the same one before the credit is asked for.
    standIn.db.prepare("UPDATE users SET email = 'asha@example.com' WHERE id = 1").run()
    await pay()
    expect((await post('u_wallet_up.php', { uid: '1', wallet: '120.5' })).Result).toBe('true')
    // 250 + 120.5.
    expect(wallet()).toBe(370.5)
  })

  // Each entry holds the case name, a step that sets up the payment, the amount to credit and the
  // message expected. In the last case the payment itself is good, but 250 + 99800 = 100050 goes
  // past the 100000 a wallet may hold.
  const refusals: [string, () => Promise<unknown>, string, RegExp][] = [
    ['no payment at all', async () => {}, '50', /No payment of this amount/],
    ['a payment of another customer', () => payByPage(standIn.url, { uid: '2', amount: '50' }), '50', /No payment of this amount/],
    ['a payment of another amount', () => payByPage(standIn.url, { uid: '1', amount: '40' }), '50', /No payment of this amount/],
    ['a declined payment', () => payByPage(standIn.url, { uid: '1', amount: '50', outcome: 'failed' }), '50', /No payment of this amount/],
    ['a payment page opened but not paid', () => fetch(`${standIn.url}paytm/index.php?amt=50&uid=1`).then((r) => r.text()), '50', /No payment of this amount/],
    ['a payment that paid for an order', async () => {
      // 15028 in the smallest unit is the 150.28 of the order. The credit asks for exactly that
      // amount too, so only the payment's earlier use can be the ground for refusing it.
      const id = await payByCheckout(standIn.url, { amount: 15028, contact: '9876543210' })
      expect((await post('d_order_now.php', paidOrder(id))).Result).toBe('true')
    }, '150.28', /No payment of this amount/],
    ['a paid top-up past what a wallet may hold', () => payByPage(standIn.url, { uid: '1', amount: '99800' }), '99800', /at most 100000/],
  ]
  it.each(refusals)('refuses a credit against %s, changing nothing', async (_case, arrange, amount, message) => {
    await arrange()
    // The snapshot has to follow the arrangement, which may itself record a payment or place an
    // order.
    const before = stored()
    expect(await post('u_wallet_up.php', { uid: '1', wallet: amount })).toMatchObject({ Result: 'false', ResponseMsg: expect.stringMatching(message) })
    expect(stored()).toBe(before)
  })

  it('lets a payment page left open for an hour expire: it can no longer be paid or credited', async () => {
    const page = await (await fetch(`${standIn.url}paytm/index.php?amt=50&uid=1`)).text()
    const id = /data-transaction="([^"]+)"/.exec(page)![1]!
    // The row is moved back in time instead of waiting. With the 59 minutes of the next test, this
    // brackets the limit of one hour from both sides.
    standIn.db.prepare("UPDATE payments SET created_at = datetime('now', '-61 minutes') WHERE transaction_id = ?").run(id)
    // pay.php expires old payments before it reads the one it was asked for, so already the first
    // attempt to pay fails.
    const paid = await fetch(`${standIn.url}paytm/pay.php`, { method: 'POST', body: JSON.stringify({ transaction_id: id, outcome: 'successful' }) })
    expect(await paid.json()).toEqual({ status: 'Payment failed', transaction_id: id })
    // The row is closed as failed, not merely answered so, which is why the credit below finds no
    // payment either.
    expect(all('SELECT outcome FROM payments WHERE transaction_id = ?', id)).toEqual([{ outcome: 'failed' }])
    const before = stored()
    expect((await post('u_wallet_up.php', { uid: '1', wallet: '50' })).Result).toBe('false')
    expect(stored()).toBe(before)
  })

  it('keeps a page opened within the hour payable', async () => {
    const page = await (await fetch(`${standIn.url}paytm/index.php?amt=50&uid=1`)).text()
    const id = /data-transaction="([^"]+)"/.exec(page)![1]!
    // One minute inside the limit. If expiry were set too short, this test would fail while the
    // one before it still passed.
    standIn.db.prepare("UPDATE payments SET created_at = datetime('now', '-59 minutes') WHERE transaction_id = ?").run(id)
    const paid = await fetch(`${standIn.url}paytm/pay.php`, { method: 'POST', body: JSON.stringify({ transaction_id: id, outcome: 'successful' }) })
    expect(await paid.json()).toEqual({ status: 'successful', transaction_id: id })
  })
})

describe('paid orders need the payment they name', () => {
  it('places a paid order once: the same order sent again is answered as the first and changes nothing', async () => {
    // The amount is the 150.28 of the default order in its smallest unit, and the contact is the
    // mobile number of user 1, which links the payment to that customer.
    const id = await payByCheckout(standIn.url, { amount: 15028, contact: '9876543210' })
    const first = await post('d_order_now.php', paidOrder(id))
    // Seven orders are seeded, so the first one placed gets number 8.
    expect(first).toMatchObject({ Result: 'true', ResponseMsg: 'Order #8 placed successfully!' })
    const afterFirst = stored()
    // The whole answer is compared, not just Result, so a repeat cannot be told from the first
    // reply and a client that sends again after a lost answer still learns its order number.
    for (let i = 0; i < 50; i++) expect(await post('d_order_now.php', paidOrder(id))).toEqual(first)
    // Even with another cart: the payment paid for the order it placed.
    expect(await post('d_order_now.php', paidOrder(id, { ProductData: [{ ...milkLine, qty: '1' }], product_subtotal: '60.14', product_total: '90.14' }))).toEqual(first)
    expect(stored()).toBe(afterFirst)
    // The total is still 150.28, although the last request named a cart of 90.14 with the same
    // payment.
    expect(all('SELECT transaction_id, total FROM orders WHERE id = 8')).toEqual([{ transaction_id: id, total: 150.28 }])
    expect(all('SELECT used_for FROM payments WHERE transaction_id = ?', id)).toEqual([{ used_for: 'order #8' }])
  })

  it('takes a Paytm payment for the amount left after the coupon and the wallet share', async () => {
    // What is left to pay online is 150.28 − 20 − 50 = 80.28. The product_total sent stays at
    // 150.28, because it is the sum before coupon and wallet share.
    const id = await payByPage(standIn.url, { uid: '1', amount: '80.28' })
    const answer = await post('d_order_now.php', paidOrder(id, { cou_id: '1', cou_amt: '20.0', wall_amt: '50.0' }))
    expect(answer.Result).toBe('true')
    // Only the wallet share of 50 is taken from the 250.
    expect(wallet()).toBe(200)
  })

  // Each entry returns the order to send, after making whatever payment the case needs. A payment
  // must fit the amount owed exactly: 150 is too little for 150.28, and 150.28 is too much once a
  // coupon of 20 leaves 130.28. In the last case the wallet is the only means of payment, but its
  // share of 100 leaves 50.28 open.
  const refusals: [string, () => Promise<Record<string, unknown>>, RegExp][] = [
    ['a transaction id no payment has', async () => paidOrder('pay_forged0000000001'), /No successful payment/],
    ['another customer\'s order\'s transaction id', async () => paidOrder('pay_standin0001', { uid: '2', mobile: '9123456780' }), /No successful payment/],
    ['a payment of another customer', async () => paidOrder(await payByPage(standIn.url, { uid: '2', amount: '150.28' })), /No successful payment/],
    ['a payment of a smaller amount', async () => paidOrder(await payByPage(standIn.url, { uid: '1', amount: '150' })), /does not match the amount/],
    ['a payment of the total while the coupon took 20 off', async () => paidOrder(await payByPage(standIn.url, { uid: '1', amount: '150.28' }), { cou_id: '1', cou_amt: '20.0' }), /does not match the amount/],
    ['a declined payment', async () => paidOrder(await payByPage(standIn.url, { uid: '1', amount: '150.28', outcome: 'failed' })), /No successful payment/],
    ['a payment that credited the wallet', async () => {
      await payByPage(standIn.url, { uid: '1', amount: '150.28' })
      // The credit has to succeed, or the order below would be refused for some other reason than
      // a payment already used.
      expect((await post('u_wallet_up.php', { uid: '1', wallet: '150.28' })).Result).toBe('true')
      // The id is read back from the table because the order must name the very payment that the
      // credit used up.
      return paidOrder(String(all('SELECT transaction_id FROM payments')[0]!.transaction_id))
    }, /used already/],
    ['no payment for an online gateway', async () => order({ p_method_id: '4' }), /has not been paid/],
    ['the wallet as payment while it covers only part', async () => order({ p_method_id: '3', wall_amt: '100.0' }), /wallet does not cover/],
  ]
  it.each(refusals)('refuses %s, changing nothing', async (_case, arrange, message) => {
    // The order is built before the snapshot, since building it may add a payment.
    const body = await arrange()
    const before = stored()
    expect(await post('d_order_now.php', body)).toMatchObject({ Result: 'false', ResponseMsg: expect.stringMatching(message) })
    expect(stored()).toBe(before)
  })

  it('places one order however often one paid id is sent with other carts', async () => {
    const id = await payByCheckout(standIn.url, { amount: 15028, contact: '9876543210' })
    // The requests are started together instead of one after another, so the server has several
    // open at once. One of them places the order and the other 50 must be answered with its
    // number.
    const answers = await Promise.all(Array.from({ length: 51 }, () => post('d_order_now.php', paidOrder(id))))
    // A set keeps one copy of equal messages, so a single differing answer would make it larger
    // than the expected set.
    expect(new Set(answers.map((answer) => answer.ResponseMsg))).toEqual(new Set(['Order #8 placed successfully!']))
    // The seven seeded orders and one new one.
    expect(orderCount()).toBe(8)
    // Another customer naming the same payment is refused.
    const before = stored()
    // The repeated answer belongs to the customer who paid. With another uid the same id and cart
    // are refused, and the order already placed is not revealed as a success.
    expect((await post('d_order_now.php', paidOrder(id, { uid: '2' }))).Result).toBe('false')
    expect(stored()).toBe(before)
  })
})

describe('order totals are the stand-in\'s own', () => {
  // Most of these keep the sums in step with the altered field, so adding up the request alone
  // would not refuse them. With a line price of 0.01, 2 × 0.01 + 30 = 30.02 is consistent, and
  // only the comparison with the catalogue price of 60.14 finds it. A pattern with alternatives
  // accepts whichever of the checks answers first. The subtotal 2 cents short marks the edge of
  // the tolerance that the accepted cases below use.
  const mismatches: [string, Record<string, unknown>, RegExp][] = [
    ['a price the catalogue does not have', { ProductData: [{ ...milkLine, price: '0.01', qty: '999999' }], product_subtotal: '9999.99', product_total: '10029.99' }, /"qty"|price of 1 L/],
    ['a cheaper line price with matching sums', { ProductData: [{ ...milkLine, price: '0.01' }], product_subtotal: '0.02', product_total: '30.02' }, /price of 1 L is now 60.14/],
    ['a pack the store does not sell', { ProductData: [{ ...milkLine, variation: '5 L' }] }, /5 L is not sold/],
    ['a product of another store', { ProductData: [{ ...milkLine, image: 'images/product/paneer.webp' }] }, /not sold/],
    ['a subtotal 2 cents short', { product_subtotal: '120.26', product_total: '150.26' }, /cart total is 120.28/],
    ['a total of 1 for the whole cart', { product_total: '1' }, /order total is 150.28/],
    ['no store charge', { store_charge: '0', product_total: '140.28' }, /store charge is 10/],
    ['no delivery charge on a delivery', { d_charge: '0', product_total: '130.28' }, /delivery charge is 20/],
    ['a coupon taking off less than its value', { cou_id: '1', cou_amt: '10.0' }, /coupon takes off 20/],
    ['a coupon taking off more than its value', { cou_id: '1', cou_amt: '25.0' }, /coupon takes off 20|worth/],
    ['a wallet share above the total', { wall_amt: '160.0', p_method_id: '3' }, /more than the order costs/],
    ['a line price of three decimals', { ProductData: [{ ...milkLine, price: '60.140' }] }, /more than two decimals/],
    ['a total of three decimals', { product_total: '150.281' }, /more than two decimals/],
    ['a wallet share of three decimals', { wall_amt: '0.001' }, /more than two decimals/],
  ]
  it.each(mismatches)('refuses %s, changing nothing', async (_case, changes, message) => {
    // No case needs a payment, as the default order is paid by cash, so the snapshot can be taken
    // at once.
    const before = stored()
    expect(await post('d_order_now.php', order(changes))).toMatchObject({ Result: 'false', ResponseMsg: expect.stringMatching(message) })
    expect(stored()).toBe(before)
  })

  // The subtotal a cent off is accepted, and the total sent, 150.29, is the one stored. With the
  // coupon, 150.28 − 20 leaves 130.28, which the wallet of 250 covers completely; the stored total
  // is still the sum before the coupon. Self pickup drops the delivery charge of 20 and keeps the
  // store charge of 10.
  it.each([
    ['a delivery, all charges', {}, 150.28],
    ['self pickup, no delivery charge', { o_type: 'Self Pickup', d_charge: '0', product_total: '130.28', tslot: '0', full_address: 'Ghod Dod Road' }, 130.28],
    ['a subtotal a cent off', { product_subtotal: '120.29', product_total: '150.29' }, 150.29],
    ['the coupon and a wallet share', { cou_id: '1', cou_amt: '20.0', wall_amt: '130.28', p_method_id: '3' }, 150.28],
  ])('accepts %s', async (_case, changes, total) => {
    expect((await post('d_order_now.php', order(changes))).Result).toBe('true')
    expect(all('SELECT total FROM orders WHERE id = 8')).toEqual([{ total }])
  })

  it('takes both ways the checkout adds up a price of more than two decimals', async () => {
    // A third decimal makes the two ways of adding up differ. Rounding each unit first gives 3 ×
    // 12.35 = 37.05, while rounding only the sum turns 3 × 12.346 = 37.038 into 37.04.
    standIn.db.prepare("UPDATE variants SET normal_price = 12.346, discount = 0 WHERE id = 1").run()
    const line = { ...milkLine, variation: '500 ml', price: '12.35', discount: '0', qty: '3' }
    // Listed at 12.35 each, or raised twice at the checkout by 12.346: 37.05 or 37.04.
    for (const subtotal of ['37.05', '37.04']) {
      // Adds the charges of 10 and 20. toFixed keeps the text at two decimals, since a total with
      // more is refused whatever its value.
      const total = (Number(subtotal) + 30).toFixed(2)
      expect((await post('d_order_now.php', order({ ProductData: [line], product_subtotal: subtotal, product_total: total }))).Result).toBe('true')
    }
    // 37.10 is 5 cents above the higher of the two accepted sums, so taking both does not open a
    // wider range.
    expect((await post('d_order_now.php', order({ ProductData: [line], product_subtotal: '37.10', product_total: '67.10' }))).Result).toBe('false')
  })

  it('counts a subscription\'s charges once a delivery, for its longest line', async () => {
    // Shared by both lines of the subscription. The second replaces pack, image and price, and
    // each line sets its own number of deliveries.
    const line = { ...milkLine, title: 'Green Meadow Dairy', variation: '500 ml', price: '30.0', sprice: '30.0', qty: '1', discount: '0', select_days: '0,2,4', startdate: '5-3-2030', tslot: '06:30 : 08:30' }
    // The wallet pays the whole order, so its share follows the total that is passed in.
    const body = (total: string) => ({
      uid: '1', store_id: '1', mobile: '9876543210', name: 'Asha Patel', a_note: '', store_charge: '70.0', product_subtotal: '360.0',
      product_total: total, transaction_id: '0', wall_amt: total === '0' ? '0.0' : total, cou_id: '0', cou_amt: '0', d_charge: '140.0',
      full_address: 'B-402, Shanti Residency', landmark: '', p_method_id: '3', type: 'Subscribe',
      ProductData: [{ ...line, total_deliveries: '5' }, { ...line, variation: '1 L', image: 'images/product/buffalo_milk.webp', price: '70.0', sprice: '70.0', total_deliveries: '3' }],
    })
    // The seeded 250 would not cover an order of 510, and the refusal below must come from the
    // charges and not from the balance.
    standIn.db.prepare('UPDATE users SET wallet = 1000 WHERE id = 1').run()
    // 30 × 5 + 70 × 3 = 360, and the charges of 10 and 20 for each of the longest line's 5 deliveries.
    const before = stored()
    // The first body asks for 70 and 140 in charges, so 360 + 70 + 140 = 570 adds up. It is
    // refused because 10 for each of 5 deliveries makes 50.
    expect((await post('d_order_now.php', body('570.0'))).ResponseMsg).toMatch(/store charge is 50/)
    expect(stored()).toBe(before)
    // With 5 × 10 = 50 and 5 × 20 = 100 in charges, the total becomes 360 + 50 + 100 = 510.
    const right = { ...body('510.0'), store_charge: '50.0', d_charge: '100.0' }
    expect((await post('d_order_now.php', right)).Result).toBe('true')
  })
})

describe('bounds', () => {
  const long = 'x'.repeat(1000)
  it.each([
    ['an order with a name of 1,000 characters', 'd_order_now.php', order({ name: long })],
    ['an order with a note of 1,000 characters', 'd_order_now.php', order({ a_note: long })],
    ['an order with an address of 1,000 characters', 'd_order_now.php', order({ full_address: long })],
    ['an order line with a title of 1,000 characters', 'd_order_now.php', order({ ProductData: [{ ...milkLine, title: long }] })],
    ['an address of 1,000 characters', 'add_address.php', { uid: '1', address: long, lats: '21.17', longs: '72.83', a_type: 'Home', landmark: '', r_instruction: '' }],
    ['a landmark of 1,000 characters', 'add_address.php', { uid: '1', address: 'Here', lats: '21.17', longs: '72.83', a_type: 'Home', landmark: long, r_instruction: '' }],
    ['a profile name of 1,000 characters', 'u_profile_edit.php', { uid: '1', name: long, password: '' }],
    ['a registration name of 1,000 characters', 'u_reg_user.php', { name: long, email: '', mobile: '9000000123', ccode: '+91', password: 'secret12', refercode: '' }],
    ['a cancel reason of 1,000 characters', 'cancel_order.php', { uid: '1', order_id: '1', comment_reject: long }],
    ['a top-up of three decimals', 'u_wallet_up.php', { uid: '1', wallet: '10.005' }],
  ])('refuses %s, changing nothing', async (_case, endpoint, body) => {
    // stored leaves out the addresses table, which two of these cases would write to, so it is
    // added to the snapshot here.
    const before = stored() + JSON.stringify(all('SELECT * FROM addresses'))
    // Either message will do, as the top-up case is about decimals and the others are about
    // length.
    expect(await post(endpoint, body)).toMatchObject({ Result: 'false', ResponseMsg: expect.stringMatching(/too long|two decimals/) })
    expect(stored() + JSON.stringify(all('SELECT * FROM addresses'))).toBe(before)
  })

  it('takes texts of a few hundred characters', async () => {
    // Twelve characters 40 times, less the space trimmed from the end, make 479.
    const note = 'Ring twice. '.repeat(40).trim()
    // Guards the test itself: should the note be shortened, accepting it would no longer show that
    // texts of this length are allowed.
    expect(note.length).toBeGreaterThan(400)
    expect((await post('d_order_now.php', order({ a_note: note }))).Result).toBe('true')
  })

  it.each([
    ['the user API', 'user_api/u_wallet_up.php'],
    ['a payment page', 'paytm/pay.php'],
    ['the checkout sheet\'s route', 'razorpay/checkout.php'],
  ])('answers a body over the limit at %s with 413', async (_case, path) => {
    const before = stored()
    // The padding is far past the 4096 characters the payment routes take and also past what the
    // user API accepts, so one body serves all three cases.
    const response = await fetch(`${standIn.url}${path}`, { method: 'POST', body: JSON.stringify({ uid: '1', wallet: '1', pad: 'x'.repeat(1_100_000) }) })
    expect(response.status).toBe(413)
    // The content is not checked, but reading it to the end lets fetch release the connection.
    await response.arrayBuffer()
    expect(stored()).toBe(before)
  })

  it('opens no payment for a page asked with a value longer than the app sends', async () => {
    const before = stored()
    // The address comes to 304 characters, while the page records at most 254 for an e-mail.
    const response = await fetch(`${standIn.url}flutterwave/index.php?amt=50&email=${'a'.repeat(300)}%40b.c`)
    expect(response.status).toBe(400)
    expect(await response.text()).toContain('too long')
    // The length is checked before the row is inserted, so a refused page leaves no pending
    // payment behind.
    expect(stored()).toBe(before)
  })

  it.each([
    ['a fraction of the smallest unit', { amount: 100.5, contact: '9876543210' }],
    ['no amount', { amount: 0, contact: '9876543210' }],
    ['an amount as text', { amount: '100', contact: '9876543210' }],
    ['a contact longer than a number', { amount: 100, contact: '9'.repeat(40) }],
  ])('the checkout sheet\'s route takes no payment of %s', async (_case, body) => {
    const before = stored()
    const response = await fetch(`${standIn.url}razorpay/checkout.php`, { method: 'POST', body: JSON.stringify(body) })
    // This route reports a refusal in its JSON with status 200, so the HTTP status would not show
    // it.
    expect(await response.json()).toMatchObject({ status: 'Payment failed' })
    expect(stored()).toBe(before)
  })

  it.each([
    ['2 decimals', '50.25', true],
    ['3 decimals', '50.255', false],
  ])('a payment page of an amount with %s can be paid: %s', async (_case, amount, payable) => {
    // The page opens with either amount. With three decimals it has no payable amount, so it shows
    // the message and disables its button.
    const page = await (await fetch(`${standIn.url}paytm/index.php?amt=${amount}&uid=1`)).text()
    expect(page.includes('This payment has no amount to pay.')).toBe(!payable)
  })
})

describe('refunds', () => {
  // With cash only the wallet share comes back. Otherwise it is the total less the coupon, however
  // wallet and gateway shared it: 158.5 − 20 = 138.5 with a wallet share of 0, 50 or 138.5. A
  // coupon above the total gives 0, since 15 − 20 must not turn into a charge.
  it.each([
    ['cash, nothing from the wallet', { total: 150, couponAmount: 0, walletAmount: 0, cash: true }, 0],
    ['cash with a wallet share', { total: 150, couponAmount: 0, walletAmount: 40, cash: true }, 40],
    ['cash with a coupon', { total: 150, couponAmount: 20, walletAmount: 0, cash: true }, 0],
    ['all from the wallet', { total: 150, couponAmount: 0, walletAmount: 150, cash: false }, 150],
    ['the wallet after a coupon', { total: 158.5, couponAmount: 20, walletAmount: 138.5, cash: false }, 138.5],
    ['online', { total: 150.28, couponAmount: 0, walletAmount: 0, cash: false }, 150.28],
    ['online after a coupon', { total: 158.5, couponAmount: 20, walletAmount: 0, cash: false }, 138.5],
    ['online and the wallet after a coupon', { total: 158.5, couponAmount: 20, walletAmount: 50, cash: false }, 138.5],
    ['a coupon worth more than the order', { total: 15, couponAmount: 20, walletAmount: 0, cash: false }, 0],
  ])('gives back what was paid: %s', (_case, order, refund) => {
    expect(refundOf(order)).toBe(refund)
  })

  it('cancels a card order with a coupon crediting what the card paid, not the total before the coupon', async () => {
    // The card pays 150.28 less the coupon of 20.
    const id = await payByPage(standIn.url, { gateway: 'stripe', email: 'asha@example.com', amount: '130.28' })
    // Setting the e-mail after the payment is soon enough, because the two are compared when the
    // order is placed.
    standIn.db.prepare("UPDATE users SET email = 'asha@example.com' WHERE id = 1").run()
    expect((await post('d_order_now.php', order({ p_method_id: '4', transaction_id: id, cou_id: '1', cou_amt: '20.0' }))).Result).toBe('true')
    expect((await post('cancel_order.php', { uid: '1', order_id: '8', comment_reject: 'Changed my mind' })).Result).toBe('true')
    // The refund of a card order goes to the wallet: 250 + 130.28 = 380.28. Refunding the total
    // before the coupon would give 400.28.
    expect(wallet()).toBe(380.28)
    // Sorted by id downwards with a limit of one, this reads the newest entry and leaves any
    // earlier history of the user aside.
    expect(all("SELECT amt, message FROM wallet_history WHERE uid = 1 ORDER BY id DESC LIMIT 1")).toEqual([{ amt: 130.28, message: 'Refund for order #8' }])
  })
})
