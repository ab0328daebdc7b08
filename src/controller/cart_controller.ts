import { Controller } from '#/app/controller'
import { app, setApp } from '#/app/app_state'
import { roundMoney } from '#/app/number_text'
import { find } from '#/app/registry'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { LatestRequest } from '#/controller/latest'
import { readLatestAnswer, unlessUnreachable } from '#/controller/read_answer'
import {
  normalOrderBody,
  normalOrderLine,
  subscriptionOrderBody,
  subscriptionOrderLine,
  type NormalOrderValues,
  type SubscriptionOrderValues,
} from '#/controller/order_placement'
import { PreScriptionControllre } from '#/controller/prescription_controller'
import { ActionResult } from '#/model/action_answer'
import { AddressInfo } from '#/model/address_info'
import { CartDataInfo, deliveryChargeOf, storeChargeOf, type StoreData } from '#/model/cart_data_info'
import { PaymentInfo } from '#/model/payment_info'
import { debugLog } from '#/net/debug_log'
import { caught, postApi } from '#/net/request'
import { isUnreachable, reportUnreachable, UNREACHABLE_MESSAGE } from '#/net/unreachable'
import { cartBox, type CartBox } from '#/store/box'
import type { CartItem } from '#/store/cart_item'
import { getData, userId, userIdText } from '#/store/settings'
import { showToastMessage } from '#/ui/toast'
import { tr } from '#/i18n/translate'
import { keepPending, lookForOrder, onPaidSettled, paidResender, pendingOrderOf, sendOrder } from '#/controller/paid_requests'
import { pendingKey, resendsOnItsOwn, type PendingOrder, type PendingRequest } from '#/store/pending_paid'

/**
 * Order total after a cart data answer: the subtotal plus the store charge once per delivery,
 * plus the delivery charge once per delivery for delivery orders, once for a one-off order at a
 * store without pickup, and not at all for self pickup.
 */
export function cartDataTotal(subtotal: number, store: StoreData, maxDeliveries: number, deliveryType: number): number {
  const storeCharge = storeChargeOf(store)
  const deliveryCharge = deliveryChargeOf(store)
  let charges: number
  if (deliveryType !== 0) charges = storeCharge * maxDeliveries + deliveryCharge * maxDeliveries
  else if (store.store_is_pickup === '0') charges = storeCharge * maxDeliveries + deliveryCharge
  else charges = storeCharge * maxDeliveries
  return roundMoney(subtotal + charges)
}

/**
 * The checkout of one store: gateways, the store's cart data, saved addresses, the chosen
 * delivery address, the subtotal, the applied coupon, and placing the order.
 */
export class CartController extends Controller {
  addressInfo: AddressInfo | undefined = undefined
  paymentInfo: PaymentInfo | undefined = undefined
  cartDataInfo: CartDataInfo | undefined = undefined
  isOrderLoading = false
  /** Shared by the gateway, coupon check, cart data and address list requests. */
  isLoaded = false
  deliveryLat = ''
  deliveryLong = ''
  deliveryAddress = ''
  subtotal = 0
  couponAmount = 0
  couponId = ''
  subscriptionRequiredFlags: string[] = []
  readonly cartBox: CartBox
  /**
   * The server's verdict on the coupon checked last ("Result", "ResponseMsg" and the coupon id),
   * so the checkout can take back a coupon the server refused. Empty until an answer came.
   */
  couponCheckResult = ''
  couponCheckMsg = ''
  couponCheckId = ''
  /**
   * Cart data requests still running. Their answer may set the amount to pay anew, so the
   * checkout applies no wallet or coupon until none runs.
   */
  private readonly cartDataRuns = new Set<Promise<void>>()

  get cartDataPending(): number {
    return this.cartDataRuns.size
  }

  private readonly paymentRequest = new LatestRequest()
  private readonly couponRequest = new LatestRequest()
  private readonly cartDataRequest = new LatestRequest()
  private readonly addressRequest = new LatestRequest()
  private readonly orderRequest = new LatestRequest()

  constructor() {
    super()
    find(PreScriptionControllre)
    this.cartBox = cartBox()
    this.watchPendingOrders()
    void this.getPaymentListApi()
  }

  /**
   * The customer's saved addresses, the delivery address chosen, their cart and coupon answers
   * go; the gateways are the server's, not the customer's, and stay. The cart box's lines stay too:
   * the box belongs to the device.
   */
  override forgetCustomer(): void {
    for (const request of [this.couponRequest, this.cartDataRequest, this.addressRequest, this.orderRequest]) request.dropPending()
    this.addressInfo = undefined
    this.cartDataInfo = undefined
    this.isOrderLoading = false
    this.deliveryLat = ''
    this.deliveryLong = ''
    this.deliveryAddress = ''
    this.subtotal = 0
    this.couponAmount = 0
    this.couponId = ''
    this.subscriptionRequiredFlags = []
    this.couponCheckResult = ''
    this.couponCheckMsg = ''
    this.couponCheckId = ''
  }

  async getPaymentListApi(): Promise<void> {
    const ticket = this.paymentRequest.begin()
    this.isLoaded = false
    this.update()
    await caught('getPaymentListApi', async () => {
      // The gateways' settings are in this answer: it is never logged.
      const answer = postApi('u_paymentgateway.php', { uid: userId() })
      await readLatestAnswer(this.paymentRequest, ticket, answer, PaymentInfo, (info) => {
        if (info) this.paymentInfo = info
        this.isLoaded = true
        this.update()
      })
    })
  }

  async checkCouponDataApi(cid: string): Promise<void> {
    const ticket = this.couponRequest.begin()
    this.isLoaded = false
    this.update()
    await caught('checkCouponDataApi', () => unlessUnreachable(async () => {
      const answer = postApi('u_check_coupon.php', { uid: userIdText(), cid }, { logAnswer: true })
      await readLatestAnswer(this.couponRequest, ticket, answer, ActionResult, (reply) => {
        if (reply) {
          this.couponCheckResult = reply.Result
          this.couponCheckMsg = reply.ResponseMsg
          this.couponCheckId = cid
        }
        this.isLoaded = true
        this.update()
      })
    }, () => {
      if (!this.couponRequest.isLatest(ticket)) return
      // A coupon the server could not check is not given: the checkout takes it back as refused.
      this.couponCheckResult = 'false'
      this.couponCheckMsg = tr(UNREACHABLE_MESSAGE)
      this.couponCheckId = cid
      this.isLoaded = true
      this.update()
    }))
  }

  async getCartDataApi(storeId: string): Promise<void> {
    const ticket = this.cartDataRequest.begin()
    this.isLoaded = false
    const run = this.readCartData(storeId, ticket)
    this.cartDataRuns.add(run)
    try {
      await run
    } finally {
      this.cartDataRuns.delete(run)
    }
  }

  /** Resolves once no cart data request runs: a tap that needs their answer waits for it. */
  async cartDataSettled(): Promise<void> {
    while (this.cartDataRuns.size > 0) await Promise.allSettled([...this.cartDataRuns])
  }

  private async readCartData(storeId: string, ticket: number): Promise<void> {
    try {
      await this.readCartDataAnswer(storeId, ticket)
    } catch (error) {
      debugLog('getCartDataApi failed:', error)
      // The checkout cannot go on without this answer: the customer hears it, as for no network.
      if (!isUnreachable(error) && this.cartDataRequest.isLatest(ticket)) reportUnreachable()
    }
  }

  private async readCartDataAnswer(storeId: string, ticket: number): Promise<void> {
    // A chosen address goes as its saved texts; without one, the device position as numbers.
    const body = {
      uid: userId(),
      lats: this.deliveryLat !== '' ? this.deliveryLat : app.currentLat,
      longs: this.deliveryLong !== '' ? this.deliveryLong : app.currentLong,
      store_id: storeId,
    }
    const answer = postApi('u_cart_data.php', body, { logRequest: true })
    await readLatestAnswer(this.cartDataRequest, ticket, answer, CartDataInfo, (info) => {
      if (info) {
        // The totals come from the answer just read, and both change together with it: an
        // answer that fails to read or to total leaves totals, "clc" and the cart data as they were.
        const settings = getData()
        const total = settings.read('clc') === true
          ? cartDataTotal(this.subtotal, info.StoreData, app.maxDeliveries, app.deliveryType)
          : null
        if (total !== null) {
          setApp({ amountToPay: total, orderTotal: total })
          settings.save('clc', false)
        }
        this.cartDataInfo = info
      } else {
        reportUnreachable()
      }
      this.isLoaded = true
      this.update()
    })
  }

  /** The delivery address chosen at the checkout; the address type is not kept. */
  getAddress(lat: string | null | undefined, long: string | null | undefined, address: string, _type?: string): void {
    this.deliveryLat = lat ?? ''
    this.deliveryLong = long ?? ''
    this.deliveryAddress = address
    this.update()
  }

  async addressListApi(): Promise<void> {
    const ticket = this.addressRequest.begin()
    this.isLoaded = false
    this.update()
    await caught('addressListApi', async () => {
      const answer = postApi('address_list.php', { uid: userId() }, { logAnswer: true })
      await readLatestAnswer(this.addressRequest, ticket, answer, AddressInfo, (info) => {
        if (info) this.addressInfo = info
        this.isLoaded = true
        this.update()
      })
    })
  }

  /** Adds ("pluse") or takes away ("div") one unit price from the subtotal. */
  getSubTotalClc(amount: number, op: string): void {
    if (op !== 'pluse' && op !== 'div') return
    const before = this.subtotal
    this.subtotal = roundMoney(op === 'pluse' ? before + amount : before - amount)
    debugLog('subtotal', before, '->', this.subtotal)
    this.update()
  }

  setOrderLoading(): void {
    this.isOrderLoading = true
    this.update()
  }

  setOrderLoadingOff(): void {
    this.isOrderLoading = false
    this.update()
  }

  async normalOrderApi(lines: CartItem[], values: NormalOrderValues): Promise<void> {
    await this.placeOrder('normalOrderApi', lines, () => {
      const productData = lines.map(normalOrderLine)
      debugLog('ProductData', productData)
      return normalOrderBody(userId(), values, productData)
    }, false)
  }

  async subscriptionOrderApi(lines: CartItem[], values: SubscriptionOrderValues): Promise<void> {
    await this.placeOrder('subscriptionOrderApi', lines, () => {
      const productData = lines.map(subscriptionOrderLine)
      debugLog('ProductData', productData)
      return subscriptionOrderBody(userId(), values, productData)
    }, true)
  }

  /** After a placed order: its lines leave the cart and the checkout starts over. */
  emptyAllDetailsInStore(lines: CartItem[]): void {
    for (const line of lines) {
      this.cartBox.delete(line.attributeId).catch((error: unknown) => debugLog('emptyAllDetailsInStore: delete failed:', error))
    }
    this.subtotal = 0
    setApp({ amountToPay: 0 })
    this.deliveryLat = ''
    this.deliveryLong = ''
    this.deliveryAddress = ''
    this.couponAmount = 0
    this.couponId = ''
    this.isOrderLoading = false
    this.update()
  }

  private async placeOrder(operation: string, lines: CartItem[], buildBody: () => Record<string, unknown>, reportAtEnd: boolean): Promise<void> {
    const ticket = this.orderRequest.begin()
    let entry: PendingOrder
    try {
      entry = this.pendingOrderFor(buildBody(), lines)
    } catch (error) {
      debugLog(`${operation} failed:`, error)
      if (!this.orderRequest.isLatest(ticket)) return
      this.isOrderLoading = false
      this.update()
      return
    }
    // Kept on the device before it is sent: a payment taken must reach its order even after a restart.
    await keepPending(entry)
    await this.sendKept(entry, lines, ticket, reportAtEnd)
  }

  private pendingOrderFor(body: Record<string, unknown>, lines: CartItem[]): PendingOrder {
    const transactionId = String(body.transaction_id ?? '0')
    const storeId = String(body.store_id ?? '')
    return {
      kind: 'order',
      key: pendingKey('order', transactionId, storeId),
      gateway: String(body.p_method_id ?? ''),
      transactionId,
      amount: String(body.product_total ?? ''),
      storeId,
      storeTitle: this.cartDataInfo?.StoreData.store_title ?? lines[0]?.title ?? '',
      subscription: body.type === 'Subscribe',
      lineIds: lines.map((line) => line.attributeId),
      body,
      knownOrders: null,
    }
  }

  private async sendKept(entry: PendingOrder, lines: CartItem[], ticket: number, reportAtEnd: boolean): Promise<void> {
    const outcome = await sendOrder(entry)
    if (outcome.kind === 'unanswered') {
      if (resendsOnItsOwn(entry)) {
        debugLog(`Paid order kept to be sent again, transaction ${entry.transactionId}`)
        paidResender.later()
      }
      if (!this.orderRequest.isLatest(ticket)) return
      this.isOrderLoading = false
      this.update()
      return
    }
    const placed = outcome.kind === 'found' || outcome.reply.Result === 'true'
    if (!placed) paidWithoutOrder(entry.transactionId)
    if (!this.orderRequest.isLatest(ticket)) return
    if (placed) {
      this.emptyAllDetailsInStore(lines.filter((line) => entry.lineIds.includes(line.attributeId)))
      // The badges would otherwise still count the lines just ordered.
      find(CatDetailsController).getCartLangth()
      showToastMessage(outcome.kind === 'found' ? tr('Order Placed Successfully!') : outcome.reply.ResponseMsg)
      void openOrderPlacedSheet()
    } else {
      showToastMessage(outcome.reply.ResponseMsg)
      this.isOrderLoading = false
      this.update()
    }
    if (reportAtEnd) this.update()
  }

  /**
   * Before this store's cart is ordered again: a kept paid order is sent again as it was paid
   * (the server takes a transaction id once), an unanswered unpaid one is looked for among the
   * customer's current orders. Resolves "clear" when the checkout may go on to a new order.
   */
  async settlePendingOrder(storeId: string, lines: CartItem[]): Promise<'clear' | 'handled'> {
    const entry = await pendingOrderOf(storeId)
    if (!entry) return 'clear'
    if (this.isOrderLoading) return 'handled'
    this.setOrderLoading()
    const ticket = this.orderRequest.begin()
    if (resendsOnItsOwn(entry)) {
      await this.sendKept(entry, lines, ticket, false)
      return 'handled'
    }
    const seen = await lookForOrder(entry)
    if (!this.orderRequest.isLatest(ticket)) return 'handled'
    if (seen === 'absent') {
      this.isOrderLoading = false
      this.update()
      return 'clear'
    }
    if (seen === 'found') {
      this.emptyAllDetailsInStore(lines.filter((line) => entry.lineIds.includes(line.attributeId)))
      find(CatDetailsController).getCartLangth()
      showToastMessage(tr('Order Placed Successfully!'))
      void openOrderPlacedSheet()
      return 'handled'
    }
    this.isOrderLoading = false
    this.update()
    return 'handled'
  }

  /** A kept order sent again in the background got its answer: the badges and the checkout follow. */
  private pendingSettled(entry: PendingRequest): void {
    if (entry.kind !== 'order') return
    find(CatDetailsController).getCartLangth()
    this.update()
  }

  watchPendingOrders(): void {
    onPaidSettled((entry) => this.pendingSettled(entry))
  }
}

/**
 * A payment went through but no order came of it: the transaction id goes to the debug log so
 * the customer can be refunded. Cash orders carry "0" and have nothing to refund.
 */
function paidWithoutOrder(transactionId: string): void {
  if (transactionId !== '0' && transactionId !== '') debugLog(`Paid but not ordered, refund transaction ${transactionId}`)
}

/** The sheet is a view: loaded only when an order is placed, so the first screen stays small. */
async function openOrderPlacedSheet(): Promise<void> {
  await caught('OrderPlacedSuccessfully', async () => {
    const { OrderPlacedSuccessfully } = await import('#/ui/order_placed_sheet')
    void OrderPlacedSuccessfully()
  })
}

CartController.registerAtSetUp()
