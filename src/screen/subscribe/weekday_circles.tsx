import type { ReactElement } from 'react'
import '#/screen/subscribe/subscribe.css'

/** The seven weekdays as lettered circles; filled when chosen. Without `onTap` they are only shown. */
export function WeekdayCircles({ days, selected, onTap }: { days: readonly string[]; selected: readonly string[]; onTap?: (index: number) => void }): ReactElement {
  return (
    <div className="weekday-circles" role={onTap ? 'group' : undefined}>
      {days.map((day, index) => {
        const chosen = selected.includes(day)
        const className = `weekday-circle${chosen ? ' chosen' : ''}`
        return onTap ? (
          <button key={day} type="button" className={className} aria-pressed={chosen} aria-label={day} onClick={() => onTap(index)}>
            {day[0]}
          </button>
        ) : (
          <span key={day} className={className} aria-label={day} role="img">
            {day[0]}
          </span>
        )
      })}
    </div>
  )
}
