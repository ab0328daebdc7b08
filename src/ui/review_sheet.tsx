/*
 * Opens a bottom sheet for rating and reviewing an order, on whichever of two controllers the
 * caller names by type. The stars, the text and the sending flag live on the controller, and the
 * sheet keeps no state of its own. Submit hands over just the order id, while the other button
 * goes back without sending.
 */
import type { ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import type { ControllerType } from '#/app/registry'
import { find } from '#/app/registry'
import { tr } from '#/i18n/translate'
import type { MyOrderController } from '#/controller/my_order_controller'
import type { PreScriptionControllre } from '#/controller/prescription_controller'
import { RatingBar } from '#/ui/rating_bar'
import styles from '#/ui/review_sheet.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'

/** The one-off order and the subscription controllers review alike, each with its own form. */
type ReviewingController = MyOrderController | PreScriptionControllre

/**
 * Opens the review sheet of `orderId`. The stars start empty on every opening, so a rating
 * left unsent on another sheet is never sent by mistake; the typed text stays.
 */
export function reviewSheet(type: ControllerType<ReviewingController>, orderId: string): void {
  // Runs before the sheet is shown, so its first render does not start from the previous rating.
  find(type).totalRateUpdate(0)
  void nav.showSheet('reviewSheet', () => <ReviewSheet type={type} orderId={orderId} />)
}

/**
 * Stars go through `totalRateUpdate`, while typed text is written straight to `reviewField`. As
 * long as `isReviewSending` is true Submit is disabled, so a second tap cannot send again; the way
 * back stays open.
 */
function ReviewSheet({ type, orderId }: { type: ControllerType<ReviewingController>; orderId: string }): ReactElement {
  const controller = useController(type)
  return (
    <div className={styles.reviewSheet} data-testid="review-sheet">
      <h2 className={styles.reviewTitle}>{tr('Leave a Review')}</h2>
      <div className={styles.reviewLine} />
      <p className={styles.reviewQuestion}>{tr('How was your experience')}</p>
      <RatingBar value={controller.totalRate} onRate={(value) => controller.totalRateUpdate(value)} />
      <div className={styles.reviewLine} />
      <h3 className={styles.reviewSubtitle}>{tr('Write Your Review')}</h3>
      <textarea
        className={styles.reviewField}
        rows={4}
        placeholder={tr('Your review here...')}
        value={controller.reviewField}
        onChange={(event) => {
          // The textarea is controlled and shows what this field holds, so the new text has to be
          // stored before `update()` is called.
          controller.reviewField = event.target.value
          controller.update()
        }}
      />
      <div className={styles.reviewLine} style={{ margin: '0 20px' }} />
      <div className={styles.reviewButtons} {...BOTTOM_BAR}>
        <button type="button" className={styles.reviewLater} onClick={() => nav.back()}>
          {tr('Maybe Later')}
        </button>
        <button
          type="button"
          className={styles.reviewSubmit}
          disabled={controller.isReviewSending}
          aria-busy={controller.isReviewSending}
          onClick={() => void controller.orderReviewApi(orderId)}
        >
          {tr('Submit')}
        </button>
      </div>
    </div>
  )
}
