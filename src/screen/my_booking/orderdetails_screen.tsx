/*
 * Shows the details of a one-off order from the record held by MyOrderController. DetailsFrame
 * receives the loading flag, the record and the order id, and calls back with the record for
 * OrderBody to draw. A tap on a product goes to the controller, whose selected index comes back
 * down as a prop and decides which product the item box describes. The screen starts no load
 * itself: the order list does that before navigating here.
 */
import type { ReactElement } from 'react'
import { useController } from '#/app/controller'
import { useAppState } from '#/app/app_state'
import { tr } from '#/i18n/translate'
import { MyOrderController } from '#/controller/my_order_controller'
import type { OrderProductList } from '#/model/normal_order_info'
import { amountRowShown, amountWithCurrency, productAt } from '#/screen/my_booking/order_rules'
import { LowerBlocks, DetailsFrame } from '#/ui/order_frame'
import { DetailsBox, ItemInfoBox, OrderInfo, OrderInfoBoxes, ProductStrip } from '#/ui/info_boxes'
import { reviewSheet } from '#/ui/review_sheet'

/** One one-off order: its products, amounts, payment, address, note and delivery person. */
export default function OrderdetailsScreen({ oID }: { oID: string }): ReactElement {
  const controller = useController(MyOrderController)
  const { currencySymbol } = useAppState()
  const money = (amount: string) => amountWithCurrency(currencySymbol, amount)
  return (
    <DetailsFrame
      oID={oID}
      testId="order-details-screen"
      isLoaded={controller.isLoaded}
      order={controller.detailsInfo?.OrderProductList}
      onReview={() => reviewSheet(MyOrderController, oID)}
      body={(order) => (
        <OrderBody order={order} selected={controller.selectedProductIndex} money={money} onProduct={(index) => controller.changeIndexProductWise(index)} />
      )}
    />
  )
}

type BodyProps = { order: OrderProductList; selected: number; money: (amount: string) => string; onProduct: (index: number) => void }

/**
 * An order without products loses the strip, but the item box is still drawn: productAt returns
 * undefined for any index of an empty list and the values stay blank. The wallet row is handed
 * over as null when wall_amt is exactly "0", so "0.00" still shows.
 */
function OrderBody({ order, selected, money, onProduct }: BodyProps): ReactElement {
  const products = order.Order_Product_Data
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
      <ItemInfoBox product={productAt(products, selected)} money={money} />
      <LowerBlocks>
        <OrderInfoBoxes
          order={order}
          money={money}
          beforeTotal={amountRowShown(order.wall_amt) ? <OrderInfo label={tr('Wallet Amount')} value={money(order.wall_amt)} /> : null}
          beforeAddress={<OrderInfo label={tr('Delivery time')} value={order.Delivery_Timeslot} />}
        />
      </LowerBlocks>
    </>
  )
}
