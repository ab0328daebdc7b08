import { z } from 'zod/mini'
import { int, nullableText, text, textList, envelope } from '#/model/read'

/** A home banner; `img` is relative to the server root. */
export const Banlist = z.object({
  id: text,
  img: text,
})
export type Banlist = z.infer<typeof Banlist>

/** A product category tile. */
export const Catlist = z.object({
  id: text,
  img: text,
  title: text,
  cover: text,
})
export type Catlist = z.infer<typeof Catlist>

/** A store card of the favourites and of the spotlight row. */
export const Favlist = z.object({
  store_id: text,
  store_title: text,
  store_logo: text,
  store_cover: text,
  store_slogan: text,
  store_tags: textList,
  store_slogan_title: text,
  store_category_name: text,
  store_address: nullableText,
  rest_distance: nullableText,
})
export type Favlist = z.infer<typeof Favlist>

/** A store card of the top stores near the device. */
export const TopStore = z.object({
  store_id: text,
  store_title: text,
  store_logo: text,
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
export type TopStore = z.infer<typeof TopStore>

export const HomeData = z.object({
  Banlist: z.array(Banlist),
  Catlist: z.array(Catlist),
  Favlist: z.array(Favlist),
  currency: text,
  wallet: text,
  spotlight_store: z.array(Favlist),
  top_store: z.array(TopStore),
})
export type HomeData = z.infer<typeof HomeData>

/** Answer of "u_home_data.php". */
export const HomeInfo = z.object({
  ...envelope,
  HomeData: HomeData,
})
export type HomeInfo = z.infer<typeof HomeInfo>
