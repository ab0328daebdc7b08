/*
 * Shows the details of a subscription order from the record held by PreScriptionControllre. It
 * follows the same path as the one-off details screen, with the controller's selected index
 * choosing the product, but here that product also supplies the delivery dates, start date,
 * delivery count and time slot. The app bar carries an extra button that opens the vacation sheet
 * for the order.
 */
import type { ReactElement } from 'react'
import { useController } from '#/app/controller'
import { useAppState } from '#/app/app_state'
import { tr } from '#/i18n/translate'
import { PreScriptionControllre } from '#/controller/prescription_controller'
import type { OrderProductList } from '#/model/subscription_order_info'
import { DoubleCheckIcon } from '#/ui/order_icons'
import { amountWithCurrency, orderDayText, productAt } from '#/screen/my_booking/order_rules'
import { LowerBlocks, DetailsFrame } from '#/ui/order_frame'
import { DetailsBox, InfoPair, ItemInfoBox, OrderInfo, OrderInfoBoxes, ProductStrip } from '#/ui/info_boxes'
import { reviewSheet } from '#/ui/review_sheet'
import { skipOrExtendSheet } from '#/screen/mysubscription/vacation_sheet'
import styles from '#/screen/mysubscription/subscription.module.css'

/** One subscription order: products with their delivery dates, amounts, payment, address, rider. */
export default function MySubscriptionInfo({ oID }: { oID: string }): ReactElement {
  const controller = useController(PreScriptionControllre)
  const { currencySymbol } = useAppState()
  // Reads the currency at each render, so amounts follow a changed symbol at the next redraw.
  const money = (amount: string) => amountWithCurrency(currencySymbol, amount)
  // The vacation button is passed whatever the order's state, so it is there during loading too
  // and relies only on oID.
  return (
    <DetailsFrame
      oID={oID}
      testId="subscription-details-screen"
      isLoaded={controller.isLoaded}
      order={controller.detailsInfo?.OrderProductList}
      actions={
        <button type="button" className={styles.vacationButton} onClick={() => skipOrExtendSheet(oID)}>
          {tr('Vacation Mode')}
        </button>
      }
      onReview={() => reviewSheet(PreScriptionControllre, oID)}
      body={(order) => (
        <SubscriptionBody order={order} selected={controller.selectedProductIndex} money={money} onProduct={(index) => controller.changeIndexProductWise(index)} />
      )}
    />
  )
}

type BodyProps = { order: OrderProductList; selected: number; money: (amount: string) => string; onProduct: (index: number) => void }

function SubscriptionBody({ order, selected, money, onProduct }: BodyProps): ReactElement {
  const products = order.Order_Product_Data
  // Looked up once for both the date strip and the item box, so the two describe the same product.
  // An index past the end gives undefined, which the rows below turn into empty values.
  const product = productAt(products, selected)
  // A date counts as delivered only when is_complete is the number 1; the text "1" would get
  // neither the done style nor the check mark. With no product the date box stays, without tiles.
  // No wallet row is passed to the amounts here, unlike on the one-off details screen.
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
        <div className={styles.dateStrip} data-testid="delivery-dates">
          {(product?.totaldates ?? []).map((day, index) => (
            <span key={index} className={`${styles.dateTile}${day.is_complete === 1 ? ` ${styles.done}` : ''}`} data-testid="date-tile" data-complete={day.is_complete}>
              <span className={styles.dateTileText}>{day.format_date}</span>
              {day.is_complete === 1 ? (
                <span className={styles.dateTileMark}>
                  <DoubleCheckIcon />
                </span>
              ) : null}
            </span>
          ))}
        </div>
      </DetailsBox>
      <ItemInfoBox product={product} money={money}>
        <InfoPair
          left={<OrderInfo label={tr('Start Date')} value={product ? orderDayText(product.startdate) : ''} />}
          right={<OrderInfo label={tr('Total Delivery')} value={product?.totaldelivery ?? ''} align="end" />}
        />
        <OrderInfo label={tr('Delivery time')} value={product?.Delivery_Timeslot ?? ''} />
      </ItemInfoBox>
      <LowerBlocks>
        <OrderInfoBoxes order={order} money={money} />
      </LowerBlocks>
    </>
  )
}
