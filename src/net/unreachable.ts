import { tr } from '#/i18n/translate'
import { serverRoot } from '#/net/server_root'
import { showToastMessage } from '#/ui/toast'

export const UNREACHABLE_MESSAGE = 'Could not reach the server. Please check your connection and try again.'

/** How long one request may wait for its answer before it counts as not reaching the server. */
export const REQUEST_TIMEOUT_MS = 30_000

/** A failure of the request itself (no network, connection refused, a time-out), not of its answer. */
export class UnreachableError extends Error {
  constructor(readonly url: string, readonly reason: unknown) {
    super(`Could not reach ${url}`)
    this.name = 'UnreachableError'
  }
}

export function isUnreachable(error: unknown): error is UnreachableError {
  return error instanceof UnreachableError
}

/** Shorter than a toast stays: a failure after the toast has gone is told again. */
const QUIET_MS = 1_000
let lastShown = -Infinity

/**
 * Says once that the server could not be reached. Several requests failing together (a screen
 * that sends two, a retry) give one toast, not a flicker of them.
 */
export function reportUnreachable(now = Date.now()): void {
  if (now - lastShown < QUIET_MS) return
  lastShown = now
  showToastMessage(tr(UNREACHABLE_MESSAGE))
}

/** Tests start each case with no toast shown lately. */
export function resetUnreachableReport(): void {
  lastShown = -Infinity
}

/**
 * Sends one request; a failure to reach the server is told to the customer and thrown as an
 * `UnreachableError`, so callers can tell it from a bad answer.
 */
export async function fetchOrReport(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, { ...init, signal: init.signal ?? AbortSignal.timeout(REQUEST_TIMEOUT_MS) })
  } catch (error) {
    throw unreachable(url, error)
  }
}

/** Tells the customer that `url` could not be reached, and gives the error to throw for it. */
export function unreachable(url: string, reason: unknown): UnreachableError {
  // Only the server the app talks to now is worth a word (tests move the app between servers).
  if (url.startsWith(serverRoot())) reportUnreachable()
  return new UnreachableError(url, reason)
}
