/*
 * Lets the customer pick a reason and cancel an order from a bottom sheet. The reason list and the
 * choice are made by the caller and passed to ticketCancell; the sheet writes straight into that
 * choice object, so closing and reopening it with the same object brings back the selection and
 * the typed text. Confirm turns the choice into one text and hands it to MyOrderController, whose
 * isCancelling flag locks both buttons in the meantime.
 */
import { useState, type ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { tr } from '#/i18n/translate'
import { MyOrderController } from '#/controller/my_order_controller'
import styles from '#/screen/my_booking/cancel_sheet.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'

/**
 * The id counts from 1 and serves as the React key; the choice stores the position in the list,
 * which counts from 0. "Others" has id 8 and index 7.
 */
export type CancelReason = { id: number; title: string }

/** The reasons, translated once when the list screen is made. */
export function cancelReasonList(): CancelReason[] {
  // The titles are stored already translated, and "Others" is later recognised by comparing with
  // tr('Others'). Renaming that entry here means changing both comparisons too, or its text field
  // would no longer appear.
  return [
    'Financing fell through',
    'Inspection issues',
    'Change in financial situation',
    'Title issues',
    'Seller changes their mind',
    'Competing offer',
    'Personal reasons',
    'Others',
  ].map((title, index) => ({ id: index + 1, title: tr(title) }))
}

/** The cancel sheet's choice; it lives with the list screen, so it survives the sheet. */
export type CancelChoice = { selectedReasonIndex: number | null; selectedReasonTitle: string; reasonField: string }

/**
 * Returns a new object on each call; since the sheet changes it in place, two lists must not share
 * one.
 */
export function newCancelChoice(): CancelChoice {
  return { selectedReasonIndex: null, selectedReasonTitle: '', reasonField: '' }
}

/** "Others" sends what was typed, unchanged; any other reason sends its own title. */
export function cancelReasonText(choice: CancelChoice): string {
  // With "Others" and "Moved away" typed, the result is "Moved away". If the customer then
  // switches to "Title issues", that title is sent and the typed text is left in the choice but
  // ignored.
  return choice.selectedReasonTitle === tr('Others') ? choice.reasonField : choice.selectedReasonTitle
}

export function ticketCancell(orderId: string, reasons: readonly CancelReason[], choice: CancelChoice): void {
  // The sheet is opened as not dismissible, so the back key gets its own handler that closes it.
  void nav.showSheet('ticketCancell', () => <CancelSheet orderId={orderId} reasons={reasons} choice={choice} />, { dismissible: false, onBack: () => nav.back() })
}

function CancelSheet({ orderId, reasons, choice }: { orderId: string; reasons: readonly CancelReason[]; choice: CancelChoice }): ReactElement {
  const controller = useController(MyOrderController)
  // The choice is an ordinary object changed in place, which React does not notice; raising this
  // otherwise unused counter forces the new render.
  const [, redraw] = useState(0)
  const choose = (index: number) => {
    choice.selectedReasonIndex = index
    // The index comes from mapping over this same list, so the entry exists. Index and title are
    // set together because the radio marks read the index and the sent text reads the title.
    choice.selectedReasonTitle = reasons[index]!.title
    redraw((n) => n + 1)
  }
  // While the cancellation runs, both buttons are disabled, so it can neither be sent twice from
  // here nor left through the Cancel button.
  const sending = controller.isCancelling
  return (
    <div className={styles.cancelSheet} data-testid="cancel-sheet">
      <div className={styles.cancelHandle} />
      <h2 className={styles.cancelTitle}>{tr('Select Reason')}</h2>
      <p className={styles.cancelHint}>{tr('Please select the reason for cancellation:')}</p>
      <div role="radiogroup">
        {reasons.map((reason, index) => (
          <button
            key={reason.id}
            type="button"
            role="radio"
            aria-checked={choice.selectedReasonIndex === index}
            className={styles.reasonRow}
            onClick={() => choose(index)}
          >
            <span className={`${styles.radioDot}${choice.selectedReasonIndex === index ? ` ${styles.checked}` : ''}`} />
            {reason.title}
          </button>
        ))}
      </div>
      {choice.selectedReasonTitle === tr('Others') ? (
        <input
          className={styles.reasonField}
          placeholder={tr('Enter reason')}
          aria-label={tr('Enter reason')}
          defaultValue={choice.reasonField}
          onChange={(event) => {
            // No redraw is needed: the input is uncontrolled and keeps its own text. The stored
            // value matters when the field is mounted again, after another reason was chosen or
            // the sheet reopened, and for the text sent by Confirm.
            choice.reasonField = event.target.value
          }}
        />
      ) : null}
      <div className={styles.cancelButtons} {...BOTTOM_BAR}>
        <button type="button" className={`${styles.ticketButton} ${styles.red}`} disabled={sending} onClick={() => nav.back()}>
          {tr('Cancel')}
        </button>
        <button
          type="button"
          className={`${styles.ticketButton} ${styles.green}`}
          disabled={sending}
          aria-busy={sending}
          onClick={() => void controller.cancleOrder(orderId, cancelReasonText(choice))}
        >
          {tr('Confirm')}
        </button>
      </div>
    </div>
  )
}
