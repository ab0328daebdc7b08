import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { eventually, test } from './harness.ts'
import { SIGNED_IN } from './catalogue.ts'
import { seedFiles, SETTINGS_FILE } from './opfs.ts'
import { READY_PROBES, type StartKind } from './ready_probes.ts'
import { MAIN_SHELL, PRODUCT_CARD, SLIDES_PAGE, STORE_PAGE, STORE_SHELL } from './selectors.ts'
import { ROOT } from './stand_in_process.ts'

/**
 * The JavaScript each start fetches before its first screen shows, gzip-compressed. Each bound
 * is the size that start had when it was made fast, with a little room: a change that pulls more
 * code in front of the first screen has to be a deliberate one. The home's bound takes in the
 * small icons its first frame shows (11 KB), which its code carries as data. The files are
 * bounded too: each costs the phone's main thread a request and a response of its own, whatever
 * its size (the entry, the bundler's runtime, the views and the screen's own code).
 */
const STARTS: readonly { kind: StartKind; screen: string; boundKb: number; maxFiles: number; settings?: string }[] = [
  { kind: 'newInstall', screen: 'first slide', boundKb: 40, maxFiles: 4 },
  { kind: 'remembered', screen: 'home screen', boundKb: 77, maxFiles: 4, settings: SIGNED_IN },
]

for (const { kind, screen, boundKb, maxFiles, settings } of STARTS) {
  test(`the JavaScript fetched before the ${screen} shows stays within its gzip and file bounds`, async ({ page, baseURL, shot }) => {
    if (settings) await seedFiles(page, baseURL, { [SETTINGS_FILE]: settings })
    await page.addInitScript(markReady(kind))
    await page.goto('/')
    await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, { timeout: 20_000 })
    await shot(kind === 'newInstall' ? 'first-slide' : 'home')
    const scripts = await page.evaluate(() => {
      const readyAt = (window as unknown as { __readyAt: number }).__readyAt
      return performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= readyAt)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.m?js$/.test(path))
    })
    const dist = process.env.DIST_DIR ?? join(ROOT, 'dist')
    const sizes = [...new Set(scripts)].map((path) => [path, gzipSync(readFileSync(join(dist, path))).length] as const)
    const total = sizes.reduce((sum, [, size]) => sum + size, 0) / 1024
    ok(sizes.length > 0, `the ${screen} needed some JavaScript`)
    ok(sizes.length <= maxFiles, `${sizes.length} JavaScript files before the ${screen}, at most ${maxFiles}:\n${sizes.map(([path]) => `  ${path}`).join('\n')}`)
    ok(
      total <= boundKb,
      `${total.toFixed(1)} KB of gzip JavaScript before the ${screen}, bound ${boundKb} KB:\n` +
        sizes.map(([path, size]) => `  ${(size / 1024).toFixed(1)} KB ${path}`).join('\n'),
    )
  })
}

/** The app's own picture files (not the server's) a start fetched, split at its ready frame. */
async function pictureFiles(page: Page): Promise<{ before: string[]; after: string[] }> {
  return page.evaluate(() => {
    const readyAt = (window as unknown as { __readyAt: number }).__readyAt
    const before: string[] = []
    const after: string[] = []
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const path = new URL(entry.name).pathname
      if (!/^\/assets\/.+\.(png|svg|webp|jpe?g)$/.test(path)) continue
      ;(entry.startTime <= readyAt ? before : after).push(decodeURIComponent(path))
    }
    return { before: before.sort(), after: after.sort() }
  })
}

function markReady(kind: StartKind): string {
  return `(() => {
    if (location.pathname !== '/') return;
    const ready = ${READY_PROBES[kind]};
    const look = () => (ready() ? (window.__readyAt = performance.now()) : requestAnimationFrame(look));
    requestAnimationFrame(look);
  })()`
}

test('the first slide fetches its own picture alone; the other slides fetch theirs once it shows', async ({ page, shot }) => {
  await page.addInitScript(markReady('newInstall'))
  await page.goto('/')
  await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, { timeout: 20_000 })
  await eventually(async () => deepStrictEqual((await pictureFiles(page)).after, ['/assets/Onboarding2.png', '/assets/Onboarding3.png']))
  deepStrictEqual((await pictureFiles(page)).before, ['/assets/Onboarding1.png'])
  // Each later slide shows its picture when it is reached.
  for (const slide of [1, 2]) {
    await page.locator(SLIDES_PAGE).getByRole('button', { name: 'Next', exact: true }).click()
    await eventually(async () => strictEqual(await page.locator(`${SLIDES_PAGE} [data-testid="boarding-page"]`).getAttribute('data-page-index'), String(slide)))
    const picture = page.locator(`${SLIDES_PAGE} [data-testid="slide-${slide}"] img`)
    await eventually(async () => ok(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), `slide ${slide} shows its picture`))
  }
  await shot('last-slide')
})

test("the home's first frame fetches none of its icons as files", async ({ page, baseURL, shot }) => {
  await seedFiles(page, baseURL, { [SETTINGS_FILE]: SIGNED_IN })
  await page.addInitScript(markReady('remembered'))
  await page.goto('/')
  await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, { timeout: 20_000 })
  await shot('home')
  deepStrictEqual((await pictureFiles(page)).before, [])
  // The icons are drawn all the same: the tab bar's masks and the header's pictures.
  const header = page.locator(`${MAIN_SHELL} [data-testid="home-header"] img`)
  strictEqual(await header.count(), 3)
  for (const img of await header.all()) ok(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), 'a header icon is drawn')
})

test("a store's first frame fetches none of its icons as files", async ({ page, baseURL, shot }) => {
  await seedFiles(page, baseURL, { [SETTINGS_FILE]: SIGNED_IN })
  await page.goto('/')
  const store = page.locator(`${MAIN_SHELL} [data-testid="spotlight-card"]`).first()
  await store.waitFor()
  // The home's own icons are all in before the tap: the blocks below its first frame too.
  await page.locator(`${MAIN_SHELL} [data-testid="top-stores"]`).waitFor()
  await page.waitForTimeout(500)
  const tappedAt = await page.evaluate(() => performance.now())
  await store.click()
  await page.locator(`${STORE_SHELL} ${STORE_PAGE} ${PRODUCT_CARD}`).first().waitFor()
  await page.locator(`${STORE_SHELL} [data-testid="fact-3"]`).waitFor()
  await page.waitForTimeout(500)
  await shot('store')
  const icons = await page.evaluate(
    (since) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime >= since)
        .map((entry) => decodeURIComponent(new URL(entry.name).pathname))
        .filter((path) => /^\/assets\/.+\.png$/.test(path)),
    tappedAt,
  )
  deepStrictEqual(icons, [])
  // They are drawn all the same: the facts' icons and the tab bar's masks.
  for (const img of await page.locator(`${STORE_SHELL} [data-testid="fact-row"] img`).all()) {
    ok(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), 'a fact icon is drawn')
  }
})
