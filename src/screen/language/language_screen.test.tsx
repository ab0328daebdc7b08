// @vitest-environment happy-dom
import { act } from 'react'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { currentStack, nav } from '#/app/navigator'
import { currentLocale, loadTablesFor, setLocale, tr } from '#/i18n/translate'
import { memorySettings, setSettingsStore, type SettingsStore } from '#/store/settings'
import { NavigatorView } from '#/ui/navigator_view'
import { click, mount, step, until, type Mounted } from '#/ui/test_dom'
import LanguageScreen from '#/screen/language/language_screen'
import { LANGUAGES } from '#/screen/language/languages'

/** A page under the list, the way the profile screen shows its title. */
function Below() {
  return <h1 data-testid="below-title">{tr('Profile')}</h1>
}

/** The document's language tag for each row's language code. */
const tagOf: Record<string, string> = { in: 'id', ar: 'ar', hi: 'hi', ZA: 'af', en: 'en' }

/**
 * Replaced before each test, so the helpers below query the current view and settings when called
 * instead of keeping elements or values.
 */
let view: Mounted
let settings: SettingsStore
const q = (selector: string) => view.container.querySelector(selector)
const rows = () => [...view.container.querySelectorAll<HTMLButtonElement>('.language-row')]
/**
 * Gives -1 when no row is checked, so a list without a choice can't pass for row 0.
 */
const checkedRow = () => rows().findIndex((row) => row.getAttribute('aria-checked') === 'true')
const saved = () => Object.fromEntries(['lanValue', 'lan1', 'lan2'].map((key) => [key, settings.read(key)]))

/**
 * Rows are absent from the screen's first frame: they wait for a frame and for their fonts, or at
 * most 1000 ms. Without the wait, `rows()[index]` would be undefined.
 */
async function openList(): Promise<void> {
  await step(() => nav.push({ name: 'LanguageScreen', render: () => <LanguageScreen /> }))
  await until(() => rows().length === 10)
}

beforeAll(async () => {
  // Every switch then happens at once, inside the tap.
  await Promise.all(LANGUAGES.map((row) => loadTablesFor(row.locale)))
})

beforeEach(async () => {
  settings = memorySettings()
  // Has to come before any screen renders, because the language screen reads `lanValue` from this
  // store while rendering.
  setSettingsStore(settings)
  setLocale({ language: 'en_US', country: 'en_US' })
  nav.reset()
  view = await mount(<NavigatorView />)
  await step(() => nav.push({ name: 'ProfileScreen', render: () => <Below /> }))
})
afterEach(async () => {
  // Unmounted first, so that neither the emptied stack nor the cleared locale renders into a live
  // view.
  await view.unmount()
  nav.reset()
  setLocale(null)
})

describe('language screen', () => {
  it('shows the title, the heading and the ten rows with their own names; English is chosen when nothing is saved', async () => {
    await openList()
    expect(q('[data-testid="app-bar"] h1')?.textContent).toBe('Language')
    expect(q('.language-heading')?.textContent).toBe('Suggested')
    expect(rows().map((row) => row.textContent)).toEqual(LANGUAGES.map((row) => row.name))
    // With no `lanValue`, `savedRow` gives null and the screen falls back to its own state, which
    // starts at 0.
    expect(checkedRow()).toBe(0)
  })

  // Columns: row name, row index, country kept as `lan1`, language kept as `lan2`, the title below
  // after the switch, and the document direction, which is `ltr` for Arabic too.
  it.each([
    ['Indonesia', 6, 'ES', 'in', 'Profil', 'ltr'],
    ['عربى', 1, 'IN', 'ar', 'الملف الشخصي', 'ltr'],
    ['हिंदी', 2, 'IN', 'hi', 'प्रोफ़ाइल', 'ltr'],
    ['South Africa', 7, 'ES', 'ZA', 'Profiel', 'ltr'],
    ['ENGLISH', 0, 'US', 'en', 'Profile', 'ltr'],
  ])('a tap on %s saves its row and codes, shows it chosen, then closes the list and turns the page below', async (name, index, lan1, lan2, title, dir) => {
    // French is none of the languages tapped here, so every case is a real switch. Its title
    // "Profil" equals the Indonesian one, so in that case the locale shows the change, not the
    // title.
    await step(() => setLocale({ language: 'fr', country: 'ES' }))
    await openList()
    // Only the tap itself, no frame after it.
    await act(async () => rows()[index]!.click())
    // The tap's own frame: the row is chosen and saved, the list still open, the page below unchanged.
    expect(saved()).toEqual({ lanValue: index, lan1, lan2 })
    expect(checkedRow()).toBe(index)
    expect(currentStack().map((entry) => entry.name)).toEqual(['ProfileScreen', 'LanguageScreen'])
    expect(q('[data-testid="below-title"]')?.textContent).toBe('Profil')
    // The list closes a frame after the tap and the locale turns in a later frame, so once the
    // language has changed the stack must already be down to one page.
    await until(() => currentLocale()?.language === lan2)
    expect(currentStack().map((entry) => entry.name)).toEqual(['ProfileScreen'])
    expect(currentLocale()).toEqual({ language: lan2, country: lan1 })
    await until(() => q('[data-testid="below-title"]')?.textContent === title)
    // Polled because this switch sets the tag a frame after the texts.
    await until(() => document.documentElement.lang === tagOf[lan2])
    expect(document.documentElement.dir).toBe(dir)
    expect(name).toBe(LANGUAGES[index]!.name)
  })

  it('a back gesture between the tap and the closing leaves the page below open, and the language still turns', async () => {
    // A third page makes a surplus close visible: it would leave ProfileScreen alone.
    await step(() => nav.push({ name: 'OrdersPage', render: () => <Below /> }))
    await openList()
    await act(async () => {
      rows()[3]!.click()
      // Pops the list before the tap's delayed close runs. That close then finds OrdersPage on
      // top, not LanguageScreen, and skips its own `nav.back()`.
      nav.back()
    })
    await until(() => currentLocale()?.language === 'es')
    expect(currentStack().map((entry) => entry.name)).toEqual(['ProfileScreen', 'OrdersPage'])
  })

  it('shows the saved row as chosen, and a tap on it runs every step again', async () => {
    settings.save('lanValue', 4)
    await openList()
    expect(checkedRow()).toBe(4)
    // Only `lanValue` was stored beforehand, so the codes checked below can come only from the
    // tap, even though row 4 was already chosen.
    settings.remove('lan2')
    await click(rows()[4])
    expect(saved()).toEqual({ lanValue: 4, lan1: 'ES', lan2: 'fr' })
    await until(() => currentStack().length === 1)
    expect(currentStack().map((entry) => entry.name)).toEqual(['ProfileScreen'])
  })

  it('a second tap in the same moment does not close the page below', async () => {
    await openList()
    const [english, arabic] = rows()
    // Both clicks land before the delayed close. The first sets the `closed` ref at once, so the
    // second returns before saving: `lanValue` stays 0 and doesn't become 1.
    await step(() => {
      english!.click()
      arabic!.click()
    })
    await until(() => currentLocale()?.language === 'en')
    // Time for a second closing, had there been one.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(currentStack().map((entry) => entry.name)).toEqual(['ProfileScreen'])
    expect(saved()).toEqual({ lanValue: 0, lan1: 'US', lan2: 'en' })
  })

  it("a switch's document tag follows its texts a frame later; a switch in between keeps its own tag", async () => {
    setLocale({ language: 'hi', country: 'IN' }, 'a frame later')
    expect(tr('Profile')).toBe('प्रोफ़ाइल')
    expect(document.documentElement.lang).toBe('en')
    await until(() => document.documentElement.lang === 'hi')
    // Leaves the `de` tag pending while the next call, without the delay, sets `ar` at once. The
    // late `de` must not overwrite it.
    setLocale({ language: 'de', country: 'ES' }, 'a frame later')
    setLocale({ language: 'ar', country: 'IN' })
    expect(document.documentElement.lang).toBe('ar')
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(document.documentElement.lang).toBe('ar')
  })

  it('the back arrow closes the list and saves nothing', async () => {
    await openList()
    await click(q('[data-testid="app-bar"] > button'))
    expect(currentStack().map((entry) => entry.name)).toEqual(['ProfileScreen'])
    // Opening and leaving the list write nothing; only a tap on a row does.
    expect(saved()).toEqual({ lanValue: undefined, lan1: undefined, lan2: undefined })
  })
})
