/*
 * Drives the checkout from its start to the placed order against a local test server, checking
 * totals, wallet, coupons, address, subscription lines, order button and payment sheet. Most tests
 * go through startCheckout, which fills the cart box, names the open store, starts a
 * CheckoutSession and waits for that store's cart answer. Steps on the session then change amounts
 * held in shared app state and in CartController, so the assertions read `app`, `cart` and
 * `session` together. The server runs for the whole file, while the app and the collected toasts
 * are renewed before every test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { app, setApp } from '#/app/app_state'
import { find } from '#/app/registry'
import { currentStack, nav, setRoutes } from '#/app/navigator'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { SubScibeController } from '#/controller/subscribe_controller'
import { CartController } from '#/controller/cart_controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import type { CouponList } from '#/model/cart_data_info'
import { CartItem } from '#/store/cart_item'
import { onToast } from '#/ui/toast'
import { faults, freshApp, settle, startStandIn, waitFor, type FreshApp, type StandIn } from '#/test/stand_in'
import { cartViewList, CheckoutSession } from '#/screen/cart/checkout_session'
import { applyCoupon } from '#/screen/cart/coupon_apply'
import { continuePayment, gatewayTexts } from '#/screen/cart/payment_sheet'
import { balanceOf, couponTakes, lineAmount, listedPrice, walletOn } from '#/screen/cart/checkout_totals'

/**
 * Shared by the whole file: requests and orders pile up in it from test to test, which is why the
 * order tests compare counts or row ids taken before and after a step.
 */
let standIn: StandIn
let fresh: FreshApp
let toasts: string[]

// The toast listener is registered once, yet works for every test: it reads the variable `toasts`
// when a toast arrives, so it pushes into whichever array beforeEach assigned last.
beforeAll(async () => {
  standIn = await startStandIn()
  onToast((toast) => void toasts.push(toast.text))
})
afterAll(async () => {
  await standIn.close()
})
// Overrides live in the shared server and would outlast the test that set them, so they are lifted
// before the new app starts. `toasts` is replaced last, so nothing shown during the setup counts
// towards a test.
beforeEach(async () => {
  for (const endpoint of ['u_check_coupon.php', 'u_cart_data.php', 'd_order_now.php']) standIn.override(endpoint, null)
  fresh = await freshApp(standIn)
  toasts = []
})

// The seed's stores: 1 Green Meadow (pickup; store charge 10, delivery 20; FRESH20 above 100),
// 2 Morning Pail (no pickup; 5 and 15), 3 Daily Basket (pickup; 0 and 25).
function line(attributeId: string, storeId: string, price: number, qty: number, changes: Partial<CartItem> = {}): CartItem {
  // A one-off line by default: flag '0' makes isOneOffOrder true and start() choose delivery type
  // 0. `changes` is spread last, so a test can override any default, including the `price` that
  // otherwise equals `unitPrice`.
  return new CartItem({ attributeId, storeId, unitPrice: price, price, qty, title: 'Store', variation: '500 ml', subscriptionFlag: '0', productId: '1', ...changes })
}
/**
 * A subscription line of store 1. Flag '1' makes start() set delivery type 1, so its totals carry
 * the delivery charge without a call to chooseDelivery. `deliveries` is a text, and lineAmount
 * multiplies by the number in it.
 */
const sub = (attributeId: string, price: number, qty: number, deliveries: string) =>
  line(attributeId, '1', price, qty, { subscriptionFlag: '1', deliveries, startDate: '5-3-2030', timeSlot: '6:30 AM to 8:30 AM', selectedDays: ['Monday', 'Friday'] })

/** A checkout of `storeId` with `lines` in the box, started and with its cart answer read. */
async function startCheckout(storeId: string, lines: CartItem[], wallet = '250'): Promise<{ session: CheckoutSession; cart: CartController }> {
  // The lines must be in the box before start(), which lists them at once and takes the order's
  // kind from the first one listed.
  for (const item of lines) void fresh.cart.put(item.attributeId, item)
  // The controller's first load is waited out here, so that the wait after start() is not mixed up
  // with it.
  const cart = find(CartController)
  await waitFor(() => cart.isLoaded, 3000, 'the gateway list')
  // start() copies the balance into the session and takes the store id from its controller, so
  // both have to be set first; a balance changed later would not reach walletCalculation.
  setApp({ walletBalance: wallet, currencySymbol: '₹' })
  find(StoreDataContoller).storeId = storeId
  const session = new CheckoutSession()
  session.start()
  // `isLoaded` alone could still be true from the load before. start() clears `cartDataInfo`, so a
  // matching store id proves that the new answer has been read and that the wallet and coupons may
  // be applied.
  await waitFor(() => cart.isLoaded && cart.cartDataInfo?.StoreData.store_id === storeId, 3000, 'the cart answer')
  return { session, cart }
}

/**
 * Throws with the code's name when the cart answer has no such coupon, so a changed seed fails
 * here rather than as a wrong total further on.
 */
function coupon(cart: CartController, code: string): CouponList {
  const found = cart.cartDataInfo?.CouponList.find((c) => c.coupon_code === code)
  if (!found) throw new Error(`no coupon ${code}`)
  return found
}

type Step = 'delivery' | 'pickup' | 'wallet' | 'coupon FRESH20' | 'plus' | 'minus'

/**
 * Plays one customer action on the session; plus and minus act on the first listed line. All of
 * them change the amounts before returning, so the steps of a row build on each other in order.
 */
async function run(session: CheckoutSession, cart: CartController, step: Step): Promise<void> {
  if (step === 'delivery') session.chooseDelivery()
  else if (step === 'pickup') session.choosePickup()
  else if (step === 'wallet') session.setWallet(true)
  else if (step === 'plus') session.plus(0)
  else if (step === 'minus') session.minus(0)
  else {
    // The coupon step does by hand what the coupon list does, without opening a screen: wallet
    // released first, then the coupon applied, then its code kept in the session.
    // `awaitedCouponCheck` stays empty, so the server's verdict cannot alter the totals in these
    // rows.
    session.setWallet(false)
    expect(applyCoupon(cart, coupon(cart, 'FRESH20'), cart.subtotal)).toBe(true)
    session.couponCode = 'FRESH20'
  }
}

describe('checkout totals', () => {
  // These two lines give 2 × 32 + 42.75 = 106.75. Store 1 adds 10 for pickup, making 116.75, and
  // another 20 for delivery, making 136.75.
  const milk = line('1', '1', 32, 2)
  const curd = line('6', '1', 42.75, 1)
  // `orderTotal` is the sum before deductions and `amountToPay` what is left after coupon and
  // wallet. In the row with several deliveries the lines give 30 × 1 × 7 + 25 × 2 × 14 = 910; both
  // charges count 14 times, the larger number of deliveries, so 30 × 14 = 420 brings it to 1330. A
  // wallet of 250 then leaves 1080. With a coupon first, the wallet sees only 116.75 - 20 = 96.75.
  it.each<[string, string, CartItem[], Step[], { subtotal: number; orderTotal: number; amountToPay: number; walletUsed?: number; couponAmount?: number }]>([
    ['pickup at a pickup store: the store charge only', '1', [milk, curd], [], { subtotal: 106.75, orderTotal: 116.75, amountToPay: 116.75 }],
    ['delivery there adds the delivery charge once', '1', [milk, curd], ['delivery'], { subtotal: 106.75, orderTotal: 136.75, amountToPay: 136.75 }],
    ['pickup again takes it off, a second pickup changes nothing', '1', [milk, curd], ['delivery', 'pickup', 'pickup'], { subtotal: 106.75, orderTotal: 116.75, amountToPay: 116.75 }],
    ['a store without pickup always charges delivery', '2', [line('19', '2', 25, 2)], [], { subtotal: 50, orderTotal: 70, amountToPay: 70 }],
    ['a pickup store without a store charge', '3', [line('23', '3', 55, 4)], ['delivery'], { subtotal: 220, orderTotal: 245, amountToPay: 245 }],
    ['several deliveries: each line times its own, the charges times the most', '1', [sub('1', 30, 1, '7'), sub('3', 25, 2, '14')], [], { subtotal: 910, orderTotal: 1330, amountToPay: 1330 }],
    ['a coupon comes off what is to pay', '1', [milk, curd], ['coupon FRESH20'], { subtotal: 106.75, orderTotal: 116.75, amountToPay: 96.75, couponAmount: 20 }],
    ['the wallet covering all', '2', [line('19', '2', 25, 2)], ['wallet'], { subtotal: 50, orderTotal: 70, amountToPay: 0, walletUsed: 70 }],
    ['the wallet covering part', '1', [sub('1', 30, 1, '7'), sub('3', 25, 2, '14')], ['wallet'], { subtotal: 910, orderTotal: 1330, amountToPay: 1080, walletUsed: 250 }],
    ['a coupon, then the wallet on what is left', '1', [milk, curd], ['coupon FRESH20', 'wallet'], { subtotal: 106.75, orderTotal: 116.75, amountToPay: 0, walletUsed: 96.75, couponAmount: 20 }],
    ['3 × 33.33 at 10 % off lists as 3 × 30.00', '1', [line('1', '1', 29.997, 3)], [], { subtotal: 90, orderTotal: 100, amountToPay: 100 }],
    ['plus adds the unit price, to the cent', '1', [line('1', '1', 29.997, 3)], ['plus'], { subtotal: 120, orderTotal: 130, amountToPay: 130 }],
    ['a line change gives coupon and wallet back', '1', [milk, curd], ['coupon FRESH20', 'wallet', 'plus'], { subtotal: 138.75, orderTotal: 148.75, amountToPay: 148.75, walletUsed: 0, couponAmount: 0 }],
    ['minus at one takes the line out of the box and the subtotal', '1', [line('6', '1', 42.75, 1), line('8', '1', 40, 3)], ['minus'], { subtotal: 120, orderTotal: 130, amountToPay: 130 }],
    // At a pickup store in Delivery mode the quantity rule keeps the delivery charge; in pickup mode it leaves it out.
    ['plus in Delivery mode at a pickup store keeps both charges', '1', [milk, curd], ['delivery', 'plus'], { subtotal: 138.75, orderTotal: 168.75, amountToPay: 168.75 }],
    ['minus in Delivery mode at a pickup store keeps both charges', '1', [line('8', '1', 40, 3)], ['delivery', 'minus'], { subtotal: 80, orderTotal: 110, amountToPay: 110 }],
    ['minus in pickup mode there charges the store only', '1', [line('8', '1', 40, 3)], ['delivery', 'pickup', 'minus'], { subtotal: 80, orderTotal: 90, amountToPay: 90 }],
  ])('%s', async (_case, storeId, lines, steps, expected) => {
    const { session, cart } = await startCheckout(storeId, lines)
    for (const step of steps) await run(session, cart, step)
    // `expected` is spread over zeros, so a row that names no wallet or coupon amount still
    // asserts that nothing was taken off.
    expect({
      subtotal: cart.subtotal,
      orderTotal: app.orderTotal,
      amountToPay: app.amountToPay,
      walletUsed: session.walletUsed,
      couponAmount: cart.couponAmount,
    }).toEqual({ walletUsed: 0, couponAmount: 0, ...expected })
  })

  // Nothing is awaited between the tap and the checks: the box has to show the deletion at once,
  // because minus lists it again in the same call. `cartViewList` is replaced by each listing, and
  // the import always reads the current array.
  it('a quantity that reaches zero leaves the box at once', async () => {
    const { session } = await startCheckout('1', [line('6', '1', 42.75, 1), line('8', '1', 40, 3)])
    session.minus(0)
    expect(fresh.cart.keys()).toEqual(['8'])
    expect(cartViewList.map((item) => item.attributeId)).toEqual(['8'])
  })

  it('prices, amounts, coupons and the wallet never drift or overshoot', () => {
    // The unit price is rounded before it is multiplied: 12.346 becomes 12.35 and three make
    // 37.05, where rounding only the product would give 37.04. The subscription line is 10.5 × 2 ×
    // 30 = 630, with the 30 read out of the text '30 Deliveries'.
    expect([listedPrice(12.346), lineAmount(line('1', '1', 12.346, 3)), lineAmount(sub('1', 10.5, 2, '30 Deliveries'))]).toEqual([12.35, 37.05, 630])
    // A coupon takes no more than the amount it applies to, so 50 off 30 takes 30, and it takes
    // nothing from an amount below zero.
    expect([couponTakes(50, 30), couponTakes(20, 116.75), couponTakes(20, -5)]).toEqual([30, 20, 0])
    // The wallet pays the smaller of balance and amount. With an amount of -5 it uses nothing,
    // keeps its 250 and leaves the amount as it was, rather than growing the balance.
    expect([walletOn(150, 100), walletOn(80, 100), walletOn(100, 100), walletOn(250, -5)]).toEqual([
      { walletUsed: 100, walletLeft: 50, amountToPay: 0 },
      { walletUsed: 80, walletLeft: 0, amountToPay: 20 },
      { walletUsed: 100, walletLeft: 0, amountToPay: 0 },
      { walletUsed: 0, walletLeft: 250, amountToPay: -5 },
    ])
    // A text that is no number, or a negative one, counts as an empty wallet.
    expect([balanceOf('250'), balanceOf('0.0'), balanceOf('abc'), balanceOf('-3')]).toEqual([250, 0, 0, 0])
  })
})

describe('the order button\'s checks', () => {
  // Two positions for the same store: the cart answer for `far` marks the store as not delivering
  // there, the one for `near` as delivering, and proceed() goes by that mark.
  const far = { lat: '21.2700', long: '72.9100' }
  const near = { lat: '21.1735', long: '72.8298' }
  // The rows follow the order of the checks in proceed(): minimum, slot, address, area. Each gives
  // what the earlier checks need, so only the one it names can refuse; the first row has a slot
  // picked for that reason, and 2 × 50 = 100 shows that the exact minimum passes. Store 2's row
  // stays at delivery type 0 and still needs an address, because pickup there is not offered.
  it.each<[string, string, CartItem[], { delivery?: boolean; slot?: boolean; at?: { lat: string; long: string } }, string, string[]]>([
    ['below the minimum by a cent', '1', [line('1', '1', 99.99, 1)], { slot: true }, 'none', ['A minimum cart total of 100 is required for this order.']],
    ['at the minimum, pickup without a slot', '1', [line('1', '1', 50, 2)], {}, 'none', ['Please Select Timeslot']],
    ['pickup with a slot needs no address', '1', [line('1', '1', 50, 2)], { slot: true }, 'payment', []],
    ['delivery without a slot', '1', [line('1', '1', 50, 2)], { delivery: true }, 'none', ['Please Select Timeslot']],
    ['delivery without an address opens the chooser', '1', [line('1', '1', 50, 2)], { delivery: true, slot: true }, 'address', []],
    ['delivery outside the area', '1', [line('1', '1', 50, 2)], { delivery: true, slot: true, at: far }, 'none', ['Please Change Address']],
    ['delivery inside the area', '1', [line('1', '1', 50, 2)], { delivery: true, slot: true, at: near }, 'payment', []],
    ['a store without pickup asks for an address, not a slot', '2', [line('19', '2', 25, 2)], {}, 'none', ['Please Select Address']],
    ['a subscription asks for no slot', '1', [sub('1', 30, 1, '7')], { at: near }, 'payment', []],
  ])('%s', async (_case, storeId, lines, choice, outcome, shown) => {
    const { session, cart } = await startCheckout(storeId, lines)
    if (choice.delivery) session.chooseDelivery()
    if (choice.slot) session.pickSlot(0, '6:30 AM to 8:30 AM')
    if (choice.at) {
      session.chooseAddress({ id: '1', uid: '1', address: 'Chosen address', landmark: '', r_instruction: '', a_type: 'Home', a_lat: choice.at.lat, a_long: choice.at.long })
      // chooseAddress asks for a new cart answer, and proceed() returns 'none' without a toast
      // while one is pending, so the test has to wait before it taps.
      await waitFor(() => cart.isLoaded, 3000, 'the cart answer for the address')
    }
    // Array elements are evaluated left to right and `toasts` is the same array the listener
    // fills, so it already holds what proceed() has just shown.
    expect([session.proceed(), toasts]).toEqual([outcome, shown])
    // The refused address is also dropped, which turns the button back to 'Select Address' so that
    // the customer can choose another one.
    if (shown[0] === 'Please Change Address') expect([cart.deliveryAddress, session.orderButton()]).toEqual(['', 'Select Address'])
  })
})

describe('subscription lines', () => {
  it('the pen opens the form on the line, and its return totals the changed line anew', async () => {
    // The form needs only a named route here; what is checked is the arguments it receives and
    // what its return does.
    setRoutes([{ name: '/subScribeScreen', build: () => null }])
    const { session, cart } = await startCheckout('1', [sub('1', 30, 1, '7'), sub('3', 25, 2, '14')])
    void nav.push({ name: 'YourCartScreen', render: () => null })
    expect(app.amountToPay).toBe(1330)
    // The promise is kept, not awaited: it settles only when the form closes. Everything up to the
    // navigation runs synchronously, so the form is already on top of the stack on the next line.
    const editing = session.editSubscription(0)
    const form = currentStack().at(-1)!
    const args = form.args as Record<string, string>
    expect([form.name, args.attributeId, args.isEmpty, args.sprice, args.aprice]).toEqual(['/subScribeScreen', '1', '1', '0.0', '30.0'])
    // The form's controller is filled from the line before the form opens, so its first drawing
    // already shows the saved days.
    expect(find(SubScibeController).selectedDays).toEqual(['Monday', 'Friday'])
    // The form raises the line to 2 a day for 30 deliveries.
    await fresh.cart.put('1', sub('1', 30, 2, '30'))
    nav.back()
    // The new listing and totals run after the navigation promise resolves, so reading them
    // straight after back() would still see the old amounts.
    await editing
    // 30 × 2 × 30 + 25 × 2 × 14, both charges 30 times.
    expect([cart.subtotal, app.maxDeliveries, app.amountToPay, app.orderTotal]).toEqual([2500, 30, 3400, 3400])
  })

  // Whole numbers must keep one decimal ('45.0') and others their own digits ('12.75'), since the
  // form receives prices as texts.
  it.each([
    [45, 40, '45.0', '40.0'],
    [12.5, 12.75, '12.5', '12.75'],
  ])('the form gets the prices %j and %j as the decimal texts %j and %j', async (sprice, price, spriceText, apriceText) => {
    setRoutes([{ name: '/subScribeScreen', build: () => null }])
    const { session } = await startCheckout('1', [line('1', '1', price, 1, { subscriptionFlag: '1', deliveries: '7', sprice })])
    void session.editSubscription(0)
    const args = currentStack().at(-1)!.args as Record<string, string>
    expect([args.sprice, args.aprice]).toEqual([spriceText, apriceText])
    nav.back()
  })

  it('the bin deletes the line, recounts the badges and totals what is left', async () => {
    const { session, cart } = await startCheckout('1', [sub('1', 30, 1, '7'), sub('3', 25, 2, '14')])
    find(CatDetailsController).selectedStoreId = '1'
    session.deleteSubscription(1)
    expect([fresh.cart.keys(), find(CatDetailsController).storeCartKeys]).toEqual([['1'], ['1']])
    // The line left costs 30 × 7 = 210 and the charges 30 × 7 = 210, together 420. The largest
    // number of deliveries has to fall from 14 to 7 with the deleted line; a stale 14 would give
    // 630.
    expect([cart.subtotal, app.amountToPay]).toEqual([210, 420])
  })
})

describe('a tap on the order button while the cart answer is on its way', () => {
  it('goes on once the answer is read, instead of being lost', async () => {
    const { session, cart } = await startCheckout('2', [line('19', '2', 25, 2)])
    session.chooseAddress({ id: '1', uid: '1', address: 'Home', landmark: '', r_instruction: '', a_type: 'Home', a_lat: '21.1735', a_long: '72.8298' })
    // Makes sure the tap really falls inside the wait. A plain proceed() would return 'none' at
    // this point, while proceedAfterPending first waits for the answer and then runs the checks.
    expect(cart.cartDataPending).toBeGreaterThan(0)
    expect(await session.proceedAfterPending()).toBe('payment')
    expect(cart.cartDataPending).toBe(0)
  })
})

describe('the wallet', () => {
  it('stays off while the cart answer that sets the amount is on its way', async () => {
    const { session, cart } = await startCheckout('2', [line('19', '2', 25, 2)])
    session.chooseAddress({ id: '1', uid: '1', address: 'Home', landmark: '', r_instruction: '', a_type: 'Home', a_lat: '21.1735', a_long: '72.8298' })
    // The refused switch must leave `useWallet` false. Were it set, the second call below would
    // count as a repeat and return early, and the wallet would never be applied.
    session.setWallet(true)
    expect([session.useWallet, session.walletUsed]).toEqual([false, 0])
    await waitFor(() => cart.isLoaded, 3000, 'the cart answer for the address')
    session.setWallet(true)
    expect([session.useWallet, session.walletUsed, app.amountToPay]).toEqual([true, 70, 0])
  })
})

describe('choosing an address', () => {
  it('gives the coupon and the wallet back at once, and the cart answer for the address sets the amount anew', async () => {
    const { session, cart } = await startCheckout('1', [line('1', '1', 32, 2), line('6', '1', 42.75, 1)])
    session.chooseDelivery()
    // Delivery makes 136.75, the coupon brings it to 116.75, and the wallet then covers all of
    // that out of 250.
    await run(session, cart, 'coupon FRESH20')
    session.setWallet(true)
    expect([cart.couponAmount, session.walletUsed, app.amountToPay]).toEqual([20, 116.75, 0])
    session.chooseAddress({ id: '1', uid: '1', address: 'Chosen address', landmark: '', r_instruction: '', a_type: 'Home', a_lat: '21.1735', a_long: '72.8298' })
    // Read before the new answer arrives, so this is the work of giveBack alone: the wallet
    // returns 116.75 and the coupon 20, which restores 136.75. An answer arriving with either
    // still applied would set the full amount while the deduction stayed on record.
    expect({
      couponAmount: cart.couponAmount,
      couponCode: session.couponCode,
      walletUsed: session.walletUsed,
      useWallet: session.useWallet,
      walletLeft: session.walletLeft,
      amountToPay: app.amountToPay,
      deliveryAddress: cart.deliveryAddress,
    }).toEqual({ couponAmount: 0, couponCode: '', walletUsed: 0, useWallet: false, walletLeft: 250, amountToPay: 136.75, deliveryAddress: 'Chosen address' })
    await waitFor(() => cart.isLoaded, 3000, 'the cart answer for the address')
    // The cart-data rule in Delivery mode: 106.75 + 10 + 20, nothing taken off.
    expect([app.amountToPay, app.orderTotal, cart.couponAmount, session.walletUsed]).toEqual([136.75, 136.75, 0, 0])
  })
})

describe('coupons', () => {
  it('takes back a coupon the server refuses, with the server\'s message', async () => {
    const { session, cart } = await startCheckout('1', [line('1', '1', 32, 2), line('6', '1', 42.75, 1)])
    // Set before the coupon is applied, because applying it also sends the check to the server.
    standIn.override('u_check_coupon.php', faults.json({ ResponseCode: '401', Result: 'false', ResponseMsg: 'This coupon is no longer offered' }))
    applyCoupon(cart, coupon(cart, 'FRESH20'), cart.subtotal)
    // Puts the session in the state its own applyCoupon leaves after the list returns a code. The
    // private field has to hold the coupon's id, since a verdict is taken up only when its id
    // matches the awaited one.
    session.couponCode = 'FRESH20'
    ;(session as unknown as { awaitedCouponCheck: string }).awaitedCouponCheck = cart.couponId
    // The discount counts straight away, 116.75 - 20, before the server has answered; a refusal
    // has to add it back.
    expect(app.amountToPay).toBe(96.75)
    await waitFor(() => cart.isLoaded, 3000, 'the coupon check')
    // Called by hand, as no screen is mounted here to pass on the cart controller's updates.
    session.reviewCouponCheck()
    expect([app.amountToPay, cart.couponAmount, cart.couponId, session.couponCode, toasts]).toEqual([116.75, 0, '', '', ['This coupon is no longer offered']])
  })

  it('opening the list gives the wallet back; with the wallet off it changes nothing', async () => {
    const { session } = await startCheckout('1', [line('1', '1', 32, 2), line('6', '1', 42.75, 1)])
    setRoutes([{ name: '/couponScreen', build: () => null }])
    void nav.push({ name: 'YourCartScreen', render: () => null })
    session.setWallet(true)
    expect(app.amountToPay).toBe(0)
    // Left pending so that the amounts can be read while the list is open: the wallet is released
    // before the navigation, not when the list closes.
    const first = session.applyCoupon()
    expect([session.useWallet, session.walletUsed, session.walletLeft, app.amountToPay]).toEqual([false, 0, 250, 116.75])
    nav.back()
    expect(await first).toBeNull()
    // Nothing to give back: the checkout is not rebuilt under the list as it opens.
    const drawn = session.getVersion()
    // An unchanged version shows that the session notified no view, as every update() would raise
    // it.
    const second = session.applyCoupon()
    expect([session.getVersion(), session.walletLeft, app.amountToPay, currentStack().at(-1)?.name]).toEqual([drawn, 250, 116.75, '/couponScreen'])
    nav.back()
    expect(await second).toBeNull()
  })

  it('cannot apply an expired coupon or one above the subtotal; equality passes', async () => {
    const { cart } = await startCheckout('1', [line('1', '1', 50, 2)])
    const fresh20 = coupon(cart, 'FRESH20')
    // Expired by one minute, with the minimum still met, so the date alone can cause the refusal.
    // The next call raises the minimum to 100.5 instead and keeps the valid date.
    const expired = { ...fresh20, expire_date: new Date(Date.now() - 60_000) }
    expect(applyCoupon(cart, expired, 100)).toBe(false)
    expect(applyCoupon(cart, { ...fresh20, min_amt: '100.5' }, 100)).toBe(false)
    // Both refusals must leave the amount at 100 + 10 = 110; the accepted coupon then takes it to
    // 90.
    expect([cart.couponAmount, app.amountToPay]).toEqual([0, 110])
    expect(applyCoupon(cart, fresh20, 100)).toBe(true)
    expect([cart.couponAmount, app.amountToPay, cart.couponId]).toEqual([20, 90, fresh20.id])
  })
})

describe('the order', () => {
  it('starts without the last store\'s answer and orders nothing until its own has come', async () => {
    const first = await startCheckout('1', [line('1', '1', 60, 2)])
    expect(first.cart.cartDataInfo?.StoreData.store_id).toBe('1')
    // The store changes while the last answer is still held by the shared CartController. Store
    // 1's line also stays in the box, and the new session lists only the lines of store 2.
    find(StoreDataContoller).storeId = '2'
    void fresh.cart.put('19', line('19', '2', 25, 4))
    const session = new CheckoutSession()
    session.start()
    expect(first.cart.cartDataInfo).toBeUndefined()
    session.setWallet(true)
    // No toast is the point here: a pending answer makes the button silent, whereas a missing
    // answer with nothing pending is reported and asked for again.
    expect([session.proceed(), toasts]).toEqual(['none', []])
    await waitFor(() => first.cart.cartDataInfo?.StoreData.store_id === '2', 3000, 'store 2')
    // Now the checks run: this store delivers only, to an address still to choose.
    expect([session.proceed(), toasts]).toEqual(['none', ['Please Select Address']])
  })

  it('starts with the day it opens as the delivery date, in the form the order sends', async () => {
    await startCheckout('1', [line('1', '1', 60, 2)])
    // Covers the padding of day and month, the month counted from zero (0 gives '01'), and a time
    // just before midnight, which must keep the local day.
    for (const [day, text] of [
      [new Date(2026, 0, 5), '05-01-2026'],
      [new Date(2026, 11, 27), '27-12-2026'],
      [new Date(2030, 9, 10, 23, 59), '10-10-2030'],
    ] as const) {
      const session = new CheckoutSession()
      session.start(day)
      expect(session.deliveryDate).toBe(text)
    }
  })

  it('a wallet-covered order is in progress at once, so a second tap sends nothing', async () => {
    // The store's own pack and price: the stand-in takes an order only at its catalogue's prices.
    const { session, cart } = await startCheckout('2', [line('19', '2', 25, 2, { variation: '200 ml', image: 'images/product/mango_lassi.webp' })])
    // Sets the address directly on the controller. chooseAddress would also ask for a new cart
    // answer, and setWallet would do nothing until that was read.
    cart.getAddress('21.1735', '72.8298', 'B-402, Shanti Residency', 'Home')
    session.setWallet(true)
    const before = standIn.requestsTo('d_order_now.php').length
    // The wallet covers 50 + 5 + 15 = 70, so nothing is left to pay and the order skips the
    // payment sheet. The loading flag is set within the same call, which is what stops the second
    // tap.
    expect(session.proceed()).toBe('placed')
    expect(cart.isOrderLoading).toBe(true)
    expect(session.proceed()).toBe('none')
    await waitFor(() => !cart.isOrderLoading, 3000, 'the order answer')
    expect(standIn.requestsTo('d_order_now.php').length - before).toBe(1)
    // The newest row shows what the server stored: the whole total as wallet amount and
    // transaction id '0'. No gateway was selected, so the session's own gateway id is still '0'
    // while the order carries method 3.
    const order = standIn.db.prepare('SELECT wall_amt, p_method_id, transaction_id, total FROM orders ORDER BY id DESC LIMIT 1').get()
    expect(order).toEqual({ wall_amt: 70, p_method_id: 3, transaction_id: '0', total: 70 })
    expect(fresh.cart.keys()).toEqual([])
  })

  // Both cases leave `isLoaded` false for a reason unrelated to the charges. proceed() must
  // therefore go by `cartDataPending` and the store's answer, or the button would stay dead.
  it.each([
    ['a coupon check that failed', (cart: CartController) => {
      standIn.override('u_check_coupon.php', faults.notJson())
      return cart.checkCouponDataApi('1')
    }],
    ['an address list still on its way', (cart: CartController) => {
      void cart.addressListApi()
      return Promise.resolve()
    }],
  ])('the order button waits only for this store\'s answer, not for %s', async (_case, other) => {
    const { session, cart } = await startCheckout('2', [line('19', '2', 25, 2)])
    await other(cart)
    // Confirms the precondition; with `isLoaded` true, the check after it would prove nothing.
    expect(cart.isLoaded).toBe(false)
    // The checks run: this store delivers only, to an address still to choose.
    expect([session.proceed(), toasts]).toEqual(['none', ['Please Select Address']])
  })

  it('a cart answer that failed is told and asked for again on the order button, and nothing is ordered on it', async () => {
    // Set before start(), which sends the request. startCheckout cannot be used here, as its wait
    // for the store's answer would run out.
    standIn.override('u_cart_data.php', faults.htmlError(500))
    for (const item of [line('19', '2', 25, 2)]) void fresh.cart.put(item.attributeId, item)
    const cart = find(CartController)
    await waitFor(() => cart.isLoaded, 3000, 'the gateway list')
    find(StoreDataContoller).storeId = '2'
    const session = new CheckoutSession()
    session.start()
    await waitFor(() => cart.cartDataPending === 0, 3000, 'the failed answer')
    expect(toasts).toEqual(['Could not reach the server. Please check your connection and try again.'])
    expect(session.storeAnswer()).toBeUndefined()
    // The server answers again from here on, so the request sent by the next tap can succeed.
    standIn.override('u_cart_data.php', null)
    const asked = standIn.requestsTo('u_cart_data.php').length
    expect(session.proceed()).toBe('none')
    expect(standIn.requestsTo('u_cart_data.php').length).toBe(asked)
    await waitFor(() => session.storeAnswer() !== undefined, 3000, 'the answer asked again')
    // One request more, not several: a single tap asks once. The new answer then sets 50 + 20 = 70
    // to pay.
    expect(standIn.requestsTo('u_cart_data.php').length).toBe(asked + 1)
    expect(app.amountToPay).toBe(70)
  })

  it('clears the flag when a subscription\'s store charge is no number, and sends nothing', async () => {
    const { session, cart } = await startCheckout('1', [sub('1', 30, 1, '7')])
    // A real answer is fetched and only its store charge is replaced by a word, so the order fails
    // on that value and on nothing else.
    const answer = (await (await fetch(`${standIn.url}user_api/u_cart_data.php`, { method: 'POST', body: JSON.stringify({ uid: '1', lats: 21.17, longs: 72.83, store_id: '1' }) })).json()) as { StoreData: Record<string, unknown> }
    standIn.override('u_cart_data.php', faults.json({ ...answer, StoreData: { ...answer.StoreData, store_charge: 'ten' } }))
    // Read again so that the session sees the altered answer. The store id is unchanged, so
    // placeOrder gets past its first check and fails while the order is being built.
    await cart.getCartDataApi('1')
    const before = standIn.requestsTo('d_order_now.php').length
    cart.setOrderLoading()
    session.placeOrder('0')
    // Gives a request sent by mistake time to reach the server before the count is compared.
    await settle()
    expect([cart.isOrderLoading, standIn.requestsTo('d_order_now.php').length - before]).toEqual([false, 0])
  })
})

describe('the payment method sheet', () => {
  it('cash places the order at once with transaction id "0" and the cash gateway', async () => {
    const { session, cart } = await startCheckout('1', [line('5', '1', 25, 4, { variation: '200 g', image: 'images/product/fresh_curd.webp' })])
    session.pickSlot(0, '6:30 AM to 8:30 AM')
    session.selectGateway(1, '2', 'Cash On Delivery', '')
    // The database is shared by the tests, so the highest id is noted first and only rows above it
    // count. A second order would then show up as a second row.
    const last = (standIn.db.prepare('SELECT MAX(id) AS id FROM orders').get() as { id: number }).id
    continuePayment(session)
    expect(cart.isOrderLoading).toBe(true)
    // A second "Continue" while the order is under way sends nothing more.
    continuePayment(session)
    await waitFor(() => !cart.isOrderLoading, 3000, 'the order answer')
    expect(standIn.db.prepare('SELECT o_type, p_method_id, transaction_id, total FROM orders WHERE id > ?').all(last)).toEqual([
      { o_type: 'Self Pickup', p_method_id: 2, transaction_id: '0', total: 110 },
    ])
  })

  // placeOrder sends the listed lines, not the box, so both must agree after every change. The
  // total is checked as 25 × qty + 10, giving 110, 85 and 135, and the stored line must carry the
  // same quantity.
  it.each<[string, Step[], number]>([
    ['plus then minus', ['plus', 'minus'], 4],
    ['minus', ['minus'], 3],
    ['plus, plus, minus', ['plus', 'plus', 'minus'], 5],
  ])('the order carries the quantities shown and billed after %s', async (_case, steps, qty) => {
    const { session, cart } = await startCheckout('1', [line('5', '1', 25, 4, { variation: '200 g', image: 'images/product/fresh_curd.webp' })])
    for (const step of steps) await run(session, cart, step)
    session.pickSlot(0, '6:30 AM to 8:30 AM')
    session.selectGateway(1, '2', 'Cash On Delivery', '')
    const last = (standIn.db.prepare('SELECT MAX(id) AS id FROM orders').get() as { id: number }).id
    continuePayment(session)
    await waitFor(() => !cart.isOrderLoading, 3000, 'the order answer')
    const placed = standIn.db.prepare('SELECT id, total FROM orders WHERE id > ?').all(last) as { id: number; total: number }[]
    expect(placed.map((order) => order.total)).toEqual([25 * qty + 10])
    const lines = standIn.db.prepare('SELECT qty FROM order_lines WHERE order_id = ?').all(placed[0]!.id)
    expect(lines).toEqual([{ qty }])
  })

  // The flag must stay false, because proceed() refuses every tap while it is set and the customer
  // could not choose another method.
  it.each([
    ['a gateway that starts nothing leaves the checkout usable', 'Paystack', '1'],
    ['a title no gateway has does nothing', 'Paypal', '7'],
  ])('%s', async (_case, title, id) => {
    const { session, cart } = await startCheckout('1', [line('1', '1', 50, 2)])
    session.selectGateway(0, id, title, 'key')
    continuePayment(session)
    expect(cart.isOrderLoading).toBe(false)
  })

  it('nothing chosen, or cash for a subscription, does nothing', async () => {
    const { session, cart } = await startCheckout('1', [sub('1', 30, 1, '7')])
    const before = standIn.requestsTo('d_order_now.php').length
    // The first call has no gateway title at all, the second has cash on a subscription. Both are
    // counted together after the requests have had time to go out.
    continuePayment(session)
    session.selectGateway(1, '2', 'Cash On Delivery', '')
    continuePayment(session)
    await settle()
    expect([cart.isOrderLoading, standIn.requestsTo('d_order_now.php').length - before]).toEqual([false, 0])
  })

  it('cash is "Pay at Store" only when the customer collects the order', () => {
    const cash = { id: '2', title: 'Cash On Delivery', img: '', attributes: '', status: '1', subtitle: 'Pay the rider', p_show: '0' }
    // The new title depends on both the cash gateway and pickup: cash with delivery keeps its own
    // title, and so does another gateway with pickup.
    expect([gatewayTexts(cash, true).title, gatewayTexts(cash, false).title, gatewayTexts({ ...cash, title: 'Paytm' }, true).title]).toEqual(['Pay at Store', 'Cash On Delivery', 'Paytm'])
  })
})
