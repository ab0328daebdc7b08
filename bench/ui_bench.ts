import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { launchChromium } from '../e2e/chromium.ts'
import { PHONE } from '../e2e/harness.ts'
import { FIRST_SCREEN } from '../e2e/selectors.ts'
import { ROOT, startStandInProcess } from '../e2e/stand_in_process.ts'

const JS_BUDGET_KB = 150
const FIRST_SCREEN_BUDGET_MS = 1500
const RUNS = 5
const CPU_SLOWDOWN = 4

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function gzipSize(bytes: Uint8Array): number {
  return gzipSync(bytes).length
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's values stay in run order. With five values the middle index is 5
  // >> 1 = 2, the third smallest; an even count averages the two middle ones.
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

function jsFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => /\.m?js$/.test(f) && statSync(f).isFile())
}

/**
 * Either sign is enough: a script content type, or a path ending in .js or .mjs when the header is
 * missing or different.
 */
function isScript(url: string, contentType: string | undefined): boolean {
  return /javascript|ecmascript/.test(contentType ?? '') || /\.m?js(\?|$)/.test(new URL(url).pathname)
}

/**
 * Marks, in page time, the first frame in which the splash or the slides are on screen. Plain
 * text: functions compiled for node carry helpers the page does not have.
 */
function firstScreenProbe(selector: string): string {
  // A box of zero width or height does not count as shown, so the probe looks again on the next
  // frame. It stops after the first hit, which keeps the earliest time from being overwritten.
  return `(() => {
    const look = () => {
      const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) window.__firstScreenAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`
}

async function firstScreenJs(browser: Browser, url: string): Promise<{ total: number; raw: number; files: [string, number][] }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const bodies: Promise<[string, Buffer]>[] = []
  // Must be attached before the navigation, or the earliest scripts would go uncounted.
  page.on('response', (response) => {
    if (!isScript(response.url(), response.headers()['content-type'])) return
    // The handler stores the promise without waiting; all bodies are awaited together before the
    // context closes, while they can still be read.
    bodies.push(response.body().then((body) => [new URL(response.url()).pathname, body] as [string, Buffer]))
  })
  await page.goto(`${url}/`)
  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible', timeout: 30_000 })
  // Chunks asked for while the first screen settles belong to it too.
  await page.waitForLoadState('networkidle').catch(() => {})
  const loaded = await Promise.all(bodies)
  await context.close()
  // Sizes come from compressing each body here, so they do not depend on how the server encoded
  // its replies.
  const files = loaded.map(([path, body]) => [path, gzipSize(body)] as [string, number])
  return {
    total: files.reduce((sum, [, size]) => sum + size, 0),
    raw: loaded.reduce((sum, [, body]) => sum + body.length, 0),
    files,
  }
}

async function timeFirstScreen(browser: Browser, url: string): Promise<{ fcp: number; screen: number }> {
  const context = await browser.newContext(PHONE)
  const page: Page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // Registered before the navigation so that it runs ahead of the page's own scripts.
  await page.addInitScript(firstScreenProbe(FIRST_SCREEN))
  await page.goto(`${url}/`)
  await page.waitForFunction(() => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt !== undefined, null, {
    timeout: 30_000,
  })
  // The paint entry is reported a frame or two after the paint itself.
  await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 10_000 })
    .catch(() => {})
  // Both figures count milliseconds from the start of the navigation. If no paint entry came in
  // time, fcp is NaN and the visit still yields its screen time.
  const figures = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]
    return {
      fcp: paint ? paint.startTime : Number.NaN,
      screen: (window as unknown as { __firstScreenAt: number }).__firstScreenAt,
    }
  })
  await context.close()
  return figures
}

export default async function run(): Promise<void> {
  // DIST_DIR, when set, is also where the stand-in serves the app from.
  const dist = process.env.DIST_DIR ?? join(ROOT, 'dist')
  // Only a missing index.html triggers a build; an existing one is measured as it stands. A
  // failing build throws here, before the server or browser starts.
  if (!existsSync(join(dist, 'index.html'))) {
    console.log(`   ${dist} holds no built app: building it first`)
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: ROOT, stdio: 'ignore' })
  }
  const all = jsFiles(dist)
  const allGzip = all.reduce((sum, f) => sum + gzipSize(readFileSync(f)), 0)
  const allRaw = all.reduce((sum, f) => sum + statSync(f).size, 0)

  const server = await startStandInProcess({ logFile: join(ROOT, 'test-results', 'bench-server.log') })
  const browser = await launchChromium()
  try {
    const first = await firstScreenJs(browser, server.url)
    console.log(`   first screen JS (gzip): ${kb(first.total)} in ${first.files.length} files (${kb(first.raw)} raw)   target <= ${JS_BUDGET_KB} KB`)
    for (const [path, size] of first.files.sort((a, b) => b[1] - a[1])) console.log(`      ${kb(size).padStart(9)}  ${path}`)
    console.log(`   all JS of the build (gzip): ${kb(allGzip)} in ${all.length} files (${kb(allRaw)} raw)`)

    const runs: { fcp: number; screen: number }[] = []
    // One visit at a time, so that runs do not compete for the CPU.
    for (let i = 0; i < RUNS; i++) runs.push(await timeFirstScreen(browser, server.url))
    const fcp = median(runs.map((r) => r.fcp))
    const screen = median(runs.map((r) => r.screen))
    const list = (pick: (r: { fcp: number; screen: number }) => number) => runs.map((r) => pick(r).toFixed(0)).join(', ')
    console.log(`   ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} runs from navigation start:`)
    console.log(`   first contentful paint: ${fcp.toFixed(0)} ms   (${list((r) => r.fcp)})`)
    console.log(`   splash or slides visible: ${screen.toFixed(0)} ms   (${list((r) => r.screen)})   target <= ${FIRST_SCREEN_BUDGET_MS} ms`)
  } finally {
    // A failed close is swallowed so that the server is still stopped.
    await browser.close().catch(() => {})
    await server.stop()
  }
}
