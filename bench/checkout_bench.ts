/*
 * Walks the checkout and the address wizard on a slowed phone and prints the longest main-thread
 * task of each tap. Each run of a walk gets a fresh browser context, does its preparation at full
 * speed, then passes its taps one by one to a measuring helper that adds to a shared map. The map
 * is printed and emptied after all runs of one walk, before the next walk starts. The steps within
 * a walk depend on each other, as each leaves the screen that the next one taps. Environment
 * variables can limit the walks or record a profile or trace of chosen steps.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { launchChromium } from '../e2e/chromium.ts'
import { PHONE } from '../e2e/harness.ts'
import { CHECKOUT, greenMeadowLines, openCheckoutFromCartList, openSignedIn, ORDER_BUTTON, PAYMENT_CONTINUE, PAYMENT_ROW } from '../e2e/checkout_seed.ts'
import { openPaidCheckout } from '../e2e/payment_steps.ts'
import { longestTaskSince, onSlowPhone, RECORD_LONG_TASKS } from '../e2e/language.ts'
import { ROOT, startStandInProcess } from '../e2e/stand_in_process.ts'

// The checkout's taps at 4x CPU slowdown: the longest main-thread task each one causes, from the
// tap until its screen or sheet has settled. The budget is 50 ms.
const now = (page: Page) => page.evaluate(() => performance.now())
/**
 * The timer runs in the page and outlasts the answer to a tap, so follow-up work is over before
 * the figure is read.
 */
const settle = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 600)))

/**
 * Does no slowing of its own: callers run it inside onSlowPhone. There is no pause before the tap
 * either, so a caller that has just done unmeasured work must settle first, or that work can land
 * in this step's figure.
 */
async function measure(page: Page, name: string, tap: () => Promise<void>): Promise<void> {
  // BENCH_PROFILE=<step name> writes that step's CPU profile to test-results/<step>.cpuprofile.
  const profiled = process.env.BENCH_PROFILE === name ? await page.context().newCDPSession(page) : null
  if (profiled) {
    await profiled.send('Profiler.enable')
    // The interval is in microseconds, so this samples ten times per millisecond. It has to be set
    // before the profiler starts.
    await profiled.send('Profiler.setSamplingInterval', { interval: 100 })
    await profiled.send('Profiler.start')
  }
  // Takes a comma-separated list of exact step names. When unset, the list holds one empty text,
  // which matches no step.
  const traced = (process.env.BENCH_TRACE_STEP ?? '').split(',').includes(name)
  // Each run of non-word characters in the name becomes one dash, so "calendar opens" is written
  // to calendar-opens.trace.json. Later runs of the step write to the same path, so the last one
  // is what remains.
  if (traced) await page.context().browser()!.startTracing(page, { path: join(ROOT, 'test-results', `${name.replace(/\W+/g, '-')}.trace.json`), categories: ['devtools.timeline', 'blink', 'v8.execute', 'disabled-by-default-devtools.timeline'] })
  // Read after the profiler and trace have started, so tasks that began during their setup are
  // left out.
  const from = await now(page)
  await tap()
  await settle(page)
  if (traced) await page.context().browser()!.stopTracing()
  if (profiled) {
    const { profile } = await profiled.send('Profiler.stop')
    writeFileSync(join(ROOT, 'test-results', `${name.replace(/\W+/g, '-')}.cpuprofile`), JSON.stringify(profile))
    await profiled.detach()
  }
  figures.set(name, [...(figures.get(name) ?? []), await longestTaskSince(page, from)])
}

// Each walk runs a few times on a fresh page. On a shared machine other work only ever adds to a
// task, so the best run is the app's own figure; the median and the worst run show the spread.
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/**
 * Shared by measure, which appends one value per run, and printFigures, which empties it.
 */
const figures = new Map<string, number[]>()

function printFigures(): void {
  const ms = (value: number) => `${value.toFixed(0).padStart(4)} ms`
  for (const [name, runs] of figures) {
    const sorted = [...runs].sort((a, b) => a - b)
    // With the default 5 runs these are indexes 0, 2 and 4 of the sorted copy.
    const [best, median, worst] = [sorted[0]!, sorted[Math.floor(sorted.length / 2)]!, sorted.at(-1)!]
    // The mark goes by the unrounded best run: 50.3 prints as 50 ms and is still marked as over.
    console.log(`   ${name.padEnd(34)} longest task: best ${ms(best)}, median ${ms(median)}, worst ${ms(worst)}${best > 50 ? '  (over 50 ms)' : ''}`)
  }
  // Without this the second walk's table would repeat the steps of the first.
  figures.clear()
}

/**
 * The seeded cart, the opening and the wait for the bill all come before the slowdown, so only the
 * taps run under it. Placing the cash order must stay last, as it leaves the checkout.
 */
async function checkoutTaps(page: Page, baseURL: string): Promise<void> {
  await openSignedIn(page, baseURL, greenMeadowLines())
  await openCheckoutFromCartList(page, '1')
  await page.locator(`${CHECKOUT} [data-testid="bill-to-pay-amount"]`).waitFor()
  await settle(page)
  await onSlowPhone(page, async () => {
    const line = page.locator(`${CHECKOUT} [data-testid="checkout-line"]`).first()
    await measure(page, 'plus', () => line.locator('[data-testid="line-plus"]').tap())
    await measure(page, 'minus', () => line.locator('[data-testid="line-minus"]').tap())
    await measure(page, 'calendar opens', async () => {
      await page.locator(`${CHECKOUT} [data-testid="delivery-date-row"]`).tap()
      await page.locator('[data-testid="calendar-sheet"]').waitFor()
    })
    // Days of neighbouring months and disabled days are skipped. The last match is the latest day
    // that can be chosen in the month shown.
    await measure(page, 'calendar day', () => page.locator('[data-testid="calendar-sheet"] [data-day]:not([data-outside]):not([data-disabled]) button').last().tap())
    await measure(page, 'calendar confirm', async () => {
      await page.locator('[data-testid="calendar-confirm"]').tap()
      // The sheet must be gone before the next tap, which aims at a time slot on the page behind
      // it.
      await page.locator('[data-testid="calendar-sheet"]').waitFor({ state: 'detached' })
    })
    await measure(page, 'time slot', () => page.locator(`${CHECKOUT} [data-testid="time-slot"]`).first().tap())
    await measure(page, 'payment sheet opens', async () => {
      await page.locator(ORDER_BUTTON).tap()
      await page.locator(PAYMENT_ROW('Cash On Delivery')).waitFor()
    })
    await measure(page, 'payment row', () => page.locator(PAYMENT_ROW('Cash On Delivery')).tap())
    await measure(page, 'Continue (cash order placed)', async () => {
      await page.locator(PAYMENT_CONTINUE).tap()
      await page.locator('[data-testid="order-placed"]').waitFor()
    })
  })
}

/**
 * Reaches the first address step at full speed with plain clicks, then measures from the place
 * search to the address details.
 */
async function mapTaps(page: Page, baseURL: string): Promise<void> {
  await openPaidCheckout(page, baseURL)
  await page.locator(`${CHECKOUT} [data-testid="address-button"]`).click()
  await page.locator('[data-testid="add-address"]').click()
  await page.locator('[data-testid="delivery-address-1"]').waitFor()
  await settle(page)
  await onSlowPhone(page, async () => {
    await measure(page, 'place search opens', async () => {
      await page.locator('[data-testid="search-row"]').tap()
      await page.getByPlaceholder('Search').waitFor()
    })
    await page.getByPlaceholder('Search').fill('Athwa')
    await page.getByText('Athwa Gate').waitFor()
    // Typing the query and loading its results are not measured. This pause keeps their work out
    // of the next step, whose clock starts at once.
    await settle(page)
    await measure(page, 'map step opens (place picked)', async () => {
      await page.getByText('Athwa Gate').tap()
      await page.locator('[data-testid="delivery-address-2"] [data-testid="map-view"]').waitFor()
    })
    // The position counts from the map's top left corner, so the map must be more than 300 px wide
    // and 120 px high for the tap to land on it.
    await measure(page, 'map tap moves the marker', () => page.locator('[data-testid="delivery-address-2"] [data-testid="map-view"]').tap({ position: { x: 300, y: 120 } }))
    await measure(page, 'Select & Proceed', async () => {
      await page.getByRole('button', { name: 'Select & Proceed' }).tap()
      await page.locator('[data-testid="address-details"]').waitFor()
    })
  })
}

export default async function run(): Promise<void> {
  const dist = process.env.DIST_DIR ?? join(ROOT, 'dist')
  // Builds only when there is no index.html. An existing build is measured as it stands, so source
  // changes show only after a new build.
  if (!existsSync(join(dist, 'index.html'))) execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: ROOT, stdio: 'ignore' })
  const server = await startStandInProcess({ logFile: join(ROOT, 'test-results', 'bench-checkout-server.log'), env: { DIST_DIR: dist } })
  const browser = await launchChromium()
  try {
    const walks = [['checkout of a pickup store, 4x CPU slowdown:', checkoutTaps], ['address wizard, 4x CPU slowdown:', mapTaps]] as const
    // BENCH_WALK=address (or checkout) runs one of the two walks.
    for (const [title, walk] of walks.filter(([title]) => !process.env.BENCH_WALK || title.startsWith(process.env.BENCH_WALK!))) {
      console.log(`   ${title} (${RUNS} runs)`)
      for (let run = 0; run < RUNS; run++) {
        // Touch has to be on in the context, because Playwright's tap fails without it.
        const context = await browser.newContext({ ...PHONE, baseURL: server.url, hasTouch: true })
        const page = await context.newPage()
        // Registered before the walk's first navigation, so the recorder is in place when the
        // app's own scripts start.
        await page.addInitScript(RECORD_LONG_TASKS)
        await walk(page, server.url)
        await context.close()
      }
      printFigures()
    }
  } finally {
    // A browser that fails to close must not keep the server from being stopped.
    await browser.close().catch(() => {})
    await server.stop()
  }
}
