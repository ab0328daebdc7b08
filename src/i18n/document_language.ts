import '#/i18n/scripts.css'
import type { TableName } from '#/i18n/table_names'

/** The language tag of each table, for the document (fonts, hyphenation, screen readers). */
const TAGS: Record<TableName, string> = {
  en_US: 'en',
  hi_US: 'hi',
  ar_US: 'ar',
  fr_US: 'fr',
  de_US: 'de',
  in_US: 'id',
  pt_US: 'pt',
  ZA_US: 'af',
  es_US: 'es',
  tr_US: 'tr',
}

/**
 * The page names its language. The layout keeps its left-to-right order in every language, as the
 * toolkit's own texts and directions stay English; Arabic words still run right to left inside
 * their texts, by the text's own direction.
 */
export function showDocumentLanguage(table: TableName | null): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement
  root.lang = table ? TAGS[table] : 'en'
  root.dir = 'ltr'
}
