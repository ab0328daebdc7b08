import type { ReactElement, ReactNode } from 'react'
import '#/ui/shared_views.css'

/** A centred picture with a title and a line of text, for lists with nothing to show. */
export function EmptyState({ image, title, text, children }: { image?: string; title: ReactNode; text?: ReactNode; children?: ReactNode }): ReactElement {
  return (
    <div className="empty-state" data-testid="empty-state">
      {image ? <img src={image} alt="" /> : null}
      <h2>{title}</h2>
      {text ? <p>{text}</p> : null}
      {children}
    </div>
  )
}
