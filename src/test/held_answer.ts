/**
 * Holds back the answer of the next request to one endpoint until `release()`, so a test can
 * start the same operation again and let the earlier answer arrive last. The request itself
 * still goes to the real server; only its arrival is delayed.
 */
export type HeldAnswer = { release(): void; restore(): void; arrived: Promise<void> }

export function holdNextAnswer(endpoint: string): HeldAnswer {
  const original = globalThis.fetch
  let held = false
  let release: () => void = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  let arrived: () => void = () => {}
  const arrivedPromise = new Promise<void>((resolve) => (arrived = resolve))
  globalThis.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const response = await original(input, init)
    if (held || !url.endsWith(`/user_api/${endpoint}`)) return response
    held = true
    arrived()
    await gate
    return response
  }
  return {
    release,
    restore: () => {
      globalThis.fetch = original
      release()
    },
    arrived: arrivedPromise,
  }
}
