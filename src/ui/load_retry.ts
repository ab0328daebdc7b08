/**
 * When a screen's code or style sheet fails to load, most often a phone's network dropping a
 * request, the load is tried again a few times, each after a longer pause; past the last pause
 * the screen offers a retry button instead.
 */
export const RETRY_PAUSES_MS: readonly number[] = [400, 1200, 2400]

/** The pause before the next try after `failures` failed tries in a row, or null to stop trying. */
export function retryPause(failures: number): number | null {
  if (!Number.isInteger(failures) || failures < 1) return null
  return RETRY_PAUSES_MS[failures - 1] ?? null
}

// Chromium: "Failed to fetch dynamically imported module: <url>"; Firefox: "error loading
// dynamically imported module: <url>". Safari names no address, and then there is none to use.
const FAILED_IMPORT = /dynamically imported module: (\S+)/

/**
 * The address of the code file whose import failed, under a query no earlier import used
 * (`?retry=<n>`). Some browsers keep a failed import of an address and answer every later import
 * of it with the same failure, without asking the network again; a new address is fetched anew.
 * Only a script of the app's own origin counts (`origin`), never a style sheet or another site.
 */
export function freshImportAddress(error: unknown, n: number, origin: string): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  const named = FAILED_IMPORT.exec(message)?.[1]
  if (!named) return null
  let url: URL
  try {
    url = new URL(named, origin)
  } catch {
    return null
  }
  if (url.origin !== new URL(origin).origin || !url.pathname.endsWith('.js')) return null
  url.searchParams.set('retry', String(n))
  return url.href
}
