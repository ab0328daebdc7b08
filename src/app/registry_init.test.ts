import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { find, isCreated, type ControllerType } from '#/app/registry'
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
const endpoints = () => standIn.requests.map((request) => request.endpoint).sort()

describe('registry set-up', () => {
  it('registers every controller and creates none, so no request goes out', async () => {
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(created()).toEqual([])
    expect(standIn.requests).toEqual([])
  })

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
    expect(created()).toEqual([...chain].sort((a, b) => ALL.findIndex((t) => t.name === a) - ALL.findIndex((t) => t.name === b)))
    await waitFor(() => standIn.requests.length >= requests.length, 3000, 'the constructors\' requests')
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(endpoints()).toEqual([...requests].sort())
  })
})
