import type { ReactElement } from 'react'
import { useController } from '#/app/controller'
import { useAppState } from '#/app/app_state'
import { tr } from '#/i18n/translate'
import { PreScriptionControllre } from '#/controller/prescription_controller'
import type { OrderProductList } from '#/model/subscription_order_info'
import { AppBar } from '#/ui/app_bar'
import { DoubleCheckIcon } from '#/screen/my_booking/order_icons'
import { amountWithCurrency, orderDayText, productAt } from '#/screen/my_booking/order_rules'
import { CentredSpinner, DetailsBox, InfoPair, NoOrders, OrderInfo, ProductStrip, ReviewBar, RiderBox } from '#/screen/my_booking/order_views'
import { reviewSheet } from '#/screen/my_booking/review_sheet'
import { skipOrExtendSheet } from '#/screen/mysubscription/vacation_sheet'
import '#/screen/my_booking/orders.css'
import '#/screen/mysubscription/subscription.css'

/** One subscription order: products with their delivery dates, amounts, payment, address, rider. */
export default function MySubscriptionInfo({ oID }: { oID: string }): ReactElement {
  const controller = useController(PreScriptionControllre)
  const { currencySymbol } = useAppState()
  const money = (amount: string) => amountWithCurrency(currencySymbol, amount)
  const order = controller.detailsInfo?.OrderProductList
  const shown = order && order.order_id === oID ? order : undefined

  let body: ReactElement
  if (!controller.isLoaded) body = <CentredSpinner />
  else if (!shown) body = <NoOrders />
  else {
    body = (
      <SubscriptionBody order={shown} selected={controller.selectedProductIndex} money={money} onProduct={(index) => controller.changeIndexProductWise(index)} />
    )
  }

  return (
    <div className="orders-page" data-testid="subscription-details-screen">
      <AppBar
        className="with-action"
        title={`${tr('Order ID:')} #${oID}`}
        actions={
          <button type="button" className="vacation-button" onClick={() => skipOrExtendSheet(oID)}>
            {tr('Vacation Mode')}
          </button>
        }
      />
      <div className="details-body">{body}</div>
      <ReviewBar
        shown={shown?.is_rate === '0' && shown.Order_Status === 'Completed'}
        onTap={() => reviewSheet(PreScriptionControllre, oID)}
      />
    </div>
  )
}

type BodyProps = { order: OrderProductList; selected: number; money: (amount: string) => string; onProduct: (index: number) => void }

function SubscriptionBody({ order, selected, money, onProduct }: BodyProps): ReactElement {
  const products = order.Order_Product_Data
  const product = productAt(products, selected)
  return (
    <>
      <DetailsBox title={tr('Product Info')}>
        <ProductStrip
          products={products.map((item) => ({ image: item.Product_image, name: item.Product_name }))}
          selected={selected}
          onTap={onProduct}
        />
      </DetailsBox>
      <DetailsBox title={tr('Delivery Date')}>
        <div className="date-strip" data-testid="delivery-dates">
          {(product?.totaldates ?? []).map((day, index) => (
            <span key={index} className={`date-tile${day.is_complete === 1 ? ' done' : ''}`} data-complete={day.is_complete}>
              <span className="date-tile-text">{day.format_date}</span>
              {day.is_complete === 1 ? (
                <span className="date-tile-mark">
                  <DoubleCheckIcon />
                </span>
              ) : null}
            </span>
          ))}
        </div>
      </DetailsBox>
      <DetailsBox title={tr('Item Info')}>
        <InfoPair
          left={<OrderInfo label={tr('Price')} value={product ? money(product.Product_price) : ''} />}
          right={<OrderInfo label={tr('Total')} value={product ? money(product.Product_total) : ''} align="end" />}
        />
        <InfoPair
          left={<OrderInfo label={tr('Variation')} value={product?.Product_variation ?? ''} />}
          right={<OrderInfo label={tr('Qty')} value={product?.Product_quantity ?? ''} align="end" />}
        />
        <InfoPair
          left={<OrderInfo label={tr('Start Date')} value={product ? orderDayText(product.startdate) : ''} />}
          right={<OrderInfo label={tr('Total Delivery')} value={product?.totaldelivery ?? ''} align="end" />}
        />
        <OrderInfo label={tr('Delivery time')} value={product?.Delivery_Timeslot ?? ''} />
      </DetailsBox>
      <DetailsBox title={tr('Order Info')}>
        <OrderInfo label={tr('Subtotal')} value={money(order.Order_SubTotal)} />
        <OrderInfo label={tr('Delivery Charge')} value={money(order.Delivery_charge)} />
        <OrderInfo label={tr('Store Charge')} value={money(order.store_charge)} />
        {order.Coupon_Amount !== '0' ? <OrderInfo label={tr('Coupon Amount')} value={money(order.Coupon_Amount)} /> : null}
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
