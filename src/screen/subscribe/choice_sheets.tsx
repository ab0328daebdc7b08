/*
 * Lets the customer pick a subscription's weekdays, delivery count, start date and time slot, one
 * sheet for each. A tap hands the choice to the subscription controller straight away, so the
 * Confirm button has nothing left to save and just goes back. The delivery and time lists come
 * from the product details controller, with a spinner until it has loaded. The date and time
 * sheets also write their mark into the caller's `Highlights` object; as that is a plain object,
 * they redraw themselves after each pick.
 */
import { useState, type ReactElement, type TouchEvent } from 'react'
import { nav } from '#/app/navigator'
import { useController } from '#/app/controller'
import { tr } from '#/i18n/translate'
import { ProductDetailsController } from '#/controller/product_details_controller'
import { SubScibeController } from '#/controller/subscribe_controller'
import { Spinner } from '#/ui/spinner'
import { MonthGrid, sameDay } from '#/screen/subscribe/month_grid'
import { WeekdayCircles } from '#/screen/subscribe/weekday_circles'
import styles from '#/screen/subscribe/choice_sheets.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'
import { useAfterNextFrame } from '#/ui/next_frame'

/** Which day the calendar marks and which slot the time sheet marks: the form's, not the sheets'. */
export type Highlights = { selectedDay: Date | null; selectedSlotIndex: number | null }

/** The last day a subscription can start. */
export const LAST_START_DAY = new Date(2040, 9, 20)

/**
 * Takes no callback, because the choices are already with the controller by the time it is
 * pressed; it stays usable with nothing chosen.
 */
function ConfirmButton(): ReactElement {
  return (
    <button type="button" className={styles.choiceConfirm} onClick={() => nav.back()} {...BOTTOM_BAR}>
      {tr('Confirm')}
    </button>
  )
}

export function chooseDaysSheet(): void {
  void nav.showSheet('chooseDaysSheet', () => <DaysSheet />)
}

/**
 * Keeps no selection of its own: the circles and the three shortcuts all act on the same
 * controller, which also supplies the marked days.
 */
function DaysSheet(): ReactElement {
  const choices = useController(SubScibeController)
  return (
    <div className={styles.choiceSheet} data-testid="days-sheet">
      <h2 className={styles.choiceTitle}>{tr('Choose Days')}</h2>
      <WeekdayCircles days={choices.weekDays} selected={choices.selectedDays} onTap={(index) => choices.addAndRemovedays(index)} />
      <div className={styles.dayShortcuts}>
        <button type="button" className={styles.dayShortcut} onClick={() => choices.dailySelection()}>
          {tr('Daily')}
        </button>
        <button type="button" className={styles.dayShortcut} onClick={() => choices.weekdaysSelection()}>
          {tr('Weekdays')}
        </button>
        <button type="button" className={styles.dayShortcut} onClick={() => choices.weekendsSelection()}>
          {tr('Weekends')}
        </button>
      </div>
      <ConfirmButton />
    </div>
  )
}

export function selectDeliveries(): void {
  void nav.showSheet('selectDeliveries', () => <DeliveriesSheet />)
}

/**
 * The selection is a position in `deliveryOptions`, not an option id, so reordering the list would
 * move the mark. Confirm sits outside the loading branch, which lets the sheet be closed while the
 * spinner still shows.
 */
function DeliveriesSheet(): ReactElement {
  const details = useController(ProductDetailsController)
  const choices = useController(SubScibeController)
  return (
    <div className={styles.choiceSheet} data-testid="deliveries-sheet">
      {!details.isLoaded ? (
        <div className={styles.choiceSpinner}>
          <Spinner size={24} />
        </div>
      ) : (
        <>
          <h2 className={styles.choiceTitle}>{tr('Choose Deliveries')}</h2>
          <div className={styles.choiceList} role="radiogroup">
            {details.deliveryOptions.map((option, index) => (
              <button
                key={`${option.id}-${index}`}
                type="button"
                role="radio"
                aria-checked={choices.selectedDeliveryIndex === index}
                className={`${styles.deliveryOption}${choices.selectedDeliveryIndex === index ? ` ${styles.selected}` : ''}`}
                onClick={() => choices.changeIndex(index, option.de_digit)}
              >
                {option.title}
              </button>
            ))}
          </div>
        </>
      )}
      <ConfirmButton />
    </div>
  )
}

/**
 * `highlights` is passed by reference and changed by the sheet. Pass the form's own lasting
 * object: with a fresh copy the mark would be gone the next time the sheet opens.
 */
export function selectStartDate(highlights: Highlights): void {
  void nav.showSheet('selectStartDate', () => <StartDateSheet highlights={highlights} />)
}

function StartDateSheet({ highlights }: { highlights: Highlights }): ReactElement {
  const choices = useController(SubScibeController)
  // Midnight of the day the sheet opened, kept for as long as it is mounted. The grid disables
  // days earlier than `first` and its cells are midnights, so a value with the time left in, say
  // 15:00, would disable today itself.
  const [today] = useState(() => {
    const now = new Date()
    return new Date(now.getFullYear(), now.getMonth(), now.getDate())
  })
  // Held as the 1st of a month, which the bounds in `turn` rely on. The sheet opens on the current
  // month even if the marked day lies in a later one.
  const [month, setMonth] = useState(() => new Date(today.getFullYear(), today.getMonth(), 1))
  // Where the current touch began, in client x; null when no touch is being followed.
  const [swipeFrom, setSwipeFrom] = useState<number | null>(null)
  // The count itself is never read; raising it makes React render again after `highlights` has
  // been changed in place.
  const [, redraw] = useState(0)
  // The month's days come a frame after the sheet: the sheet answers the tap at once, and laying
  // out the grid's buttons is a task of its own.
  const gridShown = useAfterNextFrame()

  const pick = (day: Date) => {
    // `getMonth` counts from 0, hence the + 1: 5 March 2027 goes out as "5", "3", "2027", without
    // leading zeros.
    choices.getDate(String(day.getDate()), String(day.getMonth() + 1), String(day.getFullYear()))
    if (!sameDay(highlights.selectedDay, day)) highlights.selectedDay = day
    redraw((n) => n + 1)
  }
  const turn = (by: number) => {
    // The Date constructor carries a month overflow into the year: from December 2026, index 11 +
    // 1 = 12 gives 1 January 2027.
    const next = new Date(month.getFullYear(), month.getMonth() + by, 1)
    // Both bounds compare firsts of months. 1 October 2040 is before `LAST_START_DAY` and is
    // shown, with the grid disabling the days after the 20th; 1 November 2040 is refused.
    if (next < new Date(today.getFullYear(), today.getMonth(), 1) || next > LAST_START_DAY) return
    setMonth(next)
  }
  const onTouchEnd = (event: TouchEvent) => {
    // A lifted finger is no longer in `touches`, so its end position has to come from
    // `changedTouches`.
    const end = event.changedTouches[0]?.clientX
    // The finger must travel more than 40 pixels, so a tap on a day does not turn the month. From
    // 200 to 150 is 50 leftwards and shows the next month.
    if (swipeFrom !== null && end !== undefined && Math.abs(end - swipeFrom) > 40) turn(end < swipeFrom ? 1 : -1)
    setSwipeFrom(null)
  }
  return (
    <div className={`${styles.choiceSheet} ${styles.startDateSheet}`} data-testid="start-date-sheet">
      <h2 className={styles.choiceTitle}>{tr('Subscription Start Date')}</h2>
      <div
        className={styles.calendarSwipe}
        onTouchStart={(event) => setSwipeFrom(event.touches[0]?.clientX ?? null)}
        onTouchEnd={onTouchEnd}
        onWheel={(event) => {
          // Looks at sideways movement alone, so plain vertical scrolling does not turn the month;
          // a positive `deltaX` goes forward.
          if (Math.abs(event.deltaX) > 30) turn(event.deltaX > 0 ? 1 : -1)
        }}
      >
        {gridShown ? <MonthGrid month={month} first={today} last={LAST_START_DAY} today={today} selected={highlights.selectedDay} onPick={pick} /> : null}
      </div>
      <ConfirmButton />
    </div>
  )
}

export function startTimeSheet(highlights: Highlights): void {
  void nav.showSheet('startTimeSheet', () => <TimeSheet highlights={highlights} />)
}

function TimeSheet({ highlights }: { highlights: Highlights }): ReactElement {
  const details = useController(ProductDetailsController)
  const choices = useController(SubScibeController)
  const [, redraw] = useState(0)
  // Loaded details without slot information give an empty list rather than an error.
  const slots = details.timeSlotInfo?.data ?? []
  return (
    <div className={styles.choiceSheet} data-testid="time-sheet">
      {!details.isLoaded ? (
        <div className={styles.choiceSpinner}>
          <Spinner size={24} />
        </div>
      ) : (
        <>
          <h2 className={styles.choiceTitle}>{tr('Subscription Select Time')}</h2>
          <div className={styles.slotList} role="radiogroup">
            {slots.map((slot, index) => {
              // One string serves as both label and stored value: 06:00 and 08:00 become "06:00 :
              // 08:00". Changing the format here changes what the controller receives.
              const text = `${slot.mintime} : ${slot.maxtime}`
              // Compared by position, so two slots with equal times are still marked separately.
              const checked = highlights.selectedSlotIndex === index
              return (
                <button
                  key={`${slot.id}-${index}`}
                  type="button"
                  role="radio"
                  aria-checked={checked}
                  className={styles.slotRow}
                  onClick={() => {
                    // Set before `redraw`, so that the next render reads the new index.
                    highlights.selectedSlotIndex = index
                    choices.changeIndexWiseValue(text)
                    redraw((n) => n + 1)
                  }}
                >
                  <span className={`${styles.slotRadio}${checked ? ` ${styles.checked}` : ''}`} />
                  {text}
                </button>
              )
            })}
          </div>
        </>
      )}
      <ConfirmButton />
    </div>
  )
}
