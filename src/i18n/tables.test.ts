/*
 * Guards the translations from two directions: the tables must agree with the shared key list, and
 * the texts that the source passes to `tr` must be in that list or be marked as staying English.
 * The tables are loaded once, before the tests are declared, and shared read-only by them. The
 * scanner that collects texts from source is first tried on small made-up sources, then run over
 * the real source folder, so its own rules are pinned down before its result is relied on.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { LocaleString, TABLE_NAMES, type Table } from '#/i18n/locale_string'
import { UNTRANSLATED } from '#/i18n/untranslated'
import { missingTextsReport, textsInCode, textsInSource } from '#/i18n/texts_in_code'

/**
 * The order of this list counts: English takes its first four entries, and the other tables must
 * follow it from start to end.
 */
const KEYS: string[] = JSON.parse(readFileSync(new URL('./keys.json', import.meta.url), 'utf8'))
const tables = new Map<string, Table>()
// Loading is awaited at module level, so the tests can read the tables without waiting.
for (const [name, load] of new LocaleString().keys()) tables.set(name, await load())
/**
 * English is left out because its table holds four keys only and would fail a comparison with the
 * full list.
 */
const translated = TABLE_NAMES.filter((name) => name !== 'en_US')

/**
 * A text splits into one more piece than it has line feeds: "a \n b" gives two pieces, so 1.
 */
const lineFeeds = (text: string) => text.split('\n').length - 1
/**
 * Returns the blanks before and after the text; "Coupon Code: " gives an empty text and one blank.
 * Line feeds are dropped from the leading part but kept in the trailing one. Both patterns also
 * match nothing at all, so `exec` never returns null here.
 */
const edgeBlanks = (text: string) => [/^[ \n]*/.exec(text)![0].replace(/\n/g, ''), /[ \n]*$/.exec(text)![0]]

describe('translation tables', () => {
  it('are the ten tables in table order', () => {
    expect([...tables.keys()]).toEqual(['en_US', 'hi_US', 'ar_US', 'fr_US', 'de_US', 'in_US', 'pt_US', 'ZA_US', 'es_US', 'tr_US'])
  })

  it('English holds the first four keys, each as itself', () => {
    expect([...tables.get('en_US')!]).toEqual(KEYS.slice(0, 4).map((key) => [key, key]))
  })

  it.each(translated)('%s holds every key once, in key order, with a text that keeps its line feeds and edge blanks', (name) => {
    const table = tables.get(name)!
    // Comparing the key lists in order catches a missing, an extra and a moved key at once.
    expect([...table.keys()]).toEqual(KEYS)
    const faults = KEYS.filter((key) => {
      const text = table.get(key)!
      // The pairs are turned into text because two arrays are never equal by `!==`, even with the
      // same contents.
      return text.trim() === '' || lineFeeds(text) !== lineFeeds(key) || String(edgeBlanks(text)) !== String(edgeBlanks(key))
    })
    expect(faults).toEqual([])
  })

  it('keys keep the exact form the screens pass', () => {
    // A repeated key would make the set smaller than the list.
    expect(new Set(KEYS).size).toBe(KEYS.length)
    // Lookup goes by the exact characters, so double blanks, trailing blanks, curly apostrophes
    // and capitals are part of a key: "Quorvalent" and "QuorValent" are two entries.
    for (const key of [
      'The brevant category  \nis unavailable in your area.',
      'Upload Prescription ',
      'Coupon Code: ',
      'Welcome back you\u2019ve been missed! ',
      'items which required doctor\u2019s prescription',
      'Currently you don\u2019t have any orders.',
      'Let\u2019s Confirm it\u2019s you!',
      'Please don`t press back until the transaction is complete',
      'Buy Medicines Online \u2013 Delivered to Your Doorstep',
      'Cancle',
      'Delivery acrosss India',
      'Suppoting small businesses has never been so rewarding!',
      'Conform Password',
      'Choose Skip or Extend Vaction days',
      'Quorvalent',
      'QuorValent',
      'Thank you for your order! Our team is \n working hard to package and ship your \n items as soon as possible.',
    ]) {
      // The quoted form in the failure message makes trailing blanks and line feeds visible.
      expect(KEYS, JSON.stringify(key)).toContain(key)
    }
  })

  // The checks on keys and blanks would still pass if two languages were swapped; these rows would
  // not. German and `ZA_US` share "Hallo", so the other two texts tell them apart.
  it.each([
    ['hi_US', 'नमस्ते', 'मात्रा चुनें \n प्रति दिन', 'दूध को बनाया आधुनिक!'],
    ['ar_US', 'مرحبًا', 'اختر الكمية \n في اليوم', 'حليب مصنوع حديثًا!'],
    ['fr_US', 'Bonjour', 'Choisissez la quantité \n Par jour', 'Le lait modernisé !'],
    ['de_US', 'Hallo', 'Wählen Sie die Menge \n Pro Tag', 'Milch modern gemacht!'],
    ['in_US', 'Halo', 'Pilih jumlah \n Per hari', 'Susu dibuat modern!'],
    ['pt_US', 'Olá', 'Escolha a quantidade \n Por dia', 'Leite modernizado!'],
    ['ZA_US', 'Hallo', 'Kies hoeveelheid \n Per dag', 'Melk modern gemaak!'],
    ['es_US', 'Hola', 'Elija la cantidad \n Por día', 'Leche hecha moderna!'],
    ['tr_US', 'Merhaba', 'Adet seçin \n Günlük', 'Süt modern hale getirildi!'],
  ])('%s gives the agreed texts of three telling rows', (name, hello, quantity, milk) => {
    const table = tables.get(name)!
    expect([table.get('Hello'), table.get('Choose quantity \n Per day'), table.get('Milk made modern!')]).toEqual([hello, quantity, milk])
  })

  // The two lists must not overlap, as a text is either translated or stays English.
  it('no text meant to stay English is a key', () => {
    expect(UNTRANSLATED.filter((text) => KEYS.includes(text))).toEqual([])
  })
})

describe('texts the code shows', () => {
  it('finds the texts of names bound to literal texts in the same file', () => {
    const source = [
      "const TITLE = 'Milk made modern!'",
      "const TABS = ['Overview', 'Photos'] as const",
      'let changing = "Home"',
      'const a = <h1>{tr(TITLE)}</h1>',
      'const b = TABS.map((label) => <b key={label}>{tr(label)}</b>)',
      'const c = tr(changing) + other.map((label) => tr(label))',
    ].join('\n')
    // The line reported is where the name is used, 4 and 5, not where it is declared, 1 and 2. The
    // `let` name and the unknown `other` yield nothing, as their texts are not fixed in this
    // source.
    expect(textsInSource('screen.tsx', source).map((use) => [use.text, use.line])).toEqual([
      ['Milk made modern!', 4],
      ['Overview', 5],
      ['Photos', 5],
    ])
  })

  // `shell.tsx` counts because it imports the view that shows `label` through `tr`. The same
  // property is passed over in `other_view.tsx`, which has no such import, and in `fixture.ts`,
  // which imports it but is no view file.
  it('takes the literal values views give a property that they or a view they import show through tr', () => {
    const root = mkdtempSync(join(tmpdir(), 'texts-'))
    writeFileSync(join(root, 'tab_bar.tsx'), 'export const Bar = ({ tab }) => <span>{tr(tab.label)}</span>')
    writeFileSync(join(root, 'shell.tsx'), "import { Bar } from '#/tab_bar'\nconst TABS = [{ label: 'Home' }, {\n  label: 'Search' }]")
    writeFileSync(join(root, 'other_view.tsx'), "const row = { label: 'Green Meadow Dairy' }")
    writeFileSync(join(root, 'fixture.ts'), "import { Bar } from './tab_bar'\nexport const row = { label: 'Green Meadow Dairy' }")
    try {
      expect(textsInCode(root, root)).toEqual([
        { text: 'Home', file: 'shell.tsx', line: 2 },
        { text: 'Search', file: 'shell.tsx', line: 3 },
      ])
    } finally {
      // Runs on a failed expectation too, so no temporary folder is left behind.
      rmSync(root, { recursive: true })
    }
  })

  it('finds literal texts of tr calls, and only those', () => {
    const source = [
      "const a = tr('Cancle')",
      'const b = tr("Let\u2019s Confirm it\u2019s you!")',
      'const c = tr(`Choose quantity \\n Per day`)',
      "const d = tr(name) + tr(`${n} Seconds`) + str('Home') + x.tr('Home')",
      "const e = <p>{tr(\n  'Coupon Code: ',\n)}</p>",
      "// tr('In a comment')",
    ].join('\n')
    expect(textsInSource('screen.tsx', source)).toEqual([
      { text: 'Cancle', file: 'screen.tsx', line: 1 },
      { text: 'Let\u2019s Confirm it\u2019s you!', file: 'screen.tsx', line: 2 },
      { text: 'Choose quantity \n Per day', file: 'screen.tsx', line: 3 },
      { text: 'Coupon Code: ', file: 'screen.tsx', line: 6 },
    ])
  })

  it('every text given to tr is a key of every table or meant to stay English', () => {
    // The scan covers the whole source folder, while the paths in the report are relative to the
    // project folder one level higher.
    const root = fileURLToPath(new URL('..', import.meta.url))
    const base = fileURLToPath(new URL('../..', import.meta.url))
    const missing = missingTextsReport(textsInCode(root, base), new Set([...KEYS, ...UNTRANSLATED]))
    const advice = [
      `${missing.length} text(s) given to tr() are no key of the translation tables:`,
      ...missing.map((line) => `  ${line}`),
      'Add them to every table in one step: `npx tsx tools/i18n/add_keys.ts template > new_keys.json`, fill in',
      'each language, then `npx tsx tools/i18n/add_keys.ts new_keys.json`. A text meant to show in English in',
      'every language goes into src/i18n/untranslated.ts instead.',
    ].join('\n')
    // The advice serves as the failure message, so whoever adds an untranslated text sees the
    // missing ones and the steps to take.
    expect(missing, advice).toEqual([])
  })
})
