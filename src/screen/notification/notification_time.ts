import { ymd } from '#/model/read'

/** The day of a notification as year-month-day digits ("2024-01-05"). */
export function notificationDate(date: Date): string {
  return ymd(date)
}

/**
 * The English "jm" time: hour without a leading zero, two-digit minutes, then AM or PM after
 * the narrow no-break space that the English pattern uses ("6:30 PM").
 */
export function notificationTime(date: Date): string {
  const hours = date.getHours()
  const hour12 = hours % 12 === 0 ? 12 : hours % 12
  return `${hour12}:${String(date.getMinutes()).padStart(2, '0')}\u202f${hours < 12 ? 'AM' : 'PM'}`
}
