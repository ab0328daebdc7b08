import type { Locale } from '#/i18n/translate'

/** The name the profile menu pushes the language screen under. */
export const LANGUAGE_SCREEN = 'LanguageScreen'

/** One row of the language list: its name as shown (never translated) and the locale it sets. */
export type LanguageRow = { name: string; locale: Locale & { country: string } }

/** The rows in the order shown; a row's index is what "lanValue" keeps. */
export const LANGUAGES: readonly LanguageRow[] = [
  { name: 'ENGLISH', locale: { language: 'en', country: 'US' } },
  { name: 'عربى', locale: { language: 'ar', country: 'IN' } },
  { name: 'हिंदी', locale: { language: 'hi', country: 'IN' } },
  { name: 'Spanish', locale: { language: 'es', country: 'ES' } },
  { name: 'France', locale: { language: 'fr', country: 'ES' } },
  { name: 'Germany', locale: { language: 'de', country: 'ES' } },
  { name: 'Indonesia', locale: { language: 'in', country: 'ES' } },
  { name: 'South Africa', locale: { language: 'ZA', country: 'ES' } },
  { name: 'Turkish', locale: { language: 'tr', country: 'ES' } },
  { name: 'Portuguese', locale: { language: 'pt', country: 'ES' } },
]

/** The row "lanValue" names, when it names one. */
export function savedRow(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < LANGUAGES.length ? value : null
}
