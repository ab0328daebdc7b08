/*
 * Exercises the order, wallet and account endpoints over real HTTP, then looks into the database
 * behind the server to see what was stored. Each test gets its own server and in-memory database,
 * so it may write freely and later tests still start from the seeded rows. Requests go through one
 * helper that returns the parsed answer, while the SQL helpers read the same server's database
 * directly. Those helpers use the shared server variable at call time, so they work only while a
 * test or hook is running, not while the case tables are being built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../app.ts'
import { isoDay } from './orders.ts'
import { payByPage } from '#/test/payments'

// Seeded: user 1 is the demo customer, user 2 another one. Orders 1 (pending) and 2
// (processing) are the demo user's current one-off orders, 3 completed and unrated, 4
// cancelled; 5 is user 2's pending order; 6 is the demo user's running daily subscription
// (line 9, five dates delivered), 7 an ended one (line 10).
let server: RunningServer

// Port 0 lets the system pick a free port, so the address is known only from server.url after the
// start. An in-memory database disappears with its connection, which keeps one test's writes from
// reaching the next.
beforeEach(async () => {
  server = await startServer({ port: 0, dbFile: ':memory:', fresh: true })
})
afterEach(() => server.close())

type Answer = Record<string, unknown>

/**
 * A string body goes out untouched, which is how the case with broken JSON reaches the server;
 * anything else is serialised first. Refusals also come back with HTTP 200, so callers must look
 * at Result, which holds the text 'true' or 'false' rather than a boolean.
 */
async function post(endpoint: string, body: unknown): Promise<Answer> {
  const response = await fetch(`${server.url}user_api/${endpoint}`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) })
  expect(response.status).toBe(200)
  const text = await response.text()
  // This looks at the raw text before parsing, so the word is caught in a key or a value at any
  // depth, in answers and refusals alike.
  expect(text).not.toMatch(/password/i)
  return JSON.parse(text) as Answer
}

const all = (sql: string, ...params: unknown[]) => server.db.prepare(sql).all(...params) as Record<string, unknown>[]
/**
 * One string for the contents of the listed tables, to be compared before and after a request.
 * Sorting by rowid keeps the row order stable, so two snapshots differ only when data does. A
 * table that is not listed here is not compared.
 */
const stored = () => JSON.stringify(['orders', 'order_lines', 'delivery_dates', 'users', 'wallet_history', 'reviews', 'addresses', 'favourites']
  .map((table) => all(`SELECT * FROM ${table} ORDER BY rowid`)))

/**
 * Dates neither delivered nor skipped, earliest first, so element 0 is the next date a skip
 * request may name.
 */
const openDates = (lineId: number) =>
  all('SELECT date FROM delivery_dates WHERE line_id = ? AND is_complete = 0 AND skipped = 0 ORDER BY date', lineId).map((row) => row.date as string)

const skipBody = (overrides: Answer = {}) => ({
  uid: '1', order_id: '6', item_id: '9', total: '900', status: 'skip', sday: `["${openDates(9)[0]}"]`, ...overrides,
})

describe('refused requests change nothing stored', () => {
  // Each entry holds the endpoint, the wording for the test title and the body. Bodies built from
  // stored dates are wrapped in functions, because this array is evaluated while tests are
  // collected, before beforeEach has started a server.
  const cases: [string, string, unknown | (() => unknown)][] = [
    ['d_order_history.php', 'a body that is not JSON', '{uid:'],
    ['d_order_history.php', 'no status', { uid: '1' }],
    ['d_order_history.php', 'a status of neither tab', { uid: '1', status: 'All' }],
    ['d_order_history.php', 'an unknown user', { uid: '99', status: 'Current' }],
    ['d_order_product_list.php', 'another customer\'s order', { uid: '1', order_id: '5' }],
    ['d_order_product_list.php', 'a subscription asked as a one-off order', { uid: '1', order_id: '6' }],
    ['d_order_product_list.php', 'an order id that is no id', { uid: '1', order_id: '1 OR 1=1' }],
    ['cancel_order.php', 'no reason', { uid: '1', order_id: '1' }],
    ['cancel_order.php', 'a numeric reason', { uid: '1', order_id: '1', comment_reject: 3 }],
    ['cancel_order.php', 'another customer\'s pending order', { uid: '1', order_id: '5', comment_reject: 'Others' }],
    ['cancel_order.php', 'an order being processed', { uid: '1', order_id: '2', comment_reject: 'Others' }],
    ['cancel_order.php', 'a cancelled order', { uid: '1', order_id: '4', comment_reject: 'Others' }],
    ['u_rate_update.php', 'a pending order', { uid: '1', order_id: '1', total_rate: '4.0', rate_text: '' }],
    ['u_rate_update.php', 'a rating above five', { uid: '1', order_id: '3', total_rate: '6.0', rate_text: '' }],
    ['u_rate_update.php', 'a rating between half steps', { uid: '1', order_id: '3', total_rate: '4.2', rate_text: '' }],
    ['u_rate_update.php', 'no text', { uid: '1', order_id: '3', total_rate: '4.0' }],
    ['u_rate_update.php', 'a subscription', { uid: '1', order_id: '7', total_rate: '4.0', rate_text: '' }],
    ['u_prate_update.php', 'a running subscription', { uid: '1', order_id: '6', total_rate: '4.0', rate_text: '' }],
    ['u_prate_update.php', 'a one-off order', { uid: '1', order_id: '3', total_rate: '4.0', rate_text: '' }],
    ['d_subscribe_order_history.php', 'a numeric status', { uid: '1', status: 1 }],
    ['d_sub_order_product_list.php', 'an unknown order', { uid: '1', order_id: '404' }],
    ['skip_extend.php', 'an unknown action', () => skipBody({ status: 'pause' })],
    ['skip_extend.php', 'dates sent as a list, not a text', () => skipBody({ sday: [openDates(9)[0]] })],
    ['skip_extend.php', 'dates that are not JSON', () => skipBody({ sday: '[2025-03-05]' })],
    ['skip_extend.php', 'no dates', () => skipBody({ sday: '[]' })],
    ['skip_extend.php', 'a date in another form', () => skipBody({ sday: '["5-3-2025"]' })],
    ['skip_extend.php', 'a delivered date', () => skipBody({ sday: `["${all('SELECT date FROM delivery_dates WHERE line_id = 9 AND is_complete = 1')[0]!.date}"]` })],
    ['skip_extend.php', 'a date beside the deliveries', () => skipBody({ sday: '["1999-01-01"]' })],
    ['skip_extend.php', 'one good and one bad date', () => skipBody({ sday: `["${openDates(9)[0]}", "1999-01-01"]` })],
    ['skip_extend.php', 'a product of another order', () => skipBody({ item_id: '10' })],
    ['skip_extend.php', 'an ended subscription', () => skipBody({ order_id: '7', item_id: '10', sday: '["2000-01-01"]' })],
    ['skip_extend.php', 'no total', () => ({ ...skipBody(), total: undefined })],
    ['u_wallet_report.php', 'no user', {}],
    ['u_wallet_up.php', 'no amount', { uid: '1' }],
    ['u_wallet_up.php', 'a negative amount', { uid: '1', wallet: '-50' }],
    ['u_wallet_up.php', 'an amount that is no number', { uid: '1', wallet: '50 rupees' }],
    ['u_wallet_up.php', 'an unbounded amount', { uid: '1', wallet: '1e9' }],
    ['u_wallet_up.php', 'a list as user', { uid: ['1'], wallet: '50' }],
    ['u_wallet_up.php', 'an unpaid top-up past the largest balance a wallet may hold', { uid: '1', wallet: '99800' }],
    ['u_getdata.php', 'an unknown user', { uid: '12345' }],
    ['acc_delete.php', 'an unknown user', { uid: '12345' }],
    ['acc_delete.php', 'a user id with a fraction', { uid: 1.5 }],
  ]

  it.each(cases)('%s refuses %s', async (endpoint, _case, body) => {
    // Building the body comes before the snapshot, by which time the server is up and the dates it
    // reads exist.
    const sent = typeof body === 'function' ? body() : body
    const before = stored()
    const answer = await post(endpoint, sent)
    expect(answer.Result).toBe('false')
    expect(typeof answer.ResponseMsg).toBe('string')
    // A refusal must leave no partial write. For the case with one good and one bad date, this
    // shows that the good date was not skipped on its own.
    expect(stored()).toBe(before)
  })
})

describe('order history and details', () => {
  it.each([
    ['d_order_history.php', 'Current', ['1', '2']],
    ['d_order_history.php', 'Past', ['3', '4']],
    ['d_subscribe_order_history.php', 'Current', ['6']],
    ['d_subscribe_order_history.php', 'Past', ['7']],
  ])('%s %s lists only the user\'s own orders of that kind', async (endpoint, status, ids) => {
    const answer = await post(endpoint, { uid: '1', status })
    // Comparing the whole id list pins both content and order. An order of user 2, or one of the
    // other kind, would appear as an extra id and fail the test.
    expect((answer.OrderHistory as Answer[]).map((order) => order.id)).toEqual(ids)
  })

  it('lays out the delivery dates of a subscription placed without them', async () => {
    server.db.prepare(`UPDATE order_lines SET select_days = '0,2,4', total_deliveries = 4, start_date = '3-3-2025' WHERE id = 9`).run()
    server.db.prepare('DELETE FROM delivery_dates WHERE line_id = 9').run()
    const answer = await post('d_sub_order_product_list.php', { uid: '1', order_id: '6' })
    const product = ((answer.OrderProductList as Answer).Order_Product_Data as Answer[])[0]!
    expect(product.startdate).toBe('2025-03-03')
    // 3 March 2025 is a Monday: Monday, Wednesday, Friday, then Monday again.
    expect((product.totaldates as Answer[]).map((day) => day.date)).toEqual(['2025-03-03', '2025-03-05', '2025-03-07', '2025-03-10'])
    expect((product.totaldates as Answer[])[1]).toEqual({ date: '2025-03-05', is_complete: 0, format_date: '05 Mar' })
  })

  // The first two rows are the app's form, which is reordered and padded; the third is already
  // year-month-day and must come through unchanged.
  it.each([
    ['5-3-2025', '2025-03-05'],
    ['15-11-2024', '2024-11-15'],
    ['2025-03-05', '2025-03-05'],
  ])('reads the start date %s as %s', (text, iso) => {
    expect(isoDay(text)).toBe(iso)
  })
})

describe('cancellation, reviews and the wallet', () => {
  // The wallet holds 250 beforehand, so a refund of 40.5 gives 290.5. Only the wallet share comes
  // back here, so nothing of this order counts as paid online. The empty reason is accepted
  // because the field is present; leaving it out is refused in the table above.
  it('cancels a pending order and gives back what was paid from the wallet', async () => {
    server.db.prepare('UPDATE orders SET wall_amt = 40.5 WHERE id = 1').run()
    const answer = await post('cancel_order.php', { uid: '1', order_id: '1', comment_reject: '' })
    expect(answer.Result).toBe('true')
    expect(all('SELECT status, comment_reject FROM orders WHERE id = 1')[0]).toEqual({ status: 'Cancelled', comment_reject: '' })
    expect(all('SELECT wallet FROM users WHERE id = 1')[0]!.wallet).toBe(290.5)
    expect(all('SELECT message, status, amt FROM wallet_history WHERE uid = 1 ORDER BY id DESC LIMIT 1')[0]).toEqual({ message: 'Refund for order #1', status: 'Credit', amt: 40.5 })
    // The second attempt finds the order no longer pending, so the refund cannot be credited
    // twice.
    expect((await post('cancel_order.php', { uid: '1', order_id: '1', comment_reject: '' })).Result).toBe('false')
  })

  // The rating is stored twice in different types: the number 4.5 on the order and the text '4.5'
  // in the store review.
  it('stores a review once, with a store review beside it', async () => {
    const first = await post('u_rate_update.php', { uid: '1', order_id: '3', total_rate: '4.5', rate_text: 'Lovely ghee' })
    expect(first.Result).toBe('true')
    expect(all('SELECT is_rate, total_rate, rate_text FROM orders WHERE id = 3')[0]).toEqual({ is_rate: 1, total_rate: 4.5, rate_text: 'Lovely ghee' })
    expect(all('SELECT rate, description FROM reviews WHERE order_id = 3')).toEqual([{ rate: '4.5', description: 'Lovely ghee' }])
    const again = await post('u_rate_update.php', { uid: '1', order_id: '3', total_rate: '1.0', rate_text: 'Changed my mind' })
    expect(again.Result).toBe('false')
    expect(all('SELECT COUNT(*) AS n FROM reviews WHERE order_id = 3')[0]!.n).toBe(1)
  })

  it('skips dates once: a skipped date is shown as such and cannot be skipped again', async () => {
    const day = openDates(9)[0]!
    expect((await post('skip_extend.php', skipBody({ sday: `["${day}"]` }))).Result).toBe('true')
    const details = await post('d_sub_order_product_list.php', { uid: '1', order_id: '6' })
    const dates = (((details.OrderProductList as Answer).Order_Product_Data as Answer[])[0]!.totaldates as Answer[])
    expect(dates.find((row) => row.date === day)!.is_complete).toBe(2)
    // Skipping marks the row and adds none, so the count stays at 30 with the skipped date still
    // among them.
    expect(dates).toHaveLength(30)
    expect((await post('skip_extend.php', skipBody({ sday: `["${day}"]` }))).Result).toBe('false')
  })

  // The wallet starts at 250, and 250 + 99750 reaches exactly 100000, which is still allowed. One
  // more unit is then refused.
  it('credits a top-up up to the largest balance a wallet may hold, and no further', async () => {
    await payByPage(server.url, { uid: '1', amount: '99750' })
    expect((await post('u_wallet_up.php', { uid: '1', wallet: '99750' })).Result).toBe('true')
    expect((await post('u_wallet_report.php', { uid: '1' })).wallet).toBe('100000')
    // The extra unit is paid for first, because a top-up without a payment would be refused
    // earlier with a different message. The snapshot comes after this payment, so only the refused
    // top-up is measured.
    await payByPage(server.url, { uid: '1', amount: '1' })
    const before = stored()
    const refused = await post('u_wallet_up.php', { uid: '1', wallet: '1' })
    expect(refused).toMatchObject({ Result: 'false', ResponseMsg: expect.stringContaining('at most 100000') })
    expect(stored()).toBe(before)
  })

  // Adding 0.1 and 0.2 in floating point leaves a tail, so '250.3' shows that the balance is
  // rounded. Both credits carry a date without a time, so their order within a day comes from the
  // history id. The user id is sent as a number here and is accepted as well.
  it('lists the wallet newest first and keeps credits to cents', async () => {
    for (const wallet of ['0.1', '0.2']) {
      await payByPage(server.url, { uid: '1', amount: wallet })
      expect((await post('u_wallet_up.php', { uid: 1, wallet })).Result).toBe('true')
    }
    const report = await post('u_wallet_report.php', { uid: '1' })
    expect(report.wallet).toBe('250.3')
    expect((report.Walletitem as Answer[]).slice(0, 2).map((item) => item.amt)).toEqual(['0.2', '0.1'])
  })

  it('deletes the account: every later request of that user is refused, others still served', async () => {
    expect((await post('acc_delete.php', { uid: '1' })).Result).toBe('true')
    expect(all('SELECT COUNT(*) AS n FROM addresses WHERE uid = 1')[0]!.n).toBe(0)
    for (const [endpoint, body] of [
      ['u_wallet_report.php', { uid: '1' }],
      ['d_order_history.php', { uid: '1', status: 'Current' }],
      ['u_getdata.php', { uid: '1' }],
      ['acc_delete.php', { uid: '1' }],
    ] as const) {
      expect((await post(endpoint, body)).Result).toBe('false')
    }
    // The second user is still served, so the deletion reached only the account that asked for it.
    expect((await post('u_wallet_report.php', { uid: '2' })).Result).toBe('true')
  })
})
