import { useEffect, useRef, useState, type MouseEvent, type ReactElement } from 'react'
import type { LoreamArgs } from '#/app/routes'
import { openOutside } from '#/platform/open_outside'
import { AppBar } from '#/ui/app_bar'
import { sanitizePageHtml } from '#/screen/pages/sanitize_html'
import styles from './loream.module.css'

/** A link of a page opens outside the app, never inside the app's own page. */
function followLink(event: MouseEvent<HTMLDivElement>): void {
  const link = (event.target as Element).closest?.('a[href]')
  if (!link) return
  event.preventDefault()
  openOutside((link as HTMLAnchorElement).href)
}

/**
 * A picture of the page that cannot be loaded is left out rather than shown as a broken frame.
 * The listeners are the app's own; the page's HTML carries none.
 */
function hideBrokenPictures(body: HTMLElement): () => void {
  const hide = (event: Event) => ((event.target as HTMLElement).hidden = true)
  const pictures = [...body.querySelectorAll('img')]
  for (const picture of pictures) {
    if (picture.complete && picture.naturalWidth === 0) picture.hidden = true
    else picture.addEventListener('error', hide)
  }
  return () => pictures.forEach((picture) => picture.removeEventListener('error', hide))
}

/** One server page: its title in the bar, its HTML body below (sanitised first). */
export default function Loream({ title, discription }: Partial<LoreamArgs>): ReactElement {
  const [page] = useState(() => ({ title: title ?? '', html: sanitizePageHtml(discription ?? '') }))
  const body = useRef<HTMLDivElement>(null)
  useEffect(() => (body.current ? hideBrokenPictures(body.current) : undefined), [])
  return (
    <div className={styles.loream} data-testid="loream">
      <AppBar title={page.title} elevated />
      <div className={styles.loreamBody}>
        {page.html === '' ? (
          <p className={styles.loreamText} />
        ) : (
          <div ref={body} className={styles.loreamText} data-testid="loream-html" onClick={followLink} dangerouslySetInnerHTML={{ __html: page.html }} />
        )}
      </div>
    </div>
  )
}
