/**
 * Holds back the answers of chosen requests so a test can let an earlier request's answer
 * arrive after a later one. Each request still reaches the stand-in at once over real HTTP;
 * only the hand-over of its answer to the app waits until it is released.
 */
export type HeldAnswers = {
  /** Matching requests started so far (each one is held). */
  readonly count: number
  /** Held answers that have arrived and are still waiting. */
  readonly held: number
  /** Resolves when the first held answer has arrived. */
  readonly arrived: Promise<void>
  /** Hands over the answer of the index-th held request, or of every held request. */
  release(index?: number): void
  /** Puts the real fetch back; answers already held stay held until released. */
  restore(): void
}

type Matcher = string | ((url: string, body: string) => boolean)

/** `match` is an endpoint file name, or a test of the request's address and body text. */
export function holdAnswers(match: Matcher, options: { limit?: number } = {}): HeldAnswers {
  const original = globalThis.fetch
  const gates: (() => void)[] = []
  let waiting = 0
  let firstArrived: () => void = () => {}
  const arrived = new Promise<void>((resolve) => (firstArrived = resolve))
  const matches = typeof match === 'string' ? (url: string) => url.endsWith(`/${match}`) : match

  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input)
    const body = typeof init?.body === 'string' ? init.body : ''
    const full = options.limit !== undefined && gates.length >= options.limit
    if (full || !matches(url, body)) return original(input, init)
    let open: () => void = () => {}
    const gate = new Promise<void>((resolve) => (open = resolve))
    gates.push(open)
    const response = await original(input, init)
    waiting++
    firstArrived()
    await gate
    waiting--
    return response
  }) as typeof fetch

  return {
    get count() {
      return gates.length
    },
    get held() {
      return waiting
    },
    arrived,
    release(index) {
      if (index === undefined) {
        for (const open of gates) open()
        return
      }
      const open = gates[index]
      if (!open) throw new Error(`No request ${index} was held`)
      open()
    },
    restore() {
      globalThis.fetch = original
    },
  }
}

/** Holds back only the next answer of one endpoint. */
export function holdNextAnswer(endpoint: string): HeldAnswers {
  return holdAnswers(endpoint, { limit: 1 })
}
