import { afterNextFrame } from '#/ui/next_frame'
import { startTransition, useEffect, useState } from 'react'
import { LocaleString, TABLE_NAMES, type Table, type TableName } from '#/i18n/locale_string'
import { showDocumentLanguage } from '#/i18n/document_language'
import { debugLog } from '#/net/debug_log'

/** The current locale: language code and, when known, country code, exactly as they were saved. */
export type Locale = { language: string; country: string | null }

/** Tables by name, in table order; a table not loaded yet is undefined. */
export type TableStore = ReadonlyMap<string, Table | undefined>

/** The part of a language code before its first "_" ("en" of "en_US"). */
export function languagePart(code: string): string {
  const cut = code.indexOf('_')
  return cut < 0 ? code : code.slice(0, cut)
}

/** The name the locale's exact table would have; none without a country code. */
function fullName(locale: Locale): string | null {
  return locale.country === null ? null : `${locale.language}_${locale.country}`
}

/** The table of the locale's language: of several sharing it, the later one in table order. */
function languageTableName(names: Iterable<string>, locale: Locale): string | null {
  const part = languagePart(locale.language)
  let found: string | null = null
  for (const name of names) if (languagePart(name) === part) found = name
  return found
}

/**
 * The text to show for `key`: the table named language + "_" + country, then the table of the
 * same language, else the key itself. Never fails.
 */
export function lookUp(store: TableStore, locale: Locale | null, key: string): string {
  if (locale === null) return key
  const full = fullName(locale)
  const exact = full === null ? undefined : store.get(full)?.get(key)
  if (exact !== undefined) return exact
  const name = languageTableName(store.keys(), locale)
  const translated = name === null ? undefined : store.get(name)?.get(key)
  return translated ?? key
}

/** The tables the lookup may read for `locale`. */
export function tablesFor(locale: Locale): TableName[] {
  const names: TableName[] = []
  const full = fullName(locale)
  const exact = TABLE_NAMES.find((name) => name === full)
  if (exact) names.push(exact)
  const language = languageTableName(TABLE_NAMES, locale) as TableName | null
  if (language && language !== exact) names.push(language)
  return names
}

const source = new LocaleString()
const store = new Map<TableName, Table | undefined>(TABLE_NAMES.map((name) => [name, undefined]))
const loading = new Map<TableName, Promise<void>>()

let locale: Locale | null = null
let version = 0
let switches = 0
const listeners = new Set<() => void>()

export function currentLocale(): Locale | null {
  return locale
}

/** When the document's language tag changes along with the texts. */
export type TagTiming = 'with the texts' | 'a frame later'

/**
 * Makes `next` the current locale at once; every view that uses `useLocale` builds again. A new
 * tag on the document restyles and lays out every element, so a switch while screens are open
 * may give it a frame of its own after the frame that lays out the new texts.
 */
export function setLocale(next: Locale | null, tag: TagTiming = 'with the texts'): void {
  locale = next
  version++
  const table = next ? (tablesFor(next)[0] ?? null) : null
  if (tag === 'with the texts' || typeof requestAnimationFrame !== 'function') showDocumentLanguage(table)
  else
    afterNextFrame(() => {
      if (locale === next) showDocumentLanguage(table)
    })
  for (const listener of [...listeners]) listener()
}

/** Starts loading the tables `locale` needs (once each); resolves when they are in, or failed. */
export function loadTablesFor(next: Locale): Promise<void> {
  return Promise.all(tablesFor(next).map(loadTable)).then(() => {})
}

function loadTable(name: TableName): Promise<void> {
  if (store.get(name)) return Promise.resolve()
  let pending = loading.get(name)
  if (!pending) {
    pending = source
      .keys()
      .get(name)!()
      .then(
        (table) => void store.set(name, table),
        // The texts then show in English; a later switch to this language tries again.
        (error: unknown) => debugLog(`Translations ${name} could not be loaded`, error),
      )
      .finally(() => loading.delete(name))
    loading.set(name, pending)
  }
  return pending
}

function tablesLoaded(next: Locale): boolean {
  return tablesFor(next).every((name) => store.get(name) !== undefined)
}

/**
 * Switches to `next` as soon as its tables are in (at once when they are), so no screen shows a
 * mix of two languages. Of overlapping switches, the last one asked for wins.
 */
export function switchLocale(next: Locale, tag: TagTiming = 'with the texts'): Promise<void> {
  const ticket = ++switches
  if (tablesLoaded(next)) {
    setLocale(next, tag)
    return Promise.resolve()
  }
  return loadTablesFor(next).then(() => {
    if (ticket === switches) setLocale(next, tag)
  })
}

/**
 * Loads every table in the background (the language screen does, so a choice switches at once),
 * one after another: each table's reading is a task of its own, never all of them in one.
 */
export function preloadAllTables(): Promise<void> {
  return TABLE_NAMES.reduce<Promise<void>>((before, name) => before.then(() => loadTable(name)), Promise.resolve())
}

/** Looks a text up in the current locale. */
export function tr(key: string): string {
  return lookUp(store, locale, key)
}

/**
 * Re-renders the calling view when the locale changes. The rebuild of every open page runs as a
 * transition, in slices between which the browser stays free to answer taps.
 */
export function useLocale(): Locale | null {
  const [, setSeen] = useState(version)
  useEffect(() => {
    const listener = () => startTransition(() => setSeen(version))
    listeners.add(listener)
    // A change between this view's render and now would otherwise be missed.
    listener()
    return () => void listeners.delete(listener)
  }, [])
  return locale
}
