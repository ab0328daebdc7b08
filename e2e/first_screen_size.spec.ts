import { ok } from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { test } from './harness.ts'
import { READY_PROBES } from './ready_probes.ts'
import { ROOT } from './stand_in_process.ts'

/**
 * The JavaScript a new install fetches before its first slide shows, gzip-compressed. The
 * bound is the size this start had when it was made fast, with a little room: a change that
 * pulls more code in front of the first screen has to be a deliberate one.
 */
const FIRST_SCREEN_GZIP_BOUND_KB = 40

test('the JavaScript fetched before the first slide shows stays within its gzip bound', async ({ page, shot }) => {
  await page.addInitScript(`(() => {
    if (location.pathname !== '/') return;
    const ready = ${READY_PROBES.newInstall};
    const look = () => (ready() ? (window.__readyAt = performance.now()) : requestAnimationFrame(look));
    requestAnimationFrame(look);
  })()`)
  await page.goto('/')
  await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, { timeout: 20_000 })
  await shot('first-slide')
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
  ok(sizes.length > 0, 'the first slide needed some JavaScript')
  ok(
    total <= FIRST_SCREEN_GZIP_BOUND_KB,
    `${total.toFixed(1)} KB of gzip JavaScript before the first slide, bound ${FIRST_SCREEN_GZIP_BOUND_KB} KB:\n` +
      sizes.map(([path, size]) => `  ${(size / 1024).toFixed(1)} KB ${path}`).join('\n'),
  )
})
