import { useLayoutEffect, useRef, useState, type ReactElement } from 'react'
import styles from './product.module.css'

const LINES = 2
const ELLIPSIS = '… '

/**
 * The longest start of `text` that, followed by "… Show more", still fits in two lines of
 * `paragraph` (laid out in a hidden copy of it); null when the whole text fits without a link.
 */
function cutToFit(paragraph: HTMLElement, text: string, link: string): number | null {
  const probe = paragraph.cloneNode(false) as HTMLElement
  probe.removeAttribute('data-testid')
  probe.setAttribute('aria-hidden', 'true')
  Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', left: '0', right: '0', top: '0' })
  paragraph.parentElement!.append(probe)
  try {
    const lineHeight = Number.parseFloat(getComputedStyle(probe).lineHeight) || 20
    const words = document.createTextNode('')
    const button = document.createElement('button')
    button.className = styles.expandableLink ?? ''
    button.textContent = link
    probe.append(words)
    const fits = () => probe.getBoundingClientRect().height <= lineHeight * LINES + 1
    words.data = text
    if (fits()) return null
    probe.append(button)
    // Binary search over the text's length: a few layouts of one small paragraph.
    let low = 0
    let high = text.length
    while (low < high) {
      const mid = Math.ceil((low + high) / 2)
      words.data = `${text.slice(0, mid).trimEnd()}${ELLIPSIS}`
      if (fits()) low = mid
      else high = mid - 1
    }
    return low
  } finally {
    probe.remove()
  }
}

/**
 * Text cut to two lines ended by "… Show more", the link on the second line; a tap shows the
 * whole text followed by "Show less". A text that fits in two lines is shown whole without a link.
 */
export function ExpandableText({ text }: { text: string }): ReactElement {
  const ref = useRef<HTMLParagraphElement>(null)
  const [expanded, setExpanded] = useState(false)
  // Where the collapsed text is cut; null while it fits whole (and before it has been measured).
  const [cut, setCut] = useState<number | null>(null)
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    const measure = () => setCut(cutToFit(el, text, 'Show more'))
    measure()
    // Measured in a fallback font, the cut would be wrong once the text's own font has come.
    if (document.fonts?.status === 'loading') {
      let current = true
      void document.fonts.ready.then(() => current && measure())
      return () => {
        current = false
      }
    }
  }, [text])
  const link = (label: string) => (
    <button type="button" className={styles.expandableLink} data-testid="show-more" onClick={() => setExpanded(!expanded)}>
      {label}
    </button>
  )
  return (
    <div className={styles.expandableBox} data-testid="description">
      <p ref={ref} className={styles.expandable}>
        {cut === null ? (
          text
        ) : expanded ? (
          <>
            {`${text} `}
            {link('Show less')}
          </>
        ) : (
          <>
            {`${text.slice(0, cut).trimEnd()}${ELLIPSIS}`}
            {link('Show more')}
          </>
        )}
      </p>
    </div>
  )
}
