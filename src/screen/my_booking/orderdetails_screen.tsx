import type { ReactElement } from 'react'
import { useController } from '#/app/controller'
import { useAppState } from '#/app/app_state'
import { tr } from '#/i18n/translate'
import { MyOrderController } from '#/controller/my_order_controller'
import type { OrderProductList } from '#/model/normal_order_info'
import { AppBar } from '#/ui/app_bar'
import { amountWithCurrency, productAt } from '#/screen/my_booking/order_rules'
import { CentredSpinner, DetailsBox, InfoPair, NoOrders, OrderInfo, ProductStrip, ReviewBar, RiderBox } from '#/screen/my_booking/order_views'
import { reviewSheet } from '#/screen/my_booking/review_sheet'
import '#/screen/my_booking/orders.css'

/** One one-off order: its products, amounts, payment, address, note and delivery person. */
export default function OrderdetailsScreen({ oID }: { oID: string }): ReactElement {
  const controller = useController(MyOrderController)
  const { currencySymbol } = useAppState()
  const money = (amount: string) => amountWithCurrency(currencySymbol, amount)
  // An answer for another order (a non-200 answer keeps the record shown before) is not this order.
  const order = controller.detailsInfo?.OrderProductList
  const shown = order && order.order_id === oID ? order : undefined

  let body: ReactElement
  if (!controller.isLoaded) body = <CentredSpinner />
  else if (!shown) body = <NoOrders />
  else body = <OrderBody order={shown} selected={controller.selectedProductIndex} money={money} onProduct={(index) => controller.changeIndexProductWise(index)} />

  return (
    <div className="orders-page" data-testid="order-details-screen">
      <AppBar title={`${tr('Order ID:')} #${oID}`} />
      <div className="details-body">{body}</div>
      <ReviewBar
        shown={shown?.is_rate === '0' && shown.Order_Status === 'Completed'}
        onTap={() => reviewSheet(MyOrderController, oID)}
      />
    </div>
  )
}

type BodyProps = { order: OrderProductList; selected: number; money: (amount: string) => string; onProduct: (index: number) => void }

function OrderBody({ order, selected, money, onProduct }: BodyProps): ReactElement {
  const products = order.Order_Product_Data
  const product = productAt(products, selected)
  return (
    <>
      {products.length > 0 ? (
        <DetailsBox title={tr('Product Info')}>
          <ProductStrip
            products={products.map((item) => ({ image: item.Product_image, name: item.Product_name }))}
            selected={selected}
            onTap={onProduct}
          />
        </DetailsBox>
      ) : null}
      <DetailsBox title={tr('Item Info')}>
        <InfoPair
          left={<OrderInfo label={tr('Price')} value={product ? money(product.Product_price) : ''} />}
          right={<OrderInfo label={tr('Total')} value={product ? money(product.Product_total) : ''} align="end" />}
        />
        <InfoPair
          left={<OrderInfo label={tr('Variation')} value={product?.Product_variation ?? ''} />}
          right={<OrderInfo label={tr('Qty')} value={product?.Product_quantity ?? ''} align="end" />}
        />
      </DetailsBox>
      <DetailsBox title={tr('Order Info')}>
        <OrderInfo label={tr('Subtotal')} value={money(order.Order_SubTotal)} />
        <OrderInfo label={tr('Delivery Charge')} value={money(order.Delivery_charge)} />
        <OrderInfo label={tr('Store Charge')} value={money(order.store_charge)} />
        {order.Coupon_Amount !== '0' ? <OrderInfo label={tr('Coupon Amount')} value={money(order.Coupon_Amount)} /> : null}
        {order.wall_amt !== '0' ? <OrderInfo label={tr('Wallet Amount')} value={money(order.wall_amt)} /> : null}
        <OrderInfo label={tr('Total')} value={money(order.Order_Total)} />
        <OrderInfo
          label={tr('Payment Method')}
          value={
            <span className="payment-value">
              <span>{order.p_method_name}</span>
              <span>({order.Order_Transaction_id})</span>
            </span>
          }
        />
        <OrderInfo label={tr('Delivery time')} value={order.Delivery_Timeslot} />
        <OrderInfo label={tr('Address')} value={<span className="address-value">{order.customer_address}</span>} />
        {order.Order_Status === 'Cancelled' ? <OrderInfo label={tr('Cancel Comment')} value={order.comment_reject} /> : null}
      </DetailsBox>
      {order.Additional_Note !== '' ? (
        <DetailsBox title={tr('Addition Note')}>
          <p className="order-info-value" style={{ margin: 0 }}>{order.Additional_Note}</p>
        </DetailsBox>
      ) : null}
      {order.rider_title !== '' ? <RiderBox title={order.rider_title} image={order.rider_image} mobile={order.rider_mobile} /> : null}
    </>
  )
}
