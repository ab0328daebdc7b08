// Start-up against a blank page: how many times a blank page's time the app needs to show its
// first real screen, for a new install and for a remembered customer, in alternating rounds of
// one run on a throttled phone. Prints figures; never fails on a slow one. DIST_DIR picks the
// build (dist); BENCH_DIST_B adds a second build, measured in the same rounds (which build goes
// first turns each round), each against its own blank page, and prints both.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launchChromium } from '../e2e/chromium.ts'
import { PHONE } from '../e2e/harness.ts'
import { seedFiles, SETTINGS_FILE, settingsJson } from '../e2e/opfs.ts'
import { READY_PROBES, type StartKind } from '../e2e/ready_probes.ts'
import { ROOT, startStandInProcess } from '../e2e/stand_in_process.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 15
const CPU_SLOWDOWN = 4
/** How many blank pages' time each start may take. */
const TARGET_RATIO: Record<StartKind, number> = { newInstall: 2.5, remembered: 3.5 }
const BLANK_PAGE = '/bench-blank.html'
const BLANK_SCRIPT = '/bench-blank.js'

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

function median(values: number[]): number {
  const known = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (known.length === 0) return Number.NaN
  const mid = known.length >> 1
  return known.length % 2 ? known[mid]! : (known[mid - 1]! + known[mid]!) / 2
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => /\.m?js$/.test(f) && statSync(f).isFile())
}

/**
 * The blank page the app is compared with: one div and a 1 KB script that writes a line into
 * it. It lives in a copy of the build so the same server serves both the same way.
 */
function addBlankPage(dist: string): void {
  const words = 'A blank page of the same origin, served by the same stand-in, for comparison. '
  const padding = words.repeat(Math.ceil(1024 / words.length)).slice(0, 1024 - 120)
  const script = `const text = ${JSON.stringify(padding)};\ndocument.getElementById('root').textContent = text.slice(0, 40);\n`
  writeFileSync(join(dist, BLANK_SCRIPT), script.padEnd(1024, ' '))
  writeFileSync(
    join(dist, BLANK_PAGE),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">' +
      `<title></title></head><body><div id="root"></div><script type="module" src="${BLANK_SCRIPT}"></script></body></html>`,
  )
}

type Kind = 'blank' | StartKind
const ALL_KINDS: readonly Kind[] = ['blank', 'newInstall', 'remembered']
/** BENCH_STARTS=remembered (or newInstall) measures that start alone beside the blank page. */
const KINDS: readonly Kind[] = process.env.BENCH_STARTS
  ? ALL_KINDS.filter((kind) => kind === 'blank' || process.env.BENCH_STARTS!.split(',').includes(kind))
  : ALL_KINDS
const LABEL: Record<Kind, string> = {
  blank: 'blank page',
  newInstall: 'new install (first slide with its picture)',
  remembered: 'remembered customer (first nearby store with its picture)',
}

type Sample = { ms: number; scripts: string[] }

/** The demo customer's "UserLogin" as a sign-in leaves it (the server's object without the password). */
async function rememberedSettings(url: string): Promise<string> {
  const answer = await fetch(`${url}/user_api/u_login_user.php`, {
    method: 'POST',
    body: JSON.stringify({ mobile: '9876543210', ccode: '+91', password: 'demo1234' }),
  })
  const reply = (await answer.json()) as { UserLogin?: Record<string, unknown> }
  if (!reply.UserLogin) throw new Error('The stand-in did not sign the demo customer in')
  const { password: _password, ...user } = reply.UserLogin
  return settingsJson({ Firstuser: true, Remember: true, UserLogin: user })
}

function probeScript(kind: Kind): string {
  const path = kind === 'blank' ? BLANK_PAGE : '/'
  const ready = kind === 'blank' ? `() => (document.getElementById('root')?.textContent ?? '') !== ''` : READY_PROBES[kind]
  // Plain text: functions compiled for node carry helpers the page does not have.
  return `(() => {
    if (location.pathname !== ${JSON.stringify(path)}) return;
    const ready = ${ready};
    let done;
    window.__ready = new Promise((resolve) => { done = resolve; });
    const look = () => {
      if (ready()) done(window.__readyAt = performance.now());
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not ready within ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** One start in a fresh context: milliseconds from navigation to the ready frame, and the scripts fetched by then. */
async function measure(browser: Browser, url: string, kind: Kind, remembered: string): Promise<Sample> {
  const context = await browser.newContext({ ...PHONE, baseURL: url })
  try {
    const page = await context.newPage()
    // Every kind goes through the same first page, so each starts on a warm connection.
    await seedFiles(page, url, kind === 'remembered' ? { [SETTINGS_FILE]: remembered } : {})
    await page.addInitScript(probeScript(kind))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // Waited for over the protocol, not with the test library's page-side helpers: those are
    // injected into the page on first use and would cost the app, not the blank page, a task.
    await page.goto(kind === 'blank' ? BLANK_PAGE : '/', { waitUntil: 'commit' })
    await within(cdp.send('Runtime.evaluate', { expression: 'window.__ready', awaitPromise: true, returnByValue: true }), 30_000)
    return await page.evaluate(() => {
      const readyAt = (window as unknown as { __readyAt: number }).__readyAt
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= readyAt && /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname)
      return { ms: readyAt, scripts }
    })
  } finally {
    await context.close().catch(() => {})
  }
}

type Build = { label: string; dir: string; gzipOf: Map<string, number>; allGzip: number; count: number; served: string; url: string; stop: () => Promise<void>; remembered: string; samples: Record<Kind, Sample[]> }

async function prepareBuild(label: string, built: string): Promise<Build> {
  if (!existsSync(join(built, 'index.html'))) {
    console.log(`   ${built} holds no built app: building it first`)
    execFileSync('npx', ['vite', 'build', '--outDir', built, '--emptyOutDir'], { cwd: ROOT, stdio: 'ignore' })
  }
  const all = jsFiles(built)
  const gzipOf = new Map(all.map((f) => [f.slice(built.length).replace(/\\/g, '/'), gzipSync(readFileSync(f)).length]))
  const allGzip = [...gzipOf.values()].reduce((sum, size) => sum + size, 0)
  const served = mkdtempSync(join(tmpdir(), 'bench-dist-'))
  cpSync(built, served, { recursive: true })
  addBlankPage(served)
  gzipOf.set(BLANK_SCRIPT, gzipSync(readFileSync(join(served, BLANK_SCRIPT))).length)
  const server = await startStandInProcess({ logFile: join(ROOT, 'test-results', `bench-server${label ? `-${label}` : ''}.log`), env: { DIST_DIR: served } })
  const remembered = await rememberedSettings(server.url)
  return { label, dir: built, gzipOf, allGzip, count: all.length, served, url: server.url, stop: () => server.stop(), remembered, samples: { blank: [], newInstall: [], remembered: [] } }
}

function report(build: Build, failures: string[]): void {
  const { samples, gzipOf } = build
  const medians = Object.fromEntries(KINDS.map((kind) => [kind, median(samples[kind].map((s) => s.ms))])) as Record<Kind, number>
  if (build.label) console.log(`   build ${build.label}: ${build.dir}`)
  console.log(`   ${CPU_SLOWDOWN}x CPU slowdown, ${PHONE.viewport!.width}x${PHONE.viewport!.height} phone, ${ROUNDS} alternating rounds, ms from navigation to the ready frame:`)
  for (const kind of KINDS) {
    const list = samples[kind].map((s) => (Number.isFinite(s.ms) ? s.ms.toFixed(0) : '-')).join(', ')
    console.log(`   ${LABEL[kind].padEnd(58)} median ${medians[kind].toFixed(0).padStart(5)} ms   (${list})`)
  }
  for (const kind of KINDS) {
    if (kind === 'blank') continue
    const ratio = medians[kind] / medians.blank
    console.log(`   ratio ${kind.padEnd(10)} / blank: ${ratio.toFixed(2)}   target <= ${TARGET_RATIO[kind]}`)
  }
  console.log('   gzip JavaScript fetched before the ready frame (median over the rounds; the files of the last round):')
  for (const kind of KINDS) {
    const totals = samples[kind].filter((s) => s.scripts.length > 0).map((s) => s.scripts.reduce((sum, p) => sum + (gzipOf.get(p) ?? 0), 0))
    const last = samples[kind].findLast((s) => s.scripts.length > 0)
    console.log(`   ${LABEL[kind].padEnd(58)} ${kb(median(totals)).padStart(9)} in ${last?.scripts.length ?? 0} files`)
    if (kind === 'blank' || !last) continue
    const files = [...new Set(last.scripts)].map((p) => [p, gzipOf.get(p) ?? 0] as const).sort((a, b) => b[1] - a[1])
    for (const [path, size] of files) console.log(`      ${kb(size).padStart(9)}  ${path}`)
  }
  console.log(`   all JS of the build (gzip): ${kb(build.allGzip)} in ${build.count} files`)
  for (const failure of failures) console.log(`   not measured: ${failure}`)
}

export default async function run(): Promise<void> {
  const dists = [process.env.DIST_DIR ?? join(ROOT, 'dist'), ...(process.env.BENCH_DIST_B ? [process.env.BENCH_DIST_B] : [])]
  const labels = dists.length > 1 ? ['A', 'B'] : ['']
  const builds: Build[] = []
  const failures = new Map<string, string[]>(labels.map((label) => [label, []]))
  let browser: Browser | null = null
  try {
    for (const [i, dir] of dists.entries()) builds.push(await prepareBuild(labels[i]!, dir))
    browser = await launchChromium()
    for (let round = 0; round < ROUNDS; round++) {
      // The order turns each round, so no kind (and no build) always runs right after another.
      const order = KINDS.map((_, i) => KINDS[(i + round) % KINDS.length]!)
      const buildOrder = builds.map((_, i) => builds[(i + round) % builds.length]!)
      for (const build of buildOrder) {
        for (const kind of order) {
          try {
            build.samples[kind].push(await measure(browser, build.url, kind, build.remembered))
          } catch (error) {
            build.samples[kind].push({ ms: Number.NaN, scripts: [] })
            failures.get(build.label)!.push(`${kind} round ${round + 1}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
          }
        }
      }
    }
  } finally {
    await browser?.close().catch(() => {})
    for (const build of builds) {
      await build.stop()
      rmSync(build.served, { recursive: true, force: true })
    }
  }
  for (const build of builds) report(build, failures.get(build.label)!)
}
