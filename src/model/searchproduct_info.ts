import { z } from 'zod/mini'
import { ProductInfoElement } from '#/model/product_info'
import { text } from '#/model/read'

/** One variant of a found product; its product id is that of the enclosing product. */
export const ProductInfo = z.omit(ProductInfoElement, { product_id: true })
export type ProductInfo = z.infer<typeof ProductInfo>

/** One product of the open store found by the product search. */
export const SearchProductInfo = z.object({
  product_id: text,
  catid: text,
  product_title: text,
  product_img: text,
  product_info: z.array(ProductInfo),
})
export type SearchProductInfo = z.infer<typeof SearchProductInfo>

/** What the app reads of "u_product_search.php" (its envelope is not looked at). */
export const SearchProductAnswer = z.object({
  SearchData: z.array(SearchProductInfo),
})
export type SearchProductAnswer = z.infer<typeof SearchProductAnswer>
