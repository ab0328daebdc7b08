import { strictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { eventually } from './harness.ts'
import { readRows } from './db_read.ts'
import { seedFiles, SETTINGS_FILE, settingsJson } from './opfs.ts'

/** The demo customer of the seed. */
export const DEMO = { mobile: '9876543210', ccode: '+91', password: 'demo1234' } as const

/** The seed's second customer, who has an empty wallet and no wallet history. */
export const SECOND = { mobile: '9123456780', ccode: '+91', password: 'rohan1234' } as const

type Customer = { mobile: string; ccode: string; password: string }

/** The settings of a device on which the customer (the demo one unless named) signed in and asked to be remembered. */
export async function signedInSettings(baseURL: string, customer: Customer = DEMO): Promise<string> {
  const answer = await fetch(new URL('user_api/u_login_user.php', baseURL), { method: 'POST', body: JSON.stringify(customer) })
  const reply = (await answer.json()) as { UserLogin?: unknown }
  if (!reply.UserLogin) throw new Error(`The customer ${customer.mobile} could not sign in`)
  return settingsJson({ Firstuser: true, Remember: true, UserLogin: reply.UserLogin })
}

/** Starts the app signed in as the demo customer (or `customer`), with `files` (a cart box) seeded beside it. */
export async function startSignedIn(page: Page, baseURL: string, files: Record<string, Uint8Array> = {}, customer: Customer = DEMO): Promise<void> {
  await seedFiles(page, baseURL, { [SETTINGS_FILE]: await signedInSettings(baseURL, customer), ...files })
  await page.goto('/')
  await page.locator('[data-page="MainBottomBarScreen"]').waitFor({ state: 'visible' })
}

/** Opens an entry of the profile menu from the main shell's Profile tab. */
export async function openFromProfile(page: Page, title: 'My Orders' | 'My Subscription Order' | 'My Wallet'): Promise<void> {
  const shell = page.locator('[data-page="MainBottomBarScreen"]')
  await shell.locator('[data-testid="tab-profile"]').click()
  await shell.getByText(title, { exact: true }).click()
}

/** The same menu entry from the home screen's profile button, where no tab bar is shown. */
export async function openFromHomeProfile(page: Page, title: 'My Orders' | 'My Subscription Order' | 'My Wallet'): Promise<void> {
  await page.locator('[data-page="HomeScreen"] [data-testid="home-profile"]').click()
  await page.locator('[data-page="ProfileScreen"]:not([data-covered])').getByText(title, { exact: true }).click()
}

/**
 * Runs `exit` on the order-placed sheet and checks where it leads: a fresh home request, and the
 * home screen as the only page, with neither tab shell and so no tab bar.
 */
export async function leavesToHomeAlone(page: Page, exit: () => Promise<unknown>): Promise<void> {
  const homeRequest = page.waitForRequest((request) => request.url().includes('/u_home_data.php'))
  await exit()
  await homeRequest
  await page.locator('[data-testid="order-placed"]').waitFor({ state: 'detached' })
  await page.locator('[data-page="HomeScreen"] [data-testid="home-body"]').waitFor({ state: 'visible' })
  await eventually(async () => {
    strictEqual(await page.locator('[data-page]').count(), 1)
    strictEqual(await page.locator('[data-page="MainBottomBarScreen"], [data-page="BottombarProScreen"]').count(), 0)
    strictEqual(await page.locator('[data-testid^="tab-"]').count(), 0)
  })
}

/** The page on top of the navigator, opened under `route`. */
export function pageOf(page: Page, route: string) {
  return page.locator(`[data-page="${route}"]:not([data-covered])`)
}

/** Sheets slide in; a screenshot waits until the one on top has settled. */
export async function sheetShown(page: Page, testId: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"]`).waitFor({ state: 'visible' })
  await page.waitForTimeout(300)
}

/**
 * A screenshot once the pictures on screen have arrived: lists and details show a placeholder
 * until then, and a shot of placeholders says nothing about the layout.
 */
export function shotWhenDrawn(page: Page, shot: (step: string) => Promise<void>): (step: string) => Promise<void> {
  return async (step) => {
    await page
      .waitForFunction(
        () => [...document.querySelectorAll('[data-testid="net-image"]')].every((image) => image.getAttribute('data-state') !== 'loading'),
        undefined,
        { timeout: 3000 },
      )
      .catch(() => {})
    // The pictures fade in.
    await page.waitForTimeout(250)
    await shot(step)
  }
}

/**
 * Records the text of every toast the app shows from now on, in order; the returned function
 * reads the list so far.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // A script text: the page runs it as written, without the helpers the test build adds to functions.
  await page.evaluate(`(() => {
    const seen = []
    window.journeyToasts = seen
    let last = null
    let lastText = ''
    new MutationObserver(() => {
      const toasts = document.querySelectorAll('[data-testid="toast"]')
      const toast = toasts[toasts.length - 1] ?? null
      const text = toast?.textContent?.trim() ?? ''
      if (toast && (toast !== last || text !== lastText)) seen.push(text)
      last = toast
      lastText = text
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })()`)
  return () => page.evaluate('[...window.journeyToasts]') as Promise<string[]>
}

/** The demo customer's wallet top-ups in the stand-in's database, oldest first. */
export const walletTopUps = (dbFile: string): number[] =>
  readRows<{ amt: number }>(dbFile, "SELECT amt FROM wallet_history WHERE uid = 1 AND message = 'Wallet top-up' ORDER BY id").map((row) => row.amt)

/**
 * Signs the demo customer in, opens the wallet history with its seeded balance of 250 and goes
 * on to the top-up screen.
 */
export async function openTopUp(page: Page, baseURL: string) {
  await startSignedIn(page, baseURL)
  await openFromProfile(page, 'My Wallet')
  const history = pageOf(page, '/walletHistoryScreen')
  await history.getByTestId('balance').getByText('₹250').waitFor()
  await history.getByRole('button', { name: 'ADD AMOUNT' }).click()
  const topUp = pageOf(page, '/addWalletScreen')
  return { history, topUp, field: topUp.getByRole('textbox', { name: 'Add Amount' }), sheet: page.locator('[data-testid="wallet-payment-sheet"]') }
}
