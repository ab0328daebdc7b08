/**
 * Time slot texts. The server gives times of day in 24-hour form ("06:00", "18:30:00"); they
 * show as hour, minutes, a narrow no-break space and AM or PM ("6:00 AM").
 */
const NARROW_NBSP = '\u202F'

/** A time text as its hour-and-minute form; a text that is no time of day shows as it came. */
export function timeOfDayText(time: string): string {
  const match = /^(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(time.trim())
  if (!match) return time
  const hours = Number(match[1])
  const minutes = Number(match[2])
  if (hours > 23 || minutes > 59) return time
  const half = hours < 12 ? 'AM' : 'PM'
  return `${hours % 12 === 0 ? 12 : hours % 12}:${match[2]}${NARROW_NBSP}${half}`
}

/** The chosen slot as the order carries it: "6:00 AM to 8:30 AM". */
export function slotText(mintime: string, maxtime: string): string {
  return `${timeOfDayText(mintime)} to ${timeOfDayText(maxtime)}`
}
