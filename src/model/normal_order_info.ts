import { z } from 'zod/mini'
import { anyText, isoDate, text, envelope } from '#/model/read'

/** One one-off order of the history list. */
export const OrderHistory = z.object({
  id: text,
  o_type: text,
  status: text,
  odate: isoDate,
  o_total: text,
  store_title: text,
  store_img: text,
  store_rate: text,
  store_address: text,
  Delivery_name: text,
})
export type OrderHistory = z.infer<typeof OrderHistory>

/** Answer of "d_order_history.php": the one-off orders of one status ("Current" or "Past"). */
export const NOrderInfo = z.object({
  OrderHistory: z.array(OrderHistory),
  ...envelope,
})
export type NOrderInfo = z.infer<typeof NOrderInfo>

/** One product line of a one-off order. */
export const OrderProductDatum = z.object({
  Product_quantity: text,
  Product_name: text,
  Product_discount: text,
  Product_image: text,
  Product_price: text,
  Product_variation: text,
  Product_total: anyText,
})
export type OrderProductDatum = z.infer<typeof OrderProductDatum>

/** Everything the details screen shows of one one-off order. */
export const OrderProductList = z.object({
  order_id: text,
  rider_title: text,
  rider_image: text,
  rider_mobile: text,
  order_date: isoDate,
  p_method_name: text,
  customer_address: text,
  customer_name: text,
  store_title: text,
  store_img: text,
  store_rate: text,
  wall_amt: text,
  store_address: text,
  customer_mobile: text,
  store_charge: text,
  comment_reject: anyText,
  Delivery_charge: text,
  Delivery_Timeslot: text,
  Coupon_Amount: text,
  Order_Total: text,
  Order_SubTotal: text,
  is_rate: text,
  Order_Transaction_id: text,
  Additional_Note: text,
  Order_Status: text,
  Order_Product_Data: z.array(OrderProductDatum),
})
export type OrderProductList = z.infer<typeof OrderProductList>

/** Answer of "d_order_product_list.php". */
export const NDetailsInfo = z.object({
  OrderProductList: OrderProductList,
  ...envelope,
})
export type NDetailsInfo = z.infer<typeof NDetailsInfo>
