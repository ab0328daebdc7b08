import type { ReactElement } from 'react'
import styles from './indicator.module.css'

/** A page dot: larger and dark for the page on show. */
export function Indicator({ isActive }: { isActive: boolean }): ReactElement {
  return <span className={`${styles.dot}${isActive ? ` ${styles.active}` : ''}`} data-testid="dot" data-active={isActive} />
}

/** The dots of a carousel's pages; `className` places them over the pages where a view needs it. */
export function Dots({ count, current, className }: { count: number; current: number; className?: string }): ReactElement {
  return (
    <div className={className ? `${styles.dots} ${className}` : styles.dots}>
      {Array.from({ length: count }, (_, i) => (
        <Indicator key={i} isActive={i === current} />
      ))}
    </div>
  )
}
