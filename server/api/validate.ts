import type Database from 'better-sqlite3'

/**
 * Input checks for the endpoint handlers. A handler throws `RequestError` (through these
 * helpers or `refuse`) and the dispatcher turns it into a status-200 answer with "Result"
 * "false" and the message, so a bad request never becomes a 500 and never changes data.
 */
export class RequestError extends Error {
  override name = 'RequestError'
}

export type Body = Record<string, unknown> | null

/** Stops the handler with a "Result": "false" answer carrying `message`. */
export function refuse(message: string): never {
  throw new RequestError(message)
}

function present(body: Body, key: string): unknown {
  if (body === null) refuse('The request must be a JSON object')
  const value = body[key]
  if (value === undefined || value === null) refuse(`"${key}" is missing`)
  return value
}

/**
 * The longest text a field takes unless its reader says otherwise: room for any name, number,
 * address line or date the app sends, and no room to grow the database with one request.
 */
export const TEXT_LIMIT = 300
/** Addresses, notes, delivery instructions, reasons and reviews: a few sentences. */
export const LONG_TEXT_LIMIT = 500

function withinLimit(key: string, value: string, limit: number): string {
  if (value.length > limit) refuse(`"${key}" is too long (at most ${limit} characters)`)
  return value
}

/** A required text value, at most `limit` characters. */
export function requireText(body: Body, key: string, limit = TEXT_LIMIT): string {
  const value = present(body, key)
  if (typeof value !== 'string') refuse(`"${key}" must be a text`)
  return withinLimit(key, value, limit)
}

/** A required text that is not blank (names, mobile numbers, passwords). */
export function requireFilledText(body: Body, key: string, limit = TEXT_LIMIT): string {
  const value = requireText(body, key, limit)
  if (value.trim() === '') refuse(`"${key}" must not be empty`)
  return value
}

/** A text that may be missing or null; then `fallback`. A value of another type is refused. */
export function optionalText(body: Body, key: string, fallback = '', limit = TEXT_LIMIT): string {
  if (body === null) refuse('The request must be a JSON object')
  const value = body[key]
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'string') refuse(`"${key}" must be a text`)
  return withinLimit(key, value, limit)
}

/**
 * A required number. The app sends some numbers as JSON numbers and others (positions,
 * amounts, ids) as decimal texts, so both are taken; anything else is refused.
 */
export function requireNumber(body: Body, key: string): number {
  const value = present(body, key)
  const number = typeof value === 'number' ? value
    : typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value) ? Number(value)
    : Number.NaN
  if (!Number.isFinite(number)) refuse(`"${key}" must be a number`)
  return number
}

/** A required whole number id, given as a number or a text of digits. */
export function requireId(body: Body, key: string): number {
  const value = present(body, key)
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value)
  refuse(`"${key}" must be an id`)
}

/** A required JSON array. */
export function requireList(body: Body, key: string): unknown[] {
  const value = present(body, key)
  if (!Array.isArray(value)) refuse(`"${key}" must be a list`)
  return value
}

/** A required JSON object (a list element, say). */
export function requireObject(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) refuse(`${what} must be an object`)
  return value as Record<string, unknown>
}

export type UserRow = {
  id: number
  name: string
  email: string
  mobile: string
  ccode: string
  password_hash: string
  password_salt: string
  refer_code: string
  parent_code: string
  wallet: number
  profile_img: string
  status: number
  deleted: number
  created: string
}

/** The user named by "uid" (or `key`); unknown and deleted users are refused. */
export function requireUser(db: Database.Database, body: Body, key = 'uid'): UserRow {
  const id = requireId(body, key)
  const user = db.prepare('SELECT * FROM users WHERE id = ? AND deleted = 0').get(id) as UserRow | undefined
  if (!user) refuse('Unknown user')
  return user
}

/** The user object the app keeps as "UserLogin": never the password or its hash. */
export function userLogin(user: UserRow): Record<string, unknown> {
  return {
    id: String(user.id),
    name: user.name,
    email: user.email,
    mobile: user.mobile,
    ccode: user.ccode,
    refercode: user.refer_code,
    parentcode: user.parent_code,
    wallet: String(user.wallet),
    profile_img: user.profile_img,
    status: String(user.status),
    rdate: user.created,
  }
}

/** The common envelope of an accepted request, followed by its payload. */
export function ok(message: string, payload: Record<string, unknown> = {}): Record<string, unknown> {
  return { ResponseCode: '200', Result: 'true', ResponseMsg: message, ...payload }
}

/** The common envelope of a refused request, followed by any payload. */
export function fail(message: string, payload: Record<string, unknown> = {}): Record<string, unknown> {
  return { ResponseCode: '401', Result: 'false', ResponseMsg: message, ...payload }
}

/** Whole numbers as "25", others with their digits: the texts the answers carry for amounts. */
export function amountText(value: number): string {
  return String(Math.round(value * 100) / 100)
}
