/**
 * Answers as the server sends them, for the order and subscription tests. Each call gives a
 * fresh copy, so a test may break one key without touching the others.
 */
export function oneOffHistory(): Record<string, unknown> {
  // Id and total match the defaults of `oneOffDetails`, so list and details can describe the same
  // order. The date has a blank between day and time, a form the date reader must take.
  return {
    OrderHistory: [
      {
        id: '11', o_type: 'Delivery', status: 'Pending', odate: '2024-03-07 18:45:00', o_total: '164.5',
        store_title: 'Green Meadow Dairy', store_img: 'images/store/green.svg', store_rate: '4.5',
        store_address: 'Athwa, Surat', Delivery_name: '',
      },
    ],
    ResponseCode: '200', Result: 'true', ResponseMsg: 'Order history',
  }
}

/**
 * `products` sets how many product lines are made, named "Cow Milk 0", "Cow Milk 1" and so on; 0
 * gives an empty list. The order amounts stay the same whatever the count.
 */
export function oneOffDetails(orderId = '11', products = 2): Record<string, unknown> {
  // The order adds up as 139.5 + 5 store charge + 20 delivery = 164.5. On a line, 62 less 3
  // percent is 60.14, and two of them make 120.28. That line total is a number, unlike the other
  // amounts, which are texts.
  return {
    OrderProductList: {
      order_id: orderId, rider_title: 'Ramesh', rider_image: 'images/rider/1.svg', rider_mobile: '+91 90990 12345',
      order_date: '2024-03-07T18:45:00', p_method_name: 'Cash On Delivery', customer_address: 'B-402, Shanti Residency',
      customer_name: 'Asha Patel', store_title: 'Green Meadow Dairy', store_img: 'images/store/green.svg', store_rate: '4.5',
      wall_amt: '0', store_address: 'Athwa, Surat', customer_mobile: '9876543210', store_charge: '5', comment_reject: null,
      Delivery_charge: '20', Delivery_Timeslot: '06:30 AM : 08:30 AM', Coupon_Amount: '0', Order_Total: '164.5',
      Order_SubTotal: '139.5', is_rate: '0', Order_Transaction_id: '0', Additional_Note: '', Order_Status: 'Pending',
      Order_Product_Data: Array.from({ length: products }, (_, i) => ({
        Product_quantity: '2', Product_name: `Cow Milk ${i}`, Product_discount: '3', Product_image: 'images/product/milk.svg',
        Product_price: '62', Product_variation: '1 L', Product_total: 120.28,
      })),
    },
    ResponseCode: '200', Result: 'true', ResponseMsg: 'Order details',
  }
}

/**
 * The keys differ from the one-off list: `date` and `total` stand in place of `odate` and
 * `o_total`, and `total_product` is a number.
 */
export function subscriptionHistory(): Record<string, unknown> {
  return {
    OrderHistory: [
      {
        id: '6', total_product: 1, Delivery_name: 'Ramesh', store_title: 'Green Meadow Dairy', store_img: 'images/store/green.svg',
        store_address: 'Athwa, Surat', store_rate: '4.5', status: 'Processing', date: '2025-03-01 07:20:00', total: '1650',
      },
    ],
    ResponseCode: '200', Result: 'true', ResponseMsg: 'Subscription history',
  }
}

/**
 * One delivery day. The date must be written as YYYY-MM-DD, because `subscriptionDetails` cuts the
 * day out by position; the number is passed on as `is_complete`, 1 for a delivery already made.
 */
export type DateSeed = [date: string, isComplete: number]

/**
 * By default one product with four days, the first complete and three open. Pass other products to
 * test several lines or other progress.
 */
export function subscriptionDetails(
  orderId = '6',
  products: { id: string; dates: DateSeed[] }[] = [
    { id: '21', dates: [['2025-03-04', 1], ['2025-03-05', 0], ['2025-03-06', 0], ['2025-03-07', 0]] },
  ],
): Record<string, unknown> {
  // 30 deliveries at 30 make the subtotal of 900; with 600 delivery and 150 store charge the total
  // is 1650, as in `subscriptionHistory`. `totaldelivery` stays "30" however many days are given.
  // `format_date` is the text from position 8 on: "2025-03-04" gives "04".
  return {
    OrderProductList: {
      order_id: orderId, rider_title: '', rider_image: '', rider_mobile: '', p_method_name: 'Razorpay',
      customer_address: 'B-402, Shanti Residency', customer_name: 'Asha Patel', customer_mobile: '9876543210',
      Delivery_charge: '600', Coupon_Amount: '0', Wallet_Amount: '0', comment_reject: null, store_charge: '150',
      Order_Total: '1650', is_rate: '0', Order_SubTotal: '900', Order_Transaction_id: 'pay_1', Additional_Note: '',
      Order_Status: 'Processing',
      Order_Product_Data: products.map((product) => ({
        Subscribe_Id: product.id, Product_quantity: '1', Product_name: 'Cow Milk', Product_discount: '0',
        Product_image: 'images/product/milk.svg', Product_price: '30', Product_variation: '500 ml',
        Delivery_Timeslot: '06:30 AM : 08:30 AM', Product_total: '900', totaldelivery: '30', startdate: '2025-03-04',
        totaldates: product.dates.map(([date, isComplete]) => ({ date, is_complete: isComplete, format_date: date.slice(8) })),
      })),
    },
    ResponseCode: '200', Result: 'true', ResponseMsg: 'Subscription details',
  }
}

/**
 * The balance is a text and sets `wallet` alone. The two entries stay fixed, so it need not equal
 * their difference of 300 - 75 = 225.
 */
export function walletReport(balance = '250'): Record<string, unknown> {
  return {
    Walletitem: [
      { message: 'Wallet top-up', status: 'Credit', amt: '300', tdate: '2025-02-01' },
      { message: 'Used for an order', status: 'Debit', amt: '75', tdate: '2025-02-27' },
    ],
    wallet: balance,
    ResponseCode: '200', Result: 'true', ResponseMsg: 'Wallet report',
  }
}
