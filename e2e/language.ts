// The language journeys' shared steps: the ten rows and the texts each shows.
import { strictEqual } from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { DEMO_LOGIN, picturesSettled } from './catalogue.ts'
import { settingsJson } from './opfs.ts'
import { HOME_SCREEN, MAIN_SHELL, STORE_PAGE, STORE_SHELL, TOP_STORE } from './selectors.ts'

/** The language rows: codes as the language screen saves them and the table they reach. */
export const LANGUAGE_ROWS = [
  { row: 'ENGLISH', lan2: 'en', lan1: 'US', table: 'en_US' },
  { row: 'عربى', lan2: 'ar', lan1: 'IN', table: 'ar_US' },
  { row: 'हिंदी', lan2: 'hi', lan1: 'IN', table: 'hi_US' },
  { row: 'Spanish', lan2: 'es', lan1: 'ES', table: 'es_US' },
  { row: 'France', lan2: 'fr', lan1: 'ES', table: 'fr_US' },
  { row: 'Germany', lan2: 'de', lan1: 'ES', table: 'de_US' },
  { row: 'Indonesia', lan2: 'in', lan1: 'ES', table: 'in_US' },
  { row: 'South Africa', lan2: 'ZA', lan1: 'ES', table: 'ZA_US' },
  { row: 'Turkish', lan2: 'tr', lan1: 'ES', table: 'tr_US' },
  { row: 'Portuguese', lan2: 'pt', lan1: 'ES', table: 'pt_US' },
] as const
export type LanguageRow = (typeof LANGUAGE_ROWS)[number]

const tables = new Map<string, Record<string, string>>()

/** What the app shows for `key` in the row's language. */
export function shown(row: LanguageRow, key: string): string {
  if (row.table === 'en_US') return key
  let table = tables.get(row.table)
  if (!table) {
    table = JSON.parse(readFileSync(new URL(`../src/i18n/tables/${row.table}.json`, import.meta.url), 'utf8')) as Record<string, string>
    tables.set(row.table, table)
  }
  const text = table[key]
  if (text === undefined) throw new Error(`${row.table} has no ${JSON.stringify(key)}`)
  return text
}

export const signedIn = (language: Record<string, unknown>) =>
  settingsJson({ Firstuser: true, Remember: true, UserLogin: DEMO_LOGIN, ...language })

export async function expectDirection(page: Page, row: LanguageRow): Promise<void> {
  // The layout stays left to right in every language; the page names the language it shows.
  strictEqual(await page.evaluate(() => document.documentElement.dir), 'ltr')
  strictEqual(await page.evaluate(() => document.documentElement.lang), row.table === 'in_US' ? 'id' : row.table === 'ZA_US' ? 'af' : row.table.split('_')[0])
}

/** Home, then the first top store, both in the row's language. */
export async function homeAndStoreIn(page: Page, row: LanguageRow, shot: (step: string) => Promise<void>): Promise<void> {
  const home = page.locator(`${MAIN_SHELL} ${HOME_SCREEN}`)
  await home.getByText(shown(row, 'Shop by category'), { exact: true }).waitFor({ state: 'visible' })
  await home.getByText(shown(row, 'Search for stores'), { exact: true }).waitFor()
  await page.locator(`${MAIN_SHELL} [data-testid="tab-home"]`).getByText(shown(row, 'Home'), { exact: true }).waitFor()
  await expectDirection(page, row)
  await fontsIn(page)
  await picturesSettled(page)
  await shot(`home-${row.lan2}`)
  await page.locator(TOP_STORE).first().click()
  await page.locator(STORE_PAGE).waitFor({ state: 'visible' })
  const tabs = page.locator(`${STORE_SHELL} [data-testid="tab-bar"]`)
  for (const label of ['Shop', 'About', 'Cart', 'Profile']) await tabs.getByText(shown(row, label), { exact: true }).waitFor()
  await fontsIn(page)
  await picturesSettled(page)
  await shot(`store-${row.lan2}`)
}

/** Devanagari and Arabic faces load when their first letter shows; screenshots wait for them. */
export async function fontsIn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready
  })
}

/** Records long tasks from the first script on, so a tap's work can be measured. */
export const RECORD_LONG_TASKS = `(() => {
  const tasks = (window.__longTasks = []);
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, ms: entry.duration }) })
    .observe({ type: 'longtask', buffered: true });
})()`

/** The longest task since `since` (page time, ms). */
export async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate((from) => {
    const tasks = (window as unknown as { __longTasks: { start: number; ms: number }[] }).__longTasks
    return Math.max(0, ...tasks.filter((task) => task.start + task.ms >= from).map((task) => task.ms))
  }, since)
}

/** Runs `work` with the CPU slowed down as on a low-end phone. */
export async function onSlowPhone<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  try {
    return await work()
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}
