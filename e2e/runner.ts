/*
 * Runs the registered browser tests and turns their results into an exit status. Importing the
 * spec files fills the harness's list of cases; main filters it into one queue, and several
 * workers empty that queue, sharing one Chromium. For a browser case runCase takes a server from
 * the pool, opens a context and hands back an Outcome, so a failing test does not stop the others.
 * Old results are cleared and the app is built before any server starts, and the browser and spare
 * servers are stopped before the totals are printed.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { availableParallelism } from 'node:os'
import { pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'
import { launchChromium } from './chromium.ts'
import { PHONE, registeredCases, setCurrentFile, type TestCase } from './harness.ts'
import { ROOT, startStandInProcess, type StandInProcess } from './stand_in_process.ts'

const E2E_DIR = join(ROOT, 'e2e')
const RESULTS_DIR = join(ROOT, 'test-results', 'e2e')

/**
 * For example, 'Pay ₹70.0!' becomes 'pay-70-0-' and, trimmed, 'pay-70-0'. Names need to differ
 * within the first 80 characters to get files of their own.
 */
function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 80)
}

async function loadSpecs(): Promise<void> {
  const files = readdirSync(E2E_DIR).filter((f) => f.endsWith('.spec.ts')).sort()
  for (const file of files) {
    // Tests register while their module is evaluated, so the name is set first and the files are
    // imported one at a time; side by side, cases could be booked under the wrong file.
    setCurrentFile(file)
    await import(pathToFileURL(join(E2E_DIR, file)).href)
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms)
  })
  // Losing the race does not cancel the work, which runs on by itself. Clearing the timer keeps a
  // finished test from holding the process open until its limit.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer))
}

type Outcome = { testCase: TestCase; ok: boolean; ms: number; error?: unknown; notes: string[] }

/**
 * Lies outside the results folder because that one is cleared at the start of a run, this one only
 * when the run has no filters.
 */
const SCREENS_DIR = join(ROOT, 'test-results', 'screens')

/** Journeys side by side: E2E_WORKERS, else half the cores (at most 6). */
function workerCount(): number {
  const configured = Number(process.env.E2E_WORKERS)
  if (Number.isInteger(configured) && configured > 0) return configured
  // Eight cores give 4, sixteen give 6, and one core gives 0, raised to 1. A configured number is
  // taken as it is, without the cap of 6.
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)))
}

/**
 * Every journey gets a stand-in of its own with a freshly seeded database, so journeys can run
 * side by side and none sees another's orders. Servers with the default settings are started one
 * ahead, so a journey rarely waits for one.
 */
class ServerPool {
  private spare: Promise<StandInProcess>[] = []
  private count = 0

  constructor(private readonly size: number) {}

  private start(env?: Record<string, string>): Promise<StandInProcess> {
    const n = ++this.count
    return startStandInProcess({ logFile: join(RESULTS_DIR, 'servers', `server-${n}.log`), env })
  }

  take(env: Record<string, string> | undefined): Promise<StandInProcess> {
    if (env && Object.keys(env).length > 0) return this.start(env)
    // With a size of 3 the first call starts four servers, one to hand out and three spares; each
    // later call takes one spare and starts one. Servers with settings of their own bypass the
    // spares.
    const next = this.spare.shift() ?? this.start()
    while (this.spare.length < this.size) this.spare.push(this.start())
    return next
  }

  async close(): Promise<void> {
    const left = this.spare
    // Emptied before the wait, so a second call, as when a signal comes during the normal ending,
    // does not stop the same servers twice. Servers already handed out are stopped by runCase.
    this.spare = []
    await Promise.all(left.map((p) => p.then((s) => s.stop(), () => {})))
  }
}

async function runCase(testCase: TestCase, browser: Browser | null, servers: ServerPool): Promise<Outcome> {
  const started = Date.now()
  const notes: string[] = []
  if (testCase.noBrowser || !browser) {
    try {
      // Such a case gets no journey at all, so its function must not use its argument.
      await withTimeout(testCase.run(undefined as never), testCase.timeoutMs, testCase.name)
      return { testCase, ok: true, ms: Date.now() - started, notes }
    } catch (error) {
      return { testCase, ok: false, ms: Date.now() - started, error, notes }
    }
  }
  // The wait for a server counts in the reported time but not against the test's limit, which
  // starts with withTimeout below.
  const server = await servers.take(testCase.serverEnv)
  // A fresh context per test: its own origin private file system, cookies and permissions.
  const context = await browser.newContext({ ...PHONE, baseURL: server.url })
  const page = await context.newPage()
  // Page and console errors are only noted; they are printed when the test fails and do not fail
  // it themselves.
  page.on('pageerror', (error) => notes.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') notes.push(`console error: ${message.text()}`)
  })
  const journeySlug = `${slug(testCase.file.replace(/\.spec\.ts$/, ''))}--${slug(testCase.name)}`
  const shot = async (step: string) => {
    await page.screenshot({ path: join(SCREENS_DIR, `${journeySlug}-${slug(step)}.png`), timeout: 10_000 })
  }
  try {
    await withTimeout(
      testCase.run({ page, context, browser, baseURL: server.url, dbFile: server.dbFile, standIn: { pause: server.pause, resume: server.resume }, shot }),
      testCase.timeoutMs,
      testCase.name,
    )
    return { testCase, ok: true, ms: Date.now() - started, notes }
  } catch (error) {
    const file = join(RESULTS_DIR, `${journeySlug}.png`)
    try {
      // Has to happen here, while the context is still open. If it fails, a note says so and the
      // test's own error is kept.
      await page.screenshot({ path: file, fullPage: true, timeout: 5000 })
      notes.push(`screenshot: ${file}`)
    } catch {
      notes.push('screenshot: could not be taken')
    }
    notes.push(`server log: ${server.logFile}`)
    return { testCase, ok: false, ms: Date.now() - started, error, notes }
  } finally {
    await context.close().catch(() => {})
    await server.stop().catch(() => {})
  }
}

/** The built app the stand-in serves: DIST_DIR when set (the server reads it too), else dist/. */
function ensureBuilt(): void {
  const dist = process.env.DIST_DIR ?? join(ROOT, 'dist')
  if (existsSync(join(dist, 'index.html'))) return
  console.log(`${dist} holds no built app: building it first`)
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
}

export async function main(argv: string[]): Promise<number> {
  const filters = [...argv, ...(process.env.E2E_GREP ? [process.env.E2E_GREP] : [])].map((f) => f.toLowerCase())
  rmSync(RESULTS_DIR, { recursive: true, force: true })
  mkdirSync(RESULTS_DIR, { recursive: true })
  ensureBuilt()
  await loadSpecs()
  const selected = registeredCases().filter(
    (c) => filters.length === 0 || filters.some((f) => `${c.file} ${c.name}`.toLowerCase().includes(f)),
  )
  if (selected.length === 0) {
    console.error('No browser tests matched')
    // A filter that matches nothing counts as a failure, so a mistyped name cannot pass for a good
    // run.
    return 1
  }

  const workers = Math.min(workerCount(), selected.length)
  const servers = new ServerPool(workers)
  let browser: Browser | null = null
  const stopAll = async () => {
    await browser?.close().catch(() => {})
    await servers.close().catch(() => {})
  }
  const onSignal = () => void stopAll().then(() => process.exit(130))
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)

  // A whole run starts the screenshots afresh, so none is left over from a renamed journey.
  if (filters.length === 0) rmSync(SCREENS_DIR, { recursive: true, force: true })
  mkdirSync(SCREENS_DIR, { recursive: true })
  const outcomes: Outcome[] = []
  const runStarted = Date.now()
  try {
    if (selected.some((c) => !c.noBrowser)) {
      browser = await launchChromium()
      console.log(`Browser tests in Chromium ${browser.version()}, ${workers} side by side`)
    }
    const queue = [...selected]
    // A whole run gives one line a file; a filtered run, one line a journey. A failure always
    // comes at once and in full: the journey, the error with its stack, the page's last notes.
    const perJourney = filters.length > 0
    const perFile = new Map<string, number>()
    for (const c of selected) perFile.set(c.file, (perFile.get(c.file) ?? 0) + 1)
    const doneByFile = new Map<string, Outcome[]>()
    const report = (outcome: Outcome) => {
      outcomes.push(outcome)
      const { testCase } = outcome
      if (perJourney || !outcome.ok) console.log(`${outcome.ok ? 'ok  ' : 'FAIL'} ${testCase.file} > ${testCase.name} (${outcome.ms} ms)`)
      if (!outcome.ok) {
        const error = outcome.error
        console.log(`     ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`.replace(/\n/g, '\n     '))
        for (const note of outcome.notes.slice(-15)) console.log(`     ${note}`)
      }
      const done = [...(doneByFile.get(testCase.file) ?? []), outcome]
      doneByFile.set(testCase.file, done)
      // In a whole run, a file of five journeys prints its line with the fifth outcome. The
      // seconds add up the journeys' own times, so they can exceed the time that really passed.
      if (perJourney || done.length < (perFile.get(testCase.file) ?? 0)) return
      const failures = done.filter((o) => !o.ok).length
      const seconds = (done.reduce((sum, o) => sum + o.ms, 0) / 1000).toFixed(1)
      const count = `${done.length} ${done.length === 1 ? 'journey' : 'journeys'}`
      console.log(`${failures === 0 ? 'ok  ' : 'FAIL'} ${testCase.file}: ${failures === 0 ? count : `${failures} of ${count} failed`} (${seconds} s)`)
    }
    const worker = async () => {
      // Taking a case with shift is synchronous, so two workers cannot get the same one.
      for (let next = queue.shift(); next; next = queue.shift()) report(await runCase(next, browser, servers))
    }
    await Promise.all(Array.from({ length: workers }, worker))
  } finally {
    await stopAll()
    process.off('SIGINT', onSignal)
    process.off('SIGTERM', onSignal)
  }
  const failed = outcomes.filter((o) => !o.ok).length
  const minutes = (Date.now() - runStarted) / 60_000
  console.log(`\n${outcomes.length - failed} passed, ${failed} failed (${minutes.toFixed(1)} min)`)
  return failed === 0 ? 0 : 1
}
