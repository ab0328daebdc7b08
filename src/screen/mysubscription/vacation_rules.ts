import type { Totaldate } from '#/model/subscription_order_info'
import { ymd } from '#/model/read'

/** How a delivery date shows in the vacation sheet and whether it can be chosen. */
export type VacationTile = 'open' | 'chosen' | 'done' | 'closed'

/** The date key a delivery date is chosen and sent under: its year-month-day. */
export function dateKey(day: Totaldate): string {
  return ymd(day.date)
}

/**
 * Only a date still open and not yet past can be skipped or extended: a delivered date, a date
 * the server marks otherwise, and a day before today stay as they are.
 */
export function vacationTile(day: Totaldate, chosen: readonly string[], today: string): VacationTile {
  if (day.is_complete === 1) return 'done'
  const key = dateKey(day)
  if (day.is_complete !== 0 || key < today) return 'closed'
  return chosen.includes(key) ? 'chosen' : 'open'
}
