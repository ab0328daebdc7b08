/*
 * Lays out a month as whole weeks and draws them as a table of day buttons that also works from
 * the keyboard. The shown month and the picked day belong to the parent, which hears of changes
 * through callbacks and must pass the new values back; only the focused day is state here. Each
 * render derives the cells from the month and the bounds, and from those the single day that Tab
 * reaches. An arrow key steps from that day, asks for another month if needed and stores the new
 * focused day, and an effect then moves the DOM focus to its button.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react'
import styles from '#/screen/cart/delivery_calendar.module.css'

/**
 * Indexed by `getDay()`, where Sunday is 0, and also the order of the header columns; it must
 * agree with the Sunday start in `monthWeeks`.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const
// English names, as the calendar always showed them; no Intl formatter: the first one made on a
// phone reads the locale's data, far longer than a frame.
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const
/**
 * A local day can last 23 or 25 hours when the clocks change, so adding this to a midnight may
 * miss the next one; `onKeyDown` allows for that.
 */
const DAY_MS = 86_400_000

export type DayCell = {
  day: Date
  /** yyyy-mm-dd, as the cell carries it in `data-day`. */
  key: string
  /** A day of the month before or after, drawn as a blank to fill its week. */
  outside: boolean
  /**
   * Set from the bounds alone, so a blank cell of a neighbouring month can carry it too.
   */
  disabled: boolean
}

/**
 * Uses the local date parts; `toISOString` would give the UTC date, which can be a day off from
 * the local one.
 */
export function dayKey(day: Date): string {
  return `${String(day.getFullYear())}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
}

/**
 * Compares calendar days, since two Date objects for the same day are never `===`. The time of day
 * is ignored, and a missing `a` matches nothing.
 */
function sameDay(a: Date | null | undefined, b: Date): boolean {
  return !!a && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/**
 * The whole weeks (Sunday first) that hold `month`; days before `first` or after `last` cannot be
 * picked. All days are local midnights.
 */
export function monthWeeks(month: Date, first: Date, last: Date): DayCell[][] {
  const year = month.getFullYear()
  const index = month.getMonth()
  // Steps back from the 1st to its Sunday; the constructor rolls zero and negative dates into the
  // month before. February 2024 starts on a Thursday (4), so 1 - 4 = -3, which is 28 January.
  const start = new Date(year, index, 1 - new Date(year, index, 1).getDay())
  // Day 0 of the next month is the last day of this one, whatever its length.
  const end = new Date(year, index + 1, 0)
  const weeks: DayCell[][] = []
  // Has no end condition of its own: it stops at the first week whose Saturday reaches the month's
  // last day. In August 2026 the fifth Saturday is the 29th, short of the 31st, so a sixth week
  // follows.
  for (let offset = 0; ; offset += 7) {
    const week: DayCell[] = []
    for (let column = 0; column < 7; column++) {
      // Counting in dates instead of milliseconds keeps each cell at local midnight across a clock
      // change.
      const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset + column)
      // The bounds are compared as points in time, so `first` must be a midnight: with a later
      // hour its own day would be disabled.
      week.push({ day, key: dayKey(day), outside: day.getMonth() !== index, disabled: day < first || day > last })
    }
    weeks.push(week)
    if (week[6]!.day >= end) return weeks
  }
}

/**
 * 11 to 13 take "th" despite their last digit; otherwise the last digit picks the ending, and 4 to
 * 9 fall past the list to "th". So 21 gives "21st" and 11 gives "11th".
 */
function ordinal(n: number): string {
  const tens = n % 100
  if (tens >= 11 && tens <= 13) return `${String(n)}th`
  return `${String(n)}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`
}

function dayLabel(day: Date, today: boolean, selected: boolean): string {
  const text = `${WEEKDAYS[day.getDay()]!}, ${MONTHS[day.getMonth()]!} ${ordinal(day.getDate())}, ${String(day.getFullYear())}`
  return `${today ? 'Today, ' : ''}${text}${selected ? ', selected' : ''}`
}

/**
 * Days to move for each arrow key; a row is a week, hence 7. Other keys find nothing here and are
 * left alone.
 */
const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }

type DeliveryCalendarProps = {
  /**
   * Only its year and month are read, so it need not be the 1st.
   */
  month: Date
  first: Date
  last: Date
  today: Date
  selected: Date | null
  onPick: (day: Date) => void
  /**
   * Receives the 1st of the month to show. Unless the parent passes it back as `month`, the newly
   * focused day has no button to take the focus.
   */
  onMonthChange: (month: Date) => void
}

/**
 * One month of days to pick from, a plain table of buttons: the calendar opens on a tap and must
 * draw within a frame on a slow phone, which a general date-picker's rendering does not.
 */
export function DeliveryCalendar({ month, first, last, today, selected, onPick, onMonthChange }: DeliveryCalendarProps): ReactElement {
  const caption = `${MONTHS[month.getMonth()]!} ${String(month.getFullYear())}`
  const weeks = monthWeeks(month, first, last)
  const grid = useRef<HTMLTableElement>(null)
  const [focused, setFocused] = useState<Date | null>(null)
  // Only these cells have a button that can take focus, so the Tab stop is chosen among them.
  const shown = weeks.flat().filter((cell) => !cell.outside && !cell.disabled)
  // The one day the Tab key reaches: the focused one, else the picked one, today, or the first.
  const tabStop = [focused, selected, today].find((day) => day && shown.some((cell) => sameDay(day, cell.day))) ?? shown[0]?.day ?? null

  // Waits for the render, because the button of a day in another month does not exist before it.
  // `month` is a dependency in case the parent's new month is drawn later than the new focused
  // day.
  useEffect(() => {
    if (!focused) return
    grid.current?.querySelector<HTMLButtonElement>(`[data-day="${dayKey(focused)}"] button`)?.focus()
  }, [focused, month])

  const onKeyDown = (event: KeyboardEvent) => {
    const step = STEPS[event.key]
    // Returns before `preventDefault`, so Tab, Enter and the rest keep their usual effect.
    if (!step || !tabStop) return
    event.preventDefault()
    // The extra half day aims at noon of the target day, so an hour gained or lost to a clock
    // change cannot land on the wrong date; the next line cuts it back to midnight.
    const next = new Date(tabStop.getTime() + step * DAY_MS + DAY_MS / 2)
    const day = new Date(next.getFullYear(), next.getMonth(), next.getDate())
    // A step out of bounds is dropped whole, not shortened to the nearest allowed day.
    if (day < first || day > last) return
    if (day.getMonth() !== month.getMonth() || day.getFullYear() !== month.getFullYear()) onMonthChange(new Date(day.getFullYear(), day.getMonth(), 1))
    setFocused(day)
  }

  return (
    <div className={styles.calendar} lang="en-US">
      <div className={styles.months}>
        <div>
          <div className={styles.caption}>
            <span className={styles.captionLabel} role="status" aria-live="polite">
              {caption}
            </span>
          </div>
          <table role="grid" aria-multiselectable="false" aria-label={caption} className={styles.grid} ref={grid} onKeyDown={onKeyDown}>
            <thead aria-hidden="true">
              <tr>
                {WEEKDAYS.map((name) => (
                  <th key={name} aria-label={name} className={styles.weekday} scope="col">
                    {name.slice(0, 2)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {weeks.map((week) => (
                <tr key={week[0]!.key}>
                  {week.map((cell) => {
                    const isToday = sameDay(today, cell.day)
                    const isSelected = !cell.outside && sameDay(selected, cell.day)
                    const classes = [
                      styles.day,
                      isToday ? styles.today : '',
                      isSelected ? styles.selected : '',
                      cell.disabled ? styles.disabled : '',
                      cell.outside ? `${styles.hidden} ${styles.outside}` : '',
                    ].filter(Boolean).join(' ')
                    // `|| undefined` leaves an attribute off when its flag is false; React would
                    // otherwise write it out as "false".
                    return (
                      <td
                        key={cell.key}
                        className={classes}
                        role="gridcell"
                        aria-selected={isSelected || undefined}
                        data-day={cell.key}
                        data-outside={cell.outside || undefined}
                        data-disabled={cell.disabled || undefined}
                        data-selected={isSelected || undefined}
                        data-today={isToday || undefined}
                      >
                        {cell.outside ? null : (
                          <button
                            type="button"
                            className={styles.dayButton}
                            disabled={cell.disabled}
                            tabIndex={tabStop && sameDay(tabStop, cell.day) ? 0 : -1}
                            aria-label={dayLabel(cell.day, isToday, isSelected)}
                            onClick={() => onPick(cell.day)}
                            onFocus={() => setFocused(cell.day)}
                          >
                            {cell.day.getDate()}
                          </button>
                        )}
                      </td>
                    )
                  })}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </div>
    </div>
  )
}
