import { Controller } from '#/app/controller'
import { nav } from '#/app/navigator'
import { decimalText } from '#/app/number_text'
import { LatestRequest } from '#/controller/latest'
import { readLatestAnswer, unlessUnreachable } from '#/controller/read_answer'
import { ActionMessage, ComparedResult } from '#/model/action_answer'
import { NDetailsInfo, NOrderInfo, type OrderProductDatum } from '#/model/normal_order_info'
import { caught, postApi } from '#/net/request'
import { userId } from '#/store/settings'
import { showToastMessage } from '#/ui/toast'

/** One-off orders: the history tabs, the details of one order, cancellation and review. */
export class MyOrderController extends Controller {
  historyInfo: NOrderInfo | undefined = undefined
  detailsInfo: NDetailsInfo | undefined = undefined
  isLoaded = false
  /**
   * The history list's own loaded flag: `isLoaded` as the history and cancel requests leave it. A
   * details request leaves it alone, so the list under the details keeps its cards meanwhile.
   */
  isListLoaded = false
  reviewField = ''
  totalRate = 1
  selectedProductIndex = 0

  /** A cancellation or a review is on its way; their buttons wait for the answer. */
  isCancelling = false
  isReviewSending = false

  private readonly historyRequest = new LatestRequest()
  private readonly detailsRequest = new LatestRequest()
  private readonly cancelRequest = new LatestRequest()
  private readonly reviewRequest = new LatestRequest()

  /** The product the details screen shows, or none when the order has no product at that index. */
  get selectedProduct(): OrderProductDatum | undefined {
    return this.detailsInfo?.OrderProductList.Order_Product_Data[this.selectedProductIndex]
  }

  override forgetCustomer(): void {
    for (const request of [this.historyRequest, this.detailsRequest, this.cancelRequest, this.reviewRequest]) request.dropPending()
    this.historyInfo = undefined
    this.detailsInfo = undefined
    this.isLoaded = false
    this.isListLoaded = false
    this.reviewField = ''
    this.totalRate = 1
    this.selectedProductIndex = 0
    this.isCancelling = false
    this.isReviewSending = false
  }

  /** Loads one tab of the history; "Current" or "Past". */
  async normalOrderHistory(status: string): Promise<void> {
    const ticket = this.historyRequest.begin()
    this.isLoaded = false
    this.isListLoaded = false
    await caught('normalOrderHistory', async () => {
      const answer = postApi('d_order_history.php', { uid: userId(), status }, { logAnswer: true })
      // Quick tab switches: the tab shown last must end with its own list.
      await readLatestAnswer(this.historyRequest, ticket, answer, NOrderInfo, (info) => {
        if (info) this.historyInfo = info
        this.isLoaded = true
        this.isListLoaded = true
        this.update()
      })
    })
  }

  async normalOrderDetails(orderId: string): Promise<void> {
    const ticket = this.detailsRequest.begin()
    this.isLoaded = false
    await caught('normalOrderDetails', async () => {
      const answer = postApi('d_order_product_list.php', { uid: userId(), order_id: orderId })
      // A late answer for an order opened earlier must not show under the order opened now.
      await readLatestAnswer(this.detailsRequest, ticket, answer, NDetailsInfo, (info) => {
        if (info) {
          this.detailsInfo = info
          this.keepProductIndexInRange()
        }
        this.isLoaded = true
        this.update()
      })
    })
  }

  async cancleOrder(orderId: string, reason: string): Promise<void> {
    if (this.isCancelling) return
    const ticket = this.cancelRequest.begin()
    this.isCancelling = true
    this.isLoaded = false
    this.isListLoaded = false
    this.update()
    await caught('cancleOrder', () => unlessUnreachable(async () => {
      const answer = postApi(
        'cancel_order.php',
        { uid: userId(), order_id: orderId, comment_reject: reason },
        { logRequest: true, logAnswer: true },
      )
      await readLatestAnswer(this.cancelRequest, ticket, answer, ComparedResult, (reply) => {
        if (reply) {
          if (reply.Result === 'true') {
            void this.normalOrderHistory('Current')
            nav.back()
          }
          showToastMessage(reply.ResponseMsg)
        }
        this.isLoaded = true
        this.isListLoaded = true
        this.update()
      })
    }, () => {
      if (!this.cancelRequest.isLatest(ticket)) return
      this.isLoaded = true
      this.isListLoaded = true
    }))
    this.isCancelling = false
    this.update()
  }

  async orderReviewApi(orderId: string): Promise<void> {
    if (this.isReviewSending) return
    const ticket = this.reviewRequest.begin()
    this.isReviewSending = true
    this.update()
    await caught('orderReviewApi', async () => {
      const answer = postApi('u_rate_update.php', {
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
        void this.normalOrderDetails(orderId)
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

  /** An index chosen on an order with more products would point past the list of the order now shown. */
  private keepProductIndexInRange(): void {
    const count = this.detailsInfo?.OrderProductList.Order_Product_Data.length ?? 0
    if (this.selectedProductIndex >= count || this.selectedProductIndex < 0) this.selectedProductIndex = 0
  }
}

MyOrderController.registerAtSetUp()
