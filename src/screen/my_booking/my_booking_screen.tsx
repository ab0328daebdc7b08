/*
 * Draws the one-off order list by handing OrderListFrame the loaders, the orders and a function
 * that builds a card for an order and its tab. Lists, details and the chosen product index live in
 * MyOrderController, which the details screen reads too, so opening an order prepares that
 * controller before navigating. A card on the Current tab whose status is exactly "Pending" also
 * gets a cancel button.
 */
import { useState, type ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { useAppState } from '#/app/app_state'
import { tr } from '#/i18n/translate'
import { MyOrderController } from '#/controller/my_order_controller'
import type { OrderHistory } from '#/model/normal_order_info'
import { cancelReasonList, newCancelChoice, ticketCancell } from '#/screen/my_booking/cancel_sheet'
import { OrderListFrame } from '#/ui/order_list_frame'
import { amountWithCurrency, orderDayText } from '#/screen/my_booking/order_rules'
import { GreenButton, OrderCard } from '#/ui/order_frame'
import frame from '#/ui/order_frame.module.css'

/** The customer's one-off orders in two tabs, Current and Past. */
export default function MyBookingScreen(): ReactElement {
  const controller = useController(MyOrderController)
  const { currencySymbol } = useAppState()
  const [reasons] = useState(cancelReasonList)
  // Kept in state without a setter: newCancelChoice runs once when the screen mounts, and every
  // cancel sheet opened from here receives the same object.
  const [choice] = useState(newCancelChoice)

  const openOrder = (order: OrderHistory) => {
    // Set without a redraw: the list shows no product, and redrawing its cards would hold up the tap.
    controller.selectedProductIndex = 0
    // Not awaited, so navigation starts at once and the details screen has to cope with a record
    // that has not arrived.
    void controller.normalOrderDetails(order.id)
    void nav.toNamed('/OrderdetailsScreen', { oID: order.id })
  }

  return (
    <OrderListFrame
      title={tr('My Orders')}
      testId="my-booking-screen"
      isLoaded={() => controller.isListLoaded}
      orders={controller.historyInfo?.OrderHistory}
      load={(status) => void controller.normalOrderHistory(status)}
      details={() => import('#/screen/my_booking/orderdetails_screen')}
      keyOf={(order) => order.id}
      card={(order, tab) => (
        <OrderCard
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
                  className={frame.orderRedButton}
                  onClick={(event) => {
                    // Keeps the tap from bubbling to click handlers further out, so that
                    // cancelling does not also open the order.
                    event.stopPropagation()
                    // While a cancellation is running, a tap here does nothing.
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
      )}
    />
  )
}
