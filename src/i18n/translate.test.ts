import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LocaleString } from '#/i18n/locale_string'
import { currentLocale, setLocale, tr, type Locale } from '#/i18n/translate'

// A small fixture in the real tables: two Portuguese tables, so "the first table of the
// language" is a real choice, and keys some tables lack.
const fixture: Record<string, Record<string, string>> = {
  en_US: { Home: 'Home', Cart: 'Your cart' },
  hi_US: { Home: 'होम' },
  pt_US: { Home: 'Início', Cart: 'Carrinho' },
  pt_PT: { Home: 'Página inicial', Skip: 'Saltar' },
}
const saved = new Map<string, Record<string, string> | undefined>()
let before: Locale

beforeAll(() => {
  before = currentLocale()
  for (const [name, table] of Object.entries(fixture)) {
    saved.set(name, LocaleString[name])
    LocaleString[name] = table
  }
})

afterAll(() => {
  for (const [name, table] of saved) {
    if (table) LocaleString[name] = table
    else delete LocaleString[name]
  }
  setLocale(before)
})

describe('text lookup', () => {
  it.each([
    ['the exact table', { language: 'hi', country: 'US' }, 'Home', 'होम'],
    ['the key when the exact table lacks it and is the first of its language', { language: 'hi', country: 'US' }, 'Cart', 'Cart'],
    ['the first table of the language when no table has the pair', { language: 'hi', country: 'IN' }, 'Home', 'होम'],
    ['the first table of the language without a country', { language: 'hi', country: null }, 'Home', 'होम'],
    ['the exact table over the first of its language', { language: 'pt', country: 'PT' }, 'Home', 'Página inicial'],
    ['the first table of the language when the exact one lacks the key', { language: 'pt', country: 'PT' }, 'Cart', 'Carrinho'],
    ['the key when only a later table of the language has it', { language: 'pt', country: 'BR' }, 'Skip', 'Skip'],
    ['English for the start locale of a new device', { language: 'en_US', country: 'en_US' }, 'Cart', 'Your cart'],
    ['the key for a language without a table', { language: 'gu', country: 'IN' }, 'Home', 'Home'],
    ['the key for a text no table holds', { language: 'pt', country: 'US' }, 'Love this', 'Love this'],
  ])('gives %s', (_case, locale, key, expected) => {
    setLocale(locale)
    expect(tr(key)).toBe(expected)
  })
})
