import type { ReactElement } from 'react'
import { tr } from '#/i18n/translate'
import styles from './spinner.module.css'

/** The round progress indicator in the brand green. */
export function Spinner({ size = 32, stroke = 3, color }: { size?: number; stroke?: number; color?: string }): ReactElement {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label={tr('Loading')}
      style={{ width: size, height: size, borderWidth: stroke, ...(color ? { borderColor: color, borderRightColor: 'transparent' } : {}) }}
    />
  )
}

/** A centred spinner filling the space of content that is still loading. */
export function LoadingView(): ReactElement {
  return (
    <div className={styles.loadingView} data-testid="loading">
      <Spinner />
    </div>
  )
}
