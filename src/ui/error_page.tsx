import type { ReactElement } from 'react'
import styles from './error_page.module.css'

/** A plain page that says what went wrong, instead of a blank screen. */
export function ErrorPage({
  title,
  message,
  action,
}: {
  title: string
  message?: string
  action?: { label: string; run: () => void }
}): ReactElement {
  return (
    <div className={styles.errorPage} role="alert" data-testid="error-page">
      <h1>{title}</h1>
      {message ? <p>{message}</p> : null}
      {action ? (
        <button type="button" onClick={action.run}>
          {action.label}
        </button>
      ) : null}
    </div>
  )
}
