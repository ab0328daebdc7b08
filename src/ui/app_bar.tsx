import type { ReactElement, ReactNode } from 'react'
import { nav } from '#/app/navigator'
import { tr } from '#/i18n/translate'
import '#/ui/shared_views.css'

export type AppBarProps = {
  /** Already translated. */
  title: ReactNode
  /** Back arrow action; `nav.back()` when left out. Pass `null` for a bar without a back arrow. */
  onBack?: (() => void) | null
  actions?: ReactNode
  elevated?: boolean
  className?: string
}

/** The white bar on top of a page: back arrow, title, optional actions on the right. */
export function AppBar({ title, onBack, actions, elevated = false, className }: AppBarProps): ReactElement {
  const back = onBack === undefined ? () => nav.back() : onBack
  return (
    <header className={`app-bar${elevated ? ' elevated' : ''}${className ? ` ${className}` : ''}`}>
      {back ? (
        <button type="button" className="app-bar-back" aria-label={tr('Back')} onClick={back}>
          <BackArrow />
        </button>
      ) : null}
      <h1 className="app-bar-title">{title}</h1>
      {actions ? <div className="app-bar-actions">{actions}</div> : null}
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
