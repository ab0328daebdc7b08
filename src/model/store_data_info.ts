import { z } from 'zod/mini'
import { ProductInfoElement } from '#/model/product_info'
import { anyText, int, isoDate, text, textList, envelope } from '#/model/read'

export const StoreInfo = z.object({
  store_id: text,
  store_logo: text,
  store_title: text,
  store_cover: text,
  store_slogan: text,
  store_slogan_title: text,
  store_short_desc: text,
  store_rate: text,
  store_lat: text,
  store_longs: text,
  store_address: text,
  store_mobile: text,
  store_email: text,
  store_opentime: text,
  store_closetime: text,
  store_cancle_policy: text,
  store_is_pickup: text,
  store_tags: textList,
  store_landmark: text,
  total_fav: int,
  /** Not 0 when the store is one of the user's favourites. */
  IS_FAVOURITE: int,
  rest_distance: text,
})
export type StoreInfo = z.infer<typeof StoreInfo>

/** One variant of a store product (pack size, prices, stock): the same keys as the product answer's. */
export const ProductInfo = ProductInfoElement
export type ProductInfo = z.infer<typeof ProductInfo>

export const Productdatum = z.object({
  product_id: text,
  product_title: text,
  product_img: text,
  product_info: z.array(ProductInfo),
})
export type Productdatum = z.infer<typeof Productdatum>

/** One category section of the store page. */
export const Catwiseproduct = z.object({
  cat_id: text,
  cat_title: text,
  img: text,
  productdata: z.array(Productdatum),
})
export type Catwiseproduct = z.infer<typeof Catwiseproduct>

export const Photo = z.object({
  id: text,
  img: text,
})
export type Photo = z.infer<typeof Photo>

export const FaQdatum = z.object({
  id: text,
  store_id: text,
  question: text,
  answer: text,
  status: text,
})
export type FaQdatum = z.infer<typeof FaQdatum>

export const Reviewdatum = z.object({
  /** Shown as an image path even when the reviewer has none ("null"). */
  user_img: anyText,
  user_title: text,
  user_rate: text,
  review_date: isoDate,
  user_desc: text,
})
export type Reviewdatum = z.infer<typeof Reviewdatum>

/** Answer of "u_store_data.php": one store's page. */
export const StoreDataInfo = z.object({
  ...envelope,
  StoreInfo: StoreInfo,
  catwiseproduct: z.array(Catwiseproduct),
  photos: z.array(Photo),
  FAQdata: z.array(FaQdatum),
  reviewdata: z.array(Reviewdatum),
})
export type StoreDataInfo = z.infer<typeof StoreDataInfo>
