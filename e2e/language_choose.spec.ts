/*
 * Drives the language list in a browser: a settings file is seeded, the app is opened signed in, a
 * row is tapped, and the texts, fonts and saved settings that follow are compared with
 * LANGUAGE_ROWS. A row of that table gives the expected texts, and its position is the number
 * saved as lanValue, so reordering the table changes what is checked. The steps depend on each
 * other: startSignedIn ends on the main shell, openLanguageList needs that shell and the language
 * now in use, and chooseLanguage needs the open list.
 */
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { eventually, test } from './harness.ts'
import { settingsFile, signInScreen } from './account_steps.ts'
import { seedFiles, SETTINGS_FILE } from './opfs.ts'
import { fontsIn, homeAndStoreIn, LANGUAGE_ROWS, longestTaskSince, onSlowPhone, RECORD_LONG_TASKS, shown, signedIn, type LanguageRow } from './language.ts'
import { LANGUAGE_PAGE, LANGUAGE_ROW, LOGIN_SCREEN, MAIN_SHELL, PROFILE_SCREEN, SLIDES_PAGE } from './selectors.ts'

const profile = (page: Page) => page.locator(`${MAIN_SHELL} ${PROFILE_SCREEN}`)

async function startSignedIn(page: Page, baseURL: string, row: LanguageRow): Promise<void> {
  // indexOf compares by identity, so `row` must be an object taken from LANGUAGE_ROWS; an equal
  // copy would be saved as -1.
  const language = { lan2: row.lan2, lan1: row.lan1, lanValue: LANGUAGE_ROWS.indexOf(row) }
  await seedFiles(page, baseURL, { [SETTINGS_FILE]: signedIn(language) })
  await page.goto('/')
  await page.locator(MAIN_SHELL).waitFor({ state: 'visible' })
}

/** Opens the language list from the Profile tab, as a customer does; the row chosen before is selected. */
async function openLanguageList(page: Page, current: LanguageRow): Promise<void> {
  await page.locator(MAIN_SHELL).getByTestId('tab-profile').click()
  await profile(page).getByTestId('menu-language').getByText(shown(current, 'Language'), { exact: true }).click()
  await page.locator(LANGUAGE_PAGE).getByText(shown(current, 'Language'), { exact: true }).waitFor()
  const rows = page.locator(LANGUAGE_ROW)
  await eventually(async () => strictEqual(await rows.count(), 10))
  // evaluateAll does not wait for rows, hence the count before it. The comparison is by position:
  // with the third row current, the third entry alone must be true.
  deepStrictEqual(await rows.evaluateAll((all) => all.map((row) => row.getAttribute('aria-checked') === 'true')), LANGUAGE_ROWS.map((row) => row === current))
}

async function chooseLanguage(page: Page, row: LanguageRow): Promise<void> {
  await page.locator(LANGUAGE_ROW).getByText(row.row, { exact: true }).click()
  // The list has to be gone before a caller goes on to the profile beneath it.
  await page.locator(LANGUAGE_PAGE).waitFor({ state: 'detached' })
}

const HALVES = [LANGUAGE_ROWS.slice(0, 5), LANGUAGE_ROWS.slice(5)]

test.each(HALVES)(
  (rows) => `chosen on the language screen, ${rows.map((row) => row.lan2).join(', ')} show at once on the profile, the home and a store page`,
  async ({ page, baseURL, shot }, rows) => {
    // Each half starts in the language chosen just before it.
    let current: LanguageRow = LANGUAGE_ROWS[(LANGUAGE_ROWS.indexOf(rows[0]!) + 9) % 10]!
    // The first half starts at (0 + 9) % 10 = 9, the last row, and the second at (5 + 9) % 10 = 4.
    // Together the halves go once through every step from one row to the next, the last to the
    // first included.
    await startSignedIn(page, baseURL, current)
    for (const row of rows) {
      await openLanguageList(page, current)
      await fontsIn(page)
      await shot(`list-in-${current.lan2}`)
      await chooseLanguage(page, row)
      // The next round finds the menu entry by its text in this language and expects this row to
      // be selected.
      current = row
      // The profile under the list turned at once.
      await profile(page).getByText(shown(row, 'My Orders'), { exact: true }).waitFor()
      await profile(page).getByText(shown(row, 'Log out'), { exact: true }).waitFor()
      await fontsIn(page)
      await shot(`profile-${row.lan2}`)
      await page.locator(MAIN_SHELL).getByTestId('tab-home').click()
      await homeAndStoreIn(page, row, shot)
      await page.goBack()
      // The next round taps a tab of the shell, so going back must first have uncovered it.
      await page.locator(`${MAIN_SHELL}:not([data-covered])`).waitFor()
    }
  },
  { timeoutMs: 120_000 },
)

test('a chosen language switches without a long task, survives a restart, and sign-out keeps it without its country', async ({ page, baseURL, shot }) => {
  // An init script runs before the page's own scripts, and only in documents loaded after it is
  // added, so this comes before the first goto.
  await page.addInitScript(RECORD_LONG_TASKS)
  const english = LANGUAGE_ROWS[0]
  const indonesian = LANGUAGE_ROWS[6]
  await startSignedIn(page, baseURL, english)
  await openLanguageList(page, english)
  // The list loads the nine tables; once they are in, the tap only re-renders the open pages.
  await eventually(async () =>
    strictEqual(await page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => /\/[a-zA-Z]{2}_US-[^/]*\.js$/.test(entry.name)).length), 9),
  )
  // A resource entry tells that a file has arrived, not that its code has run; the pause leaves
  // time for that before measuring starts.
  await page.waitForTimeout(300)
  const longest = await onSlowPhone(page, async () => {
    // Tapped from inside the page, and then left alone: the test's own probing would count too.
    const tapped = await page.evaluate((name) => {
      const row = [...document.querySelectorAll<HTMLElement>('[data-testid="language-screen"] [role="radio"]')].find((item) => item.textContent === name)
      row!.click()
      return performance.now()
    }, indonesian.row)
    await page.waitForTimeout(400)
    return longestTaskSince(page, tapped - 5)
  })
  // These waits query the page, so they come after the measurement has ended.
  await page.locator(LANGUAGE_PAGE).waitFor({ state: 'detached' })
  await profile(page).getByText(shown(indonesian, 'My Orders'), { exact: true }).waitFor()
  // Journeys side by side share the machine's cores and stretch every task several times over:
  // only a lone run (E2E_WORKERS=1) measures what a slow phone would feel.
  if (process.env.E2E_WORKERS === '1') ok(longest < 50, `the switch took a task of ${longest} ms at 4x slowdown`)
  deepStrictEqual(pick(await settingsFile(page)), { lanValue: 6, lan1: 'ES', lan2: 'in' })

  // Nothing is seeded before this load: the language has to come from what the app itself kept.
  await page.reload()
  await page.locator(MAIN_SHELL).getByTestId('tab-home').getByText(shown(indonesian, 'Home'), { exact: true }).waitFor()
  await openLanguageList(page, indonesian)
  await shot('list-after-restart')
  // Going back leaves the list without a choice, so the sign-out below still runs in Indonesian.
  await page.goBack()
  await page.locator(LANGUAGE_PAGE).waitFor({ state: 'detached' })

  await profile(page).getByTestId('menu-logout').click()
  await page.getByTestId('logout-sheet').getByText(shown(indonesian, 'Are you sure you want to log out?'), { exact: true }).waitFor()
  await page.getByTestId('logout-sheet-confirm').click()
  await signInScreen(page)
  await page.locator(LOGIN_SCREEN).last().getByText(shown(indonesian, 'Forgot Password?'), { exact: true }).waitFor()
  await fontsIn(page)
  await shot('signed-out')
  await eventually(async () => deepStrictEqual(pick(await settingsFile(page)), { lanValue: 6, lan2: 'in' }))

  // The next start has the language without a country: the same table serves it.
  await page.reload()
  await page.locator(SLIDES_PAGE).getByText(shown(indonesian, 'Milk made modern!'), { exact: true }).waitFor()
  await shot('slides-after-sign-out')
})

/**
 * Keeps a key only if the settings have it, since deepStrictEqual tells a missing key from one set
 * to undefined. After sign-out { lanValue: 6, lan2: 'in' } therefore proves that lan1 is gone, not
 * just blank.
 */
function pick(settings: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(['lanValue', 'lan1', 'lan2'].filter((key) => key in settings).map((key) => [key, settings[key]]))
}

test("the list's code is read before its entry is tapped, the entry shows pressed first, and the rows' bold faces come in while it shows", async ({ page, baseURL, shot }) => {
  const english = LANGUAGE_ROWS[0]
  await startSignedIn(page, baseURL, english)
  await page.locator(MAIN_SHELL).getByTestId('tab-profile').click()
  // Resource entries stay for the life of the document, so a "not yet fetched" check is only
  // meaningful before the step that fetches.
  const fetched = (pattern: string) => page.evaluate((source) => performance.getEntriesByType('resource').some((entry) => new RegExp(source).test(entry.name)), pattern)
  await eventually(async () => ok(await fetched('/language_screen-[^/]*\\.js$'), 'the language list read ahead'))
  ok(!(await fetched('noto-sans-devanagari-devanagari-700')), 'no bold Devanagari face before the list')
  await shot('profile')

  // Two taps in one task; the frame after them shows the entry pressed and no list yet.
  const first = await profile(page)
    .getByTestId('menu-language')
    .evaluate(async (button: HTMLElement) => {
      button.click()
      button.click()
      // Waiting and reading happen inside the page, because a separate call from the test could
      // arrive some frames later, with the list already open.
      await new Promise((resolve) => requestAnimationFrame(resolve))
      return { pressed: button.hasAttribute('data-pressed'), lists: document.querySelectorAll('[data-testid="language-screen"]').length }
    })
  deepStrictEqual(first, { pressed: true, lists: 0 })
  await page.locator(LANGUAGE_PAGE).waitFor()
  await eventually(async () => strictEqual(await page.locator(LANGUAGE_ROW).count(), 10))
  await eventually(async () => {
    ok(await fetched('noto-sans-devanagari-devanagari-700'), 'bold Devanagari face')
    ok(await fetched('noto-sans-arabic-arabic-700'), 'bold Arabic face')
  })
  // The second tap must not have opened a second list on top of the first.
  strictEqual(await page.locator(LANGUAGE_PAGE).count(), 1)
  await fontsIn(page)
  await shot('language-list')

  await page.goBack()
  await page.locator(LANGUAGE_PAGE).waitFor({ state: 'detached' })
  await profile(page).getByText('My Orders', { exact: true }).waitFor()
  // Null means the attribute is absent: the entry does not stay pressed after the return.
  strictEqual(await profile(page).getByTestId('menu-language').getAttribute('data-pressed'), null)
  // Leaving by the back button chooses nothing, so the seeded English, row 0, is still what is
  // saved.
  const saved = await settingsFile(page)
  deepStrictEqual([saved.lanValue, saved.lan2], [0, 'en'])
})
