import type { HTMLAttributes, ReactElement, ReactNode } from 'react'
import styles from '#/ui/sheet_frame.module.css'

/**
 * The inside of a bottom sheet opened with `nav.showSheet`: grab handle, optional title, body.
 * The navigator draws the panel, its rounded top and the scrim.
 */
export function SheetFrame({ title, children, className, ...rest }: { title?: ReactNode; children: ReactNode } & Omit<HTMLAttributes<HTMLDivElement>, 'title'>): ReactElement {
  return (
    <div {...rest} className={`${styles.frame}${className ? ` ${className}` : ''}`}>
      <SheetHandle />
      {title ? <h2 className={styles.title}>{title}</h2> : null}
      {children}
    </div>
  )
}

/** The grey grab bar at the top of a sheet, for sheets that lay out their own frame. */
export function SheetHandle(): ReactElement {
  return <div className={styles.handle} aria-hidden="true" />
}
