import type { ReactElement, ReactNode } from 'react'
import { nav } from '#/app/navigator'
import { tr } from '#/i18n/translate'
import styles from './app_bar.module.css'

export type AppBarProps = {
  /** Already translated. */
  title: ReactNode
  /** Back arrow action; `nav.back()` when left out. Pass `null` for a bar without a back arrow. */
  onBack?: (() => void) | null
  actions?: ReactNode
  elevated?: boolean
  /** The page's own look of the bar and of its title, from the page's style module. */
  className?: string
  titleClassName?: string
}

/** The bar's round back button, for pages that draw a bar of their own. */
export const backButtonClass = styles.back

/** The white bar on top of a page: back arrow, title, optional actions on the right. */
export function AppBar({ title, onBack, actions, elevated = false, className, titleClassName }: AppBarProps): ReactElement {
  const back = onBack === undefined ? () => nav.back() : onBack
  return (
    <header className={joined(styles.appBar, elevated && styles.elevated, className)} data-testid="app-bar">
      {back ? (
        <button type="button" className={styles.back} aria-label={tr('Back')} onClick={back}>
          <BackArrow />
        </button>
      ) : null}
      <h1 className={joined(styles.title, titleClassName)}>{title}</h1>
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </header>
  )
}

export function BackArrow({ color = 'currentColor', size = 24 }: { color?: string; size?: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

function joined(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ')
}
