/**
 * Test support: holds back the answers of chosen requests, so a later request can be
 * answered first. The request itself reaches the stand-in at once; only its answer waits.
 */
export type HeldAnswers = {
  /** How many answers are waiting. */
  readonly held: number
  /** Hands every waiting answer to its caller. */
  release(): void
  /** Puts the real fetch back. */
  restore(): void
}

export function holdAnswers(match: (url: string, body: string) => boolean): HeldAnswers {
  const realFetch = globalThis.fetch
  const gates: (() => void)[] = []
  globalThis.fetch = async (input, init) => {
    const response = await realFetch(input, init)
    const body = typeof init?.body === 'string' ? init.body : ''
    if (match(String(input), body)) await new Promise<void>((resolve) => gates.push(resolve))
    return response
  }
  return {
    get held() {
      return gates.length
    },
    release() {
      for (const gate of gates.splice(0)) gate()
    },
    restore() {
      globalThis.fetch = realFetch
    },
  }
}
