// The account screens' taps on a phone slowed four times: the longest main-thread task that each
// tap causes, over a few fresh starts. A tap should answer within a frame budget of 50 ms.
// Prints figures; never fails on a slow one.
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { launchChromium } from '../e2e/chromium.ts'
import { PHONE } from '../e2e/harness.ts'
import { longestTaskSince, onSlowPhone, RECORD_LONG_TASKS } from '../e2e/language.ts'
import { DEMO, fillSignIn, mainShell, openProfileTab, signInScreen, startWith } from '../e2e/account_steps.ts'
import { LOGIN_SCREEN, OTP_SCREEN, PROFILE_SCREEN } from '../e2e/selectors.ts'
import { ROOT, startStandInProcess } from '../e2e/stand_in_process.ts'

/**
 * An unset or non-numeric value becomes NaN and falls back to 3, and so does 0, so the loop in
 * main runs by default.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3
/** Time after a tap's answer is on screen for late work (effects, idle loads) to show up. */
const SETTLE_MS = 400
const START_SETTLE_MS = 2500

type Tap = { name: string; run: (page: Page) => Promise<void> }

const figures = new Map<string, number[]>()

/**
 * The first pause lets work left over from the step before finish outside the throttled callback.
 * The second runs inside it, so late work caused by the tap is still slowed and still counted.
 */
async function measure(page: Page, name: string, tap: () => Promise<void>): Promise<void> {
  await page.waitForTimeout(SETTLE_MS)
  // This is the page's own clock, which long task start times also use. A full page load inside a
  // tap would restart it and make the mark meaningless, so a tap has to stay within the one
  // document.
  const since = await page.evaluate(() => performance.now())
  await onSlowPhone(page, async () => {
    await tap()
    await page.waitForTimeout(SETTLE_MS)
  })
  const ms = await longestTaskSince(page, since)
  // Figures are grouped by step name, so a name must be unique among the steps and the same in
  // each round. The map keeps the order of first insertion, which is the order main prints.
  figures.set(name, [...(figures.get(name) ?? []), ms])
}

const signInTaps: Tap[] = [
  {
    name: 'country picker opens (first time)',
    run: async (page) => {
      const screen = page.locator(LOGIN_SCREEN).last()
      await measure(page, 'country picker opens (first time)', async () => {
        await screen.getByTestId('login-mobile-country').click()
        await page.getByTestId('country-picker').waitFor()
      })
      await measure(page, 'country picked', async () => {
        await page.getByTestId('country-AF').click()
        // Waiting until the picker has left the page makes the next step a real reopening, not a
        // tap on a sheet that is still closing.
        await page.getByTestId('country-picker').waitFor({ state: 'detached' })
      })
      await measure(page, 'country picker opens (again)', async () => {
        await screen.getByTestId('login-mobile-country').click()
        await page.getByTestId('country-picker').waitFor()
      })
      await measure(page, 'country search typed', async () => {
        await page.getByTestId('country-search').pressSequentially('ind')
      })
      await page.getByTestId('country-IN').click()
      await page.getByTestId('country-picker').waitFor({ state: 'detached' })
    },
  },
  {
    name: 'eye toggle',
    run: async (page) => {
      const screen = page.locator(LOGIN_SCREEN).last()
      // Filling happens outside measure, so the typing adds nothing to the toggle's figure.
      await screen.getByTestId('login-password').fill('secret')
      await measure(page, 'eye toggle', () => screen.getByTestId('login-password-eye').click())
      // Clearing the field is part of this tap, so the figure covers the fill as well as the
      // submit and its message.
      await measure(page, 'Login with an empty password', async () => {
        await screen.getByTestId('login-password').fill('')
        await screen.getByTestId('login-submit').click()
        await screen.getByText('Please enter your password').waitFor()
      })
      // The step before left the password empty, so the form is filled again, unmeasured, before
      // the real sign-in.
      await fillSignIn(page, DEMO.mobile, DEMO.password)
      await measure(page, 'Login (to the main shell)', async () => {
        await screen.getByTestId('login-submit').click()
        await mainShell(page)
      })
      await openProfileTab(page)
      const profile = page.locator(PROFILE_SCREEN)
      await measure(page, 'menu: Refer & Earn', async () => {
        await profile.getByTestId('menu-refer').click()
        await page.getByTestId('refer-screen').waitFor()
      })
      // The profile has to be showing again before the next tap looks for its buttons.
      await page.goBack()
      await profile.waitFor()
      await measure(page, 'menu: edit sheet', async () => {
        await profile.getByTestId('profile-edit').click()
        await page.getByTestId('edit-profile-sheet').waitFor()
      })
      await page.goBack()
      await measure(page, 'menu: Log out sheet', async () => {
        await profile.getByTestId('menu-logout').click()
        await page.getByTestId('logout-sheet').waitFor()
      })
    },
  },
  {
    name: 'code boxes',
    run: async (page) => {
      await page.locator(LOGIN_SCREEN).last().getByTestId('login-forgot').click()
      await page.getByTestId('reset-mobile').fill(DEMO.mobile)
      await page.getByTestId('reset-submit').click()
      const input = page.locator(OTP_SCREEN).getByTestId('otp-input')
      await input.waitFor()
      await input.focus()
      await measure(page, 'code box: a digit typed', () => input.press('4'))
      // One digit is already in the box from the step before, so these five bring the code to six:
      // 4, then 12345.
      await measure(page, 'code box: six digits typed', () => input.pressSequentially('12345'))
    },
  },
]

export default async function main(): Promise<void> {
  // BENCH_DIST compares another build of the app with the current one.
  const built = process.env.DIST_DIR ?? process.env.BENCH_DIST
  const env = built ? { DIST_DIR: built } : undefined
  const server = await startStandInProcess({ logFile: join(ROOT, 'test-results', 'bench-account-server.log'), env })
  const browser = await launchChromium()
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const tap of signInTaps) {
        // A new context starts with empty storage and cache, which is what makes a step named
        // "first time" the first one in every round.
        const context = await browser.newContext({ ...PHONE, baseURL: server.url })
        await context.addInitScript(RECORD_LONG_TASKS)
        const page = await context.newPage()
        try {
          await startWith(page, server.url)
          await signInScreen(page)
          // The start's own work (idle loads of later screens, fonts) is over before the first tap.
          await page.waitForTimeout(START_SETTLE_MS)
          await tap.run(page)
        } finally {
          // A failure to close is swallowed so that it can't replace the error that ended the
          // walk.
          await context.close().catch(() => {})
        }
      }
    }
  } finally {
    await browser.close().catch(() => {})
    await server.stop()
  }
  console.log(`   longest task of a tap at 4x CPU slowdown, ${ROUNDS} fresh starts (ms; target under 50)`)
  for (const [name, values] of figures) {
    // Sorting a copy keeps the bracketed list in the order of the rounds. The comparator is needed
    // because the default sort compares numbers as text.
    const sorted = [...values].sort((a, b) => a - b)
    // With 3 rounds the median is at index 1. With an even count such as 4 it is index 2, the
    // upper of the two middle values.
    console.log(`   ${name.padEnd(36)} median ${sorted[sorted.length >> 1]!.toFixed(0).padStart(4)}   max ${sorted[sorted.length - 1]!.toFixed(0).padStart(4)}   [${values.map((v) => v.toFixed(0)).join(', ')}]`)
  }
}
