/*
 * Checks the lookup at three levels: `tr` against the app's own tables, `lookUp` against a small
 * hand-made store, and `switchLocale` with tables still loading or already in. The locale and the
 * loaded tables are module state shared between cases, so the tables are loaded once up front, and
 * a case that calls `tr` first sets the locale it needs. The starting locale is put back at the
 * end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { currentLocale, loadTablesFor, lookUp, setLocale, switchLocale, tr, type Locale, type TableStore } from '#/i18n/translate'
import { TABLE_NAMES } from '#/i18n/locale_string'

const locale = (language: string, country: string | null): Locale => ({ language, country })
let before: Locale | null

beforeAll(async () => {
  before = currentLocale()
  // Only the part before the first "_" is passed on; the language step of `tablesFor` finds a
  // table by that part, whatever country its name carries. Lookups are synchronous and answer with
  // the key while a table is out, so the loading must finish before the first case.
  await Promise.all(TABLE_NAMES.map((name) => loadTablesFor(locale(name.split('_')[0]!, 'US'))))
})
afterAll(() => setLocale(before))

describe('text lookup in the app tables', () => {
  it.each([
    ['no locale set: the key', null, 'Hello', 'Hello'],
    ['English by the language screen', locale('en', 'US'), 'Hello', 'Hello'],
    ['English table, one of its four texts', locale('en', 'US'), 'In the Spotlight', 'In the Spotlight'],
    ['start-up without a saved language ("en" of "en_US")', locale('en_US', 'en_US'), 'Hello', 'Hello'],
    ['exact table', locale('hi', 'US'), 'Hello', 'नमस्ते'],
    ['same language, another country', locale('hi', 'IN'), 'Hello', 'नमस्ते'],
    ['same language, no country (after sign-out)', locale('ar', null), 'Hello', 'مرحبًا'],
    ['Afrikaans by its capital "ZA" code', locale('ZA', 'ES'), 'Hello', 'Hallo'],
    ['lower-case "za" is no language of the app', locale('za', 'ES'), 'Hello', 'Hello'],
    ['Indonesian by its "in" code', locale('in', 'ES'), 'Hello', 'Halo'],
    ['"id" is not the Indonesian table', locale('id', 'ES'), 'Hello', 'Hello'],
    ['a language without a table', locale('gu', 'IN'), 'Hello', 'Hello'],
    ['line feeds and blanks kept', locale('hi', 'IN'), 'Choose quantity \n Per day', 'मात्रा चुनें \n प्रति दिन'],
    ['listed exception "Cancel" is not the key "Cancle"', locale('fr', 'ES'), 'Cancel', 'Cancel'],
    ['listed exception "Add Amount" is not the key "ADD AMOUNT"', locale('de', 'ES'), 'Add Amount', 'Add Amount'],
    ['listed exception "Suggested"', locale('tr', 'ES'), 'Suggested', 'Suggested'],
    ['a key named like an object property', locale('es', 'ES'), 'constructor', 'constructor'],
  ])('%s', (_case, current, key, shown) => {
    // `setLocale` loads nothing; it relies on the tables read in `beforeAll`.
    setLocale(current)
    expect(tr(key)).toBe(shown)
  })

  it('keeps keys that differ only in case apart', () => {
    setLocale(locale('hi', 'IN'))
    const lower = tr('Quorvalent')
    const upper = tr('QuorValent')
    expect([lower, upper]).toEqual(['Quorvalent', 'QuorValent'])
  })
})

describe('lookup steps on a small store', () => {
  // Two tables of one language, so the language step has a choice to make.
  const store: TableStore = new Map([
    ['pt_US', new Map([['Home', 'Início'], ['Cart', 'Carrinho']])],
    ['pt_PT', new Map([['Home', 'Página inicial']])],
    ['hi_US', undefined],
  ])

  // For "pt" with "BR" there is no "pt_BR", so the language step walks the names in map order and
  // keeps the last match, "pt_PT". Only that one table is then asked: "Cart" is not in it, and
  // "pt_US" is not tried.
  it.each([
    ['exact table first', locale('pt', 'US'), 'Home', 'Início'],
    ['the later table of the language when no table has the full name', locale('pt', 'BR'), 'Home', 'Página inicial'],
    ['the key when that later table lacks it, though an earlier one has it', locale('pt', 'BR'), 'Cart', 'Cart'],
    ['the language step after an exact table without the key', locale('pt', 'US'), 'Cart', 'Carrinho'],
    ['letter case of the codes counts', locale('PT', 'US'), 'Home', 'Home'],
    ['a table not loaded yet serves nothing', locale('hi', 'US'), 'Home', 'Home'],
  ])('%s', (_case, current, key, shown) => {
    expect(lookUp(store, current, key)).toBe(shown)
  })
})

describe('switching the locale', () => {
  it('keeps the old language until the new table is in; of two quick switches the later wins', async () => {
    // A fresh module: no table loaded yet.
    vi.resetModules()
    // The instance imported at the top already holds its tables and would switch at once, leaving
    // no overlap to observe.
    const fresh = await import('#/i18n/translate')
    fresh.setLocale(locale('en', 'US'))
    // Neither call is awaited: they take tickets 1 and 2, and when the German table arrives,
    // ticket 1 no longer equals the counter, so its locale is not set.
    const first = fresh.switchLocale(locale('de', 'ES'))
    const second = fresh.switchLocale(locale('fr', 'ES'))
    // Read before the first await, so no load can have completed yet.
    expect(fresh.currentLocale()).toEqual(locale('en', 'US'))
    expect(fresh.tr('Hello')).toBe('Hello')
    // Both are awaited, so a late German switch would show up below.
    await Promise.all([first, second])
    expect(fresh.currentLocale()).toEqual(locale('fr', 'ES'))
    expect(fresh.tr('Hello')).toBe('Bonjour')
  })

  it('switches at once when the table is already in', () => {
    setLocale(locale('en', 'US'))
    // The promise can be dropped because the locale is set before `switchLocale` returns.
    void switchLocale(locale('tr', 'ES'))
    expect(tr('Hello')).toBe('Merhaba')
  })
})
