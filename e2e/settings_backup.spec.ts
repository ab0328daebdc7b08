/*
 * Starts the app on settings files that are good, damaged, empty or absent, and checks which
 * screen opens and what the settings file holds afterwards. Each case seeds the main file and its
 * backup before the app loads, waits for the expected screen, then polls the stored file until it
 * agrees.
 */
import { deepStrictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { eventually, test } from './harness.ts'
import { readFile, seedFiles, SETTINGS_BACKUP, SETTINGS_FILE, settingsJson } from './opfs.ts'
import { LOGIN_PAGE, MAIN_SHELL, SLIDES } from './selectors.ts'

/**
 * For `main` and `backup`, null means the file is not written at all, while an empty string writes
 * an empty file. `fileAfter` lists only the keys that are checked.
 */
type Case = { name: string; main: string | null; backup: string | null; shows: string; fileAfter: Record<string, unknown> }

/**
 * The two differ in `Remember` and lead to different screens, so the screen shows which file was
 * read.
 */
const REMEMBERED = { Firstuser: true, Remember: true }
const KNOWN = { Firstuser: true, Remember: false }

const CASES: Case[] = [
  { name: 'a damaged settings file with a good backup', main: '{"Firstuser": tr', backup: settingsJson(REMEMBERED), shows: MAIN_SHELL, fileAfter: REMEMBERED },
  { name: 'an empty settings file with a good backup', main: '', backup: settingsJson(KNOWN), shows: LOGIN_PAGE, fileAfter: KNOWN },
  { name: 'a good settings file beside a different backup', main: settingsJson(KNOWN), backup: settingsJson(REMEMBERED), shows: LOGIN_PAGE, fileAfter: KNOWN },
  { name: 'a damaged settings file and a damaged backup', main: '\u0000\u0000', backup: 'not json', shows: SLIDES, fileAfter: {} },
  { name: 'a damaged settings file and no backup', main: '[1, 2', backup: null, shows: SLIDES, fileAfter: {} },
]

function pick(values: Record<string, unknown>, keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.filter((key) => key in values).map((key) => [key, values[key]]))
}

/** The settings file parsed; throws while it is not (yet) a JSON object. */
async function settingsFile(page: Page): Promise<unknown> {
  // An absent file is read as empty text, which `JSON.parse` rejects, so the caller's polling
  // simply tries again.
  const bytes = await readFile(page, SETTINGS_FILE)
  const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes ?? new Uint8Array()))
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('the settings file holds no object')
  return parsed
}

test.each(CASES)(
  ({ name }) => `${name}: the app starts with the values it can read`,
  async ({ page, baseURL }, { main, backup, shows, fileAfter }) => {
    const files: Record<string, string> = {}
    if (main !== null) files[SETTINGS_FILE] = main
    if (backup !== null) files[SETTINGS_BACKUP] = backup
    await seedFiles(page, baseURL, files)
    await page.goto('/')
    await page.locator(shows).first().waitFor({ state: 'visible' })
    // A repaired file is rewritten from what was recovered (screens may add keys of their own).
    await eventually(async () => {
      const stored = (await settingsFile(page)) as Record<string, unknown>
      // With an empty `fileAfter` this only demands that the file parses to an object.
      deepStrictEqual(pick(stored, Object.keys(fileAfter)), fileAfter)
    })
  },
)
