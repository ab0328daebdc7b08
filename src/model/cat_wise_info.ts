import { z } from 'zod/mini'
import { int, text, textList, envelope } from '#/model/read'

/** One store of a category. */
export const CatWiseStoreDatum = z.object({
  store_id: text,
  store_logo: text,
  store_title: text,
  store_cover: text,
  store_slogan: text,
  store_slogan_title: text,
  store_sdesc: text,
  store_tags: textList,
  store_rate: text,
  total_fav: int,
  coupon_title: text,
  coupon_subtitle: text,
})
export type CatWiseStoreDatum = z.infer<typeof CatWiseStoreDatum>

/** Answer of "u_cat_wise_store.php": the stores of one category near the device. */
export const CatWiseInfo = z.object({
  ...envelope,
  CatWiseStoreData: z.array(CatWiseStoreDatum),
})
export type CatWiseInfo = z.infer<typeof CatWiseInfo>
