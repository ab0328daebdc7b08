import { useEffect, useRef, useState, type ReactElement } from 'react'
import { currentStack, nav } from '#/app/navigator'
import { preloadAllTables, switchLocale, tr, useLocale, type Locale } from '#/i18n/translate'
import { getData } from '#/store/settings'
import { AppBar } from '#/ui/app_bar'
import { loadedFonts } from '#/ui/preload'
import { afterNextFrame } from '#/ui/virtual_rows'
import { LANGUAGE_SCREEN, LANGUAGES, savedRow } from '#/screen/language/languages'
import styles from './language_screen.module.css'

/**
 * Saves the row's codes for the next start, closes the language screen and switches every open
 * screen to the new language. The tapped row shows as chosen in the tap's own frame; the list
 * closes a frame later and the screens turn a frame after that, so that no one task holds the
 * phone for the whole change.
 */
export function updateLanguage(locale: Locale & { country: string }): void {
  const settings = getData()
  settings.save('lan1', locale.country)
  settings.save('lan2', locale.language)
  afterNextFrame(() => {
    // A back gesture in the meantime has closed the list already.
    if (currentStack().at(-1)?.name === LANGUAGE_SCREEN) nav.back()
    afterNextFrame(() => void switchLocale(locale, 'a frame later'))
  })
}

/**
 * The faces of the rows' own scripts (Devanagari, Arabic) and of the title, so the list is laid
 * out once in its fonts, without a frame of stand-in letters and a second layout when they come.
 * The bold faces of those scripts are for the screens after a switch to one of them.
 */
export async function preload(): Promise<void> {
  await Promise.all([
    loadedFonts(['500 16px "Gilroy Medium"', '700 16px "Gilroy Bold"'], LANGUAGES.map((row) => row.name).join(' ')),
    loadedFonts(['700 17px "Gilroy Bold"'], `${tr('Language')} ${tr('Suggested')}`),
  ])
}

/** The list of the ten UI languages, pushed from the profile menu. */
export default function LanguageScreen(): ReactElement {
  useLocale()
  const [selectedLanguageIndex, setSelectedLanguageIndex] = useState(0)
  // One tap closes the screen; a second tap in the same moment must not close the page below.
  const closed = useRef(false)

  // The tap's frame shows the screen's bar while the page slides in; the rows, with their names in
  // their own scripts, follow a frame later.
  const [rowsShown, setRowsShown] = useState(false)
  useEffect(() => afterNextFrame(() => setRowsShown(true)), [])

  // Every table loads while the list shows, so a choice switches the language at once.
  useEffect(() => void preloadAllTables(), [])

  const selected = savedRow(getData().read('lanValue')) ?? selectedLanguageIndex

  const choose = (index: number) => {
    if (closed.current) return
    closed.current = true
    setSelectedLanguageIndex(index)
    getData().save('lanValue', index)
    updateLanguage(LANGUAGES[index]!.locale)
  }

  return (
    <div className={styles.languageScreen} data-testid="language-screen">
      <AppBar title={tr('Language')} className={styles.languageBar} titleClassName={styles.languageTitle} />
      <div className={styles.languageBody}>
        <h2 className={styles.languageHeading}>{tr('Suggested')}</h2>
        <div className={styles.languageList} role="radiogroup" aria-label={tr('Language')}>
          {rowsShown
            ? LANGUAGES.map((row, index) => <LanguageWidget key={row.name} text={row.name} selected={index === selected} onTap={() => choose(index)} />)
            : null}
        </div>
      </div>
    </div>
  )
}

/** One row: a white card with the language's own name and its radio button. */
function LanguageWidget({ text, selected, onTap }: { text?: string; selected: boolean; onTap: () => void }): ReactElement {
  return (
    <button type="button" role="radio" aria-checked={selected} className={styles.languageRow} onClick={onTap}>
      <span className={styles.languageName}>{text ?? ''}</span>
      <span className={`${styles.languageRadio}${selected ? ` ${styles.selected}` : ''}`} aria-hidden="true" />
    </button>
  )
}
