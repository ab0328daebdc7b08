import { Controller } from '#/app/controller'
import { DayInfo, DeliveryListAnswer } from '#/model/day_info'
import { ProductInfo } from '#/model/product_info'
import { TslotInfo } from '#/model/tslot_info'
import { caught, postApi } from '#/net/request'
import { userId } from '#/store/settings'
import { LatestRequest } from '#/controller/latest'
import { readLatestAnswer } from '#/controller/read_answer'

/** One product's details, and a store's time slots and number-of-deliveries choices. */
export class ProductDetailsController extends Controller {
  productInfo: ProductInfo | undefined = undefined
  timeSlotInfo: TslotInfo | undefined = undefined
  deliveryOptions: DayInfo[] = []
  /** Shared by the three operations. */
  isLoaded = false
  /**
   * The last delivery list asked for did not come (no answer, another status, or one that would
   * not read): the options shown, if any, are not this store's.
   */
  deliveryListFailed = false

  private readonly productRequest = new LatestRequest()
  private readonly timeSlotRequest = new LatestRequest()
  private readonly deliveryRequest = new LatestRequest()

  async getProductDetailsApi(pid: string): Promise<void> {
    this.isLoaded = false
    const ticket = this.productRequest.begin()
    await caught('getProductDetailsApi', async () => {
      const answer = postApi('u_product_data.php', { uid: userId(), pid }, { logRequest: true, logAnswer: true })
      // A sheet opened for the product tapped last must not show an earlier one.
      await readLatestAnswer(this.productRequest, ticket, answer, ProductInfo, (info) => {
        if (info) this.productInfo = info
        this.finish()
      })
    })
  }

  async getTimeSlotListApi(storeId: string | null | undefined): Promise<void> {
    this.isLoaded = false
    const ticket = this.timeSlotRequest.begin()
    await caught('getTimeSlotListApi', async () => {
      const answer = postApi('d_timeslot.php', { store_id: storeId ?? null }, { logAnswer: true })
      await readLatestAnswer(this.timeSlotRequest, ticket, answer, TslotInfo, (info) => {
        if (info) this.timeSlotInfo = info
        this.finish()
      })
    })
  }

  async getDeliverysDayList(storeId: string | null | undefined): Promise<void> {
    this.isLoaded = false
    const ticket = this.deliveryRequest.begin()
    this.deliveryListFailed = false
    let read = false
    await caught('getDeliverysDayList', async () => {
      const answer = postApi('d_deliverylist.php', { store_id: storeId ?? null }, { logAnswer: true })
      // The whole list is read first: a list that breaks part-way keeps the previous choices.
      await readLatestAnswer(this.deliveryRequest, ticket, answer, DeliveryListAnswer, (info) => {
        if (info) this.deliveryOptions = info.Deliverylist
        read = info !== undefined
        this.finish()
      })
    })
    if (this.deliveryRequest.isLatest(ticket)) this.deliveryListFailed = !read
  }

  private finish(): void {
    this.isLoaded = true
    this.update()
  }
}

ProductDetailsController.registerAtSetUp()
