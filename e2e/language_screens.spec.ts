/*
 * Checks that a language already saved when the app starts shows on the home and a store page.
 */
import { test } from './harness.ts'
import { seedFiles, SETTINGS_FILE } from './opfs.ts'
import { homeAndStoreIn, LANGUAGE_ROWS, signedIn } from './language.ts'

const HALVES = [LANGUAGE_ROWS.slice(0, 5), LANGUAGE_ROWS.slice(5)]

test.each(HALVES)(
  (rows) => `a saved language shows on the home and a store page: ${rows.map((row) => row.lan2).join(', ')}`,
  async ({ page, baseURL, shot }, rows) => {
    for (const row of rows) {
      // Each row is seeded before its own goto, so the language is there when the app starts.
      await seedFiles(page, baseURL, { [SETTINGS_FILE]: signedIn({ lan2: row.lan2, lan1: row.lan1, lanValue: LANGUAGE_ROWS.indexOf(row) }) })
      await page.goto('/')
      await homeAndStoreIn(page, row, shot)
    }
  },
  { timeoutMs: 90_000 },
)
