/**
 * Texts the store page and its About tab derive from the store answer.
 */

/** The part of `rest_distance` before its first blank, then "Km": "3.52 km" shows 3.52Km. */
export function distanceText(restDistance: string | null | undefined): string {
  const text = restDistance ?? ''
  const blank = text.indexOf(' ')
  return `${blank < 0 ? text : text.slice(0, blank)}Km`
}

type TimeOfDay = { hour: number; minute: number }

/**
 * A time of day as the store answer sends it: 24-hour "07", "07:00" or "07:00:00", or the
 * 12-hour "06:00 AM" some store panels write.
 */
export function readTimeOfDay(text: string): TimeOfDay | undefined {
  const match = /^(\d{1,2})(?::(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*([AaPp][Mm])?$/.exec(text.trim())
  if (!match) return undefined
  let hour = Number(match[1])
  const minute = Number(match[2] ?? '0')
  const second = Number(match[3] ?? '0')
  const half = match[4]?.toUpperCase()
  if (minute > 59 || second > 59) return undefined
  if (half) {
    if (hour < 1 || hour > 12) return undefined
    hour = (hour % 12) + (half === 'PM' ? 12 : 0)
  } else if (hour > 23 || match[1]!.length !== 2) {
    return undefined
  }
  return { hour, minute }
}

function hour12(hour: number): number {
  return hour % 12 === 0 ? 12 : hour % 12
}

function meridiem(hour: number): 'AM' | 'PM' {
  return hour < 12 ? 'AM' : 'PM'
}

/**
 * The store page's hours cell: each time's hour on the 12-hour clock with its own AM or PM,
 * "7AM - 9PM", "1PM - 11PM". A time that does not read shows as sent.
 */
export function openingHoursText(open: string, close: string): string {
  const short = (text: string) => {
    const time = readTimeOfDay(text)
    return time ? `${hour12(time.hour)}${meridiem(time.hour)}` : text
  }
  return `${short(open)} - ${short(close)}`
}

/** A time as the About tab shows it: "7:00", a narrow no-break space, "AM". */
export function clockText(text: string): string {
  const time = readTimeOfDay(text)
  if (!time) return text
  return `${hour12(time.hour)}:${String(time.minute).padStart(2, '0')}\u202F${meridiem(time.hour)}`
}

/** The cancellation policy as blocks: split at every ". ", the separators dropped. */
export function cancellationParts(policy: string): string[] {
  return policy.split('. ')
}

/** The date part of a review date, year-month-day with leading zeros. */
export function reviewDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
