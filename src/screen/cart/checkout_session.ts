import { useSyncExternalStore } from 'react'
import { app, setApp } from '#/app/app_state'
import { decimalText } from '#/app/number_text'
import { Controller } from '#/app/controller'
import { currentStack, nav } from '#/app/navigator'
import { find } from '#/app/registry'
import { CartController } from '#/controller/cart_controller'
import { CatDetailsController } from '#/controller/cat_details_controller'
import {
  normalOrderValues,
  subscriptionOrderValues,
  type CheckoutChoices,
} from '#/controller/order_placement'
import { ProductDetailsController } from '#/controller/product_details_controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import { SubScibeController } from '#/controller/subscribe_controller'
import { type AddressList } from '#/model/address_info'
import { offersPickup, type StoreData } from '#/model/cart_data_info'
import { debugLog } from '#/net/debug_log'
import { cartBox } from '#/store/box'
import type { CartItem } from '#/store/cart_item'
import { getData } from '#/store/settings'
import { signedInUser } from '#/store/signed_in_user'
import { tr } from '#/i18n/translate'
import { showToastMessage } from '#/ui/toast'
import { reportUnreachable } from '#/net/unreachable'
import { CardEntryHolder } from '#/screen/payment/card_entry'
import { purgeEmptyLines } from '#/screen/cart/cart_stores'
import {
  balanceOf,
  deliveryChoiceTotal,
  listStoreLines,
  minimumCheck,
  pickupChoiceTotal,
  quantityTotal,
  subscriptionTotal,
  walletOff,
  walletOn,
} from '#/screen/cart/checkout_totals'

/** The checkout's copies of the open store's lines; replaced, never edited, by each listing. */
export let cartViewList: CartItem[] = []

/** Whether the order is one-off: the kind of the first listed line. */
export function isOneOffOrder(): boolean {
  return cartViewList[0]?.subscriptionFlag === '0'
}

/** The number text of the wallet balance as the home answer gave it. */
function walletText(value: unknown): string {
  if (typeof value === 'number') return String(value)
  return typeof value === 'string' ? value : ''
}

/** A day as "dd-MM-yyyy", the delivery date's form the order sends. */
export function dayText(day: Date): string {
  const two = (value: number) => String(value).padStart(2, '0')
  return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${String(day.getFullYear()).padStart(4, '0')}`
}

/** The coupon-applied dialog's name on the navigator's stack. */
export const COUPON_DIALOG = 'couponSucsessFullyApplyed'

/** What the bottom bar's button does, by its label. */
export type OrderButton = 'Select Address' | 'Continue' | 'Proceed'

/**
 * The working state of one checkout screen: what the customer chose and what the wallet and
 * coupon took off. The sheets the checkout opens edit this state, so it outlives them.
 */
export class CheckoutSession extends Controller {
  couponCode = ''
  walletUsed = 0
  walletBalanceText = ''
  walletLeft = 0
  selectedGatewayIndex: number | null = null
  selectedGatewayId = '0'
  selectedGatewayAttributes = ''
  selectedGatewayTitle: string | null = null
  useWallet = false
  selectedSlotIndex: number | null = null
  selectedTimeSlot = ''
  deliveryCounts: number[] = []
  note = ''
  deliveryDate = ''
  selectedDay: Date | null = null
  storeId = ''
  /** The card typed in this checkout's card sheet; it goes with the checkout. */
  readonly card = new CardEntryHolder()
  /** The coupon id whose server check is still to be read; "" when none is awaited. */
  private awaitedCouponCheck = ''

  private get cart(): CartController {
    return find(CartController)
  }

  /** The checkout's start, before it is first drawn. */
  start(today: Date = new Date()): void {
    const settings = getData()
    const cart = this.cart
    settings.save('subClc', true)
    this.storeId = find(StoreDataContoller).storeId
    // The last checkout's answer belongs to another store (or another position): none of its
    // charges, slots or gateways may show or be ordered with here.
    cart.cartDataInfo = undefined
    cart.isOrderLoading = false
    setApp({ amountToPay: 0, orderTotal: 0, deliveryType: 0, maxDeliveries: 1 })
    cart.subtotal = 0
    cart.couponAmount = 0
    cart.couponId = ''
    this.deliveryCounts = []
    if (purgeEmptyLines(cartBox())) find(CatDetailsController).getCartLangth()
    this.listOfCart()
    const first = cartViewList[0]
    if (first) setApp({ deliveryType: first.subscriptionFlag === '1' ? 1 : 0 })
    void cart.getCartDataApi(this.storeId)
    this.walletBalanceText = walletText(app.walletBalance)
    this.walletLeft = balanceOf(this.walletBalanceText)
    settings.save('clc', true)
    this.deliveryDate = dayText(today)
    cart.update()
  }

  /** Lists this store's lines; adds up the subtotal when "subClc" asks for it. */
  listOfCart(): void {
    const settings = getData()
    const listing = listStoreLines(cartBox().values(), this.storeId)
    this.deliveryCounts = listing.deliveryCounts
    const cart = this.cart
    if (settings.read('subClc') === true) cart.subtotal = listing.subtotal
    if (listing.deliveryCounts.length > 0) setApp({ maxDeliveries: Math.max(...listing.deliveryCounts) })
    settings.save('subClc', false)
    cart.subscriptionRequiredFlags = listing.lines.map((line) => line.subscriptionRequired)
    cartViewList = listing.lines
    this.update()
  }

  /** The stored quantity of a line as text; "0" when the box no longer holds it. */
  isItem(attributeId: string): string {
    const stored = cartBox().get(attributeId)
    return stored ? String(stored.qty) : '0'
  }

  /** Whether the cart answer read is this store's: only then may charges be shown or ordered. */
  storeAnswer(): StoreData | undefined {
    const data = this.cart.cartDataInfo?.StoreData
    return data && data.store_id === this.storeId ? data : undefined
  }

  isPickupStore(): boolean {
    return offersPickup(this.storeAnswer())
  }

  /** Self pickup: the store offers it and the customer chose it. */
  isPickupMode(): boolean {
    return this.isPickupStore() && app.deliveryType === 0
  }

  // ---- totals --------------------------------------------------------------------------------

  private setTotal(total: number | null): void {
    if (total === null) return
    setApp({ amountToPay: total, orderTotal: total })
  }

  /** Wallet and coupon go back into the amount to pay: the first step of every change. */
  giveBack(): void {
    this.useWallet = false
    this.walletCalculation(false)
    const cart = this.cart
    setApp({ amountToPay: Math.round((app.amountToPay + cart.couponAmount) * 100) / 100 })
    cart.couponAmount = 0
    this.couponCode = ''
    this.awaitedCouponCheck = ''
    this.update()
  }

  walletCalculation(on: boolean): void {
    const balance = balanceOf(this.walletBalanceText)
    const use = on ? walletOn(balance, app.amountToPay) : walletOff(balance, app.amountToPay, this.walletUsed)
    this.walletUsed = use.walletUsed
    this.walletLeft = use.walletLeft
    setApp({ amountToPay: use.amountToPay })
    this.update()
  }

  /**
   * The wallet and a coupon apply to the amount of this store's cart answer; one still on its
   * way would set the amount anew and leave the wallet or coupon counted on top of it.
   */
  private totalsSettled(): boolean {
    return this.storeAnswer() !== undefined && this.cart.cartDataPending === 0
  }

  setWallet(on: boolean): void {
    // Switching on twice would count the wallet twice.
    if (on === this.useWallet) return
    if (on && !this.totalsSettled()) return
    this.useWallet = on
    this.walletCalculation(on)
  }

  plus(index: number): void {
    const line = cartViewList[index]
    if (!line) return
    this.giveBack()
    const stored = cartBox().get(line.attributeId)
    if (!stored) return
    void cartBox().put(line.attributeId, stored.copy({ qty: stored.qty + 1 }))
    this.listOfCart()
    this.cart.getSubTotalClc(line.unitPrice, 'pluse')
    this.setTotal(quantityTotal(this.cart.subtotal, this.storeAnswer(), app.deliveryType))
  }

  minus(index: number): void {
    const line = cartViewList[index]
    if (!line) return
    this.giveBack()
    const stored = cartBox().get(line.attributeId)
    const cart = this.cart
    if (!stored || stored.qty <= 1) {
      // The last one goes: the line leaves the box at once, and the badges follow.
      void cartBox().delete(line.attributeId)
      getData().save('subClc', true)
      cart.subtotal = 0
      find(CatDetailsController).getCartLangth()
      this.listOfCart()
    } else {
      void cartBox().put(line.attributeId, stored.copy({ qty: stored.qty - 1 }))
      // The listed lines are what an order sends: they follow the box as plus does.
      this.listOfCart()
      cart.getSubTotalClc(line.unitPrice, 'div')
    }
    this.setTotal(quantityTotal(cart.subtotal, this.storeAnswer(), app.deliveryType))
    this.update()
  }

  /** Re-lists after the box changed under a subscription line (deleted, or edited by the form). */
  private relistSubscription(): void {
    getData().save('subClc', true)
    this.cart.subtotal = 0
    this.listOfCart()
    this.setTotal(subscriptionTotal(this.cart.subtotal, this.storeAnswer(), app.maxDeliveries))
    this.cart.update()
  }

  deleteSubscription(index: number): void {
    const line = cartViewList[index]
    if (!line) return
    this.giveBack()
    void cartBox().delete(line.attributeId)
    find(CatDetailsController).getCartLangth()
    this.relistSubscription()
  }

  async editSubscription(index: number): Promise<void> {
    const line = cartViewList[index]
    if (!line) return
    this.giveBack()
    void find(ProductDetailsController).getProductDetailsApi(line.productId)
    find(SubScibeController).getSelectedItemEditValue(line.startDate, line.selectedDays, line.deliveries, line.timeSlot)
    await nav.toNamed('/subScribeScreen', {
      img: line.image,
      name: line.variation,
      // The form reads both as decimal texts, as the line's doubles write them (45 gives "45.0").
      sprice: decimalText(line.sprice),
      aprice: decimalText(line.price),
      per: line.discount,
      attributeId: line.attributeId,
      productTitle: line.variation,
      isEmpty: '1',
      productId: line.productId,
      storeTitle: line.title,
      storeSlogan: line.storeSlogan,
      storeLogo: line.storeLogo,
    })
    this.relistSubscription()
  }

  chooseDelivery(): void {
    this.giveBack()
    setApp({ deliveryType: 1 })
    const total = deliveryChoiceTotal(this.cart.subtotal, this.storeAnswer())
    setApp({ amountToPay: total, orderTotal: total })
    this.update()
  }

  choosePickup(): void {
    this.giveBack()
    if (app.deliveryType === 1) {
      const total = pickupChoiceTotal(app.amountToPay, this.storeAnswer(), 1)
      setApp({ amountToPay: total, orderTotal: total })
    }
    setApp({ deliveryType: 0 })
    this.update()
  }

  pickSlot(index: number, slotText: string): void {
    this.selectedSlotIndex = index
    this.selectedTimeSlot = slotText
    this.update()
  }

  /** The calendar sheet closed: the date held by the shared date holder becomes the delivery date. */
  calendarClosed(): void {
    const subscribe = find(SubScibeController)
    if (subscribe.startDay === '') return
    this.deliveryDate = `${subscribe.startDay}-${subscribe.startMonth}-${subscribe.startYear}`
    this.update()
  }

  /** The calendar's pick; the form controller's update redraws the calendar. */
  dayPicked(day: Date): void {
    if (!this.selectedDay || this.selectedDay.toDateString() !== day.toDateString()) this.selectedDay = day
    find(SubScibeController).getDate(String(day.getDate()), String(day.getMonth() + 1), String(day.getFullYear()))
  }

  // ---- coupon --------------------------------------------------------------------------------

  /** Releases the wallet and opens the coupon list; a returned code is the applied coupon. */
  async applyCoupon(): Promise<string | null> {
    if (!this.totalsSettled()) return null
    // With the wallet already off there is nothing to give back, and rebuilding the checkout
    // would hold up the list's first frame.
    if (this.useWallet) {
      this.useWallet = false
      this.walletCalculation(false)
    }
    const result = await nav.toNamed('/couponScreen', { price: this.cart.subtotal })
    if (typeof result !== 'string') return null
    this.couponCode = result
    this.awaitedCouponCheck = this.cart.couponId
    this.update()
    // The check may have been answered while the list closed.
    this.reviewCouponCheck()
    return this.couponCode === '' ? null : result
  }

  removeCoupon(): void {
    this.giveBack()
  }

  /**
   * The server's verdict on the applied coupon: one it refuses is taken back, with its message.
   * Called on every cart controller update.
   */
  reviewCouponCheck(): void {
    const cart = this.cart
    if (this.awaitedCouponCheck === '' || cart.couponCheckId !== this.awaitedCouponCheck || cart.couponCheckResult === '') return
    this.awaitedCouponCheck = ''
    if (cart.couponCheckResult === 'true') return
    setApp({ amountToPay: Math.round((app.amountToPay + cart.couponAmount) * 100) / 100 })
    cart.couponAmount = 0
    cart.couponId = ''
    this.couponCode = ''
    // The "you've saved" dialog would tell the opposite of what happened.
    if (currentStack().at(-1)?.name === COUPON_DIALOG) nav.back()
    showToastMessage(cart.couponCheckMsg)
    this.update()
    cart.update()
  }

  // ---- address -------------------------------------------------------------------------------

  chooseAddress(address: AddressList): void {
    this.giveBack()
    getData().save('clc', true)
    const cart = this.cart
    cart.getAddress(address.a_lat, address.a_long, address.address, address.a_type)
    void cart.getCartDataApi(this.storeId)
  }

  // ---- the order button ----------------------------------------------------------------------

  orderButton(): OrderButton {
    if (app.deliveryType === 0) return 'Proceed'
    return this.cart.deliveryAddress === '' ? 'Select Address' : 'Continue'
  }

  /**
   * The order button's checks. Returns what follows them: nothing, the address chooser, the
   * payment method sheet, or an order placed at once.
   */
  proceed(): 'none' | 'address' | 'payment' | 'placed' {
    const cart = this.cart
    // No order while one is under way, nor before this store's cart answer has been read.
    if (cart.isOrderLoading || cartViewList.length === 0) return 'none'
    const store = this.storeAnswer()
    if (cart.cartDataPending > 0) return 'none'
    if (!store) {
      // The answer failed: say so, and ask again; nothing is ordered on charges not read.
      reportUnreachable()
      void cart.getCartDataApi(this.storeId)
      return 'none'
    }
    const minimum = minimumCheck(cart.subtotal, store)
    if (!minimum.ok) {
      showToastMessage(`${tr('A minimum cart total of')} ${minimum.minimumText} ${tr('is required for this order.')}`)
      return 'none'
    }
    if (app.deliveryType === 0) {
      if (offersPickup(store)) {
        if (this.selectedTimeSlot === '') return this.refuse('Please Select Timeslot')
      } else if (cart.deliveryAddress === '') {
        return this.refuse('Please Select Address')
      }
      return this.payStep()
    }
    if (isOneOffOrder() && this.selectedTimeSlot === '') return this.refuse('Please Select Timeslot')
    if (cart.deliveryAddress === '') {
      void cart.addressListApi()
      return 'address'
    }
    if (store.store_is_deliver !== '1') {
      cart.deliveryAddress = ''
      cart.update()
      return this.refuse('Please Change Address')
    }
    return this.payStep()
  }

  /**
   * The order button: an order of this store sent before without an answer is settled first
   * (sent again as paid, or found among the customer's orders), then the checks run.
   */
  async proceedAfterPending(): Promise<'none' | 'address' | 'payment' | 'placed'> {
    const cart = this.cart
    if (this.tapping || cart.isOrderLoading || cartViewList.length === 0) return 'none'
    this.tapping = true
    try {
      // A tap while this store's answer is on its way goes on once it is read, not lost.
      await cart.cartDataSettled()
      const pending = await cart.settlePendingOrder(this.storeId, cartViewList)
      if (pending === 'handled') return 'none'
      return this.proceed()
    } finally {
      this.tapping = false
    }
  }

  private tapping = false

  private refuse(message: string): 'none' {
    showToastMessage(tr(message))
    return 'none'
  }

  private payStep(): 'payment' | 'placed' {
    if (!this.useWallet || app.amountToPay > 0) return 'payment'
    this.placeOrder('0')
    return 'placed'
  }

  /** Places the order with the payment's transaction id ("0": cash, or nothing left to pay). */
  placeOrder(transactionId: string): void {
    const cart = this.cart
    if (!this.storeAnswer()) {
      cart.setOrderLoadingOff()
      return
    }
    if (!cart.isOrderLoading) cart.setOrderLoading()
    const user = signedInUser()
    const choices: CheckoutChoices = {
      storeId: this.storeId,
      user,
      note: this.note,
      transactionId,
      deliveryDate: this.deliveryDate,
      walletUsed: this.walletUsed,
      selectedGatewayId: this.selectedGatewayId,
      selectedTimeSlot: this.selectedTimeSlot,
    }
    const lines = cartViewList
    try {
      if (isOneOffOrder()) void cart.normalOrderApi(lines, normalOrderValues(cart, choices))
      else void cart.subscriptionOrderApi(lines, subscriptionOrderValues(cart, choices))
    } catch (error) {
      // An order that cannot be built is not sent; the checkout must not stay blocked.
      debugLog('placeOrder failed:', error)
      cart.setOrderLoadingOff()
    }
  }

  selectGateway(index: number, id: string, title: string, attributes: string): void {
    this.selectedGatewayAttributes = attributes
    this.selectedGatewayTitle = title
    this.selectedGatewayId = id
    this.selectedGatewayIndex = index
    this.update()
  }
}

/** Re-renders the calling view on every change of the session. */
export function useSession(session: CheckoutSession): CheckoutSession {
  useSyncExternalStore(session.subscribe, session.getVersion)
  return session
}
