/*
 * Draws a circle for each entry of `days`, showing the entry's first character, filled when that
 * entry is also in `selected`. The caller holds the selection: a tap only reports the position in
 * `days`.
 */
import type { ReactElement } from 'react'
import styles from '#/screen/subscribe/weekday_circles.module.css'

/** The seven weekdays as lettered circles; filled when chosen. Without `onTap` they are only shown. */
export function WeekdayCircles({ days, selected, onTap }: { days: readonly string[]; selected: readonly string[]; onTap?: (index: number) => void }): ReactElement {
  return (
    <div className={styles.weekdayCircles} role={onTap ? 'group' : undefined}>
      {days.map((day, index) => {
        // Days match by exact string, so `selected` must use the same spelling as `days`; an
        // unknown name fills no circle.
        const chosen = selected.includes(day)
        const className = `${styles.weekdayCircle}${chosen ? ` ${styles.chosen}` : ''}`
        return onTap ? (
          <button key={day} type="button" className={className} data-testid="weekday-circle" data-chosen={chosen} aria-pressed={chosen} aria-label={day} onClick={() => onTap(index)}>
            {day[0]}
          </button>
        ) : (
          <span key={day} className={className} data-testid="weekday-circle" data-chosen={chosen} aria-label={day} role="img">
            {day[0]}
          </span>
        )
      })}
    </div>
  )
}
