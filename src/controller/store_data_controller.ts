import { Controller } from '#/app/controller'
import { app } from '#/app/app_state'
import { readStoreDataInfo, type StoreDataInfo } from '#/model/store_data_info'
import { caught, postApi } from '#/net/request'
import { userId } from '#/store/settings'
import { LatestRequest } from '#/controller/latest'
import { readLatestAnswerWith } from '#/controller/read_answer'
import { positionText } from '#/controller/cat_details_controller'

/** The page data of the store opened last. */
export class StoreDataContoller extends Controller {
  isLoaded = false
  storeDataInfo: StoreDataInfo | undefined = undefined
  /** The open store; the checkout picks its cart lines and places its order by this id. */
  storeId = ''

  private readonly storeRequest = new LatestRequest()

  /** The store's answer marks it as the customer's favourite or not. */
  override forgetCustomer(): void {
    this.storeRequest.dropPending()
    this.isLoaded = false
    this.storeDataInfo = undefined
    this.storeId = ''
  }

  /**
   * Loads the store's page. Resolves true only when this request's own answer was read and is
   * the one held now, so a caller can tell a store it may open from a failed or overtaken load.
   */
  async getStoreData(storeId: string): Promise<boolean> {
    const ticket = this.storeRequest.begin()
    let held = false
    await caught('getStoreData', async () => {
      const answer = postApi('u_store_data.php', {
        uid: userId(),
        store_id: storeId,
        lats: positionText(app.currentLat),
        longs: positionText(app.currentLong),
      }, { logAnswer: true })
      // storeId moves only with an answer that reads whole, so it never names a store
      // whose data is not the one held. A large store is read a batch of products a task.
      await readLatestAnswerWith(this.storeRequest, ticket, answer, readStoreDataInfo, (info) => {
        if (info) {
          this.storeId = info.StoreInfo.store_id
          this.storeDataInfo = info
          held = true
        }
        this.isLoaded = true
        this.update()
      })
    })
    return held && this.storeRequest.isLatest(ticket)
  }
}

StoreDataContoller.registerAtSetUp()
