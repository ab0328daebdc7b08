import type { Page } from 'playwright-core'
import Database from 'better-sqlite3'
import { eventually } from './harness.ts'
import { readFile, seedFiles, SETTINGS_FILE, settingsJson } from './opfs.ts'
import { LOGIN_SCREEN, MAIN_SHELL, OTP_SCREEN, PROFILE_SCREEN, TOAST } from './selectors.ts'

/** Steps the account journeys share. */
export const DEMO = { mobile: '9876543210', ccode: '+91', password: 'demo1234', name: 'Asha Patel' } as const

/** Starts the app with `settings` in its settings file (a known device goes to the sign-in screen). */
export async function startWith(page: Page, baseURL: string, settings: Record<string, unknown> = { Firstuser: true }): Promise<void> {
  await seedFiles(page, baseURL, { [SETTINGS_FILE]: settingsJson(settings) })
  await page.goto('/')
}

export async function signInScreen(page: Page): Promise<void> {
  await page.locator(LOGIN_SCREEN).last().waitFor({ state: 'visible' })
}

export async function fillSignIn(page: Page, mobile: string, password: string): Promise<void> {
  const screen = page.locator(LOGIN_SCREEN).last()
  await screen.getByTestId('login-mobile').fill(mobile)
  await screen.getByTestId('login-password').fill(password)
}

/** Waits for a toast with exactly `text`. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator(TOAST).filter({ hasText: text }).first().waitFor({ state: 'visible' })
}

export async function mainShell(page: Page): Promise<void> {
  await page.locator(MAIN_SHELL).waitFor({ state: 'visible' })
}

export async function openProfileTab(page: Page): Promise<void> {
  await mainShell(page)
  await page.locator(MAIN_SHELL).getByTestId('tab-profile').click()
  await page.locator(PROFILE_SCREEN).waitFor({ state: 'visible' })
}

/** The settings file as the app last wrote it. */
export async function settingsFile(page: Page): Promise<Record<string, unknown>> {
  return eventually(async () => {
    const bytes = await readFile(page, SETTINGS_FILE)
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes ?? new Uint8Array()))
    if (parsed === null || typeof parsed !== 'object') throw new Error('no settings object yet')
    return parsed as Record<string, unknown>
  })
}

/** The names of the navigator's pages, bottom first. */
export async function pageStack(page: Page): Promise<(string | null)[]> {
  return page.locator('[data-page]').evaluateAll((pages) => pages.map((element) => element.getAttribute('data-page')))
}

/** The code the server's SMS route sends next, read from its answer as the phone would get it. */
export function nextServerCode(page: Page, endpoint = 'msg_otp.php'): Promise<string> {
  return page
    .waitForResponse((response) => response.url().endsWith(`/user_api/${endpoint}`))
    .then(async (response) => String(((await response.json()) as { otp: number }).otp))
}

export async function typeCode(page: Page, code: string): Promise<void> {
  const input = page.locator(OTP_SCREEN).getByTestId('otp-input')
  await input.focus()
  await input.press('End')
  for (let i = 0; i < 6; i++) await input.press('Backspace')
  await input.pressSequentially(code)
}

export function readUsers(dbFile: string, sql: string, ...params: unknown[]): unknown[] {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params)
  } finally {
    db.close()
  }
}

/** Waits until no finite animation runs (a sheet has slid in), so a screenshot shows where things end up. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  )
}
