/** Runs `work` once the phone is idle (within two seconds); the returned function calls it off. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 200)
    return () => clearTimeout(timer)
  }
  const handle = requestIdleCallback(work, { timeout: 2000 })
  return () => cancelIdleCallback(handle)
}

/**
 * Loads the code of the screen a list leads to while the phone is idle, so the tap that opens it
 * does not wait for the code to be read first.
 */
export function prefetchOnIdle(load: () => Promise<unknown>): void {
  whenIdle(() => void load().catch(() => {}))
}

/**
 * How long after the screen's first idle moment larger code waits before it loads: long enough
 * for the screen's own late frames, short enough that it is in before a quick first tap (a tap
 * that comes while it loads pays for it).
 */
const SETTLE_MS = 300

/**
 * As `prefetchOnIdle`, for larger code (views with their styles): it loads only once the screen
 * has settled, an idle moment, a pause and another idle moment after it came up, so that its
 * reading and styles never fall among the screen's own first frames.
 */
export function prefetchOnceSettled(load: () => Promise<unknown>): void {
  prefetchOnIdle(async () => {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
    prefetchOnIdle(load)
  })
}
