/*
 * Draws the delivery dates of one subscribed product as tiles and sends the chosen ones to be
 * skipped or extended. The opener clears the earlier choice and shows the sheet, which reads the
 * order, the product and the chosen dates from the shared controller. vacationTile decides each
 * tile again on every render. A tap changes the choice in the controller, and either button at the
 * bottom ends in closing the sheet.
 */
import type { ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { find } from '#/app/registry'
import { tr } from '#/i18n/translate'
import { PreScriptionControllre } from '#/controller/prescription_controller'
import { ymd } from '#/model/read'
import { showToastMessage } from '#/ui/toast'
import { DoubleCheckIcon, TickIcon } from '#/ui/order_icons'
import { productAt } from '#/screen/my_booking/order_rules'
import { dateKey, vacationTile } from '#/screen/mysubscription/vacation_rules'
import styles from '#/screen/mysubscription/subscription.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'

/** Opens the Vacation Mode sheet with nothing chosen. */
export function skipOrExtendSheet(orderId: string): void {
  // The choice lives in the controller, not in the sheet, so without this step dates picked in an
  // earlier opening would still show as chosen.
  find(PreScriptionControllre).clearSelectedDates()
  void nav.showSheet('skipOrExtendSheet', () => <VacationSheet orderId={orderId} />)
}

function VacationSheet({ orderId }: { orderId: string }): ReactElement {
  const controller = useController(PreScriptionControllre)
  const order = controller.detailsInfo?.OrderProductList
  // The details in the controller may belong to another order. The id check then leaves product
  // undefined, which gives an empty grid and makes send show the toast instead of calling the
  // server.
  const product = order && order.order_id === orderId ? productAt(order.Order_Product_Data, controller.selectedProductIndex) : undefined
  const today = ymd(new Date())

  const send = (status: 'skip' | 'extended') => {
    // A missing product gets the same message as an empty choice, since its Subscribe_Id and total
    // are needed for the request.
    if (controller.selectedDates.length === 0 || !product) {
      showToastMessage(tr('Please Select Data'))
    } else {
      void controller.skipOrExtendDay(product.Subscribe_Id, orderId, status, product.Product_total)
    }
    // Reached on both paths: the sheet also closes after the toast, and it doesn't wait for the
    // request to finish.
    nav.back()
  }

  return (
    <div className={styles.vacationSheet} data-testid="vacation-sheet">
      <h2 className={styles.vacationTitle}>{tr('Choose Skip or Extend Vaction days')}</h2>
      <div className={styles.vacationGrid}>
        {(product?.totaldates ?? []).map((day) => {
          const tile = vacationTile(day, controller.selectedDates, today)
          const key = dateKey(day)
          const pickable = tile === 'open' || tile === 'chosen'
          return (
            <button
              key={`${key}-${day.format_date}`}
              type="button"
              data-testid="vacation-tile"
              data-tile={tile}
              className={`${styles.dateTile} ${styles.vacationTile} ${styles[tile] ?? ''}`}
              aria-pressed={tile === 'chosen'}
              aria-disabled={!pickable}
              data-date={key}
              onClick={() => {
                // aria-disabled, unlike disabled, still lets clicks through, so this check is what
                // keeps done and closed dates out of the choice.
                if (pickable) controller.changeDateIndex(key)
              }}
            >
              {day.format_date}
              {tile === 'done' ? (
                <span className={styles.dateTileMark}>
                  <DoubleCheckIcon />
                </span>
              ) : null}
              {tile === 'chosen' ? (
                <span className={styles.dateTileMark}>
                  <TickIcon />
                </span>
              ) : null}
            </button>
          )
        })}
      </div>
      <div className={styles.vacationButtons} {...BOTTOM_BAR}>
        <button type="button" className={styles.vacationAction} onClick={() => send('skip')}>
          {tr('Skip')}
        </button>
        <button type="button" className={styles.vacationAction} onClick={() => send('extended')}>
          {tr('Extend')}
        </button>
      </div>
    </div>
  )
}
