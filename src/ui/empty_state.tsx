import type { ReactElement, ReactNode } from 'react'
import styles from './empty_state.module.css'

/** A centred picture with a title and a line of text, for lists with nothing to show. */
export function EmptyState({
  image,
  title,
  text,
  children,
  className,
}: {
  image?: string
  title: ReactNode
  text?: ReactNode
  children?: ReactNode
  /** The page's own look of the view, from the page's style module. */
  className?: string
}): ReactElement {
  return (
    <div className={className ? `${styles.emptyState} ${className}` : styles.emptyState} data-testid="empty-state">
      {image ? <img src={image} alt="" /> : null}
      <h2>{title}</h2>
      {text ? <p>{text}</p> : null}
      {children}
    </div>
  )
}
