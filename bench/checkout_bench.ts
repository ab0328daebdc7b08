import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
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
const settle = (page: Page) => page.evaluate(() => new Promise((r) => setTimeout(r, 600)))

async function measure(page: Page, name: string, tap: () => Promise<void>): Promise<void> {
  const from = await now(page)
  await tap()
  await settle(page)
  const longest = await longestTaskSince(page, from)
  console.log(`   ${name.padEnd(40)} longest task ${longest.toFixed(0).padStart(4)} ms${longest > 50 ? '  (over 50 ms)' : ''}`)
}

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
    await measure(page, 'calendar day', () => page.locator('[data-testid="calendar-sheet"] [data-day]:not([data-outside]):not([data-disabled]) button').last().tap())
    await measure(page, 'calendar confirm', async () => {
      await page.locator('[data-testid="calendar-confirm"]').tap()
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
    await settle(page)
    await measure(page, 'map step opens (place picked)', async () => {
      await page.getByText('Athwa Gate').tap()
      await page.locator('[data-testid="delivery-address-2"] [data-testid="map-view"]').waitFor()
    })
    await measure(page, 'map tap moves the marker', () => page.locator('[data-testid="delivery-address-2"] [data-testid="map-view"]').tap({ position: { x: 300, y: 120 } }))
    await measure(page, 'Select & Proceed', async () => {
      await page.getByRole('button', { name: 'Select & Proceed' }).tap()
      await page.locator('[data-testid="address-details"]').waitFor()
    })
  })
}

export default async function run(): Promise<void> {
  const dist = process.env.DIST_DIR ?? join(ROOT, 'dist')
  if (!existsSync(join(dist, 'index.html'))) execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: ROOT, stdio: 'ignore' })
  const server = await startStandInProcess({ logFile: join(ROOT, 'test-results', 'bench-checkout-server.log') })
  const browser = await launchChromium()
  try {
    for (const [title, walk] of [['checkout of a pickup store, 4x CPU slowdown:', checkoutTaps], ['address wizard, 4x CPU slowdown:', mapTaps]] as const) {
      const context = await browser.newContext({ ...PHONE, baseURL: server.url, hasTouch: true })
      const page = await context.newPage()
      await page.addInitScript(RECORD_LONG_TASKS)
      console.log(`   ${title}`)
      await walk(page, server.url)
      await context.close()
    }
  } finally {
    await browser.close().catch(() => {})
    await server.stop()
  }
}
