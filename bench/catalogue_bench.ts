import { execFileSync } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchChromium } from '../e2e/chromium.ts'
import { PHONE } from '../e2e/harness.ts'
import { everyPictureDone, keptLately, SIGNED_IN } from '../e2e/catalogue.ts'
import { seedFiles, SETTINGS_FILE } from '../e2e/opfs.ts'
import { PRODUCT_CARD, STORE_PAGE, TOP_STORE } from '../e2e/selectors.ts'
import { ROOT, startStandInProcess } from '../e2e/stand_in_process.ts'
import { addBenchStore } from '../e2e/big_store.ts'

// The catalogue's figures: the home screen's JavaScript, the 1,000-product store page at 4x CPU
// slowdown (opening, scrolling to the end, a tap on ADD) and the image cache on a second visit.
const CPU_SLOWDOWN = 4
const LONG_TASK_BUDGET_MS = 50
// The top-level tasks and the timeline's own events, enough to take a long task apart.
// BENCH_TRACE_CATEGORIES (comma-separated) sets others: the profiler's samples slow the page down.
const TRACE_CATEGORIES = process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'blink', 'cc', 'v8.execute']
const HOME_BODY = '[data-page="MainBottomBarScreen"] [data-testid="home-body"]'

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** Records every long task of the page in window.__longTasks (plain text: it runs in the page). */
const LONG_TASK_PROBE = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__frames = [];
  new PerformanceObserver((list) => {
    for (const f of list.getEntries()) window.__frames.push({
      start: f.startTime, duration: f.duration, blocking: f.blockingDuration,
      render: f.renderStart ? f.startTime + f.duration - f.renderStart : 0,
      layout: f.styleAndLayoutStart ? f.startTime + f.duration - f.styleAndLayoutStart : 0,
      scripts: f.scripts.map((s) => ({ start: s.startTime - f.startTime, duration: s.duration, invoker: s.invoker, type: s.invokerType, fn: s.sourceFunctionName, url: (s.sourceURL || '').split('/').pop(), at: s.sourceCharPosition, layout: s.forcedStyleAndLayoutDuration })),
    });
  }).observe({ type: 'long-animation-frame', buffered: true });
})()`

/** BENCH_FRAMES=1 lists the long animation frames of each step: their scripts and their rendering. */
async function describeFrames(page: Page, since: number): Promise<string> {
  if (!process.env.BENCH_FRAMES) return ''
  type Frame = { start: number; duration: number; blocking: number; render: number; layout: number; scripts: { start: number; duration: number; invoker: string; type: string; fn: string; url: string; at: number; layout: number }[] }
  const frames = await page.evaluate((t) => (window as unknown as { __frames: Frame[] }).__frames.filter((f) => f.start >= t && f.blocking > 0), since)
  return frames
    .map((f) => `\n      frame +${(f.start - since).toFixed(0)} ${f.duration.toFixed(0)} ms (blocking ${f.blocking.toFixed(0)}; rendering ${f.render.toFixed(0)}, style+layout ${f.layout.toFixed(0)})` +
      f.scripts.filter((s) => s.duration > Number(process.env.BENCH_FRAMES_MIN ?? 4)).map((s) => `\n         +${s.start.toFixed(0)} ${s.duration.toFixed(0)} ms ${s.type} ${s.invoker} ${s.fn}@${s.url}:${s.at}${s.layout ? ` forced layout ${s.layout.toFixed(0)}` : ''}`).join(''))
    .join('')
}

type Task = { start: number; duration: number }

async function signedInPage(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, baseURL: url })
  const page = await context.newPage()
  await seedFiles(page, url, { [SETTINGS_FILE]: SIGNED_IN })
  return { context, page }
}

type JsFile = { path: string; size: number; idle: boolean }

/**
 * The JavaScript the home fetches, gzip: what it asks for before the phone's first idle moment,
 * and what it fetches ahead once idle (the image cache's worker, the store shell's code for the
 * first tap), told apart by when each request started.
 */
async function homeJs(browser: Browser, url: string): Promise<JsFile[]> {
  const { context, page } = await signedInPage(browser, url)
  await page.addInitScript(`(() => {
    const idle = window.requestIdleCallback.bind(window);
    window.__firstIdle = Infinity;
    window.requestIdleCallback = (callback, options) => idle((deadline) => {
      if (window.__firstIdle === Infinity) window.__firstIdle = performance.timeOrigin + performance.now();
      callback(deadline);
    }, options);
  })()`)
  const bodies: Promise<{ path: string; body: Buffer; startedAt: number }>[] = []
  page.on('response', (response) => {
    if (!/\.m?js(\?|$)/.test(new URL(response.url()).pathname)) return
    const startedAt = response.request().timing().startTime
    bodies.push(response.body().then((body) => ({ path: new URL(response.url()).pathname, body, startedAt })))
  })
  await page.goto('/')
  await page.locator(HOME_BODY).waitFor({ timeout: 30_000 })
  await page.waitForLoadState('networkidle').catch(() => {})
  // The store shell's views load only once the home has settled, a few seconds after it came up.
  await page.waitForTimeout(4000)
  const firstIdle = await page.evaluate(() => (window as unknown as { __firstIdle: number }).__firstIdle)
  const files = (await Promise.all(bodies)).map(({ path, body, startedAt }) => ({ path, size: gzipSync(body).length, idle: startedAt >= firstIdle }))
  await context.close()
  return files
}

async function tasksSince(page: Page, since: number): Promise<Task[]> {
  return page.evaluate((t) => (window as unknown as { __longTasks: Task[] }).__longTasks.filter((task) => task.start >= t), since)
}

const now = (page: Page) => page.evaluate(() => performance.now())

function describeTasks(tasks: Task[], since = 0): string {
  const over = tasks.filter((task) => task.duration > LONG_TASK_BUDGET_MS)
  const longest = tasks.reduce((max, task) => Math.max(max, task.duration), 0)
  // BENCH_TASKS=1 lists each one (its start after the step began, its length), to match them with a trace.
  const each = process.env.BENCH_TASKS ? ` [${over.map((task) => `+${(task.start - since).toFixed(0)}:${task.duration.toFixed(0)}`).join(' ')}]` : ''
  // The time past the budget, summed: steadier than the count on a machine that is busy.
  const blocking = over.reduce((sum, task) => sum + task.duration - LONG_TASK_BUDGET_MS, 0)
  return `${over.length} long tasks over ${LONG_TASK_BUDGET_MS} ms (longest ${longest.toFixed(0)} ms, ${blocking.toFixed(0)} ms past the budget in all)${each}`
}

async function bigStore(browser: Browser, url: string, storeId: string): Promise<void> {
  const { context, page } = await signedInPage(browser, url)
  if (process.env.BENCH_NO_IMAGES) await context.route('**/images/**', (route) => route.abort())
  await page.addInitScript(LONG_TASK_PROBE)
  await page.goto('/')
  await page.locator(HOME_BODY).waitFor({ timeout: 30_000 })
  await page.locator(`${TOP_STORE}[data-store-id="${storeId}"]`).waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  if (process.env.BENCH_TRACE_OPEN) await browser.startTracing(page, { path: process.env.BENCH_TRACE_OPEN, categories: TRACE_CATEGORIES })
  if (process.env.BENCH_PROFILE_OPEN) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  // The page's own clock, from the touch's time stamp to the frame after the one that first laid
  // out a product card in view: the time Playwright spends reaching the card before it touches
  // (its checks run in the throttled page) is not the app's.
  await page.evaluate(`(() => {
    addEventListener('touchstart', (event) => { window.__touchAt = event.timeStamp }, { capture: true, once: true });
    const cards = ${JSON.stringify(`${STORE_PAGE} ${PRODUCT_CARD}`)};
    const look = () => {
      const card = document.querySelector(cards);
      const box = card && card.getBoundingClientRect();
      if (box && box.height > 0 && box.top < innerHeight) requestAnimationFrame(() => { window.__cardsAt = performance.now() });
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`)
  const openedAt = await now(page)
  // Taps, as on a phone: a mouse left over the page would add hover hit tests to every frame.
  await page.locator(`${TOP_STORE}[data-store-id="${storeId}"]`).tap()
  await page.locator(`${STORE_PAGE} ${PRODUCT_CARD}`).first().waitFor({ timeout: 30_000 })
  const shownAt = await now(page)
  const { touchAt, cardsAt } = await page.evaluate(() => {
    const at = window as unknown as { __touchAt?: number; __cardsAt?: number }
    return { touchAt: at.__touchAt ?? Number.NaN, cardsAt: at.__cardsAt ?? Number.NaN }
  })
  if (process.env.BENCH_TRACE_OPEN) {
    await page.waitForTimeout(3000)
    await browser.stopTracing()
  }
  if (process.env.BENCH_PROFILE_OPEN) {
    // The opening's tasks go on after the first cards show (the pictures, the header's measuring).
    await page.waitForTimeout(3000)
    const { profile } = await cdp.send('Profiler.stop')
    writeFileSync(process.env.BENCH_PROFILE_OPEN, JSON.stringify(profile))
  }
  const products = await page.evaluate(() => document.querySelectorAll('[data-testid="section-title"]').length)
  console.log(`   store page with 1,000 products, ${CPU_SLOWDOWN}x CPU slowdown:`)
  console.log(`   opened (touch to first cards on screen) in ${(cardsAt - touchAt).toFixed(0)} ms; from the bench's tap call to the cards seen by it ${(shownAt - openedAt).toFixed(0)} ms (the touch came ${(touchAt - openedAt).toFixed(0)} ms into it); ${describeTasks(await tasksSince(page, openedAt), openedAt)}${await describeFrames(page, openedAt)}`)

  const scrollFrom = await now(page)
  // BENCH_TRACE traces 150 steps, from step BENCH_TRACE_SKIP on (default the first).
  const traceFrom = Number(process.env.BENCH_TRACE_SKIP ?? 0)
  let tracing = false
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  let steps = 0
  for (;;) {
    if (process.env.BENCH_TRACE && !tracing && steps === traceFrom) {
      await browser.startTracing(page, { path: process.env.BENCH_TRACE, categories: TRACE_CATEGORIES })
      tracing = true
    }
    const atEnd = await page.evaluate(async () => {
      const el = document.querySelector('[data-testid="store-scroll"]')!
      el.scrollBy(0, 240)
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
    })
    steps++
    if (atEnd || steps > 5000 || (tracing && steps > traceFrom + 150)) break
  }
  if (tracing) await browser.stopTracing()
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop')
    writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile))
  }
  const scrollTasks = await tasksSince(page, scrollFrom)
  const mounted = await page.locator(PRODUCT_CARD).count()
  console.log(`   scrolled to the end in ${steps} steps of 240 px (one a frame) (${((await now(page)) - scrollFrom).toFixed(0)} ms); ${describeTasks(scrollTasks, scrollFrom)}${await describeFrames(page, scrollFrom)}`)
  console.log(`   cards in the page at the end: ${mounted} (virtualised; ${products} section titles mounted)`)

  if (process.env.BENCH_PROFILE_TAPS) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  const tapFrom = await now(page)
  const productId = await page.locator(`${PRODUCT_CARD}:has([data-testid="add-button"])`).last().getAttribute('data-product-id')
  const card = page.locator(`${PRODUCT_CARD}[data-product-id="${productId}"]`)
  await card.locator('[data-testid="add-button"]').tap()
  await card.locator('[data-testid="qty"]').waitFor()
  await card.locator('[data-testid="plus-button"]').tap()
  await card.locator('[data-testid="minus-button"]').tap()
  if (process.env.BENCH_PROFILE_TAPS) {
    await page.waitForTimeout(500)
    const { profile } = await cdp.send('Profiler.stop')
    writeFileSync(process.env.BENCH_PROFILE_TAPS, JSON.stringify(profile))
  }
  console.log(`   taps on ADD, plus and minus: ${describeTasks(await tasksSince(page, tapFrom), tapFrom)}${await describeFrames(page, tapFrom)}`)
  await context.close()
}

async function secondVisitHitRate(browser: Browser, url: string): Promise<void> {
  const { context, page } = await signedInPage(browser, url)
  const visit = async () => {
    await page.locator(HOME_BODY).waitFor({ timeout: 30_000 })
    await page.locator(`${TOP_STORE}[data-store-id="1"] [data-testid="net-image"][data-state="loaded"]`).first().waitFor()
    await page.locator(`${TOP_STORE}[data-store-id="1"]`).click()
    await page.locator(`${STORE_PAGE} ${PRODUCT_CARD} [data-testid="net-image"][data-state="loaded"]`).first().waitFor()
    await everyPictureDone(page)
    return page.evaluate(() => ({
      shown: document.querySelectorAll('[data-testid="net-image"][data-state="loaded"]').length,
      fromCache: document.querySelectorAll('[data-testid="net-image"][data-state="loaded"] img[src^="blob:"]').length,
    }))
  }
  let network = 0
  const fetched = new Set<string>()
  context.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/images/')) return
    network++
    fetched.add(request.url())
  })
  await page.goto('/')
  await visit()
  // The app is closed only once the cache has written what it was handed, as a phone's would be.
  for (const deadline = Date.now() + 20_000; Date.now() < deadline; await page.waitForTimeout(250)) {
    const kept = new Set(await keptLately(page))
    if ([...fetched].every((url) => kept.has(url))) break
  }
  const firstNetwork = network
  network = 0
  await page.reload()
  const second = await visit()
  console.log(`   image cache, home and a store page: first visit ${firstNetwork} pictures from the network`)
  console.log(
    `   second visit (after a reload): ${second.fromCache} of ${second.shown} pictures from the cache, hit rate ${((100 * second.fromCache) / Math.max(1, second.shown)).toFixed(1)} % (target 100 %), ${network} from the network`,
  )
  await context.close()
}

export default async function run(): Promise<void> {
  const dist = process.env.DIST_DIR ?? join(ROOT, 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    console.log(`   ${dist} holds no built app: building it first`)
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: ROOT, stdio: 'ignore' })
  }
  const server = await startStandInProcess({ logFile: join(ROOT, 'test-results', 'bench-catalogue-server.log'), env: { DIST_DIR: dist } })
  const storeId = addBenchStore(server.dbFile)
  const browser = await launchChromium()
  try {
    const files = await homeJs(browser, server.url)
    const sum = (list: JsFile[]) => list.reduce((total, file) => total + file.size, 0)
    const home = files.filter((file) => !file.idle)
    const ahead = files.filter((file) => file.idle)
    // The home screen's own code (one chunk with the shell, its controllers and records since the build groups it).
    const own = sum(home.filter((file) => /\/(home|home_screen|indicator|pull_refresh|open_store|net_image)-/.test(file.path)))
    console.log(`   JavaScript up to the home screen (gzip): ${kb(sum(home))} in ${home.length} files`)
    console.log(`      the home screen's own chunks ${kb(own)}; the app, shells and controllers ${kb(sum(home) - own)}`)
    for (const file of home.sort((a, b) => b.size - a.size)) console.log(`      ${kb(file.size).padStart(9)}  ${file.path}`)
    console.log(`   fetched ahead once the home is up and the phone idle (the image cache worker, the store shell for the first tap): ${kb(sum(ahead))} in ${ahead.length} files`)
    for (const file of ahead.sort((a, b) => b.size - a.size).slice(0, 6)) console.log(`      ${kb(file.size).padStart(9)}  ${file.path}`)
    await bigStore(browser, server.url, storeId)
    await secondVisitHitRate(browser, server.url)
  } finally {
    await browser.close().catch(() => {})
    await server.stop()
  }
}
