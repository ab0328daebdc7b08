import type { RouteEntry } from '#/app/navigator'
import { lazyView } from '#/ui/lazy_view'
import { onbording as Onbording } from '#/screen/splash/onbording'
import { loginView } from '#/screen/login/login_screen_object'
import { otpView } from '#/screen/login/otp_screen_object'

/**
 * The named pages. Every builder makes a new screen each time its route opens, and loads the
 * screen's code only then, so the first screen pulls in little JavaScript.
 */

/** A route's argument map; anything that is not a plain object counts as no map. */
export type RouteArgs = Readonly<Record<string, unknown>>

export function argMap(args: unknown): RouteArgs | undefined {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as RouteArgs) : undefined
}

/** A text under `key`; a missing key or another type gives nothing. */
export function textArg(args: RouteArgs | undefined, key: string): string | undefined {
  const value = args?.[key]
  return typeof value === 'string' ? value : undefined
}

export type CategoryScreenArgs = { catName: string; catImag: string | undefined }
export type CouponScreenArgs = { price: number }
export type LoreamArgs = { title: string | undefined; discription: string | undefined }
export type OrderIdArgs = { oID: string }

export const subscribeKeys = [
  'img',
  'name',
  'sprice',
  'aprice',
  'per',
  'attributeId',
  'productTitle',
  'isEmpty',
  'productId',
  'storeTitle',
  'storeSlogan',
  'storeLogo',
] as const
export type SubScribeScreenArgs = { [K in (typeof subscribeKeys)[number]]: string | undefined }

export function readCategoryArgs(args: unknown): CategoryScreenArgs {
  const map = argMap(args)
  if (!map) throw new Error('The category screen was opened without its arguments')
  const catName = map.catName
  if (typeof catName !== 'string') throw new Error('The category screen needs the category title as a text')
  return { catName, catImag: textArg(map, 'catImag') }
}

/** The coupon list checks coupons against the checkout subtotal; without it there is nothing to check. */
export function readCouponArgs(args: unknown): CouponScreenArgs {
  const price = argMap(args)?.price
  if (typeof price !== 'number') throw new Error('The coupon list needs the checkout subtotal as a number')
  return { price }
}

export function readLoreamArgs(args: unknown): LoreamArgs {
  const map = argMap(args)
  return { title: textArg(map, 'title'), discription: textArg(map, 'discription') }
}

/** The order and subscription details show one order; without its id as a text they cannot. */
export function readOrderIdArgs(args: unknown): OrderIdArgs {
  const oID = textArg(argMap(args), 'oID')
  if (oID === undefined) throw new Error('The order details need the order id as a text')
  return { oID }
}

export function readSubscribeArgs(args: unknown): SubScribeScreenArgs {
  const map = argMap(args)
  return Object.fromEntries(subscribeKeys.map((key) => [key, textArg(map, key)])) as SubScribeScreenArgs
}

const homeView = lazyView(() => import('#/screen/home/home_screen'))
const storePageView = lazyView(() => import('#/screen/store/category_details_screen'))
const categoryView = lazyView(() => import('#/screen/store/category_screen'))
const storeShellView = lazyView(() => import('#/screen/shell/bottombar_pro_screen'))
/** A store tap loads the store shell's code (with its Shop page's) beside the store's answer. */
export const preloadStoreShell = (): Promise<void> => storeShellView.preload()
const deliveryAddress1View = lazyView(() => import('#/screen/addlocation/delivery_address1'))
const delieryAddress2View = lazyView(() => import('#/screen/addlocation/deliery_address2'))
const addressDetailsView = lazyView(() => import('#/screen/addlocation/address_details_screen'))
const myBookingView = lazyView(() => import('#/screen/my_booking/my_booking_screen'))
const orderDetailsView = lazyView(() => import('#/screen/my_booking/orderdetails_screen'))
const mySubscriptionView = lazyView(() => import('#/screen/mysubscription/my_subscription_order'))
const subscriptionInfoView = lazyView(() => import('#/screen/mysubscription/my_subscription_info'))
const walletHistoryView = lazyView(() => import('#/screen/wallet/wallet_history_screen'))
const addWalletView = lazyView(() => import('#/screen/wallet/add_wallet_screen'))
const subscribeView = lazyView(() => import('#/screen/subscribe/subscribe_screen'))
/** A store's cards read the subscription form's code once the phone is idle, so SUBSCRIBE opens it at once. */
export const preloadSubscribeForm = (): Promise<void> => subscribeView.preload()
/** The splash loads the sign-in screen's code while it locates a known user, so it opens whole. */
export const preloadSignIn = (): Promise<void> => loginView.preload()
const signUpView = lazyView(() => import('#/screen/login/sign_up_screen'))
const resetPasswordView = lazyView(() => import('#/screen/login/reset_password_screen'))
const loreamView = lazyView(() => import('#/screen/pages/loream'))
const referFriendView = lazyView(() => import('#/screen/refer/refer_friend_screen'))
const notificationView = lazyView(() => import('#/screen/notification/notification_screen'))
const couponView = lazyView(() => import('#/screen/cart/coupon_screen'))
/** The checkout loads the coupon list's code once it has settled, so the list opens in the tap's frame. */
export const preloadCouponList = (): Promise<void> => couponView.preload()

/** The 23 named pages, in their fixed order; "/" is the splash. */
export function getPages(): RouteEntry[] {
  return [
    // Every start shows the splash first, so its code comes with the first bundle.
    { name: '/', build: () => <Onbording /> },
    { name: '/homeScreen', build: () => homeView({}) },
    { name: '/categoryScreen', build: (args) => categoryView(readCategoryArgs(args)) },
    { name: '/categoryDetailsScreen', build: () => storePageView({}) },
    { name: '/bottombarProScreen', build: () => storeShellView({}) },
    { name: '/couponScreen', build: (args) => couponView(readCouponArgs(args)) },
    { name: '/deliveryaddress1', build: () => deliveryAddress1View({}) },
    { name: '/deliveryaddress2', build: () => delieryAddress2View({}) },
    { name: '/addressDetailsScreen', build: () => addressDetailsView({}) },
    { name: '/myBookingScreen', build: () => myBookingView({}) },
    { name: '/loginScreen', build: () => loginView({}) },
    { name: '/signUpScreen', build: () => signUpView({}) },
    { name: '/otpScreen', build: () => otpView({}) },
    { name: '/resetPassword', build: () => resetPasswordView({}) },
    { name: '/loream', build: (args) => loreamView(readLoreamArgs(args)) },
    { name: '/OrderdetailsScreen', build: (args) => orderDetailsView(readOrderIdArgs(args)) },
    { name: '/MySubscriptionOrder', build: () => mySubscriptionView({}) },
    { name: '/MySubscriptionInfo', build: (args) => subscriptionInfoView(readOrderIdArgs(args)) },
    { name: '/walletHistoryScreen', build: () => walletHistoryView({}) },
    { name: '/addWalletScreen', build: () => addWalletView({}) },
    { name: '/referFriendScreen', build: () => referFriendView({}) },
    { name: '/notificationScreen', build: () => notificationView({}) },
    { name: '/subScribeScreen', build: (args) => subscribeView(readSubscribeArgs(args)) },
  ]
}
