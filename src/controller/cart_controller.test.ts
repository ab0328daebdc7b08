import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { app, setApp } from '#/app/app_state'
import { find, isCreated } from '#/app/registry'
import { CartController, cartDataTotal } from '#/controller/cart_controller'
import { HomePageController } from '#/controller/home_page_controller'
import { PreScriptionControllre } from '#/controller/prescription_controller'
import { holdAnswers } from '#/test/held_answers'
import { StoreData } from '#/model/cart_data_info'
import { debugLines } from '#/net/debug_log'
import { apiUrl } from '#/net/server_root'
import { countUpdates, faults, freshApp, startStandIn, waitFor, type FreshApp, type StandIn } from '#/test/stand_in'

let standIn: StandIn
let fresh: FreshApp

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(async () => {
  for (const endpoint of ['u_paymentgateway.php', 'u_check_coupon.php', 'u_cart_data.php', 'address_list.php']) standIn.override(endpoint, null)
  standIn.requests.length = 0
  fresh = await freshApp(standIn)
})

/** The controller once its first gateway request has been answered. */
async function readyController(): Promise<CartController> {
  const cart = find(CartController)
  // The loading flag is shared by several requests. Without this wait, the constructor's gateway
  // answer could set it to true, or add an update, in the middle of a test.
  await waitFor(() => cart.isLoaded, 3000, 'the gateway list')
  return cart
}

/** The stand-in's own cart data answer for a store, to change one value of it. */
async function cartAnswer(storeId = '1'): Promise<{ StoreData: Record<string, unknown>; CouponList: Record<string, unknown>[] } & Record<string, unknown>> {
  // Asks the server directly, past the controller, so no ticket is taken and neither the totals
  // nor "clc" change.
  const response = await fetch(apiUrl('u_cart_data.php'), {
    method: 'POST',
    body: JSON.stringify({ uid: '1', lats: 21.1702, longs: 72.8311, store_id: storeId }),
  })
  return (await response.json()) as never
}

/** Store data as the record reads it from an answer. */
function storeData(changes: Partial<Record<keyof StoreData, unknown>>): StoreData {
  // Parsing sends the values through the same reading as a real answer. The changes are spread
  // last, so a key given as undefined replaces the default and acts as a missing value.
  return StoreData.parse({
    store_id: '1', store_logo: 'l.svg', store_title: 'Green Meadow Dairy', store_tags: [], store_is_pickup: '1',
    store_full_address: 'Ghod Dod Road', store_charge: '10', store_morder: '100', store_is_open: '1', rest_dcharge: '20',
    store_is_deliver: '1', ...changes,
  })
}

describe('creation', () => {
  it('the first lookup creates its chain and sends one home and one gateway request', async () => {
    expect(isCreated(PreScriptionControllre)).toBe(false)
    const cart = await readyController()
    expect(isCreated(PreScriptionControllre)).toBe(true)
    expect(isCreated(HomePageController)).toBe(true)
    expect(cart.cartBox).toBe(fresh.cart)
    expect(find(CartController)).toBe(cart)
    await waitFor(() => find(HomePageController).isLoaded, 3000, 'the home answer')
    // The two requests may arrive in either order, hence the sort. Comparing the whole list also
    // shows that creation sends nothing else.
    expect(standIn.requests.map((request) => request.endpoint).sort()).toEqual(['u_home_data.php', 'u_paymentgateway.php'])
  })

  it('starts with an empty checkout', async () => {
    const cart = await readyController()
    expect([cart.isOrderLoading, cart.deliveryLat, cart.deliveryLong, cart.deliveryAddress, cart.subtotal, cart.couponAmount, cart.couponId])
      .toEqual([false, '', '', '', 0, 0, ''])
    expect([cart.addressInfo, cart.cartDataInfo, cart.couponCheckResult]).toEqual([undefined, undefined, ''])
  })
})

describe('payment gateways', () => {
  it('keeps the offered gateways and never logs their settings', async () => {
    const cart = await readyController()
    expect(cart.paymentInfo?.paymentdata.map((gateway) => gateway.title)).toEqual(['Razorpay', 'Cash On Delivery', 'Stripe', 'Paytm', 'Flutterwave'])
    // The setting is present in memory, which gives the log check below its meaning: the value was
    // received and still not written out.
    expect(cart.paymentInfo?.paymentdata[0]?.attributes).toBe('rzp_test_standin')
    expect(standIn.requestsTo('u_paymentgateway.php')[0]!.rawBody).toBe('{"uid":"1"}')
    expect(debugLines().join('\n')).not.toContain('rzp_test_standin')
  })

  it('reports the spinner at its start and the list at its end', async () => {
    const cart = await readyController()
    const updates = countUpdates(cart)
    const loading = cart.getPaymentListApi()
    // The call runs up to its first wait before it returns, so the dropped flag and the first
    // report are visible without awaiting.
    expect([cart.isLoaded, updates.count]).toEqual([false, 1])
    await loading
    expect([cart.isLoaded, updates.count]).toEqual([true, 2])
  })

  // The last two columns are the loading flag and the number of updates. With status 500 the
  // callback still runs without data, so loading ends and the start and end reports make 2. An
  // unreadable body stops before the callback: the flag stays down and only the start report
  // counts.
  it.each([
    ['status 500', faults.htmlError(500), true, 2],
    ['a body that is not JSON', faults.notJson(), false, 1],
    ['a gateway without a subtitle', faults.json({ ResponseCode: '200', Result: 'true', ResponseMsg: 'ok', paymentdata: [{ id: '1', title: 'Razorpay', img: 'r.svg', attributes: 'k', status: '1', p_show: '1' }] }), false, 1],
  ])('keeps the list it had on %s', async (_case, answer, loaded, reports) => {
    const cart = await readyController()
    const before = cart.paymentInfo
    standIn.override('u_paymentgateway.php', answer)
    const updates = countUpdates(cart)
    await cart.getPaymentListApi()
    // Identity is checked, not equality, so even replacing the list with an equal copy would fail.
    expect(cart.paymentInfo).toBe(before)
    expect([cart.isLoaded, updates.count]).toEqual([loaded, reports])
  })
})

describe('coupon check', () => {
  it.each([
    ['a valid coupon', '1', 'true'],
    ['an expired coupon', '2', 'false'],
    ['an unknown coupon', '999', 'false'],
  ])('keeps the verdict on %s for the checkout', async (_case, cid, result) => {
    const cart = await readyController()
    const updates = countUpdates(cart)
    const checking = cart.checkCouponDataApi(cid)
    expect([cart.isLoaded, updates.count]).toEqual([false, 1])
    await checking
    expect([cart.couponCheckId, cart.couponCheckResult]).toEqual([cid, result])
    expect(cart.couponCheckMsg).not.toBe('')
    expect([cart.isLoaded, updates.count]).toEqual([true, 2])
  })

  it('sends the user id as text even when it is stored as a number', async () => {
    // The id must be stored before the controller exists, because the constructor's gateway
    // request reads it at once.
    fresh.settings.save('UserLogin', { ...fresh.user, id: 1 })
    const cart = await readyController()
    await cart.checkCouponDataApi('1')
    // The gateway request passes the id on as stored, a number here, while the coupon request
    // turns it into text.
    expect(standIn.requestsTo('u_paymentgateway.php')[0]!.rawBody).toBe('{"uid":1}')
    expect(standIn.requestsTo('u_check_coupon.php')[0]!.rawBody).toBe('{"uid":"1","cid":"1"}')
  })

  it('keeps the earlier verdict when the answer does not read', async () => {
    const cart = await readyController()
    await cart.checkCouponDataApi('2')
    // A boolean where the record wants text makes the whole answer unreadable. Result, message and
    // coupon id are set together in the callback, so the verdict on coupon 2 stays complete.
    standIn.override('u_check_coupon.php', faults.json({ Result: true, ResponseMsg: 'ok' }))
    await cart.checkCouponDataApi('1')
    expect([cart.couponCheckId, cart.couponCheckResult, cart.isLoaded]).toEqual(['2', 'false', false])
  })
})

describe('cart data totals', () => {
  // Subtotal 100, store charge 10, delivery charge 20, three deliveries.
  it.each([
    ['delivery', 1, '1', 190],
    ['self pickup at a store without pickup', 0, '0', 150],
    ['self pickup at a pickup store', 0, '1', 130],
  ])('%s', async (_case, deliveryType, pickup, total) => {
    const answer = await cartAnswer()
    // Starting from the server's own answer keeps the rest of the record readable, so only the
    // charges and the pickup flag differ.
    standIn.override('u_cart_data.php', faults.json({ ...answer, StoreData: { ...answer.StoreData, store_charge: '10', rest_dcharge: '20', store_is_pickup: pickup } }))
    const cart = await readyController()
    // Subtotal, deliveries and type are read when the answer arrives, so they must be in place
    // before the request. Delivery gives 100 + 3 × 10 + 3 × 20 = 190, a one-off order without
    // pickup 100 + 30 + 20 = 150, and self pickup 100 + 30 = 130.
    cart.subtotal = 100
    setApp({ maxDeliveries: 3, deliveryType })
    fresh.settings.save('clc', true)
    await cart.getCartDataApi('1')
    expect([app.amountToPay, app.orderTotal]).toEqual([total, total])
    // The flag is used up by the total it allowed, so a further answer leaves the amount alone
    // until "clc" is set again.
    expect(fresh.settings.read('clc')).toBe(false)
    expect(cart.cartDataInfo?.StoreData.store_is_pickup).toBe(pickup)
  })

  it.each([
    ['a store charge with cents', { store_charge: '10.50' }, 1, 130.5],
    ['a missing delivery charge', { rest_dcharge: undefined }, 1, 110],
    ['a delivery charge that is no number', { rest_dcharge: 'free' }, 1, 110],
    ['a delivery charge sent as a number', { rest_dcharge: 20 }, 1, 130],
    ['cents that do not add up in binary', { store_charge: '0.2', rest_dcharge: '0.1' }, 1, 100.3],
    ['three deliveries of a charge with cents', { store_charge: '10.1', rest_dcharge: '0' }, 3, 130.3],
  ])('reads %s', (_case, changes, deliveries, total) => {
    // Type 1 counts both charges once per delivery. A delivery charge that is missing or no number
    // counts as 0, so 100 + 10 gives 110; three times 10.1 on top of 100 gives 130.3.
    expect(cartDataTotal(100, storeData(changes as Partial<Record<keyof StoreData, unknown>>), deliveries, 1)).toBe(total)
  })

  it('counts a store charge that is no number as no total at all', () => {
    // Unlike the delivery charge, an unreadable store charge is not taken as 0, which would make
    // the order look cheaper than it is.
    expect(() => cartDataTotal(100, storeData({ store_charge: 'ten' }), 1, 1)).toThrow()
  })

  it('leaves the totals alone while "clc" is not set', async () => {
    const cart = await readyController()
    // The value 42 is a marker: had the answer been totalled, it would have been overwritten.
    setApp({ amountToPay: 42, orderTotal: 42 })
    await cart.getCartDataApi('1')
    expect([app.amountToPay, app.orderTotal]).toEqual([42, 42])
    expect(cart.cartDataInfo?.StoreData.store_id).toBe('1')
  })

  it.each([
    ['store tags that are null', (answer: Awaited<ReturnType<typeof cartAnswer>>) => ({ ...answer, StoreData: { ...answer.StoreData, store_tags: null } })],
    ['a coupon whose expiry does not parse', (answer: Awaited<ReturnType<typeof cartAnswer>>) => ({ ...answer, CouponList: [{ ...answer.CouponList[0], expire_date: 'soon' }] })],
    ['a store charge that is no number', (answer: Awaited<ReturnType<typeof cartAnswer>>) => ({ ...answer, StoreData: { ...answer.StoreData, store_charge: 'ten' } })],
    ['no store data', (answer: Awaited<ReturnType<typeof cartAnswer>>) => ({ ...answer, StoreData: undefined })],
  ])('changes nothing on %s, and the next answer totals again', async (_case, spoil) => {
    const cart = await readyController()
    // Loading store 2 first gives the controller data that store 1's answer would visibly replace.
    // It happens before "clc" is set, since a good answer would use the flag up.
    await cart.getCartDataApi('2')
    const before = cart.cartDataInfo
    setApp({ amountToPay: 42, orderTotal: 42, deliveryType: 1, maxDeliveries: 1 })
    cart.subtotal = 100
    fresh.settings.save('clc', true)
    // The inner request is finished before the override is set, so the copy being spoiled is still
    // the server's own answer.
    standIn.override('u_cart_data.php', faults.json(spoil(await cartAnswer())))
    const updates = countUpdates(cart)
    await cart.getCartDataApi('1')
    expect(cart.cartDataInfo).toBe(before)
    expect([app.amountToPay, app.orderTotal, fresh.settings.read('clc')]).toEqual([42, 42, true])
    // This request lowers the flag without a report, and the failed answer never gets as far as
    // raising it again.
    expect([cart.isLoaded, updates.count]).toEqual([false, 0])

    standIn.override('u_cart_data.php', null)
    // The flag survived the failed answer, so this one totals without setting it again: 100 + 10 +
    // 20 = 130.
    await cart.getCartDataApi('1')
    expect([app.amountToPay, fresh.settings.read('clc')]).toEqual([130, false])
  })

  it('keeps totals and data on another status but ends loading', async () => {
    const cart = await readyController()
    await cart.getCartDataApi('1')
    const before = cart.cartDataInfo
    fresh.settings.save('clc', true)
    setApp({ amountToPay: 42 })
    // An error status runs the callback without data. That ends loading and reports once, but
    // reaches neither the totals nor "clc".
    standIn.override('u_cart_data.php', faults.htmlError(503))
    const updates = countUpdates(cart)
    await cart.getCartDataApi('1')
    expect([cart.cartDataInfo, app.amountToPay, fresh.settings.read('clc')]).toEqual([before, 42, true])
    expect([cart.isLoaded, updates.count]).toEqual([true, 1])
  })

  it('applies only the answer of the store asked for last', async () => {
    const cart = await readyController()
    fresh.settings.save('clc', true)
    cart.subtotal = 100
    setApp({ deliveryType: 1, maxDeliveries: 1 })
    // Matching on the body holds store 1's answer alone; the request for store 2 goes to the same
    // address and passes.
    const held = holdAnswers((url, body) => url.endsWith('u_cart_data.php') && body.includes('"store_id":"1"'))
    try {
      const first = cart.getCartDataApi('1')
      await waitFor(() => held.held === 1, 3000, 'the held answer')
      await cart.getCartDataApi('2')
      expect(cart.cartDataInfo?.StoreData.store_id).toBe('2')
      // Store 2: charge 5, delivery 15.
      expect(app.amountToPay).toBe(120)
      // Store 2's answer has used the flag up. Setting it again makes the check strict: if the
      // late answer were applied, it would total anew and clear the flag.
      fresh.settings.save('clc', true)
      const updates = countUpdates(cart)
      held.release()
      await first
      expect([cart.cartDataInfo?.StoreData.store_id, app.amountToPay, fresh.settings.read('clc'), updates.count]).toEqual(['2', 120, true, 0])
    } finally {
      // Runs after a failed check as well, so later tests do not find their answers held.
      held.restore()
    }
  })
})

describe('cart data request', () => {
  it.each([
    ['an answer', null],
    ['a body that is not JSON', faults.notJson()],
  ])('counts itself as pending until it ends, after %s', async (_case, answer) => {
    const cart = await readyController()
    if (answer) standIn.override('u_cart_data.php', answer)
    const loading = cart.getCartDataApi('1')
    // The request is counted before the call first waits, so the checkout can see it at once. The
    // count must fall after a failure too, because code waiting for cart data to settle loops
    // until no request is left.
    expect(cart.cartDataPending).toBe(1)
    await loading
    expect(cart.cartDataPending).toBe(0)
  })

  it('sends the device position as numbers until an address is chosen, then its texts', async () => {
    const cart = await readyController()
    const updates = countUpdates(cart)
    const loading = cart.getCartDataApi('1')
    // The flag drops without a report: the checkout redraws when the answer is in.
    expect([cart.isLoaded, updates.count]).toEqual([false, 0])
    await loading
    // From here the chosen address replaces the device position. The last argument, the address
    // type, is accepted but not kept.
    cart.getAddress('21.1735', '72.8298', 'B-402, Shanti Residency', 'Home')
    expect([cart.deliveryLat, cart.deliveryLong, cart.deliveryAddress]).toEqual(['21.1735', '72.8298', 'B-402, Shanti Residency'])
    await cart.getCartDataApi('1')
    const bodies = standIn.requestsTo('u_cart_data.php').map((request) => request.rawBody)
    // The difference is in the quotes: device coordinates go as bare numbers, a saved address as
    // the texts it was stored with.
    expect(bodies).toEqual([
      '{"uid":"1","lats":21.1702,"longs":72.8311,"store_id":"1"}',
      '{"uid":"1","lats":"21.1735","longs":"72.8298","store_id":"1"}',
    ])
    expect(debugLines().some((line) => line.includes('"lats":"21.1735"'))).toBe(true)
    // The answer carries the gateways' settings: never logged.
    expect(debugLines().join('\n')).not.toContain('rzp_test_standin')
  })

  it('falls back to the device position for an address without one', async () => {
    const cart = await readyController()
    // Null and undefined both become the empty text, which the request reads as no chosen
    // position, although the address line itself is kept.
    cart.getAddress(null, undefined, 'Somewhere')
    expect([cart.deliveryLat, cart.deliveryLong]).toEqual(['', ''])
    await cart.getCartDataApi('3')
    expect(standIn.requestsTo('u_cart_data.php')[0]!.rawBody).toBe('{"uid":"1","lats":21.1702,"longs":72.8311,"store_id":"3"}')
  })

  it('tells whether the store delivers to the position sent', async () => {
    const cart = await readyController()
    cart.getAddress('21.1735', '72.8298', 'Near')
    await cart.getCartDataApi('1')
    expect(cart.cartDataInfo?.StoreData.store_is_deliver).toBe('1')
    // The store stays the same and only the position changes, so the new verdict can come only
    // from the coordinates sent.
    cart.getAddress('22.3', '73.2', 'Far away')
    await cart.getCartDataApi('1')
    expect(cart.cartDataInfo?.StoreData.store_is_deliver).toBe('0')
  })
})

describe('saved addresses', () => {
  it('lists the user\'s own addresses in their order', async () => {
    const cart = await readyController()
    const updates = countUpdates(cart)
    const loading = cart.addressListApi()
    // Unlike the cart data request, this one reports at its start, so a full run makes two
    // updates.
    expect([cart.isLoaded, updates.count]).toEqual([false, 1])
    await loading
    expect(cart.addressInfo?.AddressList.map((row) => row.a_type)).toEqual(['Home', 'Office'])
    expect(cart.addressInfo?.AddressList[0]?.a_lat).toBe('21.1735')
    expect(standIn.requestsTo('address_list.php')[0]!.rawBody).toBe('{"uid":"1"}')
    expect([cart.isLoaded, updates.count]).toEqual([true, 2])
  })

  // The second answer lacks a_long in its single row. One unreadable row rejects the whole answer,
  // so the earlier list stays and the loading flag remains down.
  it.each([
    ['status 500', faults.htmlError(500), true],
    ['an address without a position', faults.json({ ResponseCode: '200', Result: 'true', ResponseMsg: 'ok', AddressList: [{ id: '1', uid: '1', address: 'a', landmark: '', r_instruction: '', a_type: 'Home', a_lat: '1' }] }), false],
  ])('keeps the list it had on %s', async (_case, answer, loaded) => {
    const cart = await readyController()
    await cart.addressListApi()
    const before = cart.addressInfo
    standIn.override('address_list.php', answer)
    await cart.addressListApi()
    expect([cart.addressInfo, cart.isLoaded]).toEqual([before, loaded])
  })
})

describe('subtotal steps', () => {
  // The last column counts updates: an unknown step such as "times" returns before changing or
  // reporting anything. Results are rounded to cents, so 100 - 12.346 = 87.654 becomes 87.65.
  it.each([
    ['pluse', 5, 105, 1],
    ['div', 5, 95, 1],
    ['times', 5, 100, 0],
    ['pluse', 0.2, 100.2, 1],
    ['div', 12.346, 87.65, 1],
  ])('%s %s', async (op, amount, subtotal, reports) => {
    const cart = await readyController()
    cart.subtotal = 100
    const updates = countUpdates(cart)
    cart.getSubTotalClc(amount, op)
    expect([cart.subtotal, updates.count]).toEqual([subtotal, reports])
  })

  it('adding and taking away the same price leaves the subtotal', async () => {
    const cart = await readyController()
    // Both steps round, 10.1 to 10.3 and back to 10.1, so tiny binary remainders cannot pile up as
    // items are added and removed.
    cart.subtotal = 10.1
    cart.getSubTotalClc(0.2, 'pluse')
    cart.getSubTotalClc(0.2, 'div')
    expect(cart.subtotal).toBe(10.1)
  })
})
