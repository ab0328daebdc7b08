/**
 * Test support for the catalogue controllers: holds back the answers of one endpoint so a test
 * can let a later request's answer arrive first. The requests still go over real HTTP to the
 * stand-in; only the hand-over of each answer to the app waits for `release`.
 */
export type HeldAnswers = {
  /** Requests to the endpoint started so far. */
  readonly count: number
  release(index: number): void
  restore(): void
}

export function holdAnswers(endpoint: string): HeldAnswers {
  const original = globalThis.fetch
  const gates: (() => void)[] = []
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input)
    const answer = original(input, init)
    if (!url.endsWith(`/${endpoint}`)) return answer
    const gate = new Promise<void>((open) => gates.push(open))
    return gate.then(() => answer)
  }) as typeof fetch
  return {
    get count() {
      return gates.length
    },
    release(index) {
      const open = gates[index]
      if (!open) throw new Error(`No request ${index} to ${endpoint} was held`)
      open()
    },
    restore() {
      globalThis.fetch = original
      for (const open of gates) open()
    },
  }
}
