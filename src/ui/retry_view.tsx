import type { ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { tr } from '#/i18n/translate'
import { standardGradient } from '#/ui/gradient'
import styles from '#/ui/retry_view.module.css'

/**
 * What a page or tab shows when its code could not be loaded: a plain word of what happened and
 * a button that loads it again. Everything around it (the tab bar, other pages) stays usable.
 * It draws its picture itself, as the network that failed the page may fail a picture too.
 */
export function RetryView({ onRetry }: { onRetry: () => void }): ReactElement {
  const canBack = nav.canBack()
  return (
    <div className={styles.retryView} role="alert" data-testid="retry-view">
      <svg className={styles.picture} viewBox="0 0 96 96" aria-hidden="true">
        <circle cx="48" cy="48" r="48" className={styles.pictureDisc} />
        <path
          className={styles.pictureLine}
          d="M30 58a12 12 0 0 1 1.5-23.9A17 17 0 0 1 64 38.5a10 10 0 0 1 2 19.5M40 64l16-16M56 64 40 48"
        />
      </svg>
      <h2 className={styles.title}>{tr('This page did not load')}</h2>
      <p className={styles.text}>{tr('Check your connection, then try again.')}</p>
      <button type="button" className={styles.retry} style={{ background: standardGradient }} data-testid="retry-load" onClick={onRetry}>
        {tr('Try again')}
      </button>
      {canBack ? (
        <button type="button" className={styles.back} data-testid="retry-back" onClick={() => nav.back()}>
          {tr('Go back')}
        </button>
      ) : null}
    </div>
  )
}
