/*
 * Sends a keyword to the store or the product search endpoint and keeps the results for the
 * screen. A search lowers the shared flag, takes a ticket and hands its pending answer to
 * `readLatestAnswer`, which calls back only while that ticket is the latest. The callback replaces
 * the list if there is a record, and `finish` then raises the flag and updates once.
 */
import { Controller } from '#/app/controller'
import { app } from '#/app/app_state'
import { SearchInfo, SearchStoreAnswer } from '#/model/search_info'
import { SearchProductAnswer, SearchProductInfo } from '#/model/searchproduct_info'
import { caught, postApi } from '#/net/request'
import { userId } from '#/store/settings'
import { LatestRequest } from '#/controller/latest'
import { readLatestAnswer } from '#/controller/read_answer'

/**
 * The two searches of the search screen. Every keystroke starts a new search; only the
 * answer to the latest keyword of each kind is shown, however the answers arrive.
 */
export class SearchController1 extends Controller {
  storeResults: SearchInfo[] = []
  productResults: SearchProductInfo[] = []
  /** Shared by both searches. */
  isLoaded = false

  /**
   * One per kind, so that a new store search does not outdate a product search still under way, or
   * the other way round.
   */
  private readonly storeSearch = new LatestRequest()
  private readonly productSearch = new LatestRequest()

  override forgetCustomer(): void {
    this.storeSearch.dropPending()
    this.productSearch.dropPending()
    this.storeResults = []
    this.productResults = []
    this.isLoaded = false
  }

  async getSearchStoreData(keyword: string): Promise<void> {
    this.isLoaded = false
    // The ticket is taken before anything is awaited, so tickets follow the order of the
    // keystrokes.
    const ticket = this.storeSearch.begin()
    await caught('getSearchStoreData', async () => {
      const answer = postApi('u_search_store.php', {
        uid: userId(),
        lats: app.currentLat,
        longs: app.currentLong,
        keyword,
      }, { logAnswer: true })
      await readLatestAnswer(this.storeSearch, ticket, answer, SearchStoreAnswer, (info) => {
        // No record means a status other than 200: the earlier list stays, yet the wait still
        // ends. An answer that fails to read never gets here, so the flag then stays false.
        if (info) this.storeResults = info.SearchStoreData
        this.finish()
      })
    })
  }

  async getSearchProductData(keyword: string, storeId: string | null | undefined): Promise<void> {
    this.isLoaded = false
    const ticket = this.productSearch.begin()
    await caught('getSearchProductData', async () => {
      const answer = postApi('u_product_search.php', {
        uid: userId(),
        store_id: storeId ?? null,
        keyword,
      }, { logRequest: true, logAnswer: true })
      await readLatestAnswer(this.productSearch, ticket, answer, SearchProductAnswer, (info) => {
        if (info) this.productResults = info.SearchData
        this.finish()
      })
    })
  }

  private finish(): void {
    this.isLoaded = true
    this.update()
  }
}

SearchController1.registerAtSetUp()
