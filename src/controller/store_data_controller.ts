import { Controller } from '#/app/controller'
import { readStoreDataInfo, type StoreDataInfo } from '#/model/store_data_info'
import { caught } from '#/net/request'
import { LatestRequest } from '#/controller/latest'
import { readLatestAnswerWith } from '#/controller/read_answer'
import { requestStoreData, type StoreAnswer } from '#/controller/store_request'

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
   * `started` is this store's request when the caller has sent it already (`requestStoreData`).
   */
  async getStoreData(storeId: string, started?: Promise<StoreAnswer>): Promise<boolean> {
    const ticket = this.storeRequest.begin()
    let held = false
    await caught('getStoreData', async () => {
      // Products the store worker has read already come with the answer.
      let products: string | null | undefined
      const answer = (started ?? requestStoreData(storeId)).then((settled) => {
        products = settled.products
        return settled
      })
      // storeId moves only with an answer that reads whole, so it never names a store
      // whose data is not the one held. A large store is read a batch of products a task.
      await readLatestAnswerWith(this.storeRequest, ticket, answer, (json) => readStoreDataInfo(json, undefined, products), (info) => {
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
