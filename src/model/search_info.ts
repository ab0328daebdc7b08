import { z } from 'zod/mini'
import { int, text, textList } from '#/model/read'

/** One store found by the store search. */
export const SearchInfo = z.object({
  store_id: text,
  store_logo: text,
  store_title: text,
  store_cover: text,
  store_slogan: text,
  store_slogan_title: text,
  store_sdesc: text,
  store_rate: text,
  store_tags: textList,
  total_fav: int,
  coupon_title: text,
  coupon_subtitle: text,
})
export type SearchInfo = z.infer<typeof SearchInfo>

/** What the app reads of "u_search_store.php" (its envelope is not looked at). */
export const SearchStoreAnswer = z.object({
  SearchStoreData: z.array(SearchInfo),
})
export type SearchStoreAnswer = z.infer<typeof SearchStoreAnswer>
