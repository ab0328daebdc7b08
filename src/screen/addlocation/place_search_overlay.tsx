/*
 * Turns typed text into a list of places and hands the chosen one back to whoever opened the
 * overlay. Each change of the input restarts a short pause, and only text that outlasts it is sent
 * to autocomplete. A counter ties each answer to the input it was asked for, so late answers
 * cannot replace newer ones.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { debugLog } from '#/net/debug_log'
import { autocomplete, type Prediction } from '#/platform/place_search'
import { BackArrow, backButtonClass } from '#/ui/app_bar'
import { Spinner } from '#/ui/spinner'
import styles from '#/screen/addlocation/place_search_overlay.module.css'

/** The one country the search offers places in. */
export const SEARCH_COUNTRY = 'In'
/**
 * Quick typing costs one request instead of one per letter, at the price of this delay before each
 * search.
 */
const TYPING_PAUSE_MS = 250

/**
 * Full-screen place search: predictions of the one country as the customer types. Closes with
 * the chosen prediction, or with nothing on back.
 */
export function openPlaceSearch(): Promise<Prediction | undefined> {
  // The promise settles with what nav.back() is given: the prediction from a tapped row, or
  // nothing from the back button. The cast states that contract, so any new way of closing must
  // keep to it.
  return nav.push({ name: 'PlaceSearch', render: () => <PlaceSearchOverlay /> }) as Promise<Prediction | undefined>
}

function PlaceSearchOverlay(): ReactElement {
  const [input, setInput] = useState('')
  const [predictions, setPredictions] = useState<Prediction[]>([])
  const [searching, setSearching] = useState(false)
  const field = useRef<HTMLInputElement>(null)
  const asked = useRef(0)

  useEffect(() => field.current?.focus(), [])

  useEffect(() => {
    // Counted up even for blank input, so a late answer cannot refill a cleared list. If "d" took
    // ticket 2 and "de" took 3, the answer for "d" finds asked at 3 and is ignored.
    const ticket = ++asked.current
    if (input.trim() === '') {
      setPredictions([])
      setSearching(false)
      return
    }
    // Turned on before the pause, so the spinner covers both the wait and the request.
    setSearching(true)
    const timer = setTimeout(() => {
      autocomplete(input, SEARCH_COUNTRY)
        .then((found) => {
          if (ticket === asked.current) setPredictions(found)
        })
        .catch((error: unknown) => {
          debugLog('place search failed:', error instanceof Error ? error.message : error)
          if (ticket === asked.current) setPredictions([])
        })
        .finally(() => {
          // An older request ending must not hide the spinner of the one still running.
          if (ticket === asked.current) setSearching(false)
        })
    }, TYPING_PAUSE_MS)
    // Stops a search still in its pause when the text changes or the overlay closes; a request
    // already sent runs on, and after a text change the ticket check drops its answer.
    return () => clearTimeout(timer)
  }, [input])

  return (
    <div className={styles.placeSearch} data-testid="place-search">
      <div className={styles.placeSearchBar}>
        <button type="button" className={backButtonClass} aria-label="Back" onClick={() => nav.back()}>
          <BackArrow color="#000" />
        </button>
        <input
          ref={field}
          className={styles.placeSearchInput}
          placeholder="Search"
          value={input}
          enterKeyHint="search"
          onChange={(event) => setInput(event.target.value)}
        />
        {searching ? <Spinner size={20} stroke={2} /> : null}
      </div>
      <ul className={styles.placeSearchList}>
        {predictions.map((prediction) => (
          <li key={`${prediction.placeId}-${prediction.description}`}>
            <button type="button" className={styles.placeSearchRow} onClick={() => nav.back(prediction)}>
              <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                <path fill="#97A2B0" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 010-5 2.5 2.5 0 010 5z" />
              </svg>
              <span className={styles.placeSearchTexts}>
                <span className={styles.placeSearchMain}>{prediction.mainText}</span>
                <span className={styles.placeSearchSecondary}>{prediction.secondaryText}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  )
}
