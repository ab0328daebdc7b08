import { useEffect, useState, type ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { useAppState } from '#/app/app_state'
import { tr } from '#/i18n/translate'
import { prefetchOnIdle } from '#/screen/my_booking/prefetch'
import { PreScriptionControllre } from '#/controller/prescription_controller'
import type { OrderHistory } from '#/model/subscription_order_info'
import { AppBar } from '#/ui/app_bar'
import { amountWithCurrency, orderDayText, ORDER_TABS, type OrderTab } from '#/screen/my_booking/order_rules'
import { CentredSpinner, GreenButton, NoOrders, OrderCard, OrderTabs } from '#/screen/my_booking/order_views'
import '#/screen/my_booking/orders.css'

/** The customer's subscription orders in two tabs, Current and Past. */
export default function MySubscriptionOrder(): ReactElement {
  const controller = useController(PreScriptionControllre)
  const { currencySymbol } = useAppState()
  const [tabIndex, setTabIndex] = useState(0)

  useEffect(() => {
    void controller.subScriptionOrderHistory('Current')
    prefetchOnIdle(() => import('#/screen/mysubscription/my_subscription_info'))
  }, [controller])

  const tab: OrderTab = ORDER_TABS[tabIndex]!
  const openTab = (index: number) => {
    setTabIndex(index)
    void controller.subScriptionOrderHistory(index === 0 ? 'Current' : 'Past')
  }
  const openOrder = (order: OrderHistory) => {
    controller.changeIndexProductWise(0)
    void controller.subScriptionOrderInfo(order.id)
    void nav.toNamed('/MySubscriptionInfo', { oID: order.id })
  }

  const orders = controller.historyInfo?.OrderHistory
  let body: ReactElement
  if (!controller.isLoaded) body = <CentredSpinner />
  else if (!orders || orders.length === 0) body = <NoOrders />
  else {
    body = (
      <>
        {orders.map((order) => (
          <OrderCard
            key={order.id}
            tab={tab}
            day={orderDayText(order.date)}
            status={order.status}
            idLine={`${tr('Order ID:')} #${order.id}`}
            storeImage={order.store_img}
            storeTitle={order.store_title}
            storeAddress={order.store_address}
            amount={order.total === '0' ? null : amountWithCurrency(currencySymbol, order.total)}
            onOpen={() => openOrder(order)}
            buttons={<GreenButton label={tr('Info')} onTap={() => openOrder(order)} />}
          />
        ))}
      </>
    )
  }

  return (
    <div className="orders-page" data-testid="my-subscription-screen">
      <AppBar title={tr('My Subscription Order')} />
      <OrderTabs selected={tabIndex} onTap={openTab} />
      <div className="orders-body" role="tabpanel">
        {body}
      </div>
    </div>
  )
}
