/*
 * Starts the app with different stored settings and checks which screens appear, in which order,
 * and what is fetched on the way. Settings are seeded and the screen recorder, request listeners
 * and routes are put in place before the page navigates, because they must see the start from its
 * beginning. The screen trail then proves the path taken, not just the screen reached. Tests about
 * timing hold the address answer back and release it by hand, so that they can look at the app
 * while the splash is still waiting.
 */
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { eventually, test } from './harness.ts'
import { seedFiles, SETTINGS_FILE, settingsJson } from './opfs.ts'
import { recordScreens, screenTrail } from './screen_trail.ts'
import { signedInSettings } from './orders_app.ts'
import { LOGIN_PAGE, MAIN_SHELL, SLIDES, SLIDES_PAGE, SPLASH, TOP_PAGE } from './selectors.ts'

/**
 * The keys double as the names that come back in the screen trail and as the outcomes in the table
 * of first screens, so renaming one changes both.
 */
const SCREENS = { splash: SPLASH, slides: SLIDES, login: LOGIN_PAGE, main: MAIN_SHELL }

/**
 * Without settings nothing is seeded and the app starts as a new install. The recorder goes in
 * before the navigation, so that the splash is in the trail too.
 */
async function startApp(page: Page, baseURL: string, settings?: Record<string, unknown>): Promise<void> {
  if (settings) await seedFiles(page, baseURL, { [SETTINGS_FILE]: settingsJson(settings) })
  await recordScreens(page, SCREENS)
  await page.goto('/')
}

/** Holds the splash's address answers until the returned function lets them through. */
async function holdAddress(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so the placeholder has been replaced by the real resolver
  // before the route is set up.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Matching requests all wait on the same promise. Once it is resolved, later ones pass straight
  // through, so a single release is enough.
  await page.route('**/maps/api/geocode/**', async (route) => {
    await held
    await route.continue()
  })
  return () => release()
}

/** The slide texts on screen right now. */
async function slideShown(page: Page, title: string, button: 'Next' | 'Get Started'): Promise<void> {
  const slides = page.locator(SLIDES_PAGE)
  await slides.getByText(title, { exact: true }).waitFor({ state: 'visible' })
  await slides.getByRole('button', { name: button, exact: true }).waitFor({ state: 'visible' })
  const other = button === 'Next' ? 'Get Started' : 'Next'
  // isVisible answers at once without waiting, so this is meaningful only after the waits above
  // have seen the slide drawn.
  strictEqual(await slides.getByRole('button', { name: other, exact: true }).isVisible(), false, `"${other}" is not shown beside "${button}"`)
}

test('a new install shows the splash, then the first slide with "Next" and "Skip"', async ({ page, baseURL }) => {
  await startApp(page, baseURL)
  await slideShown(page, 'Milk made modern!', 'Next')
  await page.getByText('Our app combines the convenience of technology with the tradition of the brevant').waitFor()
  await page.locator(SLIDES_PAGE).getByRole('button', { name: 'Skip', exact: true }).waitFor({ state: 'visible' })
  deepStrictEqual(await screenTrail(page), ['splash', 'slides'])
  // The splash replaced itself: only the slides are on the stack.
  strictEqual(await page.locator(SPLASH).count(), 0)
})

test('"Next" walks the slides; page 2 shows "Get Started", which opens the sign-in screen', async ({ page, baseURL, shot }) => {
  await startApp(page, baseURL)
  const slides = page.locator(SLIDES_PAGE)
  await slideShown(page, 'Milk made modern!', 'Next')
  await shot('slide-1')
  await slides.getByRole('button', { name: 'Next', exact: true }).click()
  await slideShown(page, 'Never miss a delivery again!', 'Next')
  await shot('slide-2')
  await slides.getByRole('button', { name: 'Next', exact: true }).click()
  await slideShown(page, 'Milk at your fingertips!', 'Get Started')
  await page.getByText('order fresh milk and dairy products for delivery straight to your doorstep').waitFor()
  await shot('slide-3')
  await slides.getByRole('button', { name: 'Get Started', exact: true }).click()
  await page.locator(LOGIN_PAGE).getByText('Welcome Back').waitFor({ state: 'visible' })
  await shot('sign-in')
})

test('"Skip" on the first slide opens the sign-in screen on top of the slides', async ({ page, baseURL }) => {
  await startApp(page, baseURL)
  await slideShown(page, 'Milk made modern!', 'Next')
  await page.locator(SLIDES_PAGE).getByRole('button', { name: 'Skip', exact: true }).click()
  await page.locator(LOGIN_PAGE).getByText('Welcome Back').waitFor({ state: 'visible' })
  // The sign-in text can be visible before the page stack has settled, so the top page's name is
  // polled for.
  await eventually(async () => strictEqual(await page.locator(TOP_PAGE).getAttribute('data-page'), '/loginScreen'))
  // Pushed, not replaced: the slides stay mounted underneath.
  strictEqual(await page.locator(SLIDES_PAGE).count(), 1)
})

type FirstScreenCase = { flags: Record<string, unknown>; expect: 'main' | 'login' | 'slides' }
/**
 * The cases pin down that the flags count only as real booleans. Firstuser is looked at first:
 * anything but true leads to the slides, even with Remember true. After that Remember must be true
 * for the main screen, so the text 'true' still leads to the sign-in screen.
 */
const FIRST_SCREENS: FirstScreenCase[] = [
  { flags: { Firstuser: true, Remember: true }, expect: 'main' },
  { flags: { Firstuser: true, Remember: false }, expect: 'login' },
  { flags: { Firstuser: true }, expect: 'login' },
  { flags: { Firstuser: true, Remember: 'true' }, expect: 'login' },
  { flags: { Firstuser: 'true', Remember: true }, expect: 'slides' },
  { flags: { Remember: true }, expect: 'slides' },
]

test.each(FIRST_SCREENS)(
  ({ flags, expect }) => `settings ${JSON.stringify(flags)} lead from the splash straight to ${expect}`,
  async ({ page, baseURL }, { flags, expect }) => {
    await startApp(page, baseURL, flags)
    await page.locator(SCREENS[expect]).first().waitFor({ state: 'visible' })
    // Let a wrong second screen show up, if one were coming.
    await page.waitForTimeout(300)
    // The exact trail rules out a detour: a customer sent to main by way of login would give three
    // entries and fail, though the right screen is showing at the end.
    deepStrictEqual(await screenTrail(page), ['splash', expect])
    // Checks the document as well as the trail, so slides left mounted underneath another screen
    // are caught.
    if (expect !== 'slides') strictEqual(await page.locator(SLIDES_PAGE).count(), 0)
  },
)

test('a remembered customer\'s home is asked for beside the address lookup, and opens with the address once both are in', async ({ page, baseURL, shot }) => {
  await seedFiles(page, baseURL, { [SETTINGS_FILE]: await signedInSettings(baseURL) })
  await recordScreens(page, SCREENS)
  // Collects the kinds of request in the order they go out. The checks sort a copy, because either
  // of the two may come first.
  const asked: string[] = []
  page.on('request', (request) => {
    const url = request.url()
    if (url.includes('/maps/api/geocode/')) asked.push('address')
    else if (url.includes('/u_home_data.php')) asked.push('home')
  })
  // The address answer is held until the home request has gone out: a home that waited for it
  // would be asked for only once the splash gave up on the address (after 5 s).
  const release = await holdAddress(page)
  await page.goto('/')
  // The 3 s limit is shorter than the 5 s after which the splash gives up on the address, so a
  // home request sent only after that point fails here.
  await eventually(() => deepStrictEqual([...asked].sort(), ['address', 'home']), 3000)
  // Nothing opens before the address is in.
  strictEqual(await page.locator(MAIN_SHELL).count(), 0)
  // From here the address lookup can finish, and the home is expected to open with its address
  // line filled.
  release()
  const home = page.locator(`${MAIN_SHELL} [data-testid="home-address"]`)
  await eventually(async () => ok(((await home.textContent()) ?? '').trim() !== '', 'the home shows the address line'))
  await shot('remembered-home')
  deepStrictEqual(await screenTrail(page), ['splash', 'main'])
  // One address lookup and one home request for the whole start.
  await page.waitForTimeout(500)
  // The exact list fails on a repeated request too: a second home call after opening would give
  // one 'address' and two 'home'.
  deepStrictEqual([...asked].sort(), ['address', 'home'])
})

test('once the home has settled, the Latin faces of every weight the app names are loaded, with the rupee sign\'s, and no thin weight', async ({ page, baseURL, shot }) => {
  await seedFiles(page, baseURL, { [SETTINGS_FILE]: await signedInSettings(baseURL) })
  await recordScreens(page, SCREENS)
  await page.goto('/')
  await page.locator(MAIN_SHELL).waitFor({ state: 'visible' })
  await shot('home settled')
  // Reads the font set afresh on every call, since statuses change while faces load. Plain objects
  // are returned because FontFace objects cannot be passed out of the page.
  const faces = () => page.evaluate(() => {
    const seen: { family: string; weight: string; range: string; status: string }[] = []
    document.fonts.forEach((face) => {
      // Browsers may report the family name with its quotes, which would defeat the prefix test.
      if (!face.family.replace(/"/g, '').startsWith('Gilroy')) return
      // The basic Latin faces, and the extended ones that hold the rupee sign; other scripts' faces load with their language.
      const range = /U\+0+-0*FF\b/i.test(face.unicodeRange) ? 'latin' : /U\+20AD-20C0/i.test(face.unicodeRange) ? 'rupee' : ''
      // A range such as U+0000-00FF counts as latin. The rupee sign, U+20B9, lies within
      // U+20AD-20C0. Faces matching neither are left out, so their status cannot fail the test.
      if (range) seen.push({ family: face.family, weight: face.weight, range, status: face.status })
    })
    return seen
  })
  await eventually(async () => {
    // The pattern matches exactly 100, 200 and 300. A variable face with weight "100 900" does not
    // match it and must therefore be loaded.
    const notYet = (await faces()).filter((f) => !/^[123]00$/.test(f.weight) && f.status !== 'loaded')
    deepStrictEqual(notYet, [], 'faces still to load')
  }, 15_000)
  const thin = (await faces()).filter((f) => /^[123]00$/.test(f.weight))
  // Guards the next check: with no thin faces found, the empty list it expects would prove
  // nothing.
  ok(thin.length > 0 && (await faces()).some((f) => f.range === 'rupee'), 'the sheet names thin faces and rupee faces')
  // Any status but 'unloaded' fails, so a thin face that has merely begun loading is reported too.
  deepStrictEqual(thin.filter((f) => f.status !== 'unloaded'), [], 'thin faces stay unloaded')
})

test('a remembered customer\'s home comes with the rupee sign\'s faces asked for already, so a quick first store tap loads none', async ({ page, baseURL, shot }) => {
  await seedFiles(page, baseURL, { [SETTINGS_FILE]: await signedInSettings(baseURL) })
  await page.goto('/')
  await page.locator(MAIN_SHELL).waitFor({ state: 'visible' })
  // Read at once, before the home's settled warm-up of every face could have begun.
  const rupeeFaces = await page.evaluate(() => {
    const seen: string[] = []
    document.fonts.forEach((face) => {
      if (!/U\+20AD-20C0/i.test(face.unicodeRange)) return
      const family = face.family.replace(/"/g, '')
      // Loading and loaded both read as 'asked', because the test is about the request having been
      // made and not about how fast the font arrives.
      if ((family === 'Gilroy' && face.weight === '400') || family === 'Gilroy Bold') seen.push(`${family} ${face.weight} ${face.status === 'unloaded' ? 'unloaded' : 'asked'}`)
    })
    return seen
  })
  await shot('remembered-home')
  deepStrictEqual(rupeeFaces, ['Gilroy 400 asked', 'Gilroy Bold 100 900 asked'])
})

test('while the splash waits for the address, the sheets\' code is not fetched; it comes once the first slide has settled', async ({ page, shot }) => {
  await recordScreens(page, SCREENS)
  const sheetCode: string[] = []
  page.on('request', (request) => {
    // Matches on the path alone, so a query string makes no difference, and whatever follows the
    // hyphen in the file name may change between builds.
    if (/\/assets\/sheet_panel-[^/]*\.js$/.test(new URL(request.url()).pathname)) sheetCode.push(request.url())
  })
  // The splash stays up, idle, until the address answer is let through.
  const release = await holdAddress(page)
  await page.goto('/')
  await page.locator(SPLASH).waitFor({ state: 'visible' })
  // Gives an early fetch time to show itself; checking at once would pass even if the code were
  // requested a moment later.
  await page.waitForTimeout(1500)
  await shot('splash waiting for the address')
  deepStrictEqual(sheetCode, [], 'no sheet code while the splash waits')
  release()
  await slideShown(page, 'Milk made modern!', 'Next')
  // Expects exactly one request, so code fetched twice fails as well as code that never comes.
  await eventually(() => strictEqual(sheetCode.length, 1, 'the sheets\' code once the slide has settled'), 5000)
  deepStrictEqual(await screenTrail(page), ['splash', 'slides'])
})
