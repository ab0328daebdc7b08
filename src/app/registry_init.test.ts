/*
 * Checks the registry set-up with the real controllers, while a StandIn records the requests they
 * send: which types get registered, that none is created early, and which other controllers and
 * requests a first lookup sets off. Each test starts from freshApp with an emptied request list.
 * The last block loads new copies of the modules, so that the set-up can run before a controller's
 * module does.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { find, isCreated, isRegistered, resetRegistry, type ControllerType } from '#/app/registry'
import { init } from '#/app/registry_init'
import { MsgOtpController } from '#/controller/msg_otp_controller'
import { SmsTypeController } from '#/controller/sms_type_controller'
import { TwilioOtpController } from '#/controller/twilio_otp_controller'
import { freshApp, startStandIn, waitFor, type StandIn } from '#/test/stand_in'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { AddLocationController } from '#/controller/add_location_controller'
import { PreScriptionControllre } from '#/controller/prescription_controller'
import { LoginController } from '#/controller/login_controller'
import { SignUpController } from '#/controller/sign_up_controller'
import { HomePageController } from '#/controller/home_page_controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import { CartController } from '#/controller/cart_controller'
import { ProductDetailsController } from '#/controller/product_details_controller'
import { FavController } from '#/controller/fav_controller'
import { MyOrderController } from '#/controller/my_order_controller'
import { WalletController } from '#/controller/wallet_controller'
import { SearchController1 } from '#/controller/search_controller'
import { NotificationController } from '#/controller/notification_controller'
import { SubScibeController } from '#/controller/subscribe_controller'

/**
 * created() filters this list, so its names come out in this order, whatever order the controllers
 * were made in.
 */
const ALL: ControllerType<unknown>[] = [
  CatDetailsController, AddLocationController, PreScriptionControllre, LoginController, SignUpController,
  HomePageController, StoreDataContoller, CartController, ProductDetailsController, FavController,
  MyOrderController, WalletController, SearchController1, NotificationController, SubScibeController,
]

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(async () => {
  await standIn.close()
})
beforeEach(async () => {
  await freshApp(standIn)
  standIn.requests.length = 0
})

const created = () => ALL.filter((type) => isCreated(type)).map((type) => type.name)
/**
 * Sorted because requests from several constructors may arrive in any order.
 */
const endpoints = () => standIn.requests.map((request) => request.endpoint).sort()

describe('registry set-up', () => {
  it('registers every controller and creates none, so no request goes out', async () => {
    // An absence cannot be waited for, so a stray request gets 50 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(created()).toEqual([])
    expect(standIn.requests).toEqual([])
  })

  // A row holds the type looked up, the controllers that exist afterwards and the endpoints
  // called. Looking up CartController, for instance, also creates PreScriptionControllre and
  // HomePageController, and two requests go out.
  it.each([
    [CatDetailsController, ['CatDetailsController'], []],
    [AddLocationController, ['CatDetailsController', 'AddLocationController'], []],
    [PreScriptionControllre, ['PreScriptionControllre', 'HomePageController'], ['u_home_data.php']],
    [SignUpController, ['SignUpController'], ['u_pagelist.php']],
    [HomePageController, ['HomePageController'], ['u_home_data.php']],
    [CartController, ['PreScriptionControllre', 'HomePageController', 'CartController'], ['u_home_data.php', 'u_paymentgateway.php']],
    [FavController, ['HomePageController', 'StoreDataContoller', 'FavController'], ['u_home_data.php']],
    [WalletController, ['HomePageController', 'WalletController'], ['u_home_data.php']],
    [SearchController1, ['SearchController1'], []],
  ] as const)('the first lookup of %o creates its chain and sends its requests once', async (type: ControllerType<unknown>, chain, requests) => {
    find(type)
    find(type)
    // Both sides end up in the order of ALL, so this compares which controllers exist, not the
    // sequence of their creation.
    expect(created()).toEqual([...chain].sort((a, b) => ALL.findIndex((t) => t.name === a) - ALL.findIndex((t) => t.name === b)))
    await waitFor(() => standIn.requests.length >= requests.length, 3000, 'the constructors\' requests')
    // The wait above ends as soon as enough requests are in; this extra pause lets a surplus one,
    // say from the second lookup, reach the comparison.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(endpoints()).toEqual([...requests].sort())
  })

  it('registers the fifteen feature controllers and none of the code-route ones', () => {
    expect(ALL.filter((type) => !isRegistered(type)).map((type) => type.name)).toEqual([])
    // The imports above have loaded these three modules too, so loading them is shown not to
    // register them.
    for (const type of [SmsTypeController, MsgOtpController, TwilioOtpController]) expect(isRegistered(type)).toBe(false)
  })

  it('registers nothing before the set-up has run', async () => {
    // This clears the entries and the set-up flag but keeps the factories declared at module load,
    // so init() can register the controllers again without reloading them.
    resetRegistry()
    expect(ALL.filter((type) => isRegistered(type))).toEqual([])
    expect(() => find(HomePageController)).toThrow(/HomePageController/)
    await init()
    expect(isRegistered(HomePageController)).toBe(true)
  })
})

describe('registry set-up before the controllers load', () => {
  it('registers a controller whose module loads after the set-up, at once', async () => {
    // The imports at the top have already loaded the controllers. Clearing the module cache makes
    // the dynamic imports below evaluate new copies, with a registry of their own.
    vi.resetModules()
    const registry = await import('#/app/registry')
    const setUp = await import('#/app/registry_init')
    await setUp.init()
    // Has to come after init(): loaded earlier, the controller would be registered by the set-up's
    // loop and not by its own late declaration.
    const { SearchController1: Late } = await import('#/controller/search_controller')
    expect(registry.isRegistered(Late)).toBe(true)
    expect(registry.isCreated(Late)).toBe(false)
    expect(registry.find(Late)).toBe(registry.find(Late))
  })
})
