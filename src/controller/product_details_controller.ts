import { Controller } from '#/app/controller'
import { DayInfo, DeliveryListAnswer } from '#/model/day_info'
import { ProductInfo } from '#/model/product_info'
import { TslotInfo } from '#/model/tslot_info'
import { readRecord } from '#/model/read'
import { caught, postApi } from '#/net/request'
import { userId } from '#/store/settings'
import { LatestRequest } from '#/controller/latest'

/** One product's details, and a store's time slots and number-of-deliveries choices. */
export class ProductDetailsController extends Controller {
  productInfo: ProductInfo | undefined = undefined
  timeSlotInfo: TslotInfo | undefined = undefined
  deliveryOptions: DayInfo[] = []
  /** Shared by the three operations. */
  isLoaded = false

  private readonly productRequest = new LatestRequest()
  private readonly timeSlotRequest = new LatestRequest()
  private readonly deliveryRequest = new LatestRequest()

  async getProductDetailsApi(pid: string): Promise<void> {
    this.isLoaded = false
    const ticket = this.productRequest.begin()
    await caught('getProductDetailsApi', async () => {
      const answer = await postApi('u_product_data.php', { uid: userId(), pid }, { logRequest: true, logAnswer: true })
      const info = answer.ok ? readRecord(ProductInfo, answer.json) : undefined
      // A sheet opened for the product tapped last must not show an earlier one.
      if (!this.productRequest.isLatest(ticket)) return
      if (info) this.productInfo = info
      this.finish()
    })
  }

  async getTimeSlotListApi(storeId: string | null | undefined): Promise<void> {
    this.isLoaded = false
    const ticket = this.timeSlotRequest.begin()
    await caught('getTimeSlotListApi', async () => {
      const answer = await postApi('d_timeslot.php', { store_id: storeId ?? null }, { logAnswer: true })
      const info = answer.ok ? readRecord(TslotInfo, answer.json) : undefined
      if (!this.timeSlotRequest.isLatest(ticket)) return
      if (info) this.timeSlotInfo = info
      this.finish()
    })
  }

  async getDeliverysDayList(storeId: string | null | undefined): Promise<void> {
    this.isLoaded = false
    const ticket = this.deliveryRequest.begin()
    await caught('getDeliverysDayList', async () => {
      const answer = await postApi('d_deliverylist.php', { store_id: storeId ?? null }, { logAnswer: true })
      // Read the whole list first: a list that breaks part-way keeps the previous choices.
      const list = answer.ok ? readRecord(DeliveryListAnswer, answer.json).Deliverylist : undefined
      if (!this.deliveryRequest.isLatest(ticket)) return
      if (list) this.deliveryOptions = list
      this.finish()
    })
  }

  private finish(): void {
    this.isLoaded = true
    this.update()
  }
}
