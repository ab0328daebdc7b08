import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { find } from '#/app/registry'
import { WalletController } from '#/controller/wallet_controller'
import { lookForOrder, paidResender, sendOrder } from '#/controller/paid_requests'
import { apiUrl } from '#/net/server_root'
import { PENDING_FILE, PendingPaid, pendingKey, pendingPaid, type PendingOrder } from '#/store/pending_paid'
import { CartItem } from '#/store/cart_item'
import { CART_BOX_NAME } from '#/store/cart_box'
import { debugLines } from '#/net/debug_log'
import { onToast } from '#/ui/toast'
import { faults, freshApp, startStandIn, type FreshApp, type StandIn } from '#/test/stand_in'

let standIn: StandIn
let fresh: FreshApp
let toasts: string[]
let stopToasts: () => void

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(async () => {
  // The server outlives a single test, so its request log is emptied here; checks such as "one
  // request to d_order_now.php" then count this test's requests alone.
  standIn.requests.length = 0
  fresh = await freshApp(standIn)
  toasts = []
  stopToasts = onToast((toast) => void toasts.push(toast.text))
})
afterEach(() => {
  // The resender is one object for the whole module, so a retry left waiting by one test could
  // otherwise run during the next.
  paidResender.stop()
  stopToasts()
  for (const endpoint of ['u_wallet_up.php', 'd_order_now.php']) standIn.override(endpoint, null)
})

/** A payment the stand-in's Paytm page took, as the app learns its transaction id. */
async function paidThroughPage(amount: string): Promise<string> {
  // The payment pages lie beside user_api/, not under it, so that last segment is cut off the API
  // root.
  const root = apiUrl('').replace(/user_api\/$/, '')
  const page = await (await fetch(`${root}paytm/index.php?uid=1&amt=${amount}`)).text()
  // A page without the transaction id makes this line throw, so a payment that never started is
  // not mistaken for a failure of the code under test.
  const id = /data-transaction="([^"]+)"/.exec(page)![1]!
  await fetch(`${root}paytm/pay.php`, { method: 'POST', body: JSON.stringify({ transaction_id: id, outcome: 'successful' }) })
  return id
}

const balance = () => (standIn.db.prepare('SELECT wallet FROM users WHERE id = 1').get() as { wallet: number }).wallet
const orderCount = () => (standIn.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
/**
 * Opens a second store over the same files instead of asking the running one, so the keys are
 * those a restarted app would find.
 */
const keptKeys = async () => (await PendingPaid.open(fresh.files)).list().map((entry) => entry.key)

describe('a paid wallet credit', () => {
  it('the server could not answer: kept on the device, sent again, credited once, then forgotten', async () => {
    const wallet = find(WalletController)
    const before = balance()
    const id = await paidThroughPage('150')
    // The credit call below takes only the transaction id and the gateway, so the amount has to be
    // on the controller beforehand.
    wallet.addAmount('150')
    standIn.override('u_wallet_up.php', faults.htmlError(502))
    await wallet.getWalletUpdateData(id, 'Paytm')
    expect(await keptKeys()).toEqual([`credit:${id}`])
    expect(balance()).toBe(before)
    expect(paidResender.waiting).toBe(true)

    standIn.override('u_wallet_up.php', null)
    await paidResender.kick()
    expect(await keptKeys()).toEqual([])
    expect(balance()).toBe(before + 150)
    expect(toasts).toEqual(['Wallet updated successfully!'])
    // Answered: nothing goes again.
    await paidResender.kick()
    // The two requests are the one answered with 502 and the resend that was credited; a third
    // would mean the answered entry had been kept.
    expect([standIn.requestsTo('u_wallet_up.php').length, balance()]).toEqual([2, before + 150])
  })

  it('the wallet\'s room counts the balance and the credits paid but not yet answered', async () => {
    const wallet = find(WalletController)
    standIn.db.prepare('UPDATE users SET wallet = 99000.5 WHERE id = 1').run()
    // The wallet's ceiling follows from these numbers: 99000.5 + 999.5 = 100000.
    expect(await wallet.freshRoomLeft()).toBe(999.5)
    await (await pendingPaid()).put({ kind: 'credit', key: pendingKey('credit', 'PTM_1'), gateway: 'Paytm', transactionId: 'PTM_1', amount: '700', body: {} })
    // The pending credit takes its share although the balance has not changed: 999.5 - 700 =
    // 299.5.
    expect(await wallet.roomLeft()).toBe(299.5)
    standIn.db.prepare('UPDATE users SET wallet = 99500 WHERE id = 1').run()
    // 100000 - 99500 leaves 500, less than the 700 still pending, and the room stops at 0 instead
    // of going to -200.
    expect(await wallet.freshRoomLeft()).toBe(0)
    standIn.db.prepare('UPDATE users SET wallet = 250 WHERE id = 1').run()
  })
})

describe('an order whose answer was lost', () => {
  // Transaction id '0' makes the order an unpaid one with another payment method. The amount is 50
  // for products, 5 store charge and 15 delivery, 70 in all, and must match the total the server
  // lists, or isThisOrder() would not recognise the order. A null knownOrders means it has not
  // been sent yet.
  function orderEntry(transactionId: string, amount = '70.0'): PendingOrder {
    const body = {
      uid: '1', store_id: '2', o_type: 'Delivery', mobile: '9876543210', name: 'Asha Patel', a_note: '', store_charge: '5', product_subtotal: '50.0',
      product_total: amount, transaction_id: transactionId, ndate: '05-03-2030', wall_amt: '0.0', cou_id: '0', cou_amt: '0', d_charge: '15',
      full_address: 'B-402, Shanti Residency, Surat', landmark: '', p_method_id: transactionId === '0' ? '2' : '4', type: 'Normal', tslot: '0',
      ProductData: [{ title: 'Morning Pail Milk Co.', variation: '200 ml', price: '25.0', sprice: '24.0', qty: '2', discount: '0', image: 'images/product/mango_lassi.webp' }],
    }
    return {
      kind: 'order', key: pendingKey('order', transactionId, '2'), gateway: body.p_method_id, transactionId, amount, storeId: '2',
      storeTitle: 'Morning Pail Milk Co.', subscription: false, lineIds: ['19'], body, knownOrders: null,
    }
  }

  /** The server places the order, and its answer never reaches the app. */
  async function sendWithLostAnswer(entry: PendingOrder): Promise<void> {
    const original = globalThis.fetch
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const response = await original(input, init)
      // Thrown only after the real response has come, so the server has already placed the order
      // when the app sees a failed connection.
      if (String(input).endsWith('d_order_now.php')) throw new TypeError('connection reset')
      return response
    }) as typeof fetch
    try {
      await (await pendingPaid()).put(entry)
      expect(await sendOrder(entry)).toEqual({ kind: 'unanswered' })
    } finally {
      // Without this the later kick() would lose its answers as well.
      globalThis.fetch = original
    }
  }

  it('a paid one is found among the current orders when sent again: one order, no second', async () => {
    const before = orderCount()
    const id = await paidThroughPage('70')
    await sendWithLostAnswer(orderEntry(id))
    expect(orderCount()).toBe(before + 1)
    expect(await keptKeys()).toEqual([`order:${id}`])
    await paidResender.kick()
    expect(orderCount()).toBe(before + 1)
    // The resend read the current orders, found a new one with the same total and store, and so
    // sent no second order.
    expect(standIn.requestsTo('d_order_now.php')).toHaveLength(1)
    expect(await keptKeys()).toEqual([])
    // The lost answer was told as no connection; the order found, as placed.
    expect(toasts).toEqual(['Could not reach the server. Please check your connection and try again.', 'Order Placed Successfully!'])
  })

  describe('a placed order\'s lines leave the cart\'s file before its entry leaves the pending file', () => {
    const CART_FILE = `${CART_BOX_NAME}.box`
    const line = () => new CartItem({ attributeId: '19', storeId: '2', qty: 2, unitPrice: 24, price: 24, title: 'Mango Lassi' })
    let entryId = ''
    // Read back from the store because the first send saves a copy with knownOrders filled in. The
    // entry built by orderEntry() still has null there, and lookForOrder() would answer 'absent'
    // for it without asking the server.
    const kept = async () => (await pendingPaid()).get(`order:${entryId}`) as PendingOrder
    const lostAnswer = async () => sendWithLostAnswer(orderEntry(entryId))

    it.each([
      ['sent again in the background', lostAnswer, async () => void (await paidResender.kick())],
      ['looked for by the checkout', lostAnswer, async () => void expect(await lookForOrder(await kept())).toBe('found')],
      ['placed by its first send', async () => (await pendingPaid()).put(orderEntry(entryId)), async () => void expect(await sendOrder(await kept())).toMatchObject({ kind: 'answered', reply: { Result: 'true' } })],
    ])('%s: an app closed in between still knows the order', async (_case, prepare, settleIt) => {
      await fresh.cart.put('19', line())
      entryId = await paidThroughPage('70')
      await prepare()
      // Filling the cart and keeping the entry write to the same two files, so only calls from
      // here on are compared.
      const from = fresh.files.calls.length
      await settleIt()
      const after = fresh.files.calls.slice(from)
      const cartWrite = after.findIndex((call) => call.endsWith(CART_FILE))
      // The last rename of the pending file is the one that drops the entry.
      const pendingWrite = after.lastIndexOf(`rename pending_paid.next.json ${PENDING_FILE}`)
      // findIndex() gives -1 when the cart's file was not touched, and the order check below would
      // then pass for nothing.
      expect(cartWrite).toBeGreaterThanOrEqual(0)
      expect(pendingWrite).toBeGreaterThan(cartWrite)
      expect([fresh.cart.get('19'), await keptKeys()]).toEqual([undefined, []])
    })

    it('a cart file that cannot take the change keeps the entry, and the next look takes the lines out', async () => {
      const before = orderCount()
      await fresh.cart.put('19', line())
      entryId = await paidThroughPage('70')
      await sendWithLostAnswer(orderEntry(entryId))
      // The append that fails is the cart's removal of the line. dropPlaced() then returns before
      // it drops the entry, which leaves both for the next attempt.
      fresh.files.failNext('append', new Error('disk full'))
      await paidResender.kick()
      expect(await keptKeys()).toEqual([`order:${entryId}`])
      expect(fresh.cart.get('19')).toBeDefined()
      expect(debugLines().some((logged) => logged.startsWith('A placed order\'s line could not leave the cart:'))).toBe(true)
      // The order is found again among the current ones and not sent anew, so the count ends only
      // one higher.
      await paidResender.kick()
      expect([fresh.cart.get('19'), await keptKeys(), orderCount()]).toEqual([undefined, [], before + 1])
    })
  })

  it('a paid one sent but never placed goes again and is placed once', async () => {
    const before = orderCount()
    const id = await paidThroughPage('70')
    standIn.override('d_order_now.php', faults.htmlError(503))
    await (await pendingPaid()).put(orderEntry(id))
    expect(await sendOrder(orderEntry(id))).toEqual({ kind: 'unanswered' })
    standIn.override('d_order_now.php', null)
    // knownOrders was noted before the 503, and no order has been added since, so nothing matches
    // and the order is sent again.
    await paidResender.kick()
    expect(orderCount()).toBe(before + 1)
    expect(await keptKeys()).toEqual([])
  })

  it.each([
    ['placed', true, 'found'],
    ['not placed', false, 'absent'],
  ])('an unpaid one the server %s: the checkout learns it from the current orders', async (_case, placed, seen) => {
    const entry = orderEntry('0')
    if (placed) {
      await sendWithLostAnswer(entry)
    } else {
      standIn.override('d_order_now.php', faults.htmlError(503))
      await (await pendingPaid()).put(entry)
      await sendOrder(entry)
    }
    const kept = (await pendingPaid()).get(entry.key) as PendingOrder
    // The first send noted the customer's orders before posting; without that list lookForOrder()
    // could not tell a new order from an old one.
    expect(kept.knownOrders).not.toBeNull()
    // Never sent again on its own.
    await paidResender.kick()
    // The single request is the first send in both cases, as the resender leaves unpaid entries
    // alone.
    expect(standIn.requestsTo('d_order_now.php')).toHaveLength(1)
    expect(await lookForOrder(kept)).toBe(seen)
    expect(await keptKeys()).toEqual([])
    expect(fresh.files.bytes(PENDING_FILE)).not.toBeNull()
  })
})
