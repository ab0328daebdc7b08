/**
 * Loads the code of the screen a list leads to while the phone is idle, so the tap that opens it
 * does not wait for the code to be read first.
 */
export function prefetchOnIdle(load: () => Promise<unknown>): void {
  const run = () => void load().catch(() => {})
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}
