/*
 * Checks that dates far outside the accepted window, and delivery counts above what a store
 * offers, are refused quickly and leave the database unchanged. Each test gets its own server on
 * an in-memory database, so tests may alter rows freely. The refusal tests take a snapshot of the
 * affected tables, post a request, then compare the snapshot and the time taken. The last group
 * calls the date functions directly, without using HTTP.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../app.ts'
import { deliveryDays } from './cart.ts'
import { dateWindow, withinDateWindow } from './dates.ts'
import { payByCheckout } from '#/test/payments'

// Seeded: user 1's running daily subscription is order 6 (line 9) at store 1, which offers
// 7, 15 and 30 deliveries.
let server: RunningServer

beforeEach(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from server.url.
  server = await startServer({ port: 0, dbFile: ':memory:', fresh: true })
})
afterEach(() => server.close())

type Answer = Record<string, unknown>

const all = (sql: string, ...params: unknown[]) => server.db.prepare(sql).all(...params) as Record<string, unknown>[]
/**
 * Joins five whole tables into one text, so a single comparison shows any changed, added or
 * removed row. The rowid order keeps the text the same when nothing changed.
 */
const stored = () => JSON.stringify(['orders', 'order_lines', 'delivery_dates', 'users', 'wallet_history']
  .map((table) => all(`SELECT * FROM ${table} ORDER BY rowid`)))
const openDates = () =>
  all('SELECT date FROM delivery_dates WHERE line_id = 9 AND is_complete = 0 AND skipped = 0 ORDER BY date').map((row) => row.date as string)

/** The answer and how long it took; a bound of seconds only catches a walk of years. */
async function timedPost(endpoint: string, body: unknown): Promise<{ answer: Answer; ms: number }> {
  const started = performance.now()
  const response = await fetch(`${server.url}user_api/${endpoint}`, { method: 'POST', body: JSON.stringify(body) })
  expect(response.status).toBe(200)
  const answer = (await response.json()) as Answer
  return { answer, ms: performance.now() - started }
}

/**
 * Gives a complete order body; the fields passed in are spread last and so replace the defaults of
 * its one product line. Start dates are written day-month-year without padding, so '5-3-2030' is 5
 * March.
 */
function subscription(line: Record<string, unknown>): Answer {
  return {
    uid: '1', store_id: '1', mobile: '9876543210', name: 'Asha Patel', a_note: '', store_charge: '0', product_subtotal: '30.0',
    product_total: '30.0', transaction_id: 'pay_sub', wall_amt: '0.0', cou_id: '0', cou_amt: '0', d_charge: '0',
    full_address: 'B-402, Shanti Residency', landmark: '', p_method_id: '1', type: 'Subscribe',
    ProductData: [{
      title: 'Green Meadow Dairy', variation: '500 ml', price: '30.0', sprice: '30.0', qty: '1', discount: '0', image: 'images/product/cow_milk.webp',
      select_days: '0,1,2,3,4,5,6', total_deliveries: '5', startdate: '5-3-2030', tslot: '06:30 : 08:30', ...line,
    }],
  }
}

/**
 * sday is a text that itself contains a JSON list, not a list.
 */
const skip = (status: string, sday: string) => ({ uid: '1', order_id: '6', item_id: '9', total: '30', status, sday })

describe('requests naming days far off or too many deliveries', () => {
  const far = dateWindow()
  const [y, m, d] = far.last.split('-').map(Number)
  // Date.UTC counts months from zero and carries a day past the month's end into the next month:
  // 31 December plus one gives 1 January. Staying in UTC keeps toISOString from shifting the day.
  const justPast = new Date(Date.UTC(y!, m! - 1, d! + 1)).toISOString().slice(0, 10)
  // Turns '2036-12-06' into '6-12-2036'; Number removes the leading zeros.
  const appForm = (iso: string) => iso.split('-').reverse().map(Number).join('-')

  let before: string
  // Runs after the outer beforeEach, so the snapshot comes from the freshly started server.
  beforeEach(() => {
    before = stored()
  })

  it.each([
    ['a subscription from 31-12-9998 with 400 deliveries', 'd_order_now.php', subscription({ startdate: '31-12-9998', total_deliveries: '400' })],
    ['a subscription from 31-12-9999', 'd_order_now.php', subscription({ startdate: '31-12-9999' })],
    ['a subscription starting the day after the last day taken', 'd_order_now.php', subscription({ startdate: appForm(justPast) })],
    ['a subscription from 1-1-1900', 'd_order_now.php', subscription({ startdate: '1-1-1900' })],
    ['a subscription from 1-1-0001', 'd_order_now.php', subscription({ startdate: '1-1-0001' })],
    ['a subscription of 9999 deliveries', 'd_order_now.php', subscription({ total_deliveries: '9999' })],
    ['a subscription of one more delivery than the store offers', 'd_order_now.php', subscription({ total_deliveries: '31' })],
    ['a skip of 9999-12-31', 'skip_extend.php', skip('skip', '["9999-12-31"]')],
    ['an extension by 9999-12-31', 'skip_extend.php', skip('extended', '["9999-12-31"]')],
    ['an extension by 0001-01-01', 'skip_extend.php', skip('extended', '["0001-01-01"]')],
  ])('%s is answered at once with "Result" "false", storing nothing', async (_, endpoint, body) => {
    const { answer, ms } = await timedPost(endpoint, body)
    expect(answer).toMatchObject({ Result: 'false', ResponseMsg: expect.any(String) })
    expect(ms).toBeLessThan(5000)
    expect(stored()).toBe(before)
  })

  it('refuses to move skipped deliveries past the last day taken, storing nothing', async () => {
    const [first] = openDates()
    // Puts the newest delivery of the line on the last day allowed, so moving a skipped one behind
    // it has to leave the window.
    server.db.prepare('UPDATE delivery_dates SET date = ? WHERE id = (SELECT MAX(id) FROM delivery_dates WHERE line_id = 9)').run(far.last)
    // The update above changed delivery_dates, so the earlier snapshot no longer fits and is taken
    // again.
    before = stored()
    const { answer, ms } = await timedPost('skip_extend.php', skip('extended', `["${first}"]`))
    expect(answer).toMatchObject({ Result: 'false', ResponseMsg: expect.stringContaining('cannot move past') })
    expect(ms).toBeLessThan(5000)
    expect(stored()).toBe(before)
  })

  it('still places a subscription of the most deliveries the store offers, from a day inside the window', async () => {
    // 30 deliveries of 30.00, and the store's charges (10 and 20) once a delivery.
    const paid = await payByCheckout(server.url, { amount: 180000, contact: '9876543210' })
    // Thirty daily deliveries from the last day run 29 days beyond it, and the order is still
    // accepted: the window limits the start, not the deliveries that follow.
    const order = subscription({ startdate: appForm(far.last), total_deliveries: '30' })
    // The sums cover all 30 deliveries: 900 for goods, 300 and 600 for charges, 1800 in total. The
    // payment above states the same amount in hundredths, 180000.
    const { answer } = await timedPost('d_order_now.php', {
      ...order, product_subtotal: '900.0', store_charge: '300.0', d_charge: '600.0', product_total: '1800.0', transaction_id: paid,
    })
    expect(answer.Result).toBe('true')
  })

  it('shows a stored subscription whose start lies far off without laying out its days', async () => {
    // Written straight into the database, because the order endpoint refuses such a start date.
    server.db.prepare("UPDATE order_lines SET start_date = '31-12-9999', total_deliveries = 400 WHERE id = 9").run()
    server.db.prepare('DELETE FROM delivery_dates WHERE line_id = 9').run()
    const { answer, ms } = await timedPost('d_sub_order_product_list.php', { uid: '1', order_id: '6' })
    expect(answer.Result).toBe('true')
    expect(ms).toBeLessThan(5000)
    const product = ((answer.OrderProductList as Answer).Order_Product_Data as Answer[])[0]!
    expect(product.totaldates).toEqual([])
  })
})

describe('the days a request may name', () => {
  // Months count from zero, so this is 26 December 2026. The cases below put the window at ten
  // years either way, with both end days included.
  const today = new Date(2026, 11, 26)

  it.each([
    ['2016-12-26', true],
    ['2016-12-25', false],
    ['2036-12-26', true],
    ['2036-12-27', false],
    ['9999-12-31', false],
    ['+10000-01-01', false],
    ['2030-3-5', false],
  ])('%s is taken: %s', (iso, taken) => {
    expect(withinDateWindow(iso, today)).toBe(taken)
  })

  it('ends the walk over the calendar when no weekday is chosen', () => {
    // With no weekday chosen, no day can ever count towards the three deliveries, so the walk
    // needs a limit of its own to stop.
    expect(deliveryDays('2030-03-05', [], 3)).toEqual([])
  })
})
