import { z } from 'zod/mini'

/**
 * Building blocks of the answer records. Reading is strict: a missing key or a value of
 * another type fails the whole reading.
 */
export const text = z.string()
export const int = z.int()
export const textList = z.array(z.string())

/** The envelope every answer carries beside its payload. */
export const envelope = { ResponseCode: text, Result: text, ResponseMsg: text }

/** Any value in its text form; a missing key (or null) gives "null". */
export const anyText = z.pipe(z.unknown(), z.transform((value): string => {
  if (value === undefined || value === null) return 'null'
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}))

/** Optional text that may also be null or missing (kept as null then). */
export const nullableText = z.pipe(z.nullish(z.string()), z.transform((value) => value ?? null))

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/

/**
 * A date-time text in ISO-8601 form, with or without its time part; a blank may stand in
 * place of "T". Anything else fails the reading.
 */
export const isoDate = z.pipe(z.string(), z.transform((value, ctx): Date => {
  const date = parseIsoDate(value)
  if (date === null) {
    ctx.issues.push({ code: 'custom', message: `not a date: ${value}`, input: value })
    return z.NEVER
  }
  return date
}))

/**
 * Dates read from a text with "Z" or an offset. The server means their UTC day: shown on any
 * device, in any zone, they are that day, and they are chosen and sent back under it.
 */
const utcDayDates = new WeakSet<Date>()

export function parseIsoDate(value: string): Date | null {
  const match = DATE_TIME.exec(value.trim())
  if (!match) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = match
  const year = Number(y), month = Number(mo), day = Number(d)
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate()
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null
  const ms = Number(frac.padEnd(3, '0').slice(0, 3))
  let date: Date
  if (zone) {
    const offset = zone === 'Z' ? 0 : (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)))
    date = new Date(Date.UTC(year, month - 1, day, Number(h), Number(mi), Number(s), ms) - offset * 60000)
    utcDayDates.add(date)
  } else {
    date = new Date(year, month - 1, day, Number(h), Number(mi), Number(s), ms)
  }
  return date
}

/**
 * Year-month-day with leading zeros, the form records write dates back in: the UTC day of a date
 * the server sent with a zone, the device's day of any other.
 */
export function ymd(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  if (utcDayDates.has(date)) return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Reads `json` with `schema`, throwing on any mismatch so the caller's failure handling applies. */
export function readRecord<S extends z.ZodMiniType>(schema: S, json: unknown): z.output<S> {
  return schema.parse(json)
}
