// Adds new texts to the translation tables, every language at once.
//
//   npx tsx tools/i18n/add_keys.ts template > new_keys.json
//     lists every text given to tr() that no table holds yet, with an empty slot per language;
//   npx tsx tools/i18n/add_keys.ts new_keys.json
//     appends each text, with its translations, to the key list and to every table.
//
// Nothing is written unless every text has a translation in every language.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { TABLE_NAMES } from '../../src/i18n/table_names.ts'
import { UNTRANSLATED } from '../../src/i18n/untranslated.ts'
import { textsInCode } from '../../src/i18n/texts_in_code.ts'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const I18N = `${ROOT}src/i18n/`
const LANGUAGES = TABLE_NAMES.filter((name) => name !== 'en_US')

const readJson = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T
const writeJson = (path: string, value: unknown) => writeFileSync(path, `${JSON.stringify(value, null, 2)}\n`)

type NewKeys = Record<string, Record<string, string>>

function template(): NewKeys {
  const known = new Set([...readJson<string[]>(`${I18N}keys.json`), ...UNTRANSLATED])
  const entries: NewKeys = {}
  for (const use of textsInCode(`${ROOT}src`, ROOT)) {
    if (known.has(use.text) || use.text in entries) continue
    entries[use.text] = Object.fromEntries(LANGUAGES.map((name) => [name, '']))
  }
  return entries
}

function problemsOf(entries: NewKeys, keys: readonly string[]): string[] {
  const problems: string[] = []
  for (const [key, texts] of Object.entries(entries)) {
    if (keys.includes(key)) problems.push(`${JSON.stringify(key)} is a key already`)
    for (const name of LANGUAGES) {
      const text = texts[name]
      if (typeof text !== 'string' || text.trim() === '') problems.push(`${JSON.stringify(key)}: no ${name} text`)
      else if (text.split('\n').length !== key.split('\n').length) problems.push(`${JSON.stringify(key)}: ${name} text has other line feeds`)
    }
  }
  return problems
}

function add(file: string): void {
  const entries = readJson<NewKeys>(file)
  const keys = readJson<string[]>(`${I18N}keys.json`)
  const problems = problemsOf(entries, keys)
  if (problems.length > 0) {
    console.error(problems.join('\n'))
    process.exit(1)
  }
  for (const name of LANGUAGES) {
    const path = `${I18N}tables/${name}.json`
    const table = readJson<Record<string, string>>(path)
    for (const [key, texts] of Object.entries(entries)) table[key] = texts[name]!
    writeJson(path, table)
  }
  writeJson(`${I18N}keys.json`, [...keys, ...Object.keys(entries)])
  console.log(`Added ${Object.keys(entries).length} text(s) to ${LANGUAGES.length} tables`)
}

const [arg] = process.argv.slice(2)
if (arg === 'template') console.log(JSON.stringify(template(), null, 2))
else if (arg) add(arg)
else {
  console.error('usage: add_keys.ts template | add_keys.ts <new_keys.json>')
  process.exit(2)
}
