/*
 * Lists the requests a checkout makes, from payment gateways and cart data to coupons, addresses
 * and orders, each with the record its answer must fit. Cart data is asked with the position as
 * numbers, as texts and as null, since all three forms occur. The two orders at the end share one
 * product line but differ in the keys they send and in how their amounts add up.
 */
import type { ZodMiniType as ZodType } from 'zod/mini'
import { ActionResult } from '#/model/action_answer'
import { AddressInfo } from '#/model/address_info'
import { CartDataInfo } from '#/model/cart_data_info'
import { PaymentInfo } from '#/model/payment_info'

/**
 * Kept as numbers on purpose: the saved-address case sends its position as texts.
 */
const LAT = 21.1702
const LONG = 72.8311

/**
 * `price` is the amount the one-off order adds up: 2 x 60.14 = 120.28. The subscription order
 * overrides the amounts and keeps title, variation and image.
 */
const oneOffLine = { title: 'Green Meadow Dairy', variation: '1 L', price: '60.14', sprice: '58.0', qty: '2', discount: '3', image: 'images/product/cow_milk.webp' }

/** Checkout answers the app reads, asked as the checkout asks them. */
export const contractCases: {
  endpoint: string
  method?: 'GET'
  body: (demo: { uid: string }) => Record<string, unknown> | undefined
  record: ZodType
}[] = [
  { endpoint: 'u_paymentgateway.php', body: ({ uid }) => ({ uid }), record: PaymentInfo },
  // No address chosen: the device position as numbers; a pickup store with coupons and slots.
  { endpoint: 'u_cart_data.php', body: ({ uid }) => ({ uid, lats: LAT, longs: LONG, store_id: '1' }), record: CartDataInfo },
  // A saved address's texts, at a store without pickup.
  { endpoint: 'u_cart_data.php', body: ({ uid }) => ({ uid, lats: '21.1735', longs: '72.8298', store_id: '2' }), record: CartDataInfo },
  // No position taken yet.
  { endpoint: 'u_cart_data.php', body: ({ uid }) => ({ uid, lats: null, longs: null, store_id: '3' }), record: CartDataInfo },
  { endpoint: 'u_check_coupon.php', body: ({ uid }) => ({ uid, cid: '1' }), record: ActionResult },
  { endpoint: 'u_check_coupon.php', body: ({ uid }) => ({ uid, cid: '999' }), record: ActionResult },
  { endpoint: 'address_list.php', body: ({ uid }) => ({ uid }), record: AddressInfo },
  {
    endpoint: 'add_address.php',
    // Comes after address_list.php, so that case reads the list before this address is sent.
    body: ({ uid }) => ({ uid, address: '7, Lake View, Athwa', lats: '21.1744', longs: '72.8301', a_type: 'Home', landmark: '', r_instruction: '' }),
    record: ActionResult,
  },
  {
    endpoint: 'd_order_now.php',
    // The amounts agree with each other: 120.28 for the products, 10 store charge and 20 delivery
    // charge make 150.28. Date and time slot belong to the whole order here.
    body: ({ uid }) => ({
      uid, store_id: '1', o_type: 'Delivery', mobile: '9876543210', name: 'Asha Patel', a_note: '', store_charge: '10',
      product_subtotal: '120.28', product_total: '150.28', transaction_id: '0', ndate: '01-03-2030', wall_amt: '0.0', cou_id: '0',
      cou_amt: '0', d_charge: '20', full_address: 'B-402, Shanti Residency', landmark: '', p_method_id: '2', type: 'Normal',
      tslot: '6:30 AM to 8:30 AM', ProductData: [oneOffLine],
    }),
    record: ActionResult,
  },
  {
    endpoint: 'd_order_now.php',
    // The charges count once per delivery: 7 x 30 = 210 for the product, 7 x 10 = 70 store charge
    // and 7 x 20 = 140 delivery charge, together 420. Start date, days and time slot sit on the
    // product line instead of the order.
    body: ({ uid }) => ({
      uid, store_id: '1', mobile: '9876543210', name: 'Asha Patel', a_note: '', store_charge: '70.0', product_subtotal: '210.0',
      product_total: '420.0', transaction_id: 'pay_contract', wall_amt: '0.0', cou_id: '0', cou_amt: '0', d_charge: '140.0',
      full_address: 'B-402, Shanti Residency', landmark: '', p_method_id: '1', type: 'Subscribe',
      ProductData: [{ ...oneOffLine, price: '30.0', sprice: '30.0', qty: '1', discount: '0', select_days: '0,2,4', total_deliveries: '7', startdate: '2-3-2030', tslot: '06:30 : 08:30' }],
    }),
    record: ActionResult,
  },
]
