import { TABLE_NAMES, type TableName } from '#/i18n/table_names'

/** A locale table: English text (the key) to its translation. */
export type Table = ReadonlyMap<string, string>

export { TABLE_NAMES, type TableName } from '#/i18n/table_names'

/**
 * English is written in the keys themselves: its table holds only the first four, each mapped to
 * itself, and ships with the app so that an English start loads nothing.
 */
const ENGLISH: Table = new Map(
  ['Quorvalent', 'Search for products or stores', 'In the Spotlight', 'Quorvalent we want you to explore'].map((key) => [key, key]),
)

// Each other language is a chunk of its own, fetched only when that language is about to show.
const files = import.meta.glob<Record<string, string>>('./tables/*_US.json', { import: 'default' })

function loaderOf(name: TableName): () => Promise<Table> {
  if (name === 'en_US') return () => Promise.resolve(ENGLISH)
  const file = files[`./tables/${name}.json`]
  if (!file) throw new Error(`No translation file for ${name}`)
  return async () => new Map(Object.entries(await file()))
}

/** The translation table: every locale table by name, in table order, each loaded on demand. */
export class LocaleString {
  private readonly loaders = new Map<TableName, () => Promise<Table>>(TABLE_NAMES.map((name) => [name, loaderOf(name)]))

  keys(): ReadonlyMap<TableName, () => Promise<Table>> {
    return this.loaders
  }
}
