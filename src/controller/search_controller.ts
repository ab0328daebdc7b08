import { Controller } from '#/app/controller'
import { app } from '#/app/app_state'
import { SearchInfo, SearchStoreAnswer } from '#/model/search_info'
import { SearchProductAnswer, SearchProductInfo } from '#/model/searchproduct_info'
import { readRecord } from '#/model/read'
import { caught, postApi } from '#/net/request'
import { userId } from '#/store/settings'
import { LatestRequest } from '#/controller/latest'

/**
 * The two searches of the search screen. Every keystroke starts a new search; only the
 * answer to the latest keyword of each kind is shown, however the answers arrive.
 */
export class SearchController1 extends Controller {
  storeResults: SearchInfo[] = []
  productResults: SearchProductInfo[] = []
  /** Shared by both searches. */
  isLoaded = false

  private readonly storeSearch = new LatestRequest()
  private readonly productSearch = new LatestRequest()

  async getSearchStoreData(keyword: string): Promise<void> {
    this.isLoaded = false
    const ticket = this.storeSearch.begin()
    await caught('getSearchStoreData', async () => {
      const answer = await postApi('u_search_store.php', {
        uid: userId(),
        lats: app.currentLat,
        longs: app.currentLong,
        keyword,
      }, { logAnswer: true })
      const results = answer.ok ? readRecord(SearchStoreAnswer, answer.json).SearchStoreData : undefined
      if (!this.storeSearch.isLatest(ticket)) return
      if (results) this.storeResults = results
      this.finish()
    })
  }

  async getSearchProductData(keyword: string, storeId: string | null | undefined): Promise<void> {
    this.isLoaded = false
    const ticket = this.productSearch.begin()
    await caught('getSearchProductData', async () => {
      const answer = await postApi('u_product_search.php', {
        uid: userId(),
        store_id: storeId ?? null,
        keyword,
      }, { logRequest: true, logAnswer: true })
      const results = answer.ok ? readRecord(SearchProductAnswer, answer.json).SearchData : undefined
      if (!this.productSearch.isLatest(ticket)) return
      if (results) this.productResults = results
      this.finish()
    })
  }

  private finish(): void {
    this.isLoaded = true
    this.update()
  }
}
