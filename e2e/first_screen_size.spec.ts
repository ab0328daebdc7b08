import { ok } from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { test } from './harness.ts'
import { SIGNED_IN } from './catalogue.ts'
import { seedFiles, SETTINGS_FILE } from './opfs.ts'
import { READY_PROBES, type StartKind } from './ready_probes.ts'
import { ROOT } from './stand_in_process.ts'

/**
 * The JavaScript each start fetches before its first screen shows, gzip-compressed. Each bound
 * is the size that start had when it was made fast, with a little room: a change that pulls more
 * code in front of the first screen has to be a deliberate one.
 */
const STARTS: readonly { kind: StartKind; screen: string; boundKb: number; settings?: string }[] = [
  { kind: 'newInstall', screen: 'first slide', boundKb: 40 },
  { kind: 'remembered', screen: 'home screen', boundKb: 66, settings: SIGNED_IN },
]

for (const { kind, screen, boundKb, settings } of STARTS) {
  test(`the JavaScript fetched before the ${screen} shows stays within its gzip bound`, async ({ page, baseURL, shot }) => {
    if (settings) await seedFiles(page, baseURL, { [SETTINGS_FILE]: settings })
    await page.addInitScript(`(() => {
      if (location.pathname !== '/') return;
      const ready = ${READY_PROBES[kind]};
      const look = () => (ready() ? (window.__readyAt = performance.now()) : requestAnimationFrame(look));
      requestAnimationFrame(look);
    })()`)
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
    ok(
      total <= boundKb,
      `${total.toFixed(1)} KB of gzip JavaScript before the ${screen}, bound ${boundKb} KB:\n` +
        sizes.map(([path, size]) => `  ${(size / 1024).toFixed(1)} KB ${path}`).join('\n'),
    )
  })
}
