// The taps that open a screen or a sheet, on a 390x844 phone with the CPU slowed four times. For
// each tap, measured in the page from the touch's own time stamp:
//   next frame  until the end of the first frame that shows a visible change (a changed node
//               inside the viewport, not hidden or transparent, that draws something itself or
//               through what it holds, after the frame was drawn),
//   on screen   until the end of the first frame in which what the tap opens is visible,
//   longest     the longest main-thread task from the tap until the screen has settled.
// Median and worst of BENCH_ROUNDS rounds (5), each walk on a fresh page. Prints; never fails on a
// time. DIST_DIR picks the build (dist); BENCH_DIST_B adds a second build, run in alternating
// rounds on the same machine, and prints both side by side. BENCH_WALKS=shop,orders,... runs some
// of the walks. BENCH_PROFILE=<part of a tap's name> records that tap's main thread and prints
// where its time went (by function; an unminified build, `vite build --minify false`, names them).
// BENCH_TRACE=<part of a tap's name> prints that tap's main-thread tasks from a trace instead.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchChromium } from '../e2e/chromium.ts'
import { PHONE } from '../e2e/harness.ts'
import { greenMeadowLines, openSignedIn, CHECKOUT, ORDER_BUTTON, PAYMENT_CONTINUE, PAYMENT_ROW } from '../e2e/checkout_seed.ts'
import { LANGUAGE_ROWS, longestTaskSince, onSlowPhone, RECORD_LONG_TASKS, shown } from '../e2e/language.ts'
import { startSignedIn, pageOf } from '../e2e/orders_app.ts'
import { signInScreen, startWith } from '../e2e/account_steps.ts'
import { ADD_BUTTON, LANGUAGE_ROW, LOGIN_SCREEN, MAIN_SHELL, PRODUCT_CARD, PROFILE_SCREEN, QTY, STORE_PAGE, TOP_STORE } from '../e2e/selectors.ts'
import { ROOT, startStandInProcess, type StandInProcess } from '../e2e/stand_in_process.ts'

/**
 * Unset, empty, zero and non-numeric values all end up as 5, because `Number` turns them into 0 or
 * NaN.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5
/**
 * Used only in the printed summary. The walks get their slowdown from `onSlowPhone`, which is not
 * passed this number, so the two have to agree for the summary to be right.
 */
const CPU_SLOWDOWN = 4
/** After what a tap opens is on screen, the time left for its late work (effects, idle loads) to show. */
const SETTLE_MS = 600
/** A tap may take this long to show what it opens before the round gives up on it. */
const GIVE_UP_MS = 15_000
/** Parts of a screen that change on their own (the home banner turns every few seconds). */
const MOVES_ON_ITS_OWN = ['[data-testid="banner-carousel"]']

/**
 * The page's side of the measure: `__tapProbe.arm(ready)` waits for the next touch, then watches
 * each frame for a visible change and for `ready()` to hold. Installed before the app's scripts.
 */
const PROBE = `(() => {
  const ignored = ${JSON.stringify(MOVES_ON_ITS_OWN.join(', '))};
  // Nodes that changed in the quiet time before a tap change on their own; their changes are not an answer.
  let restless = new Set();
  let armed = null;
  const seen = (node) => (node && node.nodeType === 1 ? node : node && node.parentElement);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const element = seen(record.type === 'childList' && record.addedNodes.length > 0 ? record.addedNodes[0] : record.target);
      if (!element || element.closest(ignored)) continue;
      if (!armed) restless.add(element);
      else if (armed.tapAt !== null && !restless.has(element)) armed.changed.push(element);
    }
  });
  const start = () => observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  if (document.documentElement) start(); else addEventListener('DOMContentLoaded', start);
  const shows = (element) => {
    if (!element.isConnected) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0 || box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  // A changed element answers the tap only if something of it is drawn: its own text, picture,
  // fill, border or shadow, or that of an element inside it (an empty full-screen layer whose
  // contents are still transparent draws nothing).
  const draws = (element) => {
    if (element instanceof HTMLImageElement || element instanceof SVGElement || element instanceof HTMLCanvasElement || element instanceof HTMLInputElement) return true;
    for (const child of element.childNodes) if (child.nodeType === 3 && child.textContent.trim() !== '') return true;
    const style = getComputedStyle(element);
    const clear = (color) => color === 'transparent' || /rgba\\([^)]*,\\s*0\\)$/.test(color);
    return !clear(style.backgroundColor) || style.backgroundImage !== 'none' || style.boxShadow !== 'none' || (style.maskImage ?? 'none') !== 'none' ||
      (parseFloat(style.borderTopWidth) > 0 && !clear(style.borderTopColor)) || (parseFloat(style.borderBottomWidth) > 0 && !clear(style.borderBottomColor));
  };
  const answers = (element) => {
    if (!shows(element)) return false;
    if (draws(element)) return true;
    const inside = element.querySelectorAll('*');
    for (let i = 0; i < inside.length && i < 60; i++) if (draws(inside[i]) && shows(inside[i])) return true;
    return false;
  };
  const visible = (css, text) => [...document.querySelectorAll(css)].some((element) => (text === undefined || element.textContent.includes(text)) && shows(element));
  const afterFrame = (work) => requestAnimationFrame(() => { const channel = new MessageChannel(); channel.port1.onmessage = work; channel.port2.postMessage(0); });
  addEventListener('pointerdown', (event) => { if (armed && armed.tapAt === null) { armed.tapAt = event.timeStamp; performance.mark('tap-probe', { startTime: event.timeStamp }); } }, { capture: true });
  window.__tapProbe = {
    visible,
    quiet() { restless = new Set(); },
    // The answer waits in its result: arming returns at once, before the tap is sent.
    arm(ready) {
      window.__tapProbe.result = new Promise((resolve) => {
        armed = { tapAt: null, changed: [], nextFrame: null };
        const watch = () => {
          const now = performance.now();
          if (armed.tapAt !== null) {
            if (armed.nextFrame === null && armed.changed.some(answers)) armed.nextFrame = now - armed.tapAt;
            armed.changed = armed.changed.filter((element) => element.isConnected).slice(-200);
            if (ready()) {
              const { tapAt, nextFrame } = armed;
              armed = null;
              resolve({ tapAt, nextFrame: nextFrame ?? now - tapAt, onScreen: now - tapAt });
              return;
            }
          }
          afterFrame(watch);
        };
        afterFrame(watch);
      });
    },
  };
})()`

/**
 * The first form holds when a matching element, containing `text` if given, is visible inside the
 * viewport. The second only counts matching nodes, visible or not, and holds once there are more
 * than `above`.
 */
type Ready = { css: string; text?: string } | { count: string; above: number }
/**
 * Milliseconds. `nextFrame` and `onScreen` run from the touch's time stamp, while `longest` is the
 * length of a single task. If no visible change was noticed before the target appeared, the probe
 * gives `nextFrame` the same value as `onScreen`.
 */
type Figure = { nextFrame: number; onScreen: number; longest: number }
/** build -> tap -> one figure per round */
const figures = new Map<string, Map<string, Figure[]>>()
/**
 * The build being walked at the moment. `walkOnce` sets it and `tap` files its figures under it,
 * which works because walks run one after another; parallel walks would mix up their figures.
 */
let build = 'A'

async function idle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(400)
}

/**
 * Taps the middle of `target` and waits in the page until `ready` shows. The target is found and
 * its place read before the clock starts: the test library's own checks run in the page and
 * would count as the app's work.
 */
async function tap(page: Page, name: string, target: Locator, ready: Ready): Promise<void> {
  await target.waitFor()
  await target.scrollIntoViewIfNeeded()
  // Starts a new list of nodes that change by themselves. From here until the probe is armed, a
  // changed node is taken as restless and its later changes don't count as an answer. Without the
  // reset, nodes touched while earlier screens were built would be ignored as well.
  await page.evaluate('window.__tapProbe.quiet()')
  await idle(page)
  const box = (await target.boundingBox())!
  // The condition travels as source text, so the selectors are quoted with `JSON.stringify`. When
  // `text` is missing, that call returns undefined, which lands in the source as the word
  // `undefined`, and `visible` then skips the text check.
  const readyText =
    'count' in ready
      ? `() => document.querySelectorAll(${JSON.stringify(ready.count)}).length > ${ready.above}`
      : `() => window.__tapProbe.visible(${JSON.stringify(ready.css)}, ${JSON.stringify(ready.text)})`
  // Must follow the idle wait and precede the tap: the touch listener notes a time only while the
  // probe is armed, and changes seen before arming are put down as restless.
  await page.evaluate(`void window.__tapProbe.arm(${readyText})`)
  // Matches part of the name, so one value can select several taps: `wallet` records the history,
  // top-up and payment taps, each with its own profile.
  const profiler = process.env.BENCH_PROFILE && name.includes(process.env.BENCH_PROFILE) ? await startProfile(page) : null
  const tracer = process.env.BENCH_TRACE && name.includes(process.env.BENCH_TRACE) ? await startTrace(page) : null
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  // Evaluating the result waits for the page's promise, which resolves in the first checked frame
  // where `ready` holds. If the timer wins, the error ends this walk for the round. If it loses,
  // it still fires later, but the race already handles that rejection, so it is not reported as
  // unhandled.
  const result = await Promise.race([
    page.evaluate('window.__tapProbe.result') as Promise<{ tapAt: number; nextFrame: number; onScreen: number }>,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${name}: not on screen within ${GIVE_UP_MS} ms`)), GIVE_UP_MS)),
  ])
  // The recordings below are stopped and the longest task is read only after this wait, so effects
  // and loads that follow the opening are included.
  await page.waitForTimeout(SETTLE_MS)
  if (tracer) printTrace(name, await tracer(), result)
  if (profiler) {
    await printProfile(name, await profiler())
    // What the tap fetched, and the tasks it ran, in page time from the tap.
    const timeline = await page.evaluate((tapAt) => {
      // Resource times and `tapAt` share the page's clock, so they can be compared directly. The 1
      // ms of slack keeps entries whose start is rounded to just before the touch.
      const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.startTime >= tapAt - 1)
        .map((entry) => `      fetch ${(entry.startTime - tapAt).toFixed(0).padStart(5)} .. ${(entry.responseEnd - tapAt).toFixed(0).padStart(5)} ms  ${entry.name.replace(location.origin, '')}`)
      const tasks = (window as unknown as { __longTasks: { start: number; ms: number }[] }).__longTasks.filter((task) => task.start >= tapAt - 1)
        .map((task) => `      task  ${(task.start - tapAt).toFixed(0).padStart(5)} .. ${(task.start + task.ms - tapAt).toFixed(0).padStart(5)} ms`)
      // Sorts on the printed text. Both kinds of line start with six spaces and a six-character
      // label, so characters 12 to 16 hold the padded start time. Changing the indent or a label
      // means changing the slice.
      return [...fetched, ...tasks].sort((a, b) => Number(a.slice(12, 17)) - Number(b.slice(12, 17))).join('\n')
    }, result.tapAt)
    console.error(`    timeline (next frame ${result.nextFrame.toFixed(0)}, on screen ${result.onScreen.toFixed(0)}):\n${timeline}`)
  }
  const longest = await longestTaskSince(page, result.tapAt)
  if (process.env.BENCH_VERBOSE) console.error(`   ${build} ${name}: ${result.nextFrame.toFixed(0)} / ${result.onScreen.toFixed(0)} / ${longest.toFixed(0)} ms`)
  const byTap = figures.get(build) ?? new Map<string, Figure[]>()
  figures.set(build, byTap)
  // Reached only when the tap succeeded, so a tap may have fewer figures than there are rounds.
  // The map keeps insertion order, which later gives the rows of the table.
  byTap.set(name, [...(byTap.get(name) ?? []), { nextFrame: result.nextFrame, onScreen: result.onScreen, longest }])
}

type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }
/**
 * `samples[i]` is the id of the node that was running, and `timeDeltas[i]` is the matching time
 * step in microseconds.
 */
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }

/**
 * Starts recording and hands back the function that ends it. The session lives in that closure, so
 * the caller has to call it once to get the profile and release the session.
 */
async function startProfile(page: Page): Promise<() => Promise<Profile>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile }
    await cdp.detach()
    return profile
  }
}

/** Self time by function and by file, the largest first (to standard error, beside the table). */
async function printProfile(name: string, profile: Profile): Promise<void> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const self = new Map<string, number>()
  const files = new Map<string, number>()
  // Credits each time step to the function on top of the stack and not to its callers, which makes
  // the totals self time. A step of 200 adds 0.2 ms. Idle samples are dropped, so they don't count
  // in the total either.
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame
    const ms = (profile.timeDeltas[i] ?? 0) / 1000
    if (frame.functionName === '(idle)') return
    // Engine entries such as the garbage collector have no URL. Splitting an empty string gives an
    // empty last part, so the function's name stands in for the file.
    const file = frame.url.split('/').pop() || frame.functionName
    // Profiler lines count from zero, hence the + 1. The position in the key keeps anonymous
    // functions on different lines apart.
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`
    self.set(key, (self.get(key) ?? 0) + ms)
    files.set(file, (files.get(file) ?? 0) + ms)
  })
  const top = (map: Map<string, number>, count: number) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, count).map(([key, ms]) => `      ${ms.toFixed(1).padStart(7)} ms  ${key}`).join('\n')
  const total = [...self.values()].reduce((a, b) => a + b, 0)
  console.error(`   profile of "${name}" (${build}): ${total.toFixed(0)} ms of script and engine work\n    by file:\n${top(files, 12)}\n    by function:\n${top(self, 30)}`)
}

/**
 * `ts` and `dur` are microseconds. `ph` is the kind of event: an `X` event is complete and carries
 * its own duration, while a metadata event such as `thread_name` has none.
 */
type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: Record<string, unknown> & { data?: Record<string, unknown> } }

async function startTrace(page: Page): Promise<() => Promise<TraceEvent[]>> {
  const cdp = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  // The trace arrives in batches, so the listener gathers them into one array. It is attached
  // before tracing starts so that no batch is missed.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'toplevel'] },
  })
  return async () => {
    // The wait is set up before the end is requested, or the completion event could arrive with
    // nobody listening. Remaining batches come before that event, so `events` is full once it
    // fires.
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
    await cdp.send('Tracing.end')
    await done
    await cdp.detach()
    return events
  }
}

/** The renderer's main-thread tasks from the tap on: when, how long, and what filled them. */
function printTrace(name: string, events: TraceEvent[], result: { nextFrame: number; onScreen: number }): void {
  // The probe leaves this mark with the touch's own time stamp as its start, which ties the
  // trace's clock to the tap.
  const tapMark = events.find((event) => event.name === 'tap-probe')
  // A trace can hold several renderer processes, each with a thread of this name. The process id
  // of the mark picks the one that received the touch.
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && (!tapMark || event.pid === tapMark.pid))
  if (!tapMark || !main) return void console.error(`   trace of "${name}": no tap or main thread in the trace`)
  const on = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.dur !== undefined)
  // Milliseconds from the tap: an event 48000 microseconds after the mark prints as 48. One that
  // began before the tap prints a negative number.
  const at = (ts: number) => ((ts - tapMark.ts) / 1000).toFixed(0).padStart(5)
  // Keeps tasks that end at or after the tap, including one already running when the touch came,
  // since such a task delays the answer too. 3000 microseconds is the 3 ms named in the printed
  // heading.
  const tasks = on.filter((event) => event.name === 'RunTask' && event.ts + event.dur! >= tapMark.ts && event.dur! >= 3000)
  const lines: string[] = []
  for (const task of tasks) {
    // The events carry no parent link here, so nesting is worked out from time: an event belongs
    // to the task if it starts and ends within it.
    const inside = on.filter((event) => event !== task && event.ts >= task.ts && event.ts + event.dur! <= task.ts + task.dur!)
    const parts = new Map<string, number>()
    for (const event of inside) {
      const data = event.args?.data ?? {}
      let label: string | null = null
      if (event.name === 'FunctionCall' || event.name === 'EvaluateScript' || event.name === 'v8.evaluateModule') {
        const url = String(data.url ?? data.scriptName ?? '').split('/').pop() ?? ''
        label = `${event.name === 'FunctionCall' ? '' : 'eval '}${String(data.functionName ?? '') || '(fn)'} ${url}`
      } else if (['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'ParseHTML', 'ParseAuthorStyleSheet', 'Decode Image', 'HitTest', 'MajorGC', 'MinorGC', 'V8.GCScavenger', 'V8.GCFinalizeMC', 'v8.compile', 'V8.GCIncrementalMarking'].includes(event.name)) label = event.name
      else if (event.name === 'EventDispatch') label = `event ${String(data.type ?? '')}`
      else if (event.name === 'TimerFire' || event.name === 'FireAnimationFrame' || event.name === 'FireIdleCallback') label = event.name
      // Every labelled event adds its full duration, even inside another one. A function call of
      // 20 ms that contains an 8 ms layout gives 20 and 8, so the parts can add up to more than
      // the task.
      if (label) parts.set(label, (parts.get(label) ?? 0) + event.dur! / 1000)
    }
    const what = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([label, ms]) => `${label} ${ms.toFixed(0)}`).join(', ')
    lines.push(`      ${at(task.ts)} .. ${at(task.ts + task.dur!)} ms  ${(task.dur! / 1000).toFixed(0).padStart(4)} ms  ${what}`)
  }
  console.error(`   trace of "${name}" (${build}): next frame ${result.nextFrame.toFixed(0)}, on screen ${result.onScreen.toFixed(0)} ms; main-thread tasks of 3 ms and more (nested events overlap):\n${lines.join('\n')}`)
}

const sheet = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`)

/** Back (the system's back gesture closes a sheet or pops a page), once `gone` has left. */
async function back(page: Page, gone: string): Promise<void> {
  await page.goBack()
  // Waits for removal from the document and not just for the gesture, so a page or sheet on its
  // way out can't take the next tap.
  await page.locator(gone).first().waitFor({ state: 'detached' })
}

async function shop(page: Page, url: string): Promise<void> {
  // Done outside the `onSlowPhone` callback, so that starting the app and signing in are not part
  // of the slowed stretch.
  await openSignedIn(page, url, greenMeadowLines())
  await onSlowPhone(page, async () => {
    await tap(page, 'a store from home', page.locator(`${TOP_STORE}[data-store-id="1"]`), { css: `${STORE_PAGE} ${PRODUCT_CARD}` })
    const addable = page.locator(`${STORE_PAGE} ${PRODUCT_CARD}:has(${ADD_BUTTON})`).first()
    // Read before the tap, because `addable` means the first card that has an ADD button and may
    // move to another card once this one changes. The id ties the condition to the tapped card, so
    // a quantity on another product can't satisfy it.
    const product = await addable.getAttribute('data-product-id')
    await tap(page, 'ADD on a product', addable.locator(ADD_BUTTON).first(), { css: `${STORE_PAGE} ${PRODUCT_CARD}[data-product-id="${product}"] ${QTY}` })
    await back(page, STORE_PAGE)
    await tap(page, 'Cart tab', page.locator(`${MAIN_SHELL} [data-testid="tab-cart"]`), { css: '[data-testid="store-cart"] [data-testid="view-cart"]' })
    await tap(page, 'checkout (View Cart)', page.locator('[data-testid="store-cart"][data-store="1"] [data-testid="view-cart"]'), { css: `${CHECKOUT} [data-testid="checkout-line"]` })
    await tap(page, 'delivery date sheet', page.locator(`${CHECKOUT} [data-testid="delivery-date-row"]`), { css: '[data-testid="calendar-sheet"] [data-day] button' })
    // The order button asks for a day and a time first.
    await page.locator('[data-testid="calendar-sheet"] [data-day]:not([data-outside]):not([data-disabled]) button').last().tap()
    await page.locator('[data-testid="calendar-confirm"]').tap()
    // The time slot lies on the checkout page under this sheet, so the sheet has to be gone before
    // the slot is tapped.
    await page.locator('[data-testid="calendar-sheet"]').waitFor({ state: 'detached' })
    await page.locator(`${CHECKOUT} [data-testid="time-slot"]`).first().tap()
    await tap(page, 'payment sheet', page.locator(ORDER_BUTTON), { css: '[data-testid="payment-row"] [data-testid="gateway-row"]' })
    await page.locator(PAYMENT_ROW('Stripe')).tap()
    await tap(page, 'card sheet (Stripe, Continue)', page.locator(PAYMENT_CONTINUE), { css: 'input[name="cardNumber"]' })
    await back(page, 'input[name="cardNumber"]')
    // Going back from the card sheet may or may not close the payment sheet as well. If its row is
    // still there when the wait times out, the catch goes back once more, so the coupon block is
    // uncovered either way.
    await page.locator(PAYMENT_ROW('Stripe')).first().waitFor({ state: 'detached' }).catch(() => back(page, PAYMENT_ROW('Stripe')))
    await tap(page, 'coupon list', page.locator(`${CHECKOUT} [data-testid="coupon-block"] [data-testid="coupon-action"]`), { css: '[data-testid="coupon-card"]' })
  })
}

async function orders(page: Page, url: string): Promise<void> {
  await startSignedIn(page, url)
  await page.locator(`${MAIN_SHELL} [data-testid="tab-profile"]`).click()
  await page.locator(PROFILE_SCREEN).waitFor()
  await onSlowPhone(page, async () => {
    const profile = page.locator(PROFILE_SCREEN)
    await tap(page, 'order list', profile.getByTestId('menu-orders'), { css: '[data-page="/myBookingScreen"]', text: 'Order ID: #1' })
    await tap(page, 'order details', pageOf(page, '/myBookingScreen').getByText('Order ID: #1', { exact: true }), { css: '[data-page="/OrderdetailsScreen"]', text: 'Item Info' })
    // Two steps back, first from the details and then from the list, return to the profile page,
    // where the subscription entry is tapped next.
    await back(page, '[data-page="/OrderdetailsScreen"]')
    await back(page, '[data-page="/myBookingScreen"]')
    await tap(page, 'subscription list', profile.getByTestId('menu-subscriptions'), { css: '[data-page="/MySubscriptionOrder"]', text: 'Order ID: #6' })
    await tap(page, 'subscription details', pageOf(page, '/MySubscriptionOrder').getByText('Order ID: #6'), { css: '[data-page="/MySubscriptionInfo"] [data-testid="delivery-dates"]' })
  })
}

async function wallet(page: Page, url: string): Promise<void> {
  await startSignedIn(page, url)
  await page.locator(`${MAIN_SHELL} [data-testid="tab-profile"]`).click()
  await page.locator(PROFILE_SCREEN).waitFor()
  await onSlowPhone(page, async () => {
    await tap(page, 'wallet history', page.locator(PROFILE_SCREEN).getByTestId('menu-wallet'), { css: '[data-testid="wallet-history-screen"] [data-testid="balance"]' })
    const history = pageOf(page, '/walletHistoryScreen')
    await tap(page, 'wallet top-up (ADD AMOUNT)', history.getByRole('button', { name: 'ADD AMOUNT' }), { css: '[data-testid="add-wallet-screen"] [data-testid="quick-amount"]' })
    const topUp = pageOf(page, '/addWalletScreen')
    // Not measured: it only fills in an amount, so that ADD has something to open the payment
    // sheet with.
    await topUp.getByRole('button', { name: '200', exact: true }).tap()
    await tap(page, 'wallet payment sheet (ADD)', topUp.getByRole('button', { name: 'ADD', exact: true }), { css: '[data-testid="wallet-payment-sheet"] [data-testid="gateway-row"]' })
  })
}

async function form(page: Page, url: string): Promise<void> {
  await startSignedIn(page, url)
  // Opening the store is setup and stays outside the slowed part; the first measured tap is
  // SUBSCRIBE on the product's card.
  await page.locator(TOP_STORE).filter({ hasText: 'Morning Pail Milk Co.' }).tap()
  await onSlowPhone(page, async () => {
    const card = page.locator(PRODUCT_CARD).filter({ hasText: 'A2 Cow Milk' })
    await tap(page, 'subscription form (SUBSCRIBE)', card.getByTestId('card-subscribe'), { css: '[data-page="/subScribeScreen"]', text: 'Create Subscription' })
    const form = pageOf(page, '/subScribeScreen')
    await form.getByRole('button', { name: '+Add' }).tap()
    // Waits for a day inside the sheet and not for the sheet itself, so a container that has
    // appeared without its contents does not count as opened. The sheets below are handled the
    // same way.
    await tap(page, 'days sheet', form.getByRole('button', { name: 'Repeat Daily' }), { css: '[data-testid="days-sheet"] [aria-label="Monday"]' })
    await sheet(page, 'days-sheet').getByRole('button', { name: 'Confirm' }).tap()
    await sheet(page, 'days-sheet').waitFor({ state: 'detached' })
    await tap(page, 'deliveries sheet', form.getByText('Select Delivery'), { css: '[data-testid="deliveries-sheet"] [role="radio"]' })
    await sheet(page, 'deliveries-sheet').getByRole('button', { name: 'Confirm' }).tap()
    await sheet(page, 'deliveries-sheet').waitFor({ state: 'detached' })
    await tap(page, 'start-date sheet', form.getByText('Start Date', { exact: true }).last(), { css: '[data-testid="start-date-sheet"] [data-testid="calendar-today"] button' })
    await sheet(page, 'start-date-sheet').getByRole('button', { name: 'Confirm' }).tap()
    await sheet(page, 'start-date-sheet').waitFor({ state: 'detached' })
    await tap(page, 'time sheet', form.getByText('Start Time'), { css: '[data-testid="time-sheet"] [role="radio"]' })
  })
}

async function account(page: Page, url: string): Promise<void> {
  await startSignedIn(page, url)
  await page.locator(`${MAIN_SHELL} [data-testid="tab-profile"]`).click()
  const profile = page.locator(PROFILE_SCREEN)
  await profile.waitFor()
  await onSlowPhone(page, async () => {
    await tap(page, 'profile: edit sheet', profile.getByTestId('profile-edit'), { css: '[data-testid="edit-profile-sheet"] input' })
    // The sheets in this walk are closed by going back and never confirmed, so the profile stays
    // signed in and unchanged for the taps that follow.
    await back(page, '[data-testid="edit-profile-sheet"]')
    await tap(page, 'profile: log out sheet', profile.getByTestId('menu-logout'), { css: '[data-testid="logout-sheet-confirm"]' })
    await back(page, '[data-testid="logout-sheet"]')
    await tap(page, 'profile: delete sheet', profile.getByTestId('menu-delete'), { css: '[data-testid="delete-sheet-confirm"]' })
    await back(page, '[data-testid="delete-sheet"]')
    await tap(page, 'language list', profile.getByTestId('menu-language'), { css: LANGUAGE_ROW, text: 'हिंदी' })
    // The index must stay on the Hindi row of the shared list: both the row to tap and the
    // translated text awaited afterwards are taken from it.
    const hindi = LANGUAGE_ROWS[2]
    // Comes last because it leaves the app in another language. Waiting for the translated menu
    // entry on the profile page proves more than the list closing: the screen behind it has been
    // drawn again with the new texts.
    await tap(page, 'language to Hindi', page.locator(LANGUAGE_ROW).getByText(hindi.row, { exact: true }), { css: `${MAIN_SHELL} ${PROFILE_SCREEN} [data-testid="menu-orders"]`, text: shown(hindi, 'My Orders') })
  })
}

async function signIn(page: Page, url: string): Promise<void> {
  await startWith(page, url)
  await signInScreen(page)
  await onSlowPhone(page, async () => {
    await tap(page, 'country picker (first opening)', page.locator(LOGIN_SCREEN).last().getByTestId('login-mobile-country'), { css: '[data-testid="country-picker"] [data-testid="country-AF"]' })
  })
}

/**
 * The keys are the names that `BENCH_WALKS` accepts, and their order is the order of the walks
 * when that variable is not set.
 */
const WALKS = { shop, orders, wallet, form, account, signIn } as const

type Build = { name: string; dist: string; server: StandInProcess }

async function walkOnce(browser: Browser, target: Build, walk: keyof typeof WALKS): Promise<void> {
  // A new context has its own storage, so the sign-in, cart and language kept in the browser by
  // one walk don't reach the next. The base URL picks the server of the build under test.
  const context = await browser.newContext({ ...PHONE, baseURL: target.server.url })
  try {
    const page = await context.newPage()
    await page.addInitScript(RECORD_LONG_TASKS)
    // Both scripts must be in place before the walk loads the app: the probe has to observe the
    // document from the start, and `tap` fails if `__tapProbe` is missing.
    await page.addInitScript(PROBE)
    build = target.name
    await WALKS[walk](page, target.server.url)
  } finally {
    // An error while closing is swallowed, so that it can't replace the error that ended the walk.
    await context.close().catch(() => {})
  }
}

/**
 * Looks only for index.html, so a folder that already holds an earlier build is measured as it
 * stands. The build blocks until it is done, and a failing one throws before a browser or server
 * has been started.
 */
function ensureBuilt(dist: string): void {
  if (existsSync(join(dist, 'index.html'))) return
  console.log(`   ${dist} holds no built app: building it first`)
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: ROOT, stdio: 'ignore' })
}

/**
 * The averages over 1, 5 and 15 minutes. Printed at the start and the end, they show whether other
 * work on the machine may have disturbed the times.
 */
const load = () => loadavg().map((value) => value.toFixed(2)).join(', ')

function printTable(names: string[]): void {
  const ms = (values: number[], none = false) => {
    // Takes the lower middle value for an even count, so the median is a time that was really
    // measured: five runs use index 2, four runs use index 1. With `none` set, a zero is printed
    // as "none", meaning that no long task was recorded.
    const sorted = [...values].sort((a, b) => a - b)
    const text = (value: number) => (none && value === 0 ? 'none' : value.toFixed(0))
    return `${text(sorted[Math.floor((sorted.length - 1) / 2)]!)} / ${text(sorted.at(-1)!)}`.padStart(11)
  }
  // Joins the taps of all builds, so one that only a single build reached still gets a row, with a
  // dash in the other build's column.
  const taps = [...new Set(names.flatMap((name) => [...(figures.get(name)?.keys() ?? [])]))]
  const head = names.length > 1 ? names.map((name) => ` ${name}`).join('') : ''
  console.log(`   ${'tap'.padEnd(32)}  next frame ms${head}  |  on screen ms${head}  |  longest task ms${head}   (median / max)`)
  for (const name of taps) {
    const column = (pick: (f: Figure) => number, none = false) =>
      names.map((b) => {
        const runs = figures.get(b)?.get(name) ?? []
        return runs.length > 0 ? ms(runs.map(pick), none) : '-'.padStart(11)
      })
    // One round of one build is enough for the mark, even when the median is fine: next frames of
    // 40, 45 and 120 ms are marked although their median is 45. The time on screen plays no part.
    const over = names.some((b) => (figures.get(b)?.get(name) ?? []).some((f) => f.nextFrame > 100 || f.longest > 50))
    console.log(`   ${over ? '!' : ' '}${name.padEnd(31)}  ${column((f) => f.nextFrame).join(' ')}  |  ${column((f) => f.onScreen).join(' ')}  |  ${column((f) => f.longest, true).join(' ')}`)
  }
}

export default async function run(): Promise<void> {
  const dists = [process.env.DIST_DIR ?? join(ROOT, 'dist'), ...(process.env.BENCH_DIST_B ? [process.env.BENCH_DIST_B] : [])]
  dists.forEach(ensureBuilt)
  // Names have to match the keys of `WALKS` exactly, without spaces around the commas. The cast
  // checks nothing at run time: an unknown name fails inside `walkOnce` and is listed as not
  // measured in each round.
  const walks = (process.env.BENCH_WALKS ? process.env.BENCH_WALKS.split(',') : Object.keys(WALKS)) as (keyof typeof WALKS)[]
  const builds: Build[] = []
  const browser = await launchChromium()
  const failures: string[] = []
  console.log(`   load average at the start: ${load()}`)
  try {
    for (const [i, dist] of dists.entries()) {
      const name = dists.length > 1 ? (i === 0 ? 'A' : 'B') : 'A'
      // Each build is added as soon as its server is up, so if the second server fails to start,
      // the cleanup below still stops the first.
      builds.push({ name, dist, server: await startStandInProcess({ logFile: join(ROOT, 'test-results', `bench-taps-server-${name}.log`), env: { DIST_DIR: dist } }) })
    }
    // With two builds the first round runs A then B and the second B then A, so that warm caches
    // or a drifting machine load don't favour one of them throughout.
    for (let round = 0; round < ROUNDS; round++) {
      // The builds take turns, and the one that goes first changes each round.
      const order = builds.map((_, i) => builds[(i + round) % builds.length]!)
      for (const walk of walks) {
        for (const target of order) {
          try {
            await walkOnce(browser, target, walk)
          } catch (error) {
            // A failed walk is noted and the loop goes on; the figures of the taps before the
            // failure stay in the table. Only the first line of the message is kept, because
            // Playwright's errors carry a long call log.
            failures.push(`${target.name} ${walk} round ${round + 1}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`)
          }
        }
      }
    }
  } finally {
    await browser.close().catch(() => {})
    // Runs after the browser is closed, so no page is still talking to a server while it stops.
    for (const { server } of builds) await server.stop()
  }
  console.log(`   ${CPU_SLOWDOWN}x CPU slowdown, ${PHONE.viewport!.width}x${PHONE.viewport!.height} phone, ${ROUNDS} rounds; load average at the end: ${load()}`)
  if (builds.length > 1) for (const { name, dist } of builds) console.log(`   ${name}: ${dist}`)
  console.log('   ! marks a tap with a round over 100 ms to its next frame or a task over 50 ms')
  printTable(builds.map((b) => b.name))
  for (const failure of failures) console.log(`   not measured: ${failure}`)
}
