/*
 * Lets the customer rate an order with stars and text, for either kind of order. The caller passes
 * a controller type; reviewSheet resets that controller's stars and opens the sheet, which then
 * reads and writes the rating and text on the controller itself. The order id is used only when
 * the review is submitted.
 */
import type { ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import type { ControllerType } from '#/app/registry'
import { find } from '#/app/registry'
import { tr } from '#/i18n/translate'
import type { MyOrderController } from '#/controller/my_order_controller'
import type { PreScriptionControllre } from '#/controller/prescription_controller'
import { RatingBar } from '#/screen/my_booking/rating_bar'
import '#/screen/my_booking/orders.css'

/** The one-off order and the subscription controllers review alike, each with its own form. */
type ReviewingController = MyOrderController | PreScriptionControllre

/**
 * Opens the review sheet of `orderId`. The stars start empty on every opening, so a rating
 * left unsent on another sheet is never sent by mistake; the typed text stays.
 */
export function reviewSheet(type: ControllerType<ReviewingController>, orderId: string): void {
  // Done before the sheet opens, so its first drawing already has no stars. This runs outside a
  // component, where the useController hook cannot be called, hence find.
  find(type).totalRateUpdate(0)
  void nav.showSheet('reviewSheet', () => <ReviewSheet type={type} orderId={orderId} />)
}

function ReviewSheet({ type, orderId }: { type: ControllerType<ReviewingController>; orderId: string }): ReactElement {
  const controller = useController(type)
  return (
    <div className="review-sheet" data-testid="review-sheet">
      <h2 className="review-title">{tr('Leave a Review')}</h2>
      <div className="review-line" />
      <p className="review-question">{tr('How was your experience')}</p>
      <RatingBar value={controller.totalRate} onRate={(value) => controller.totalRateUpdate(value)} />
      <div className="review-line" />
      <h3 className="review-subtitle">{tr('Write Your Review')}</h3>
      <textarea
        className="review-field"
        rows={4}
        placeholder={tr('Your review here...')}
        value={controller.reviewField}
        onChange={(event) => {
          // The textarea is controlled by reviewField, so the new text must be stored before
          // update() asks for a redraw; without the redraw the typed characters would not stay
          // visible.
          controller.reviewField = event.target.value
          controller.update()
        }}
      />
      <div className="review-line" style={{ margin: '0 20px' }} />
      <div className="review-buttons">
        <button type="button" className="review-later" onClick={() => nav.back()}>
          {tr('Maybe Later')}
        </button>
        <button
          type="button"
          className="review-submit"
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
