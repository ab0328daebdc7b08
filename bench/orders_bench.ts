import { execFileSync } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { launchChromium } from '../e2e/chromium.ts'
import { PHONE } from '../e2e/harness.ts'
import { longestTaskSince, RECORD_LONG_TASKS } from '../e2e/language.ts'
import { openFromProfile, pageOf, startSignedIn } from '../e2e/orders_app.ts'
import { PRODUCT_CARD, TOP_STORE } from '../e2e/selectors.ts'
import { ROOT, startStandInProcess } from '../e2e/stand_in_process.ts'

// The taps of the order, subscription and wallet screens at 4x CPU slowdown: for each, the
// longest main-thread task from the tap until what it opens is on screen (budget 50 ms).
const CPU_SLOWDOWN = 4
/**
 * Decides only which rows get a `!`. The comparison is strict, so a task of exactly 50 ms is not
 * marked, and going over the budget does not fail the run.
 */
const BUDGET_MS = 50

/**
 * Both numbers are milliseconds on the page's clock. `shownIn` also holds the messages between
 * Node and the browser, because the clock is read before the tap is sent and again after the wait
 * returns.
 */
type Figure = { tap: string; longest: number; shownIn: number }

/**
 * Read inside the page and not in Node, so that the start of a tap can be compared with tasks
 * timed there. Two readings can be subtracted only while the same document stays loaded.
 */
const now = (page: Page) => page.evaluate(() => performance.now())

/**
 * Lets earlier work die down so that it is not charged to the next tap. If the network never goes
 * quiet the wait times out, and the swallowed error lets the measurement go on.
 */
async function idle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(400)
}

/** Taps `target`, waits for `shown`, and notes the longest task on the way. */
async function measure(page: Page, figures: Figure[], tap: string, target: Locator, shown: Locator | (() => Promise<unknown>)): Promise<void> {
  await target.waitFor()
  // Scrolling comes before the idle wait, so whatever it sets off can finish before the position
  // is read and the clock starts.
  await target.scrollIntoViewIfNeeded()
  await idle(page)
  // The tap goes to where the target is, found before the clock starts: Playwright's own checks
  // run in the page and would be counted as the app's work on a slowed CPU.
  const box = (await target.boundingBox())!
  // BENCH_PROFILE=file BENCH_PROFILE_TAP=name writes a CPU profile of that one tap.
  const profiled = process.env.BENCH_PROFILE && process.env.BENCH_PROFILE_TAP === tap ? await page.context().newCDPSession(page) : null
  if (profiled) {
    await profiled.send('Profiler.enable')
    // The interval is in microseconds: 200 asks for a sample every 0.2 ms. The profiler is running
    // before the clock is read, so its setup is not part of the figure.
    await profiled.send('Profiler.setSamplingInterval', { interval: 200 })
    await profiled.send('Profiler.start')
  }
  const from = await now(page)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  // `shown` may be a function for conditions that a locator can't express, such as the value of an
  // input. `first()` is needed because waiting on a locator that matches several elements throws.
  await (typeof shown === 'function' ? shown() : shown.first().waitFor())
  const shownIn = (await now(page)) - from
  // The pause comes after `shownIn` is taken, so it adds nothing to that time. It lets tasks that
  // run on after the result appeared end and be recorded, so `longest` can include work done after
  // that point.
  await page.waitForTimeout(300)
  if (profiled) writeFileSync(process.env.BENCH_PROFILE!, JSON.stringify((await profiled.send('Profiler.stop')).profile))
  figures.push({ tap, longest: await longestTaskSince(page, from), shownIn })
}

const sheet = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`)

async function orders(page: Page, figures: Figure[]): Promise<void> {
  await openFromProfile(page, 'My Orders')
  const list = pageOf(page, '/myBookingScreen')
  await list.getByText('Order ID: #1', { exact: true }).waitFor()
  await measure(page, figures, 'orders: Past Orders tab', list.getByRole('tab', { name: 'Past Orders' }), list.getByText('Order ID: #3', { exact: true }))
  // Going back to this tab is also setup: the next step taps the first of the buttons awaited
  // here.
  await measure(page, figures, 'orders: Current Order tab', list.getByRole('tab', { name: 'Current Order' }), list.getByRole('button', { name: 'Cancle' }))
  const cancel = sheet(page, 'cancel-sheet')
  await measure(page, figures, 'orders: cancel sheet', list.getByRole('button', { name: 'Cancle' }).first(), cancel)
  await measure(page, figures, 'orders: cancel reason', cancel.getByRole('radio', { name: 'Others' }), cancel.getByPlaceholder('Enter reason'))
  await cancel.getByRole('button', { name: 'Cancel', exact: true }).tap()
  // The sheet must be gone before the list behind it is tapped again, or the touch could land on
  // the sheet.
  await cancel.waitFor({ state: 'detached' })
  await list.getByRole('tab', { name: 'Past Orders' }).tap()
  const details = pageOf(page, '/OrderdetailsScreen')
  await measure(page, figures, 'orders: details', list.getByText('Order ID: #3', { exact: true }), details.getByText('Item Info'))
  const review = sheet(page, 'review-sheet')
  await measure(page, figures, 'orders: review sheet', details.getByRole('button', { name: 'Review' }), review)
  const stars = review.getByRole('slider')
  await stars.waitFor()
  await idle(page)
  // Measured by hand because `measure` taps the middle of its target, and a slider needs a chosen
  // spot. At 70% of the width of a scale that runs to 5, the touch gives 0.7 x 5 = 3.5, the value
  // awaited below.
  const box = (await stars.boundingBox())!
  const from = await now(page)
  await page.touchscreen.tap(box.x + box.width * 0.7, box.y + box.height / 2)
  await review.locator('[aria-valuenow="3.5"]').waitFor()
  const shownIn = (await now(page)) - from
  await page.waitForTimeout(300)
  figures.push({ tap: 'orders: review star', longest: await longestTaskSince(page, from), shownIn })
}

async function subscriptions(page: Page, figures: Figure[]): Promise<void> {
  await openFromProfile(page, 'My Subscription Order')
  const list = pageOf(page, '/MySubscriptionOrder')
  await list.getByText('Order ID: #6').waitFor()
  await measure(page, figures, 'subscriptions: Past Orders tab', list.getByRole('tab', { name: 'Past Orders' }), list.getByText('Order ID: #7'))
  await measure(page, figures, 'subscriptions: Current Order tab', list.getByRole('tab', { name: 'Current Order' }), list.getByText('Order ID: #6'))
  const details = pageOf(page, '/MySubscriptionInfo')
  await measure(page, figures, 'subscriptions: details', list.getByText('Order ID: #6'), details.getByTestId('delivery-dates'))
  const vacation = sheet(page, 'vacation-sheet')
  await measure(page, figures, 'subscriptions: vacation sheet', details.getByRole('button', { name: 'Vacation Mode' }), vacation)
  // `nth` counts from zero, so this is the second open tile. The locator is looked up afresh on
  // each use and would point to another tile once this one turns `chosen`; `measure` has read the
  // position by then.
  const open = vacation.locator('[data-testid="vacation-tile"][data-tile="open"]').nth(1)
  await measure(page, figures, 'subscriptions: vacation date', open, vacation.locator('[data-testid="vacation-tile"][data-tile="chosen"]'))
}

async function form(page: Page, figures: Figure[]): Promise<void> {
  await page.locator(TOP_STORE).filter({ hasText: 'Morning Pail Milk Co.' }).tap()
  const card = page.locator(PRODUCT_CARD).filter({ hasText: 'A2 Cow Milk' })
  const form = pageOf(page, '/subScribeScreen')
  await measure(page, figures, 'form: open from SUBSCRIBE', card.getByTestId('card-subscribe'), form.getByText('Create Subscription'))
  const quantity = form.getByTestId('quantity')
  // The three quantity steps form a chain, 1 then 2 then 1 again, so each wait is for a number
  // that the step before did not leave on screen.
  await measure(page, figures, 'form: +Add', form.getByRole('button', { name: '+Add' }), quantity.getByText('1', { exact: true }))
  await measure(page, figures, 'form: plus', form.getByRole('button', { name: '+', exact: true }), quantity.getByText('2', { exact: true }))
  await measure(page, figures, 'form: minus', form.getByRole('button', { name: '-', exact: true }), quantity.getByText('1', { exact: true }))

  const days = sheet(page, 'days-sheet')
  await measure(page, figures, 'form: days sheet', form.getByRole('button', { name: 'Repeat Daily' }), days)
  // Here and in the next step the wait is for a day to become unpressed: the tap on Monday has to
  // clear Monday, and Weekdays has to clear Sunday.
  await measure(page, figures, 'form: a weekday', days.getByRole('button', { name: 'Monday' }), days.locator('[aria-label="Monday"][aria-pressed="false"]'))
  await measure(page, figures, 'form: Weekdays', days.getByRole('button', { name: 'Weekdays' }), days.locator('[aria-label="Sunday"][aria-pressed="false"]'))
  await days.getByRole('button', { name: 'Confirm' }).tap()
  await days.waitFor({ state: 'detached' })

  const deliveries = sheet(page, 'deliveries-sheet')
  await measure(page, figures, 'form: deliveries sheet', form.getByText('Select Delivery'), deliveries)
  // The awaited text is on the form behind the sheet, so the choice has to reach the form before
  // Confirm is tapped.
  await measure(page, figures, 'form: 15 deliveries', deliveries.getByRole('radio').filter({ hasText: '15' }).first(), form.getByText('15 Deliveries', { exact: true }))
  await deliveries.getByRole('button', { name: 'Confirm' }).tap()
  await deliveries.waitFor({ state: 'detached' })

  const calendar = sheet(page, 'start-date-sheet')
  await measure(page, figures, 'form: calendar sheet', form.getByText('Start Date', { exact: true }).last(), calendar)
  await measure(page, figures, 'form: a day', calendar.locator('[data-testid="calendar-today"] button'), form.getByText(/^Starting on /))
  await calendar.getByRole('button', { name: 'Confirm' }).tap()
  await calendar.waitFor({ state: 'detached' })

  const times = sheet(page, 'time-sheet')
  await measure(page, figures, 'form: time sheet', form.getByText('Start Time'), times)
  await measure(page, figures, 'form: a time slot', times.getByRole('radio').first(), times.locator('[role="radio"][aria-checked="true"]'))
}

async function wallet(page: Page, figures: Figure[]): Promise<void> {
  await openFromProfile(page, 'My Wallet')
  const history = pageOf(page, '/walletHistoryScreen')
  const topUp = pageOf(page, '/addWalletScreen')
  await measure(page, figures, 'wallet: ADD AMOUNT', history.getByRole('button', { name: 'ADD AMOUNT' }), topUp.getByText('Add Wallet'))
  // A quick amount fills the amount field.
  const filled = (amount: string) => () =>
    page.waitForFunction((value) => [...document.querySelectorAll<HTMLInputElement>('[data-page="/addWalletScreen"] input')].some((input) => input.value === value), amount)
  // `filled` compares the whole value, so the second quick amount has to replace the first: 200
  // followed by 500 must read 500, not 700.
  await measure(page, figures, 'wallet: quick amount 200', topUp.getByRole('button', { name: '200', exact: true }), filled('200'))
  await measure(page, figures, 'wallet: quick amount 500', topUp.getByRole('button', { name: '500', exact: true }), filled('500'))
  await measure(page, figures, 'wallet: payment sheet', topUp.getByRole('button', { name: 'ADD', exact: true }), sheet(page, 'wallet-payment-sheet'))
}

export default async function run(): Promise<void> {
  const dist = process.env.DIST_DIR ?? join(ROOT, 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    console.log(`   ${dist} holds no built app: building it first`)
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: ROOT, stdio: 'ignore' })
  }
  const server = await startStandInProcess({ logFile: join(ROOT, 'test-results', 'bench-orders-server.log'), env: { DIST_DIR: dist } })
  const browser = await launchChromium()
  const figures: Figure[] = []
  try {
    for (const flow of [orders, subscriptions, form, wallet]) {
      const context = await browser.newContext({ ...PHONE, baseURL: server.url })
      const page = await context.newPage()
      // Init scripts run only in documents created after they are added, so this has to come
      // before `startSignedIn` loads the app.
      await page.addInitScript(RECORD_LONG_TASKS)
      await startSignedIn(page, server.url)
      const cdp = await context.newCDPSession(page)
      // Set after sign-in, so signing in runs at full speed, while the navigation inside each flow
      // is already slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      await flow(page, figures)
      await context.close()
    }
  } finally {
    await browser.close().catch(() => {})
    await server.stop()
  }
  console.log(`   taps at ${CPU_SLOWDOWN}x CPU slowdown: longest main-thread task (budget ${BUDGET_MS} ms), tap to shown`)
  for (const { tap, longest, shownIn } of figures) {
    console.log(`   ${longest > BUDGET_MS ? '!' : ' '} ${tap.padEnd(36)} ${longest.toFixed(0).padStart(5)} ms   ${shownIn.toFixed(0).padStart(5)} ms`)
  }
}
