import type { ReactElement, ReactNode } from 'react'
import '#/ui/shared_views.css'

/**
 * The inside of a bottom sheet opened with `nav.showSheet`: grab handle, optional title, body.
 * The navigator draws the panel, its rounded top and the scrim.
 */
export function SheetFrame({ title, children, className }: { title?: ReactNode; children: ReactNode; className?: string }): ReactElement {
  return (
    <div className={`sheet-frame${className ? ` ${className}` : ''}`}>
      <div className="sheet-frame-handle" aria-hidden="true" />
      {title ? <h2 className="sheet-frame-title">{title}</h2> : null}
      {children}
    </div>
  )
}
