import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { find } from '#/app/registry'
import { currentStack, nav, setRoutes } from '#/app/navigator'
import { AddLocationController } from '#/controller/add_location_controller'
import { CartController } from '#/controller/cart_controller'
import { MyOrderController } from '#/controller/my_order_controller'
import { PreScriptionControllre } from '#/controller/prescription_controller'
import { SignUpController } from '#/controller/sign_up_controller'
import { ymd } from '#/model/read'
import { setServerRoot } from '#/net/server_root'
import { UNREACHABLE_MESSAGE } from '#/net/unreachable'
import { getData } from '#/store/settings'
import { onToast } from '#/ui/toast'
import { freshApp, startStandIn, type StandIn } from '#/test/stand_in'

// Seeded for the demo user: order 1 is pending, order 3 completed and not rated, subscription 6
// runs, subscription 7 has ended and is not rated; Green Meadow (store 1) has coupon FRESH20.
const NOWHERE = 'http://127.0.0.1:9/'

let standIn: StandIn
let toasts: string[]
let stopToasts: () => void

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
beforeEach(async () => {
  await freshApp(standIn)
  setRoutes([{ name: '/bottombarProScreen', build: () => null }])
  toasts = []
  stopToasts = onToast((toast) => void toasts.push(toast.text))
})
// The listener writes to whatever array `toasts` holds at the time. One left over from an earlier
// test would add the same message again and break the check for exactly one.
afterEach(() => stopToasts())

const one = <T>(sql: string, ...params: unknown[]): T => standIn.db.prepare(sql).get(...params) as T

/** The screen under the button, and the sheet the button sits in when it has one. */
function openScreen(sheet?: string): void {
  nav.push({ name: 'screen', render: () => null })
  // The sheet's promise is not awaited, as the test has to go on while the sheet is open.
  if (sheet) void nav.showSheet(sheet, () => null)
}

type Button = {
  name: string
  /** Loads what the screen shows and fills what the customer typed, from the real stand-in. */
  prepare(): Promise<void>
  /**
   * Runs twice after a single prepare(), so it must work again from what the failed attempt left
   * behind.
   */
  send(): Promise<void>
  /** What the screen shows and holds: the same before and after a request that got nowhere. */
  held(): unknown
  /** Whether the server has done what the button asks (after the retry). */
  done(): boolean
}

/**
 * Controllers are looked up inside the functions, not while the table is built, because that
 * happens before beforeEach has set up the app.
 */
const buttons: Button[] = [
  {
    name: 'cancel',
    async prepare() {
      await find(MyOrderController).normalOrderHistory('Current')
      openScreen('cancel')
    },
    send: () => find(MyOrderController).cancleOrder('1', 'Personal reasons'),
    // The busy flag is part of the comparison: if it stayed true after the failure, the texts
    // would differ.
    held: () => {
      const c = find(MyOrderController)
      return { isLoaded: c.isLoaded, isCancelling: c.isCancelling, orders: c.historyInfo?.OrderHistory.map((o) => o.id) }
    },
    done: () => one<{ status: string }>('SELECT status FROM orders WHERE id = 1').status === 'Cancelled',
  },
  {
    name: 'order review',
    async prepare() {
      const c = find(MyOrderController)
      await c.normalOrderDetails('3')
      c.reviewField = 'Fresh and on time'
      c.totalRateUpdate(4)
      openScreen('review')
    },
    send: () => find(MyOrderController).orderReviewApi('3'),
    held: () => {
      const c = find(MyOrderController)
      return { isLoaded: c.isLoaded, sending: c.isReviewSending, text: c.reviewField, rate: c.totalRate }
    },
    // is_rate is a mark that the order has been rated, not the rating: 4 is sent and 1 is
    // expected.
    done: () => one<{ is_rate: number }>('SELECT is_rate FROM orders WHERE id = 3').is_rate === 1,
  },
  {
    name: 'subscription review',
    async prepare() {
      const c = find(PreScriptionControllre)
      await c.subScriptionOrderInfo('7')
      c.reviewField = 'Never missed a morning'
      c.totalRateUpdate(5)
      openScreen('review')
    },
    send: () => find(PreScriptionControllre).orderReviewApi('7'),
    held: () => {
      const c = find(PreScriptionControllre)
      return { isLoaded: c.isLoaded, sending: c.isReviewSending, text: c.reviewField, rate: c.totalRate }
    },
    done: () => one<{ is_rate: number }>('SELECT is_rate FROM orders WHERE id = 7').is_rate === 1,
  },
  {
    name: 'skip',
    async prepare() {
      const c = find(PreScriptionControllre)
      await c.subScriptionOrderInfo('6')
      const product = c.detailsInfo!.OrderProductList.Order_Product_Data[0]!
      // Picks the first day not yet delivered, in the ymd form in which the controller keeps its
      // selected dates.
      c.changeDateIndex(ymd(product.totaldates.find((day) => day.is_complete === 0)!.date))
      openScreen()
    },
    send: () => {
      const c = find(PreScriptionControllre)
      const product = c.detailsInfo!.OrderProductList.Order_Product_Data[0]!
      return c.skipOrExtendDay(product.Subscribe_Id, '6', 'skip', product.Product_total)
    },
    held: () => {
      const c = find(PreScriptionControllre)
      return { isLoaded: c.isLoaded, dates: [...c.selectedDates], details: c.detailsInfo?.OrderProductList.order_id }
    },
    // Exactly one: the failed attempt must leave no skipped day, and the retry must not skip two.
    done: () => one<{ n: number }>('SELECT COUNT(*) AS n FROM delivery_dates WHERE skipped = 1').n === 1,
  },
  {
    name: 'address save',
    async prepare() {
      const c = find(AddLocationController)
      Object.assign(c, { pickedLat: 21.17, pickedLong: 72.83, completeAddressField: '4, Rose Villa, Athwa', landmarkField: 'Near the garden', addressTypeField: 'Home' })
      openScreen()
    },
    send: () => find(AddLocationController).addAddressApi(),
    held: () => {
      const c = find(AddLocationController)
      return [c.completeAddressField, c.landmarkField, c.instructionsField, c.addressTypeField, c.pickedLat, c.pickedLong]
    },
    done: () => one<{ n: number }>("SELECT COUNT(*) AS n FROM addresses WHERE address = '4, Rose Villa, Athwa'").n === 1,
  },
  {
    name: 'profile save',
    async prepare() {
      openScreen('EditProfile')
    },
    send: () => find(SignUpController).editProfileApi('Asha P. Patel', 'demo1234'),
    // The customer stored on the device must keep the old name until the server has accepted the
    // new one.
    held: () => getData().read('UserLogin'),
    done: () => one<{ name: string }>('SELECT name FROM users WHERE id = 1').name === 'Asha P. Patel',
  },
  {
    name: 'coupon check',
    async prepare() {
      await find(CartController).getCartDataApi('1')
      openScreen('couponSucsessFullyApplyed')
    },
    send: () => find(CartController).checkCouponDataApi(couponId()),
    // The check's result is left out because it does change on a failure; the last test covers
    // that.
    held: () => ({ isLoaded: find(CartController).isLoaded }),
    done: () => find(CartController).couponCheckResult === 'true',
  },
]

function couponId(): string {
  // Looked up by its code, so the test does not depend on the number the seed gave it.
  return String(one<{ id: number }>("SELECT id FROM coupons WHERE code = 'FRESH20'").id)
}

describe('a button whose request cannot reach the server', () => {
  it.each(buttons.map((button) => [button.name, button] as const))('%s: says so once, closes nothing, changes nothing and can be used again', async (_name, button) => {
    await button.prepare()
    const stack = currentStack().map((entry) => entry.name)
    // Kept as text, so later changes to the controllers' objects cannot alter the earlier picture.
    const before = JSON.stringify(button.held())

    // Switched only after prepare(), which needs the real server to load the screen.
    setServerRoot(NOWHERE)
    await button.send()

    expect(toasts).toEqual([UNREACHABLE_MESSAGE])
    expect(currentStack().map((entry) => entry.name)).toEqual(stack)
    expect(JSON.stringify(button.held())).toBe(before)
    // Also proves that the effect was not there beforehand, which gives the check after the retry
    // its meaning.
    expect(button.done()).toBe(false)

    // The same tap, once the server is back, does what it asks.
    setServerRoot(standIn.url)
    // Sent again without a new prepare(), so the retry relies on the typed text and selections
    // having survived.
    await button.send()
    expect(button.done()).toBe(true)
  })

  it('takes back a coupon the server could not check, with the connection message', async () => {
    const cart = find(CartController)
    await cart.getCartDataApi('1')
    setServerRoot(NOWHERE)
    await cart.checkCouponDataApi(couponId())
    // A failed connection counts as a refused coupon: the result is the text 'false', the id stays
    // that of the coupon tried, and the message explains the connection.
    expect([cart.couponCheckResult, cart.couponCheckId, cart.couponCheckMsg]).toEqual(['false', couponId(), UNREACHABLE_MESSAGE])
  })
})
