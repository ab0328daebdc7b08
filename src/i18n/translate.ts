import { useSyncExternalStore } from 'react'
import { LocaleString } from '#/i18n/locale_string'

/** The current locale: language code and, when known, country code. */
export type Locale = { language: string; country: string | null }

let locale: Locale = { language: 'en_US', country: 'en_US' }
let version = 0
const listeners = new Set<() => void>()

export function currentLocale(): Locale {
  return locale
}

export function setLocale(next: Locale): void {
  locale = next
  version++
  for (const listener of [...listeners]) listener()
}

/**
 * Looks a text up: the table named language + "_" + country first, then the first table of the
 * same language, else the key itself.
 */
export function tr(key: string): string {
  const exact = locale.country === null ? undefined : LocaleString[`${locale.language}_${locale.country}`]
  const hit = exact?.[key]
  if (hit !== undefined) return hit
  const language = locale.language.split('_')[0]
  for (const [name, table] of Object.entries(LocaleString)) {
    if (name.split('_')[0] === language) {
      const value = table[key]
      if (value !== undefined) return value
      break
    }
  }
  return key
}

/** Re-renders the calling view when the locale changes. */
export function useLocale(): Locale {
  useSyncExternalStore(
    (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    () => version,
  )
  return locale
}
