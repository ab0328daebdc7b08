import type { ZodMiniType as ZodType } from 'zod/mini'
import { HomeInfo } from '#/model/home_info'
import { StoreDataInfo } from '#/model/store_data_info'
import { CatWiseInfo } from '#/model/cat_wise_info'
import { ProductInfo } from '#/model/product_info'
import { TslotInfo } from '#/model/tslot_info'
import { DeliveryListAnswer } from '#/model/day_info'
import { SearchStoreAnswer } from '#/model/search_info'
import { SearchProductAnswer } from '#/model/searchproduct_info'

/**
 * Texts, as the home, store and category requests send them. The store search sends the same
 * position as numbers, or null, so its rows write the values out themselves.
 */
const LAT = '21.1702'
const LONG = '72.8311'

/** Catalogue answers the app reads, asked as the app asks them. */
export const contractCases: {
  endpoint: string
  /**
   * No entry here sets it, so all of them are sent as POST.
   */
  method?: 'GET'
  /**
   * Gets the signed-in user's id when the test runs; the time slot and delivery list requests
   * leave it out.
   */
  body: (demo: { uid: string }) => Record<string, unknown> | undefined
  record: ZodType
}[] = [
  { endpoint: 'u_home_data.php', body: ({ uid }) => ({ uid, lats: LAT, longs: LONG }), record: HomeInfo },
  // Far from every store: empty lists must still read.
  { endpoint: 'u_home_data.php', body: ({ uid }) => ({ uid, lats: '0.0', longs: '0.0' }), record: HomeInfo },
  // The reviews, photos and questions of a seeded store, dates with and without time.
  { endpoint: 'u_store_data.php', body: ({ uid }) => ({ uid, store_id: '1', lats: LAT, longs: LONG }), record: StoreDataInfo },
  { endpoint: 'u_store_data.php', body: ({ uid }) => ({ uid, store_id: '3', lats: LAT, longs: LONG }), record: StoreDataInfo },
  { endpoint: 'u_cat_wise_store.php', body: ({ uid }) => ({ uid, lats: LAT, longs: LONG, cat_id: '1' }), record: CatWiseInfo },
  { endpoint: 'u_product_data.php', body: ({ uid }) => ({ uid, pid: '1' }), record: ProductInfo },
  { endpoint: 'd_timeslot.php', body: () => ({ store_id: '1' }), record: TslotInfo },
  { endpoint: 'd_deliverylist.php', body: () => ({ store_id: '1' }), record: DeliveryListAnswer },
  { endpoint: 'u_search_store.php', body: ({ uid }) => ({ uid, lats: 21.1702, longs: 72.8311, keyword: '' }), record: SearchStoreAnswer },
  { endpoint: 'u_search_store.php', body: ({ uid }) => ({ uid, lats: null, longs: null, keyword: 'milk' }), record: SearchStoreAnswer },
  { endpoint: 'u_product_search.php', body: ({ uid }) => ({ uid, store_id: '1', keyword: ' ' }), record: SearchProductAnswer },
]
