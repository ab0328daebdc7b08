import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { app, setApp } from '#/app/app_state'
import { currentStack } from '#/app/navigator'
import { find } from '#/app/registry'
import { CartController } from '#/controller/cart_controller'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { holdAnswers } from '#/test/held_answers'
import {
  normalOrderLine,
  normalOrderValues,
  selectDaysText,
  subscriptionOrderLine,
  subscriptionOrderValues,
  totalDeliveriesText,
  type CartTotals,
  type CheckoutChoices,
} from '#/controller/order_placement'
import { CartDataInfo } from '#/model/cart_data_info'
import { clearDebugLog, debugLines } from '#/net/debug_log'
import { CartItem } from '#/store/cart_item'
import { pendingPaid } from '#/store/pending_paid'
import { paidResender } from '#/controller/paid_requests'
import { signedInUser } from '#/store/signed_in_user'
import { onToast } from '#/ui/toast'
import { countUpdates, faults, freshApp, startStandIn, waitFor, type FreshApp, type StandIn } from '#/test/stand_in'
import { payByCheckout } from '#/test/payments'

let standIn: StandIn
let fresh: FreshApp
let toasts: string[]
let stopToasts: () => void

beforeEach(async () => {
  standIn = await startStandIn()
  fresh = await freshApp(standIn)
  toasts = []
  stopToasts = onToast((toast) => void toasts.push(toast.text))
})

afterEach(async () => {
  stopToasts()
  await standIn.close()
})

const STORE_ADDRESS = 'Ghod Dod Road, Athwa, Surat, Gujarat 395007'

// Green Meadow Dairy (store 1): cow milk 1 L at 62 less 3 %, curd 400 g at 45 less 5 %.
function milk(changes: Partial<CartItem> = {}): CartItem {
  // `price` is for one unit: two of these at 60.14 make 120.28, and one curd at 42.75 brings the
  // subtotal to the 163.03 that the tests pass to `checkout`. `changes` is spread last, so a test
  // can replace any field, even with undefined.
  return new CartItem({
    attributeId: '4', unitPrice: 60.14, qty: 2, price: 60.14, title: 'Green Meadow Dairy', discount: '3', subscriptionRequired: '0',
    storeId: '1', sprice: 58, image: 'images/product/cow_milk.webp', variation: '1 L', subscriptionFlag: '0', productId: '1', ...changes,
  })
}

function curd(changes: Partial<CartItem> = {}): CartItem {
  return new CartItem({
    attributeId: '9', unitPrice: 42.75, qty: 1, price: 42.75, title: 'Green Meadow Dairy', discount: '5', subscriptionRequired: '0',
    storeId: '1', sprice: 42, image: 'images/product/fresh_curd.webp', variation: '400 g', subscriptionFlag: '0', productId: '3', ...changes,
  })
}

/**
 * Built on `milk`, with the subscription fields laid over it and the caller's `changes` over both.
 * The weekdays are deliberately out of week order, so a test can tell whether the line's own order
 * is kept.
 */
function subscriptionLine(changes: Partial<CartItem> = {}): CartItem {
  return milk({
    attributeId: '3', unitPrice: 30, price: 30, sprice: 30, qty: 1, variation: '500 ml', discount: '0', subscriptionRequired: '1',
    subscriptionFlag: '1', deliveries: '30', startDate: '5-3-2030', timeSlot: '06:30 : 08:30', selectedDays: ['Wednesday', 'Monday', 'Friday'],
    ...changes,
  })
}

/** A line of another store, which no order of store 1 may touch. */
const otherStoreLine = new CartItem({ attributeId: '20', unitPrice: 25, qty: 1, price: 25, storeId: '2', title: 'Morning Pail Milk Co.', subscriptionFlag: '0' })

/**
 * The signed-in user is read when this is called, so call it inside a test, after the fresh app
 * exists. The defaults describe a cash order: transaction id "0" and no wallet money.
 */
function choices(changes: Partial<CheckoutChoices> = {}): CheckoutChoices {
  return {
    storeId: '1', user: signedInUser(), note: 'Ring twice', transactionId: '0', deliveryDate: '05-03-2030', walletUsed: 0,
    selectedGatewayId: '2', selectedTimeSlot: '6:30 AM to 8:30 AM', ...changes,
  }
}

/** A checkout of store 1 with its lines in the box and the cart data in, totals as the checkout sets them. */
async function checkout(lines: CartItem[], totals: { subtotal: number; deliveryType: number; maxDeliveries?: number }): Promise<CartController> {
  // The line of store 2 goes in with every checkout, so a check of the box keys also proves that
  // an order left it alone. Keys come back in text order rather than in the order of putting: "20"
  // stands before "4" and "9".
  for (const line of [...lines, otherStoreLine]) void fresh.cart.put(line.attributeId, line)
  const cart = find(CartController)
  // The controller's own first load must be over before the test goes on, otherwise its late
  // answer could mix with the state set below and with the updates a test counts.
  await waitFor(() => cart.isLoaded, 3000, 'the gateway list')
  // The subtotal is handed in, not added up from the lines, so a caller must pass a figure that
  // fits them. It is set with the delivery type and count before the cart data is fetched, because
  // `app.orderTotal` is expected to be right as soon as this function returns.
  cart.subtotal = totals.subtotal
  setApp({ deliveryType: totals.deliveryType, maxDeliveries: totals.maxDeliveries ?? 1 })
  fresh.settings.save('clc', true)
  await cart.getCartDataApi('1')
  find(CatDetailsController).selectedStoreId = '1'
  return cart
}

function orderCount(): number {
  return (standIn.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
}

/**
 * With an empty stack the index is -1, which gives undefined, so undefined stands for no named
 * sheet in the tests of refused orders.
 */
function sheetOnTop(): string | undefined {
  const stack = currentStack()
  return stack[stack.length - 1]?.name
}

describe('one-off order', () => {
  it('sends the checkout in the server\'s key order and empties only the ordered lines', async () => {
    const lines = [milk(), curd()]
    const cart = await checkout(lines, { subtotal: 163.03, deliveryType: 0 })
    // 163.03 for the lines plus the store charge of 10; pickup adds no delivery charge.
    expect(app.orderTotal).toBe(173.03)
    cart.setOrderLoading()
    // Counting starts after the spinner is switched on, since that step reports an update of its
    // own. The single update expected below is therefore the one that ends the order.
    const updates = countUpdates(cart)
    await cart.normalOrderApi(lines, normalOrderValues(cart, choices()))

    // The raw text is compared, not the parsed object, because `toEqual` on objects ignores key
    // order and the server's order has to hold. Note the two kinds of zero: a wallet amount of 0
    // goes through the money text as "0.0", while a missing coupon is sent as a plain "0".
    expect(standIn.requestsTo('d_order_now.php')[0]!.rawBody).toBe(JSON.stringify({
      uid: '1', store_id: '1', o_type: 'Self Pickup', mobile: '9876543210', name: 'Asha Patel', a_note: 'Ring twice', store_charge: '10',
      product_subtotal: '163.03', product_total: '173.03', transaction_id: '0', ndate: '05-03-2030', wall_amt: '0.0', cou_id: '0',
      cou_amt: '0', d_charge: '0', full_address: STORE_ADDRESS, landmark: '', p_method_id: '2', type: 'Normal', tslot: '6:30 AM to 8:30 AM',
      ProductData: [
        { title: 'Green Meadow Dairy', variation: '1 L', price: '60.14', sprice: '58.0', qty: '2', discount: '3', image: 'images/product/cow_milk.webp' },
        { title: 'Green Meadow Dairy', variation: '400 g', price: '42.75', sprice: '42.0', qty: '1', discount: '5', image: 'images/product/fresh_curd.webp' },
      ],
    }))
    expect(fresh.cart.keys()).toEqual(['20'])
    expect([cart.subtotal, app.amountToPay, cart.couponAmount, cart.couponId, cart.isOrderLoading]).toEqual([0, 0, 0, '', false])
    expect([cart.deliveryLat, cart.deliveryLong, cart.deliveryAddress]).toEqual(['', '', ''])
    // What the next checkout start sets anew stays.
    expect([app.orderTotal, app.deliveryType, cart.cartDataInfo?.StoreData.store_id]).toEqual([173.03, 0, '1'])
    expect(updates.count).toBe(1)
    expect(toasts).toHaveLength(1)
    expect(toasts[0]).toMatch(/placed successfully/)
    // The sheet may come up after the order call has resolved, so the test waits for it instead of
    // looking once.
    await waitFor(() => sheetOnTop() === 'OrderPlacedSuccessfully', 3000, 'the order-placed sheet')
    expect(orderCount()).toBe(8)
  })

  it('recounts the badges so they no longer count the ordered lines', async () => {
    const lines = [milk(), curd()]
    const cart = await checkout(lines, { subtotal: 163.03, deliveryType: 0 })
    const cat = find(CatDetailsController)
    cat.getCartLangth()
    // Store 2 comes first because its key "20" is read before "4" and "9". Store 1 is listed once
    // although it has two lines.
    expect([cat.storeCartKeys, cat.cartStoreIds]).toEqual([['4', '9'], ['2', '1']])
    await cart.normalOrderApi(lines, normalOrderValues(cart, choices()))
    expect([cat.storeCartKeys, cat.cartStoreIds]).toEqual([[], ['2']])
  })

  it('keeps a chosen address and coupon until the order is accepted', async () => {
    const lines = [milk(), curd()]
    const cart = await checkout(lines, { subtotal: 163.03, deliveryType: 1 })
    // Address and coupon are set after the checkout helper and before the values are built, since
    // the value builder copies them at that moment. Clearing them on the controller later does not
    // change a request already built.
    cart.getAddress('21.1735', '72.8298', 'B-402, Shanti Residency')
    cart.couponAmount = 20
    cart.couponId = '1'
    // 193.03 less the coupon, paid through the stand-in's checkout.
    const paid = await payByCheckout(standIn.url, { amount: 17303, contact: '9876543210' })
    await cart.normalOrderApi(lines, normalOrderValues(cart, choices({ selectedGatewayId: '1', transactionId: paid })))
    const body = standIn.requestsTo('d_order_now.php')[0]!.body!
    expect([body.o_type, body.d_charge, body.full_address, body.cou_id, body.cou_amt, body.p_method_id, body.transaction_id])
      .toEqual(['Delivery', '20', 'B-402, Shanti Residency', '1', '20.0', '1', paid])
    expect([cart.deliveryAddress, cart.couponId, cart.couponAmount]).toEqual(['', '', 0])
  })

  it('keeps every line when the server refuses the order, shows why and ends the spinner', async () => {
    const lines = [milk(), curd()]
    const cart = await checkout(lines, { subtotal: 163.03, deliveryType: 0 })
    cart.setOrderLoading()
    const updates = countUpdates(cart)
    // More wallet than the demo user holds.
    await cart.normalOrderApi(lines, normalOrderValues(cart, choices({ walletUsed: 1000 })))
    expect(fresh.cart.keys()).toEqual(['20', '4', '9'])
    expect(toasts).toEqual(['Insufficient wallet balance'])
    expect([cart.isOrderLoading, cart.subtotal, updates.count]).toEqual([false, 163.03, 1])
    expect(sheetOnTop()).toBeUndefined()
    expect(orderCount()).toBe(7)
  })

  it.each([
    ['status 500', faults.htmlError(500), 1],
    ['an answer that is not JSON', faults.notJson(), 1],
    ['an answer whose message is no text', faults.json({ Result: 'true', ResponseMsg: 7 }), 1],
  ])('keeps every line on %s, silently', async (_case, answer, reports) => {
    const lines = [milk(), curd()]
    const cart = await checkout(lines, { subtotal: 163.03, deliveryType: 0 })
    standIn.override('d_order_now.php', answer)
    cart.setOrderLoading()
    const updates = countUpdates(cart)
    await cart.normalOrderApi(lines, normalOrderValues(cart, choices()))
    expect(fresh.cart.keys()).toEqual(['20', '4', '9'])
    expect([cart.isOrderLoading, cart.subtotal, updates.count, toasts]).toEqual([false, 163.03, reports, []])
    expect(sheetOnTop()).toBeUndefined()
  })

  it.each([
    ['refused', null],
  ])('a paid order the server %s writes the transaction id for a refund; a cash order has none', async (_case, answer) => {
    const lines = [milk(), curd()]
    const cart = await checkout(lines, { subtotal: 163.03, deliveryType: 0 })
    if (answer) standIn.override('d_order_now.php', answer)
    clearDebugLog()
    // Both orders are refused for the same wallet amount and differ only in the transaction id.
    // "pay_77" means money was taken and must leave a refund line in the log; "0" means nothing
    // was paid, so exactly one line is expected.
    await cart.normalOrderApi(lines, normalOrderValues(cart, choices({ walletUsed: 1000, transactionId: 'pay_77' })))
    await cart.normalOrderApi(lines, normalOrderValues(cart, choices({ walletUsed: 1000, transactionId: '0' })))
    expect(debugLines().filter((line) => line.includes('refund'))).toEqual(['Paid but not ordered, refund transaction pay_77'])
    expect(fresh.cart.keys()).toEqual(['20', '4', '9'])
  })

  it('a paid order the server failed to answer is kept to be sent again, not given up', async () => {
    const lines = [milk(), curd()]
    const cart = await checkout(lines, { subtotal: 163.03, deliveryType: 0 })
    standIn.override('d_order_now.php', faults.htmlError(500))
    clearDebugLog()
    await cart.normalOrderApi(lines, normalOrderValues(cart, choices({ transactionId: 'pay_77' })))
    // After a status 500 nobody knows whether the order was stored, so calling for a refund could
    // return money for an order that exists. The request is kept under its transaction id instead.
    expect(debugLines().filter((line) => line.includes('refund'))).toEqual([])
    expect((await pendingPaid()).list().map((entry) => entry.key)).toEqual(['order:pay_77'])
    expect(fresh.cart.keys()).toEqual(['20', '4', '9'])
    paidResender.stop()
  })

  // The boolean true and the number 1 must not pass for the text "true". The answer itself is well
  // formed, so its message is shown, as with an ordinary refusal.
  it.each([
    ['a boolean', true],
    ['a number', 1],
    ['null', null],
  ])('counts a "Result" that is %s as a refusal and shows its message', async (_case, result) => {
    const lines = [milk(), curd()]
    const cart = await checkout(lines, { subtotal: 163.03, deliveryType: 0 })
    standIn.override('d_order_now.php', faults.json({ ResponseCode: '200', Result: result, ResponseMsg: 'Order could not be placed' }))
    cart.setOrderLoading()
    await cart.normalOrderApi(lines, normalOrderValues(cart, choices()))
    expect([fresh.cart.keys(), toasts, cart.isOrderLoading]).toEqual([['20', '4', '9'], ['Order could not be placed'], false])
    expect(sheetOnTop()).toBeUndefined()
  })

  it('applies only the answer of the order placed last', async () => {
    const lines = [milk(), curd()]
    const cart = await checkout(lines, { subtotal: 163.03, deliveryType: 0 })
    // The note is the one thing that tells the two requests apart, so the match is made on the
    // body; the second order passes through unheld.
    const held = holdAnswers((url, body) => url.endsWith('d_order_now.php') && body.includes('"a_note":"first"'))
    try {
      const first = cart.normalOrderApi(lines, normalOrderValues(cart, choices({ note: 'first' })))
      await waitFor(() => held.held === 1, 3000, 'the held order answer')
      // The override is set only once the first answer is being held. Set earlier, it would have
      // refused the first order too, and there would be no placed order whose lines must leave the
      // cart.
      standIn.override('d_order_now.php', faults.json({ ResponseCode: '401', Result: 'false', ResponseMsg: 'Store closed' }))
      await cart.normalOrderApi(lines, normalOrderValues(cart, choices({ note: 'second' })))
      expect(toasts).toEqual(['Store closed'])
      const updates = countUpdates(cart)
      held.release()
      await first
      // The screen is not told of the older answer; the lines its placed order took still leave the cart.
      expect([toasts, updates.count, fresh.cart.keys()]).toEqual([['Store closed'], 0, ['20']])
    } finally {
      held.restore()
    }
  })
})

describe('subscription order', () => {
  it('sends weekday digits, delivery counts and charges per delivery, key for key', async () => {
    // The subtotal is 30 deliveries at 30, which is 900, plus 7 at 58, which is 406, together
    // 1306. Charges follow the largest count: 30 times 10 for the store and 30 times 20 for
    // delivery add 900, giving 2206.
    const lines = [subscriptionLine(), subscriptionLine({ attributeId: '6', variation: '1 L', price: 58, sprice: 58, deliveries: '7 Deliveries', selectedDays: ['Saturday', 'Sunday'] })]
    const cart = await checkout(lines, { subtotal: 1306, deliveryType: 1, maxDeliveries: 30 })
    expect(app.orderTotal).toBe(2206)
    const updates = countUpdates(cart)
    await cart.subscriptionOrderApi(lines, subscriptionOrderValues(cart, choices({ transactionId: 'pay_sub', selectedGatewayId: '1', walletUsed: 50 })))
    expect(standIn.requestsTo('d_order_now.php')[0]!.rawBody).toBe(JSON.stringify({
      uid: '1', store_id: '1', mobile: '9876543210', name: 'Asha Patel', a_note: 'Ring twice', store_charge: '300.0', product_subtotal: '1306.0',
      product_total: '2206.0', transaction_id: 'pay_sub', wall_amt: '50.0', cou_id: '0', cou_amt: '0', d_charge: '600.0', full_address: '',
      landmark: '', p_method_id: '1', type: 'Subscribe',
      ProductData: [
        { title: 'Green Meadow Dairy', variation: '500 ml', price: '30.0', sprice: '30.0', qty: '1', discount: '0', image: 'images/product/cow_milk.webp', select_days: '2,0,4', total_deliveries: '30', startdate: '5-3-2030', tslot: '06:30 : 08:30' },
        { title: 'Green Meadow Dairy', variation: '1 L', price: '58.0', sprice: '58.0', qty: '1', discount: '0', image: 'images/product/cow_milk.webp', select_days: '5,6', total_deliveries: '7', startdate: '5-3-2030', tslot: '06:30 : 08:30' },
      ],
    }))
    // No address chosen: the server refuses, the lines stay, and the order reports once more at its end.
    expect(toasts).toEqual(['Please choose a delivery address'])
    expect([fresh.cart.keys(), cart.isOrderLoading, updates.count]).toEqual([['20', '3', '6'], false, 2])
  })

  it('an accepted subscription empties its lines and opens the sheet', async () => {
    const lines = [subscriptionLine()]
    const cart = await checkout(lines, { subtotal: 900, deliveryType: 1, maxDeliveries: 30 })
    cart.getAddress('21.1735', '72.8298', 'B-402, Shanti Residency')
    const updates = countUpdates(cart)
    // 900 and both charges for each of the 30 deliveries.
    const paid = await payByCheckout(standIn.url, { amount: 180000, contact: '9876543210' })
    await cart.subscriptionOrderApi(lines, subscriptionOrderValues(cart, choices({ transactionId: paid, selectedGatewayId: '1' })))
    expect(fresh.cart.keys()).toEqual(['20'])
    expect([cart.subtotal, app.amountToPay, cart.deliveryAddress]).toEqual([0, 0, ''])
    expect(updates.count).toBe(2)
    await waitFor(() => sheetOnTop() === 'OrderPlacedSuccessfully', 3000, 'the order-placed sheet')
  })

  it.each([
    ['no weekday list', { selectedDays: undefined as unknown as string[] }],
    ['no number of deliveries', { deliveries: undefined as unknown as string }],
  ])('a line with %s is not sent at all and ends the spinner', async (_case, changes) => {
    const lines = [subscriptionLine(changes)]
    const cart = await checkout(lines, { subtotal: 900, deliveryType: 1, maxDeliveries: 30 })
    cart.setOrderLoading()
    const updates = countUpdates(cart)
    await cart.subscriptionOrderApi(lines, subscriptionOrderValues(cart, choices()))
    expect(standIn.requestsTo('d_order_now.php')).toHaveLength(0)
    expect([cart.isOrderLoading, updates.count, fresh.cart.keys()]).toEqual([false, 1, ['20', '3']])
  })
})

describe('order-in-progress flag', () => {
  it('switches on and off with a report each time', async () => {
    const cart = find(CartController)
    const updates = countUpdates(cart)
    cart.setOrderLoading()
    expect([cart.isOrderLoading, updates.count]).toEqual([true, 1])
    cart.setOrderLoadingOff()
    expect([cart.isOrderLoading, updates.count]).toEqual([false, 2])
  })
})

describe('order lines', () => {
  it.each([
    [['Wednesday', 'Monday', 'Friday'], '2,0,4'],
    [['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'], '0,1,2,3,4,5,6'],
    [['Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday', 'Monday'], '1,2,3,4,5,6,0'],
    [['Funday', 'Sunday', 'monday'], '6'],
    [['toString', 'Tuesday', 'constructor', '__proto__'], '1'],
    [[], ''],
  ])('weekdays %j go as %s', (days, text) => {
    expect(selectDaysText(days)).toBe(text)
  })

  // The text is cut at its first space, so the double space in "15  days" does no harm, and a text
  // without a space is passed on whole.
  it.each([
    ['30', '30'],
    ['7 Deliveries', '7'],
    ['15  days', '15'],
    ['', ''],
  ])('a deliveries text %j goes as %j', (deliveries, text) => {
    expect(totalDeliveriesText(deliveries)).toBe(text)
  })

  // Rounding comes first, then the text keeps at least one decimal: 25 becomes "25.0", and 10.1 *
  // 0.97, about 9.797, becomes "9.8" rather than "9.80".
  it.each([
    [25, '25.0'],
    [12.346, '12.35'],
    [10.1 * 0.97, '9.8'],
  ])('a price of %s goes as %s', (price, text) => {
    expect(normalOrderLine(milk({ price, sprice: price })).price).toBe(text)
    expect(normalOrderLine(milk({ price, sprice: price })).sprice).toBe(text)
  })

  it('a one-off line carries no subscription keys; a subscription line adds them after the image', () => {
    expect(Object.keys(normalOrderLine(subscriptionLine()))).toEqual(['title', 'variation', 'price', 'sprice', 'qty', 'discount', 'image'])
    expect(Object.keys(subscriptionOrderLine(subscriptionLine()))).toEqual(
      ['title', 'variation', 'price', 'sprice', 'qty', 'discount', 'image', 'select_days', 'total_deliveries', 'startdate', 'tslot'],
    )
  })
})

describe('order values from the checkout', () => {
  function cartData(store: Record<string, unknown>): CartDataInfo {
    return CartDataInfo.parse({
      ResponseCode: '200', Result: 'true', ResponseMsg: 'ok', CouponList: [], PaymentData: [], Timeslotlist: [],
      StoreData: {
        store_id: '1', store_logo: 'l.svg', store_title: 'Green Meadow Dairy', store_tags: [], store_is_pickup: '1',
        store_full_address: STORE_ADDRESS, store_charge: '20', store_morder: '100', store_is_open: '1', rest_dcharge: '15',
        store_is_deliver: '1', ...store,
      },
    })
  }

  function totals(changes: Partial<CartTotals> = {}): CartTotals {
    return { cartDataInfo: cartData({}), subtotal: 100, couponAmount: 0, couponId: '', deliveryAddress: 'B-402', ...changes }
  }

  // The value builders read these four from the shared `app`, not from their arguments. They are
  // set again before each test because several tests below change them.
  beforeEach(() => setApp({ amountToPay: 150, orderTotal: 150, deliveryType: 1, maxDeliveries: 3 }))

  // The one-off order passes the store's text "20" on unchanged, while the subscription multiplies
  // by the 3 deliveries: 20 makes "60.0" and 15 makes "45.0".
  it('charges the store once on a one-off order and once per delivery on a subscription', () => {
    expect(normalOrderValues(totals(), choices()).store_charge).toBe('20')
    expect(subscriptionOrderValues(totals(), choices()).store_charge).toBe('60.0')
    expect(subscriptionOrderValues(totals(), choices()).d_charge).toBe('45.0')
  })

  it.each([
    ['a pickup store, pickup chosen', '1', 0, ['Self Pickup', '0', STORE_ADDRESS]],
    ['a pickup store, delivery chosen', '1', 1, ['Delivery', '15', 'B-402']],
    ['a store without pickup', '0', 0, ['Delivery', '15', 'B-402']],
  ])('%s', (_case, pickup, deliveryType, [oType, charge, address]) => {
    setApp({ deliveryType: deliveryType as number })
    const values = normalOrderValues(totals({ cartDataInfo: cartData({ store_is_pickup: pickup }) }), choices())
    expect([values.o_type, values.d_charge, values.full_address]).toEqual([oType, charge, address])
  })

  it.each([
    ['nothing left to pay', 0, '3'],
    ['less than nothing left after a coupon', -5, '3'],
    ['something left to pay', 0.01, '2'],
  ])('with %s the method is %s', (_case, amountToPay, method) => {
    setApp({ amountToPay })
    expect(normalOrderValues(totals(), choices()).p_method_id).toBe(method)
  })

  it.each([
    ['no coupon', '', 0, ['0', '0']],
    ['a coupon given back by a line change', '4', 0, ['4', '0']],
    ['an applied coupon', '4', 20, ['4', '20.0']],
  ])('%s', (_case, couponId, couponAmount, sent) => {
    const values = normalOrderValues(totals({ couponId, couponAmount }), choices())
    expect([values.cou_id, values.cou_amt]).toEqual(sent)
  })

  it.each([
    ['thirty deliveries of a charge of 5', { store_charge: '5' }, 30, '150.0'],
    ['a charge with cents', { store_charge: '10.50' }, 3, '31.5'],
    ['cents that do not add up in binary', { store_charge: '0.1' }, 3, '0.3'],
  ])('a subscription with %s', (_case, store, deliveries, charge) => {
    setApp({ maxDeliveries: deliveries })
    expect(subscriptionOrderValues(totals({ cartDataInfo: cartData(store) }), choices()).store_charge).toBe(charge)
  })

  it('a subscription reads its charges as the totals do: an unreadable delivery charge is free, an unreadable store charge builds no order', () => {
    // A free delivery charge reads "0.0" here because the subscription sends a computed product, 0
    // times 3. The one-off order sends a plain "0" for the same case.
    expect(subscriptionOrderValues(totals({ cartDataInfo: cartData({ rest_dcharge: 'free' }) }), choices()).d_charge).toBe('0.0')
    expect(() => subscriptionOrderValues(totals({ cartDataInfo: cartData({ store_charge: 'ten' }) }), choices())).toThrow()
    // The one-off order sends the store charge as the store data gave it.
    expect(normalOrderValues(totals({ cartDataInfo: cartData({ store_charge: 'ten' }) }), choices()).store_charge).toBe('ten')
  })

  it('sends amounts computed on the device to the cent', () => {
    setApp({ orderTotal: 0.1 + 0.2 })
    const values = normalOrderValues(totals({ subtotal: 10.1 * 0.97 }), choices({ walletUsed: 0.1 + 0.7 }))
    expect([values.product_subtotal, values.product_total, values.wall_amt]).toEqual(['9.8', '0.3', '0.8'])
  })

  it('sends a delivery charge that counted as free as "0", and an empty slot as "0"', () => {
    const values = normalOrderValues(totals({ cartDataInfo: cartData({ rest_dcharge: null }) }), choices({ selectedTimeSlot: '' }))
    expect([values.d_charge, values.tslot]).toEqual(['0', '0'])
  })

  it('without cart data sends empty charges and the chosen address', () => {
    // Without store data pickup cannot be offered, so the order falls back to delivery. The
    // charges are empty rather than "0", which keeps an unknown charge apart from a free one.
    const values = normalOrderValues(totals({ cartDataInfo: undefined }), choices())
    expect([values.o_type, values.store_charge, values.d_charge, values.full_address]).toEqual(['Delivery', '', '', 'B-402'])
  })
})
