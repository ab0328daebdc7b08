/**
 * The days a request may name: this many years either side of today. Wide enough for every
 * delivery the app schedules and every date the seed holds, and far inside what Date can hold,
 * so the day-by-day loops over a subscription's calendar always end.
 */
export const DATE_WINDOW_YEARS = 10

function isoOf(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** First and last day (year-month-day) a request may name, around the local `today`. */
export function dateWindow(today: Date = new Date()): { first: string; last: string } {
  const [y, m, d] = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
  return { first: isoOf(y - DATE_WINDOW_YEARS, m, d), last: isoOf(y + DATE_WINDOW_YEARS, m, d) }
}

/** Whether `iso` is a year-month-day text inside the window. */
export function withinDateWindow(iso: string, today: Date = new Date()): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(iso)) return false
  const { first, last } = dateWindow(today)
  return first <= iso && iso <= last
}

export const DATE_WINDOW_TEXT = `within ${DATE_WINDOW_YEARS} years of today`
