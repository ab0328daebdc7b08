import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'
import { launchChromium } from './chromium.ts'
import { PHONE, registeredCases, setCurrentFile, type TestCase } from './harness.ts'
import { ROOT, startStandInProcess, type StandInProcess } from './stand_in_process.ts'

const E2E_DIR = join(ROOT, 'e2e')
const RESULTS_DIR = join(ROOT, 'test-results', 'e2e')

function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 80)
}

async function loadSpecs(): Promise<void> {
  const files = readdirSync(E2E_DIR).filter((f) => f.endsWith('.spec.ts')).sort()
  for (const file of files) {
    setCurrentFile(file)
    await import(pathToFileURL(join(E2E_DIR, file)).href)
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms)
  })
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer))
}

type Outcome = { testCase: TestCase; ok: boolean; ms: number; error?: unknown; notes: string[] }

async function runCase(testCase: TestCase, browser: Browser, baseURL: string): Promise<Outcome> {
  const started = Date.now()
  const notes: string[] = []
  if (testCase.noBrowser) {
    try {
      await withTimeout(testCase.run(undefined as never), testCase.timeoutMs, testCase.name)
      return { testCase, ok: true, ms: Date.now() - started, notes }
    } catch (error) {
      return { testCase, ok: false, ms: Date.now() - started, error, notes }
    }
  }
  // A fresh context per test: its own origin private file system, cookies and permissions.
  const context = await browser.newContext({ ...PHONE, baseURL })
  const page = await context.newPage()
  page.on('pageerror', (error) => notes.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') notes.push(`console error: ${message.text()}`)
  })
  try {
    await withTimeout(testCase.run({ page, context, browser, baseURL }), testCase.timeoutMs, testCase.name)
    return { testCase, ok: true, ms: Date.now() - started, notes }
  } catch (error) {
    const shot = join(RESULTS_DIR, `${slug(testCase.file.replace(/\.spec\.ts$/, ''))}--${slug(testCase.name)}.png`)
    try {
      await page.screenshot({ path: shot, fullPage: true, timeout: 5000 })
      notes.push(`screenshot: ${shot}`)
    } catch {
      notes.push('screenshot: could not be taken')
    }
    return { testCase, ok: false, ms: Date.now() - started, error, notes }
  } finally {
    await context.close().catch(() => {})
  }
}

/** The built app the stand-in serves: DIST_DIR when set (the server reads it too), else dist/. */
function ensureBuilt(): void {
  const dist = process.env.DIST_DIR ?? join(ROOT, 'dist')
  if (existsSync(join(dist, 'index.html'))) return
  console.log(`${dist} holds no built app: building it first`)
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: ROOT, stdio: 'inherit' })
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
    return 1
  }

  let server: StandInProcess | null = null
  let browser: Browser | null = null
  const stopAll = async () => {
    await browser?.close().catch(() => {})
    await server?.stop().catch(() => {})
  }
  const onSignal = () => void stopAll().then(() => process.exit(130))
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)

  const outcomes: Outcome[] = []
  try {
    if (selected.some((c) => !c.noBrowser)) {
      server = await startStandInProcess({ logFile: join(RESULTS_DIR, 'server.log') })
      browser = await launchChromium()
      console.log(`Browser tests against ${server.url} in Chromium ${browser.version()}`)
    }
    for (const testCase of selected) {
      const outcome = await runCase(testCase, browser!, server?.url ?? '')
      outcomes.push(outcome)
      const mark = outcome.ok ? 'ok  ' : 'FAIL'
      console.log(`${mark} ${testCase.file} > ${testCase.name} (${outcome.ms} ms)`)
      if (!outcome.ok) {
        const error = outcome.error
        console.log(`     ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`.replace(/\n/g, '\n     '))
        for (const note of outcome.notes.slice(-15)) console.log(`     ${note}`)
      }
    }
  } finally {
    await stopAll()
    process.off('SIGINT', onSignal)
    process.off('SIGTERM', onSignal)
  }
  const failed = outcomes.filter((o) => !o.ok).length
  console.log(`\n${outcomes.length - failed} passed, ${failed} failed`)
  return failed === 0 ? 0 : 1
}
