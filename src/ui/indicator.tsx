import type { ReactElement } from 'react'
import '#/screen/product/product.css'

/** A page dot: larger and dark for the page on show. */
export function Indicator({ isActive }: { isActive: boolean }): ReactElement {
  return <span className={`dot${isActive ? ' active' : ''}`} data-testid="dot" data-active={isActive} />
}

export function Dots({ count, current }: { count: number; current: number }): ReactElement {
  return (
    <div className="dots">
      {Array.from({ length: count }, (_, i) => (
        <Indicator key={i} isActive={i === current} />
      ))}
    </div>
  )
}
