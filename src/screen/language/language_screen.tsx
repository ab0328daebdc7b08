import { useEffect, useRef, useState, type ReactElement } from 'react'
import { currentStack, nav } from '#/app/navigator'
import { preloadAllTables, switchLocale, tr, useLocale, type Locale } from '#/i18n/translate'
import { getData } from '#/store/settings'
import { AppBar } from '#/ui/app_bar'
import { loadedFonts } from '#/ui/preload'
import { afterNextFrame } from '#/ui/next_frame'
import { prefetchOnceSettled } from '#/ui/prefetch'
import { LANGUAGE_SCREEN, LANGUAGES, savedRow } from '#/screen/language/languages'
import styles from './language_screen.module.css'

/** Every row's name, for the faces their scripts need. */
const ROW_NAMES = LANGUAGES.map((row) => row.name).join(' ')

/** How long a switch or the list waits for the faces of a script before it shows without them. */
const FACE_WAIT_MS = 1000

/**
 * Resolves once the faces of `text`'s script are in, or after `FACE_WAIT_MS`. They load only when
 * that script is about to show: loaded faces of other scripts make every later frame's styles
 * dearer, for a customer who may never read them.
 */
function facesFor(fonts: readonly string[], text: string): Promise<void> {
  return Promise.race([loadedFonts(fonts, text).catch(() => {}), new Promise<void>((resolve) => setTimeout(resolve, FACE_WAIT_MS))])
}

/**
 * Saves the row's codes for the next start, closes the language screen and switches every open
 * screen to the new language. The tapped row shows as chosen in the tap's own frame; the list
 * closes a frame later, and the screens turn in a frame of their own once the faces of the new
 * script are in, laid out once in them, so that no one task holds the phone for the whole change.
 */
export function updateLanguage(locale: Locale & { country: string }, ownName: string): void {
  const settings = getData()
  settings.save('lan1', locale.country)
  settings.save('lan2', locale.language)
  const faces = facesFor(['500 16px "Gilroy Medium"', '700 16px "Gilroy Bold"'], ownName)
  afterNextFrame(() => {
    // A back gesture in the meantime has closed the list already.
    if (currentStack().at(-1)?.name === LANGUAGE_SCREEN) nav.back()
    void faces.then(() => afterNextFrame(() => void switchLocale(locale, 'a frame later')))
  })
}

/** The list of the ten UI languages, pushed from the profile menu. */
export default function LanguageScreen(): ReactElement {
  useLocale()
  const [selectedLanguageIndex, setSelectedLanguageIndex] = useState(0)
  // One tap closes the screen; a second tap in the same moment must not close the page below.
  const closed = useRef(false)

  // The tap's frame shows the screen's bar while the page slides in; the rows follow once their
  // names' faces (Devanagari, Arabic) are in, so they are laid out once, in their own letters.
  const [rowsShown, setRowsShown] = useState(false)
  useEffect(() => {
    let live = true
    const faces = facesFor(['500 16px "Gilroy Medium"'], ROW_NAMES)
    const cancel = afterNextFrame(() => void faces.then(() => live && setRowsShown(true)))
    return () => {
      live = false
      cancel()
    }
  }, [])

  // Every table loads while the list shows, so a choice switches the language at once; so do the
  // bold faces of the rows' scripts, which the screens take up on a switch (their regular faces
  // came in with the rows).
  useEffect(() => void preloadAllTables(), [])
  // They come once the list has settled: their arrival lays out every text of those faces again.
  useEffect(() => {
    if (!rowsShown) return
    let live = true
    prefetchOnceSettled(async () => {
      if (live) await facesFor(['700 16px "Gilroy Bold"'], ROW_NAMES)
    })
    return () => void (live = false)
  }, [rowsShown])

  const selected = savedRow(getData().read('lanValue')) ?? selectedLanguageIndex

  const choose = (index: number) => {
    if (closed.current) return
    closed.current = true
    setSelectedLanguageIndex(index)
    getData().save('lanValue', index)
    updateLanguage(LANGUAGES[index]!.locale, LANGUAGES[index]!.name)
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
