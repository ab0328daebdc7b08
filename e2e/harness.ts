import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'

/** The phone the journeys run on: a 390x844 touch screen at the default test position. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  geolocation: { latitude: 21.1702, longitude: 72.8311 },
  permissions: ['geolocation'],
  locale: 'en-US',
}

export type Journey = {
  page: Page
  context: BrowserContext
  browser: Browser
  /** The journey's own stand-in back end, started with a freshly seeded database. */
  baseURL: string
  /** That stand-in's SQLite file, for checking what the screens stored. */
  dbFile: string
  /** Stops the journey's stand-in (keeping its database) and starts it again. */
  standIn: { pause(): Promise<void>; resume(): Promise<void> }
  /**
   * Saves a screenshot of the screen the journey has reached as
   * test-results/screens/<journey>-<step>.png.
   */
  shot: (step: string) => Promise<void>
}

export type TestOptions = {
  timeoutMs?: number
  /** Environment of the journey's stand-in (CODE_PROVIDER=No, ...). */
  serverEnv?: Record<string, string>
}

export type TestCase = {
  name: string
  file: string
  timeoutMs: number
  serverEnv: Record<string, string> | undefined
  /** Tests that need no browser page (checks of the test helpers themselves). */
  noBrowser: boolean
  run: (journey: Journey) => Promise<void>
}

const cases: TestCase[] = []
let currentFile = ''

export function setCurrentFile(file: string): void {
  currentFile = file
}

export function registeredCases(): readonly TestCase[] {
  return cases
}

export function test(name: string, run: (journey: Journey) => Promise<void>, options: TestOptions = {}): void {
  cases.push({ name, file: currentFile, timeoutMs: options.timeoutMs ?? 60_000, serverEnv: options.serverEnv, noBrowser: false, run })
}

/** One test per row, named by `name(row)`. */
test.each = function each<T>(rows: readonly T[]) {
  return (name: (row: T) => string, run: (journey: Journey, row: T) => Promise<void>, options: TestOptions = {}) => {
    for (const row of rows) test(name(row), (journey) => run(journey, row), options)
  }
}

/** A check that runs in node only, without opening a page. */
export function check(name: string, run: () => Promise<void> | void): void {
  cases.push({ name, file: currentFile, timeoutMs: 10_000, serverEnv: undefined, noBrowser: true, run: async () => run() })
}

/** Retries `probe` until it stops throwing, or rethrows its last failure after `timeoutMs`. */
export async function eventually<T>(probe: () => Promise<T> | T, timeoutMs = 10_000, intervalMs = 100): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    try {
      return await probe()
    } catch (error) {
      if (Date.now() > deadline) throw error
      await new Promise((r) => setTimeout(r, intervalMs))
    }
  }
}
