/*
 * Loads the app once for each saved language in FIRST_SLIDE and checks that the first slide showed
 * that language's title and no other on the way. The recorder is added before the first load and
 * runs again in each new document, so its list starts empty for every row. The table's order
 * matters at the end: its last row is Arabic, and the "Next" check goes on from the page that row
 * leaves open.
 */
import { strictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { eventually, test } from './harness.ts'
import { fontsIn } from './language.ts'
import { seedFiles, SETTINGS_FILE, settingsJson } from './opfs.ts'
import { SLIDES_PAGE } from './selectors.ts'

/** The first slide's title as each saved language shows it, and the page's direction. */
const FIRST_SLIDE: { lan2?: string; lan1?: string; title: string; dir: 'ltr' | 'rtl' }[] = [
  { title: 'Milk made modern!', dir: 'ltr' },
  { lan2: 'en', lan1: 'US', title: 'Milk made modern!', dir: 'ltr' },
  { lan2: 'ar', lan1: 'IN', title: 'حليب مصنوع حديثًا!', dir: 'ltr' },
  { lan2: 'hi', lan1: 'IN', title: 'दूध को बनाया आधुनिक!', dir: 'ltr' },
  { lan2: 'es', lan1: 'ES', title: 'Leche hecha moderna!', dir: 'ltr' },
  { lan2: 'fr', lan1: 'ES', title: 'Le lait modernisé !', dir: 'ltr' },
  { lan2: 'de', lan1: 'ES', title: 'Milch modern gemacht!', dir: 'ltr' },
  { lan2: 'in', lan1: 'ES', title: 'Susu dibuat modern!', dir: 'ltr' },
  { lan2: 'ZA', lan1: 'ES', title: 'Melk modern gemaak!', dir: 'ltr' },
  { lan2: 'tr', lan1: 'ES', title: 'Süt modern hale getirildi!', dir: 'ltr' },
  { lan2: 'pt', lan1: 'ES', title: 'Leite modernizado!', dir: 'ltr' },
  // After sign-out only the language is kept: the same table serves it.
  { lan2: 'hi', title: 'दूध को बनाया आधुनिक!', dir: 'ltr' },
  { lan2: 'ar', title: 'حليب مصنوع حديثًا!', dir: 'ltr' },
]

/** Records every title the first slide shows, so a flash of English before the saved language is caught. */
const RECORD_TITLES = `(() => {
  const seen = (window.__slideTitles = []);
  new MutationObserver(() => {
    const title = document.querySelector('[data-testid="slide-title"]')?.textContent;
    if (title && seen[seen.length - 1] !== title) seen.push(title);
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`

/**
 * The callback runs in the page, where the recorder keeps its list on window; the cast is there
 * because the Window type does not know that property.
 */
async function titlesShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __slideTitles: string[] }).__slideTitles)
}

test('a saved language shows from the first screen on, the layout left to right in every language', async ({ page, baseURL, shot }) => {
  await page.addInitScript(RECORD_TITLES)
  for (const { lan2, lan1, title, dir } of FIRST_SLIDE) {
    // A missing code is left out rather than saved as undefined: the first row saves {}, and Hindi
    // after sign-out saves { lan2: 'hi' }.
    const saved = { ...(lan2 ? { lan2 } : {}), ...(lan1 ? { lan1 } : {}) }
    await seedFiles(page, baseURL, { [SETTINGS_FILE]: settingsJson(saved) })
    await page.goto('/')
    const slides = page.locator(SLIDES_PAGE)
    await slides.getByText(title, { exact: true }).waitFor({ state: 'visible' })
    // The recorder skips only a repeat of the latest title, so a change from A to B and back gives
    // three entries and fails here too.
    strictEqual(JSON.stringify(await titlesShown(page)), JSON.stringify([title]), `only "${title}" was shown for ${JSON.stringify(saved)}`)
    // This property is an empty string when the attribute is not set, so the page must state 'ltr'
    // itself, for Arabic as well.
    strictEqual(await page.evaluate(() => document.documentElement.dir), dir)
    await fontsIn(page)
    await shot(`slides-${lan2 ?? 'none'}-${lan1 ?? 'none'}`)
  }
  // In Arabic, "Next" brings the second picture into view with the second title.
  await slidesNext(page, 'التالي')
  await page.locator(SLIDES_PAGE).getByText('لن تفوتك أي توصيلة بعد اليوم!', { exact: true }).waitFor()
  // Polled because a picture still on its way is off centre and gives another index or -1.
  await eventually(async () => strictEqual(await pictureInView(page), 1))
  await fontsIn(page)
  await shot('slides-ar-second')
})

async function slidesNext(page: Page, label: string): Promise<void> {
  await page.locator(SLIDES_PAGE).getByRole('button', { name: label, exact: true }).click()
}

/** Which slide picture fills the screen's width. */
async function pictureInView(page: Page): Promise<number> {
  // A picture counts when it is centred to within 2 px. On a screen 400 wide, a picture 360 wide
  // belongs at left 20, and one waiting at left 420 does not match. The index is that of the first
  // match, or -1 when none is centred.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="slide-"] img')].findIndex((img) => Math.abs(img.getBoundingClientRect().left - (innerWidth - img.getBoundingClientRect().width) / 2) < 2),
  )
}
