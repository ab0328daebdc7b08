/*
 * Lets the customer choose pickup or delivery, a delivery date and a time slot. The blocks keep no
 * choice of their own: taps call the session, and the marks are drawn from the session or the app
 * state. The date is picked in a calendar sheet, which holds only the visible month and the
 * highlighted day locally. When that sheet closes, the date block tells the session, which
 * supplies the date text shown.
 */
import { startTransition, useEffect, useRef, useState, type ReactElement } from 'react'
import { useAppState } from '#/app/app_state'
import { useController } from '#/app/controller'
import { nav } from '#/app/navigator'
import { CartController } from '#/controller/cart_controller'
import { tr } from '#/i18n/translate'
import { greenColor } from '#/ui/colors'
import { standardGradient } from '#/ui/gradient'
import { Spinner } from '#/ui/spinner'
import { SheetFrame } from '#/ui/sheet_frame'
import { useSession, type CheckoutSession } from '#/screen/cart/checkout_session'
import { slotText, timeOfDayText } from '#/screen/cart/slot_text'
import { CalendarIcon } from '#/screen/cart/checkout_icons'
import { DeliveryCalendar } from '#/screen/cart/delivery_calendar'
import styles from '#/screen/cart/checkout.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'

/** "Self Pickup" or "Delivery". */
export function DeliveryTypeBlock({ session }: { session: CheckoutSession }): ReactElement {
  useSession(session)
  const { deliveryType } = useAppState()
  // Builds one radio button. The value is compared with deliveryType from the app state: 0 marks
  // pickup, 1 marks delivery, and another value would mark neither.
  const option = (value: number, label: string, choose: () => void) => (
    <button type="button" className={`${styles.coRadio}${deliveryType === value ? ` ${styles.on}` : ''}`} role="radio" aria-checked={deliveryType === value} data-testid={`delivery-type-${value}`} onClick={choose}>
      <span className={styles.coRadioDot} />
      {tr(label)}
    </button>
  )
  return (
    <section className={styles.coCard} style={{ minHeight: 110, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'center' }} data-testid="delivery-type">
      <h3 className={styles.coHeading}>{tr('Delivery Type')}</h3>
      <div className={styles.coRadioRow}>
        {option(0, 'Self Pickup', () => session.choosePickup())}
        {option(1, 'Delivery', () => session.chooseDelivery())}
      </div>
    </section>
  )
}

export function DeliveryDateBlock({ session }: { session: CheckoutSession }): ReactElement {
  useSession(session)
  const open = async () => {
    // Waits for the sheet to close before telling the session. As the promise resolves on every
    // kind of closing, calendarClosed also runs when the customer leaves without pressing Confirm.
    await selectStartDate(session)
    session.calendarClosed()
  }
  return (
    <section className={styles.coCard} style={{ minHeight: 85, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'center' }} data-testid="delivery-date">
      <h3 className={styles.coHeading}>{tr('Delivery Date')}</h3>
      <div className={styles.coDateRow}>
        {/* Always shown selected, and only a decoration: a tap on it opens nothing. */}
        <span className={`${styles.coRadioDot} ${styles.on}`} data-testid="delivery-date-mark" aria-hidden="true" />
        <button type="button" className={styles.coDateButton} data-testid="delivery-date-row" onClick={() => void open()}>
          <span data-testid="delivery-date-text">{session.deliveryDate}</span>
          <span style={{ marginLeft: 'auto', color: greenColor }}>
            <CalendarIcon size={25} />
          </span>
        </button>
      </div>
    </section>
  )
}

/** Opens the delivery-date calendar; resolves when it closes, however it is closed. */
export function selectStartDate(session: CheckoutSession): Promise<unknown> {
  return nav.showSheet('selectStartDate', () => <CalendarSheet session={session} />)
}

/**
 * Months count from zero in Date, so 9 is October and the last day is 20 October 2040.
 */
const LAST_DAY = new Date(2040, 9, 20)

function CalendarSheet({ session }: { session: CheckoutSession }): ReactElement {
  // The month grid is drawn in transitions: after the sheet's first frame, and again for a
  // picked day, so a tap is answered at once and the grid's rendering yields to input. The
  // checkout behind the sheet shows nothing of a pick until the sheet closes.
  const [gridShown, setGridShown] = useState(false)
  // The empty dependency list makes this run on mounting only, so the grid, once shown, stays
  // shown.
  useEffect(() => startTransition(() => setGridShown(true)), [])
  // A local copy for the highlight, starting from the session's day. Later picks update both.
  const [picked, setPicked] = useState(session.selectedDay)
  // Midnight local time, so comparisons go by day and not by hour. It is computed once and stays
  // the same for as long as the sheet is open.
  const [today] = useState(() => {
    const now = new Date()
    return new Date(now.getFullYear(), now.getMonth(), now.getDate())
  })
  // Opens on the current month, whatever month the selected day is in. Months are held as their
  // first day.
  const [month, setMonth] = useState(() => new Date(today.getFullYear(), today.getMonth(), 1))
  // The x position where a press began, or null when none is in progress. A ref is enough because
  // nothing drawn depends on it.
  const swipe = useRef<number | null>(null)

  const moveMonth = (step: number) => {
    // Date carries a month overflow into the year: December plus one becomes January of the next
    // year.
    const next = new Date(month.getFullYear(), month.getMonth() + step, 1)
    // Both limits compare first days of months. The current month is still allowed, 1 October 2040
    // lies before the last day and is allowed, and 1 November 2040 is refused.
    if (next < new Date(today.getFullYear(), today.getMonth(), 1) || next > LAST_DAY) return
    setMonth(next)
  }

  return (
    <SheetFrame
      className={styles.coCalendarSheet}
      data-testid="calendar-sheet"
      onPointerDown={(event) => {
        swipe.current = event.clientX
      }}
      onPointerUp={(event) => {
        const start = swipe.current
        // Cleared before the distance is judged, so one press can move the month at most once, and
        // a release without a press in the sheet is ignored.
        swipe.current = null
        if (start === null) return
        const moved = event.clientX - start
        // A swipe must cover more than 50 pixels, so ordinary taps don't turn the page. From 300
        // to 240 is -60, a move to the left, and shows the next month; 60 to the right shows the
        // previous one.
        if (Math.abs(moved) > 50) moveMonth(moved < 0 ? 1 : -1)
      }}
    >
      <h2 className={styles.coCalendarTitle}>{tr('Select the delivery date')}</h2>
      {gridShown && (
        <DeliveryCalendar
          month={month}
          onMonthChange={setMonth}
          first={today}
          last={LAST_DAY}
          today={today}
          selected={picked}
          onPick={(day) => {
            // The session learns the day at once, outside the transition; only the highlight may
            // lag. Confirm therefore has nothing to hand over and just goes back.
            session.dayPicked(day)
            startTransition(() => setPicked(day))
          }}
        />
      )}
      <button type="button" className={styles.coConfirm} style={{ background: standardGradient }} data-testid="calendar-confirm" onClick={() => nav.back()} {...BOTTOM_BAR}>
        {tr('Confirm')}
      </button>
    </SheetFrame>
  )
}

export function TimeSlotBlock({ session }: { session: CheckoutSession }): ReactElement {
  useSession(session)
  const cart = useController(CartController)
  // Without a store answer the list is empty, even if the cart controller still holds slots.
  const slots = session.storeAnswer() ? (cart.cartDataInfo?.Timeslotlist ?? []) : []
  return (
    <section className={styles.coCard} data-testid="time-slots">
      <div className={styles.coSlots} style={cart.isLoaded ? undefined : { justifyContent: 'center', alignItems: 'center' }}>
        {!cart.isLoaded ? (
          <Spinner size={26} />
        ) : (
          slots.map((slot, index) => {
            // Selection goes by position, not by slot id, so two slots with the same id would not
            // both be marked. The position refers to the list as drawn here.
            const on = session.selectedSlotIndex === index
            return (
              <button
                type="button"
                key={`${slot.id}-${index}`}
                className={`${styles.coSlot}${on ? ` ${styles.on}` : ''}`}
                role="radio"
                aria-checked={on}
                data-testid="time-slot"
                onClick={() => session.pickSlot(index, slotText(slot.mintime, slot.maxtime))}
              >
                <span className={`${styles.coRadioDot}${on ? ` ${styles.on}` : ''}`} />
                {timeOfDayText(slot.mintime)} to {timeOfDayText(slot.maxtime)}
              </button>
            )
          })
        )}
      </div>
    </section>
  )
}
