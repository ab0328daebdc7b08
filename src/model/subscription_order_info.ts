import { z } from 'zod/mini'
import { anyText, int, isoDate, text, envelope } from '#/model/read'

/** One subscription order of the history list. */
export const OrderHistory = z.object({
  id: text,
  total_product: int,
  Delivery_name: text,
  store_title: text,
  store_img: text,
  store_address: text,
  store_rate: text,
  status: text,
  date: isoDate,
  total: text,
})
export type OrderHistory = z.infer<typeof OrderHistory>

/** Answer of "d_subscribe_order_history.php". */
export const SOrderInfo = z.object({
  OrderHistory: z.array(OrderHistory),
  ...envelope,
})
export type SOrderInfo = z.infer<typeof SOrderInfo>

/** One delivery date of a subscribed product; only open dates (is_complete 0) can be skipped or extended. */
export const Totaldate = z.object({
  date: isoDate,
  is_complete: int,
  format_date: text,
})
export type Totaldate = z.infer<typeof Totaldate>

/** One subscribed product of an order, with its delivery dates. */
export const OrderProductDatum = z.object({
  Subscribe_Id: text,
  Product_quantity: text,
  Product_name: text,
  Product_discount: text,
  Product_image: text,
  Product_price: text,
  Product_variation: text,
  Delivery_Timeslot: text,
  Product_total: anyText,
  totaldelivery: text,
  startdate: isoDate,
  totaldates: z.array(Totaldate),
})
export type OrderProductDatum = z.infer<typeof OrderProductDatum>

/** Everything the details screen shows of one subscription order. */
export const OrderProductList = z.object({
  order_id: text,
  rider_title: text,
  rider_image: text,
  rider_mobile: text,
  p_method_name: text,
  customer_address: text,
  customer_name: text,
  customer_mobile: text,
  Delivery_charge: text,
  Coupon_Amount: text,
  Wallet_Amount: text,
  comment_reject: anyText,
  store_charge: text,
  Order_Total: text,
  is_rate: text,
  Order_SubTotal: text,
  Order_Transaction_id: text,
  Additional_Note: text,
  Order_Status: text,
  Order_Product_Data: z.array(OrderProductDatum),
})
export type OrderProductList = z.infer<typeof OrderProductList>

/** Answer of "d_sub_order_product_list.php". */
export const SDetailsInfo = z.object({
  OrderProductList: OrderProductList,
  ...envelope,
})
export type SDetailsInfo = z.infer<typeof SDetailsInfo>
