import { useEffect, useState, type ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { useAppState } from '#/app/app_state'
import { tr } from '#/i18n/translate'
import { prefetchOnIdle } from '#/screen/my_booking/prefetch'
import { MyOrderController } from '#/controller/my_order_controller'
import type { OrderHistory } from '#/model/normal_order_info'
import { AppBar } from '#/ui/app_bar'
import { cancelReasonList, newCancelChoice, ticketCancell } from '#/screen/my_booking/cancel_sheet'
import { amountWithCurrency, orderDayText, ORDER_TABS, type OrderTab } from '#/screen/my_booking/order_rules'
import { CentredSpinner, GreenButton, NoOrders, OrderCard, OrderTabs } from '#/screen/my_booking/order_views'
import '#/screen/my_booking/orders.css'

/** The customer's one-off orders in two tabs, Current and Past. */
export default function MyBookingScreen(): ReactElement {
  const controller = useController(MyOrderController)
  const { currencySymbol } = useAppState()
  const [tabIndex, setTabIndex] = useState(0)
  const [reasons] = useState(cancelReasonList)
  const [choice] = useState(newCancelChoice)

  useEffect(() => {
    void controller.normalOrderHistory('Current')
    prefetchOnIdle(() => import('#/screen/my_booking/orderdetails_screen'))
  }, [controller])

  const tab: OrderTab = ORDER_TABS[tabIndex]!
  const openTab = (index: number) => {
    setTabIndex(index)
    void controller.normalOrderHistory(index === 0 ? 'Current' : 'Past')
  }
  const openOrder = (order: OrderHistory) => {
    controller.changeIndexProductWise(0)
    void controller.normalOrderDetails(order.id)
    void nav.toNamed('/OrderdetailsScreen', { oID: order.id })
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
            day={orderDayText(order.odate)}
            status={order.status}
            idLine={`Order ID: #${order.id}`}
            typeText={order.o_type}
            storeImage={order.store_img}
            storeTitle={order.store_title}
            storeAddress={order.store_address}
            amount={amountWithCurrency(currencySymbol, order.o_total)}
            onOpen={() => openOrder(order)}
            buttons={
              tab === 'Current' && order.status === 'Pending' ? (
                <>
                  <button
                    type="button"
                    className="order-red-button"
                    onClick={(event) => {
                      event.stopPropagation()
                      if (!controller.isCancelling) ticketCancell(order.id, reasons, choice)
                    }}
                  >
                    {tr('Cancle')}
                  </button>
                  <GreenButton label={tr('Info')} onTap={() => openOrder(order)} />
                </>
              ) : (
                <GreenButton label={tr('Info')} onTap={() => openOrder(order)} />
              )
            }
          />
        ))}
      </>
    )
  }

  return (
    <div className="orders-page" data-testid="my-booking-screen">
      <AppBar title={tr('My Orders')} />
      <OrderTabs selected={tabIndex} onTap={openTab} />
      <div className="orders-body" role="tabpanel">
        {body}
      </div>
    </div>
  )
}
