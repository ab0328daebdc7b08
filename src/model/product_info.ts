import { z } from 'zod/mini'
import { nullableText, text, textList, envelope } from '#/model/read'

/** One variant of a product; `attribute_id` keys its cart line. */
export const ProductInfoElement = z.object({
  attribute_id: text,
  product_id: text,
  normal_price: text,
  subscribe_price: text,
  title: text,
  /** Percent off `normal_price`. */
  product_discount: text,
  /** "0" when in stock. */
  Product_Out_Stock: text,
  /** "0" when the variant can be bought without a subscription. */
  subscription_required: text,
})
export type ProductInfoElement = z.infer<typeof ProductInfoElement>

export const ProductData = z.object({
  id: text,
  title: text,
  product_description: nullableText,
  img: textList,
  product_info: z.array(ProductInfoElement),
})
export type ProductData = z.infer<typeof ProductData>

/** Answer of "u_product_data.php": one product with all its variants. */
export const ProductInfo = z.object({
  ...envelope,
  ProductData: ProductData,
})
export type ProductInfo = z.infer<typeof ProductInfo>
