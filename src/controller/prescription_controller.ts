import { Controller } from '#/app/controller'
import { nav } from '#/app/navigator'
import { decimalText } from '#/app/number_text'
import { find } from '#/app/registry'
import { HomePageController } from '#/controller/home_page_controller'
import { LatestRequest } from '#/controller/latest'
import { readLatestAnswer, unlessUnreachable } from '#/controller/read_answer'
import { tr } from '#/i18n/translate'
import { ActionMessage, ComparedResult } from '#/model/action_answer'
import { ymd } from '#/model/read'
import { SDetailsInfo, SOrderInfo, type OrderProductDatum } from '#/model/subscription_order_info'
import { debugLog } from '#/net/debug_log'
import { caught, postApi } from '#/net/request'
import { userId } from '#/store/settings'
import { showToastMessage } from '#/ui/toast'

/** "sday" of "skip_extend.php": the dates as a JSON list text, one blank after each comma. */
export function sdayText(dates: readonly string[]): string {
  return `[${dates.map((date) => JSON.stringify(date)).join(', ')}]`
}

/**
 * The keys a delivery date may be chosen under: its year-month-day as read, and its UTC
 * year-month-day for dates the server sent with a zone.
 */
export function dateKeys(date: Date): string[] {
  const utc = date.toISOString().slice(0, 10)
  const local = ymd(date)
  return utc === local ? [local] : [local, utc]
}

/** Subscription orders: history tabs, details, review, and skipping or extending deliveries. */
export class PreScriptionControllre extends Controller {
  readonly homePageController: HomePageController = find(HomePageController)
  isLoaded = false
  /**
   * The history list's own loaded flag: `isLoaded` as the history and skip requests leave it. A
   * details request leaves it alone, so the list under the details keeps its cards meanwhile.
   */
  isListLoaded = false
  historyInfo: SOrderInfo | undefined = undefined
  detailsInfo: SDetailsInfo | undefined = undefined
  reviewField = ''
  totalRate = 1
  selectedProductIndex = 0
  /** Delivery dates chosen in the vacation sheet, year-month-day, in the order they were chosen. */
  selectedDates: string[] = []

  /** A review is on its way; Submit waits for its answer instead of sending it twice. */
  isReviewSending = false

  private readonly historyRequest = new LatestRequest()
  private readonly detailsRequest = new LatestRequest()
  private readonly skipRequest = new LatestRequest()
  private readonly reviewRequest = new LatestRequest()

  /** The product the details screen shows, or none when the order has no product at that index. */
  get selectedProduct(): OrderProductDatum | undefined {
    return this.detailsInfo?.OrderProductList.Order_Product_Data[this.selectedProductIndex]
  }

  override forgetCustomer(): void {
    for (const request of [this.historyRequest, this.detailsRequest, this.skipRequest, this.reviewRequest]) request.dropPending()
    this.isLoaded = false
    this.isListLoaded = false
    this.historyInfo = undefined
    this.detailsInfo = undefined
    this.reviewField = ''
    this.totalRate = 1
    this.selectedProductIndex = 0
    this.selectedDates = []
    this.isReviewSending = false
  }

  async subScriptionOrderHistory(status: string): Promise<void> {
    const ticket = this.historyRequest.begin()
    this.isLoaded = false
    this.isListLoaded = false
    await caught('subScriptionOrderHistory', async () => {
      const answer = postApi('d_subscribe_order_history.php', { uid: userId(), status }, { logAnswer: true })
      await readLatestAnswer(this.historyRequest, ticket, answer, SOrderInfo, (info) => {
        if (info) this.historyInfo = info
        this.isLoaded = true
        this.isListLoaded = true
        this.update()
      })
    })
  }

  async subScriptionOrderInfo(orderId: string): Promise<void> {
    const ticket = this.detailsRequest.begin()
    this.isLoaded = false
    await caught('subScriptionOrderInfo', async () => {
      const answer = postApi('d_sub_order_product_list.php', { uid: userId(), order_id: orderId })
      await readLatestAnswer(this.detailsRequest, ticket, answer, SDetailsInfo, (info) => {
        if (info) {
          this.detailsInfo = info
          this.keepProductIndexInRange()
        }
        this.isLoaded = true
        this.update()
      })
    })
  }

  async orderReviewApi(orderId: string): Promise<void> {
    if (this.isReviewSending) return
    const ticket = this.reviewRequest.begin()
    this.isReviewSending = true
    this.update()
    await caught('orderReviewApi', async () => {
      const answer = postApi('u_prate_update.php', {
        uid: userId(),
        order_id: orderId,
        total_rate: decimalText(this.totalRate),
        rate_text: this.reviewField,
      })
      await readLatestAnswer(this.reviewRequest, ticket, answer, ActionMessage, (reply) => {
        if (!reply) return
        this.totalRate = 1
        this.reviewField = ''
        nav.back()
        void this.subScriptionOrderInfo(orderId)
        showToastMessage(reply.ResponseMsg)
      })
    })
    this.isReviewSending = false
    this.update()
  }

  totalRateUpdate(value: number): void {
    this.totalRate = value
    this.update()
  }

  changeIndexProductWise(index: number): void {
    this.selectedProductIndex = index
    this.update()
  }

  changeDateIndex(date: string): void {
    debugLog('changeDateIndex', date)
    const at = this.selectedDates.indexOf(date)
    if (at >= 0) this.selectedDates.splice(at, 1)
    else this.selectedDates.push(date)
    this.update()
  }

  /** The vacation sheet opens with nothing chosen, whatever an earlier visit left. */
  clearSelectedDates(): void {
    this.selectedDates = []
    this.update()
  }

  async skipOrExtendDay(itemId: string, orderId: string, status: string, total: string): Promise<void> {
    // The chosen dates outlive the product and the order they were picked on, so only the open
    // dates of the product and order asked for go; anything else chosen earlier (a date
    // delivered since, a date of another product or order) is left out.
    const open = this.openDateKeys(itemId, orderId)
    const dates = this.selectedDates.filter((date) => open.has(date))
    if (dates.length === 0) {
      showToastMessage(tr('Please Select Data'))
      return
    }
    const sday = sdayText(dates)
    debugLog('sday', sday)
    const ticket = this.skipRequest.begin()
    this.isLoaded = false
    this.isListLoaded = false
    await caught('skipOrExtendDay', () => unlessUnreachable(async () => {
      const answer = postApi(
        'skip_extend.php',
        { uid: userId(), order_id: orderId, item_id: String(itemId), total, status, sday },
        { logRequest: true, logAnswer: true },
      )
      await readLatestAnswer(this.skipRequest, ticket, answer, ComparedResult, (reply) => {
        // A refusal skipped nothing: the dates stay chosen and the server says why.
        if (reply?.Result === 'true') {
          this.selectedDates = []
          void this.subScriptionOrderInfo(orderId)
          showToastMessage(reply.ResponseMsg)
          void this.homePageController.getHomeDataApi()
        } else if (reply) {
          showToastMessage(reply.ResponseMsg)
        }
        this.isLoaded = true
        this.isListLoaded = true
        this.update()
      })
    }, () => {
      // The chosen dates stay chosen, for another try.
      if (!this.skipRequest.isLatest(ticket)) return
      this.isLoaded = true
      this.isListLoaded = true
      this.update()
    }))
  }

  /** An index chosen on an order with more products would point past the list of the order now shown. */
  private keepProductIndexInRange(): void {
    const count = this.detailsInfo?.OrderProductList.Order_Product_Data.length ?? 0
    if (this.selectedProductIndex >= count || this.selectedProductIndex < 0) this.selectedProductIndex = 0
  }

  private openDateKeys(itemId: string, orderId: string): Set<string> {
    const order = this.detailsInfo?.OrderProductList
    const product = order?.order_id === orderId
      ? order.Order_Product_Data.find((item) => item.Subscribe_Id === String(itemId))
      : undefined
    const keys = new Set<string>()
    for (const day of product?.totaldates ?? []) {
      if (day.is_complete === 0) for (const key of dateKeys(day.date)) keys.add(key)
    }
    return keys
  }
}

PreScriptionControllre.registerAtSetUp()
