import type { ReactElement } from 'react'
import styles from '#/screen/subscribe/month_grid.module.css'

const WEEKDAY_HEADS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const
// Named here rather than by Intl.DateTimeFormat: building a formatter reads the locale data first,
// about 100 ms on a slow phone, which would fall on the tap that opens the form.
const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const

/** The month and year above the grid, as "March 2026". */
export function monthCaption(month: Date): string {
  return `${MONTH_NAMES[month.getMonth()]} ${month.getFullYear()}`
}

/** The weeks of `month`, Sunday first; the cells before the 1st and after the last day are null. */
export function monthWeeks(month: Date): (Date | null)[][] {
  const year = month.getFullYear()
  const index = month.getMonth()
  const days = new Date(year, index + 1, 0).getDate()
  const cells: (Date | null)[] = Array.from({ length: new Date(year, index, 1).getDay() }, () => null)
  for (let day = 1; day <= days; day++) cells.push(new Date(year, index, day))
  while (cells.length % 7 !== 0) cells.push(null)
  const weeks: (Date | null)[][] = []
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7))
  return weeks
}

export function sameDay(a: Date | null | undefined, b: Date): boolean {
  return !!a && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

type MonthGridProps = { month: Date; first: Date; last: Date; today: Date; selected: Date | null; onPick: (day: Date) => void }

/**
 * One month of days to pick from. The start-date sheet opens on a tap and must draw at once on a
 * slow phone, so it is a plain grid of buttons rather than a general date-picker.
 */
export function MonthGrid({ month, first, last, today, selected, onPick }: MonthGridProps): ReactElement {
  const caption = monthCaption(month)
  return (
    <div className={styles.monthGrid} role="grid" aria-label={caption}>
      <div className={styles.calendarCaption} aria-live="polite">
        {caption}
      </div>
      <div className={styles.monthGridDays}>
        <div className={styles.monthGridRow} role="row">
          {WEEKDAY_HEADS.map((head) => (
            <span key={head} className={styles.monthGridHead} role="columnheader">
              {head}
            </span>
          ))}
        </div>
        {monthWeeks(month).map((week, row) => (
          <div key={row} className={styles.monthGridRow} role="row">
            {week.map((day, column) => {
              if (!day) return <span key={column} className={styles.monthGridCell} role="gridcell" />
              const picked = sameDay(selected, day)
              const classes = [styles.monthGridCell, sameDay(today, day) ? styles.calendarToday : '', picked ? styles.calendarSelected : ''].filter(Boolean).join(' ')
              return (
                <span key={column} className={classes} data-testid={sameDay(today, day) ? 'calendar-today' : undefined} role="gridcell" aria-selected={picked}>
                  <button type="button" disabled={day < first || day > last} aria-label={day.toDateString()} onClick={() => onPick(day)}>
                    {day.getDate()}
                  </button>
                </span>
              )
            })}
          </div>
        ))}
      </div>
    </div>
  )
}
