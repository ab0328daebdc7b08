/*
 * Draws the subscription order list through the same frame and card as the one-off orders, with
 * PreScriptionControllre as the source. Opening an order resets the product index, starts loading
 * its details and then navigates, and the details screen picks up the result from the same
 * controller.
 */
import type { ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { useAppState } from '#/app/app_state'
import { tr } from '#/i18n/translate'
import { PreScriptionControllre } from '#/controller/prescription_controller'
import type { OrderHistory } from '#/model/subscription_order_info'
import { OrderListFrame } from '#/ui/order_list_frame'
import { cardAmount, orderDayText } from '#/screen/my_booking/order_rules'
import { GreenButton, OrderCard } from '#/ui/order_frame'

/** The customer's subscription orders in two tabs, Current and Past. */
export default function MySubscriptionOrder(): ReactElement {
  const controller = useController(PreScriptionControllre)
  const { currencySymbol } = useAppState()

  const openOrder = (order: OrderHistory) => {
    // Set without a redraw: the list shows no product, and redrawing its cards would hold up the tap.
    controller.selectedProductIndex = 0
    // Started before navigating and not awaited; the details screen itself does not request the
    // record.
    void controller.subScriptionOrderInfo(order.id)
    void nav.toNamed('/MySubscriptionInfo', { oID: order.id })
  }

  // The total goes through cardAmount, so "0" leaves the amount off the card while "0.00" is shown
  // with its currency. Cards offer the same single button on both tabs, and cancelling is not
  // available here.
  return (
    <OrderListFrame
      title={tr('My Subscription Order')}
      testId="my-subscription-screen"
      isLoaded={() => controller.isListLoaded}
      orders={controller.historyInfo?.OrderHistory}
      load={(status) => void controller.subScriptionOrderHistory(status)}
      details={() => import('#/screen/mysubscription/my_subscription_info')}
      keyOf={(order) => order.id}
      card={(order, tab) => (
        <OrderCard
          tab={tab}
          day={orderDayText(order.date)}
          status={order.status}
          idLine={`${tr('Order ID:')} #${order.id}`}
          storeImage={order.store_img}
          storeTitle={order.store_title}
          storeAddress={order.store_address}
          amount={cardAmount(currencySymbol, order.total)}
          onOpen={() => openOrder(order)}
          buttons={<GreenButton label={tr('Info')} onTap={() => openOrder(order)} />}
        />
      )}
    />
  )
}
