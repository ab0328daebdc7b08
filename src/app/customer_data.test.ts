import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { app } from '#/app/app_state'
import { Controller } from '#/app/controller'
import { createdInstances, find } from '#/app/registry'
import { setRoutes } from '#/app/navigator'
import { AddLocationController } from '#/controller/add_location_controller'
import { CartController } from '#/controller/cart_controller'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { HomePageController } from '#/controller/home_page_controller'
import { LoginController } from '#/controller/login_controller'
import { MyOrderController } from '#/controller/my_order_controller'
import { NotificationController } from '#/controller/notification_controller'
import { PreScriptionControllre } from '#/controller/prescription_controller'
import { SearchController1 } from '#/controller/search_controller'
import { SignUpController } from '#/controller/sign_up_controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import { SubScibeController } from '#/controller/subscribe_controller'
import { WalletController } from '#/controller/wallet_controller'
import { setPushService, standInPush } from '#/platform/push'
import { signOut } from '#/screen/profile/sign_out'
import { holdAnswers } from '#/test/held_answers'
import { CartItem } from '#/store/cart_item'
import { freshApp, settle, startStandIn, waitFor, type StandIn } from '#/test/stand_in'
import { SECOND_USER } from '#server/db/seed.ts'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
beforeEach(async () => {
  await freshApp(standIn)
  // `nav.toNamed` throws for a name missing from the route table, so the names these flows may
  // open are registered; building null is enough because the cases look at state, not views.
  setRoutes(['/loginScreen', '/deliveryaddress2'].map((name) => ({ name, build: () => null })))
  setPushService(standInPush(async () => true))
})

/**
 * The type parameter is an unchecked cast, so the SQL must select the columns it names. Without a
 * match the result is undefined, and reading a field of it throws.
 */
const row = <T>(sql: string, ...params: unknown[]): T => standIn.db.prepare(sql).get(...params) as T
const rows = <T>(sql: string, ...params: unknown[]): T[] => standIn.db.prepare(sql).all(...params) as T[]

/** The demo customer's own texts in the database: none of them may be held once they signed out. */
function demoMarkers(): string[] {
  const user = row<{ name: string; mobile: string; refer_code: string }>('SELECT * FROM users WHERE id = 1')
  const addresses = rows<{ address: string; landmark: string }>('SELECT address, landmark FROM addresses WHERE uid = 1')
  const notes = rows<{ title: string; description: string }>('SELECT title, description FROM notifications WHERE uid = 1')
  const favourite = row<{ title: string }>('SELECT s.title FROM favourites f JOIN stores s ON s.id = f.store_id WHERE f.uid = 1')
  // The last two literals are typed in by `useEveryScreen` and must stay the same in both places.
  // Empty texts are dropped because every string includes '', so an empty landmark would count as
  // held by each controller even after a complete sign-out.
  return [
    user.name, user.mobile, user.refer_code,
    ...addresses.flatMap((a) => [a.address, a.landmark]),
    ...notes.flatMap((n) => [n.title, n.description]),
    favourite.title,
    'demo1234', 'typed by the first customer',
  ].filter((text) => text !== '')
}

/** A controller's own fields as text, without the controllers and the cart box it points to. */
function heldText(controller: Controller): string {
  return JSON.stringify(controller, function (key, value: unknown) {
    // The replacer is first called with key '' and the controller itself. Without this early
    // return the next check would turn the whole result into undefined.
    if (key === '') return value
    if (value instanceof Controller) return undefined
    // The cart box keeps its lines through a sign-out, so its contents must not count as customer
    // data.
    if (key === 'cartBox') return undefined
    return value
  })
}

/** Everything the app-wide controllers hold when the demo customer has used every screen. */
async function useEveryScreen(): Promise<void> {
  // Ids are read from the database so that the detail calls below ask for rows that exist; the
  // coupon belongs to the same store as the cart.
  const order = row<{ id: number }>("SELECT id FROM orders WHERE uid = 1 AND kind = 'Normal' ORDER BY id LIMIT 1").id
  const subscription = row<{ id: number }>("SELECT id FROM orders WHERE uid = 1 AND kind = 'Subscribe' ORDER BY id LIMIT 1").id
  const store = row<{ store_id: number }>('SELECT store_id FROM favourites WHERE uid = 1').store_id
  const coupon = row<{ id: number }>('SELECT id FROM coupons WHERE store_id = ? ORDER BY id LIMIT 1', store).id
  await find(HomePageController).firstAnswer
  const orders = find(MyOrderController)
  await orders.normalOrderHistory('Current')
  await orders.normalOrderDetails(String(order))
  orders.reviewField = 'typed by the first customer'
  const subscriptions = find(PreScriptionControllre)
  await subscriptions.subScriptionOrderHistory('Current')
  await subscriptions.subScriptionOrderInfo(String(subscription))
  subscriptions.changeDateIndex('2030-01-01')
  const wallet = find(WalletController)
  await wallet.getWalletReportData()
  await wallet.getReferData()
  wallet.amountField = '500'
  const cart = find(CartController)
  await cart.addressListApi()
  // Must follow `addressListApi`, which fills the `addressInfo` whose first address is read here.
  cart.getAddress('21.1', '72.8', cart.addressInfo!.AddressList[0]!.address)
  await cart.getCartDataApi(String(store))
  await cart.checkCouponDataApi(String(coupon))
  await find(NotificationController).getNotificationData()
  await find(StoreDataContoller).getStoreData(String(store))
  await find(CatDetailsController).getCatWiseData('1')
  await find(SearchController1).getSearchStoreData('')
  const location = find(AddLocationController)
  location.completeAddressField = 'typed by the first customer'
  location.getCurrentLatAndLong(21.2, 72.9)
  find(SignUpController).nameField = 'typed by the first customer'
  find(LoginController).passwordField = 'demo1234'
  find(SubScibeController).dailySelection()
}

describe('signing out', () => {
  it('leaves nothing of the customer in any controller or app-wide variable; the cart box stays', async () => {
    const { cart } = await freshApp(standIn)
    await cart.put('line-1', new CartItem({ attributeId: 'line-1', storeId: '1', qty: 2, unitPrice: 58, price: 58, title: 'Cow Milk' }))
    await useEveryScreen()
    const markers = demoMarkers()
    // Taken before the sign-out, so the very same instances are searched afterwards.
    const controllers = createdInstances().filter((instance): instance is Controller => instance instanceof Controller)
    // The markers are really there before: the check below can see them.
    const before = controllers.map(heldText).join('\n')
    // Lists the markers no controller holds; a screen left out of `useEveryScreen` fails here
    // instead of letting the later check pass for nothing.
    expect(markers.filter((marker) => !before.includes(marker))).toEqual([])
    expect(app.walletBalance).toBe('250')

    await signOut()

    for (const controller of controllers) {
      const held = heldText(controller)
      expect(markers.filter((marker) => held.includes(marker)), controller.constructor.name).toEqual([])
    }
    expect(find(HomePageController).homeInfo).toBeUndefined()
    expect(find(WalletController).walletInfo).toBeUndefined()
    expect(find(CartController).addressInfo).toBeUndefined()
    expect([app.walletBalance, app.amountToPay, app.orderTotal]).toEqual(['', 0, 0])
    expect(cart.keys()).toEqual(['line-1'])
  })

  // Each row gives a label, the endpoint whose answer is held, a call that asks for it and a
  // reader of the field it would fill. `void` drops the promise, because awaiting it would block
  // on the held answer.
  it.each<[string, string, () => void, () => unknown]>([
    ['the home answer', 'u_home_data.php', () => void find(HomePageController).getHomeDataApi(), () => find(HomePageController).homeInfo],
    ['the order list', 'd_order_history.php', () => void find(MyOrderController).normalOrderHistory('Current'), () => find(MyOrderController).historyInfo],
    ['the subscription list', 'd_subscribe_order_history.php', () => void find(PreScriptionControllre).subScriptionOrderHistory('Current'), () => find(PreScriptionControllre).historyInfo],
    ['the wallet history', 'u_wallet_report.php', () => void find(WalletController).getWalletReportData(), () => find(WalletController).walletInfo],
    ['the saved addresses', 'address_list.php', () => void find(CartController).addressListApi(), () => find(CartController).addressInfo],
    ['the notifications', 'u_notification_list.php', () => void find(NotificationController).getNotificationData(), () => find(NotificationController).notificationInfo ?? undefined],
  ])('drops %s still on its way when the customer signed out', async (_what, endpoint, ask, held) => {
    // The first home answer has to land before the gate is set up; otherwise the gate for
    // u_home_data.php could catch that request rather than the one asked for below.
    await find(HomePageController).firstAnswer
    const gate = holdAnswers(endpoint)
    try {
      ask()
      // Signing out any earlier could test a call that had not got under way, not one on its way.
      await gate.arrived
      await signOut()
      gate.release()
      // The held answer must be let through and its follow-up code run before the checks. Checking
      // right after `release` could pass even if the late answer landed a moment later.
      await waitFor(() => gate.held === 0)
      await settle()
      expect(held()).toBeUndefined()
      expect(app.walletBalance).toBe('')
    } finally {
      // Runs on failure too: restoring first keeps new calls from being held, then releasing frees
      // whatever still waits.
      gate.restore()
      gate.release()
    }
  })
})

describe('the next customer', () => {
  // The registration case adds this mobile to the shared database; deleting the row keeps the
  // number free to register again.
  afterEach(() => standIn.db.prepare("DELETE FROM users WHERE mobile = '9000000077'").run())

  it('signed in after a sign-out gets a home of their own: their wallet, no favourite of the first', async () => {
    const home = find(HomePageController)
    await home.firstAnswer
    expect(home.homeInfo!.HomeData.Favlist.length).toBeGreaterThan(0)
    await signOut()
    const login = find(LoginController)
    login.mobileField = SECOND_USER.mobile
    login.passwordField = SECOND_USER.password
    // Remembers how many home requests were made before the sign-in, so `slice(asked)` below
    // leaves just the later ones.
    const asked = standIn.requestsTo('u_home_data.php').length
    await login.getLoginApiData(SECOND_USER.ccode)
    await waitFor(() => home.isLoaded, 3000, "the second customer's home")
    const second = row<{ id: number; wallet: number }>('SELECT id, wallet FROM users WHERE mobile = ?', SECOND_USER.mobile)
    const favourites = rows<{ store_id: number }>('SELECT store_id FROM favourites WHERE uid = ?', second.id)
    // Comparing with a one-element list also proves that the home was asked for once, with no
    // extra request carrying the first customer's uid.
    expect(standIn.requestsTo('u_home_data.php').slice(asked).map((request) => (request.body as { uid: unknown }).uid)).toEqual([String(second.id)])
    expect(home.homeInfo!.HomeData.Favlist.map((store) => Number(store.store_id))).toEqual(favourites.map((f) => f.store_id))
    expect([home.homeInfo!.HomeData.wallet, app.walletBalance]).toEqual([String(second.wallet), String(second.wallet)])
  })

  it('registered after a sign-out starts with an empty wallet and no favourites', async () => {
    const home = find(HomePageController)
    await home.firstAnswer
    await signOut()
    const signUp = find(SignUpController)
    Object.assign(signUp, { nameField: 'New Comer', emailField: 'new@example.com', mobileField: '9000000077', passwordField: 'newcomer1' })
    await signUp.setUserApiData('+91')
    await waitFor(() => home.isLoaded, 3000, "the newcomer's home")
    expect(home.homeInfo!.HomeData.Favlist).toEqual([])
    // '0' comes from an answer, while '' is the start value, so this also shows that the
    // newcomer's own balance replaced the cleared one.
    expect([home.homeInfo!.HomeData.wallet, app.walletBalance]).toEqual(['0', '0'])
  })
})
