/*
 * Lists whatever arguments it is handed under the screen's name, text values as they are and
 * others as JSON, and draws the Back button only when the navigator can go back.
 */
import type { ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { tr } from '#/i18n/translate'
import styles from './placeholder_screen.module.css'

/** A plain page standing in for a screen that is not built yet: its name and what it was given. */
export function PlaceholderScreen({ name, args }: { name: string; args?: Readonly<Record<string, unknown>> }): ReactElement {
  // Drops undefined values but keeps null, 0 and empty text; missing args count as an empty
  // object, and with no entry left the list is not drawn.
  const entries = Object.entries(args ?? {}).filter(([, value]) => value !== undefined)
  return (
    <div className={styles.placeholderScreen} data-testid="placeholder-screen" data-screen={name}>
      <h1>{name}</h1>
      {entries.length > 0 ? (
        <dl>
          {entries.map(([key, value]) => (
            <div key={key} style={{ display: 'contents' }}>
              <dt>{key}</dt>
              <dd>{typeof value === 'string' ? value : JSON.stringify(value)}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      {nav.canBack() ? (
        <button type="button" className={styles.placeholderBack} onClick={() => nav.back()}>
          {tr('Back')}
        </button>
      ) : null}
    </div>
  )
}

export default PlaceholderScreen
