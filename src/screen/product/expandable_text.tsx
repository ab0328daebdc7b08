import { useLayoutEffect, useRef, useState, type ReactElement } from 'react'
import styles from './product.module.css'

/** Text cut to two lines with "Show more"; a text that fits is shown whole without a link. */
export function ExpandableText({ text }: { text: string }): ReactElement {
  const ref = useRef<HTMLParagraphElement>(null)
  const [expanded, setExpanded] = useState(false)
  const [overflows, setOverflows] = useState(false)
  useLayoutEffect(() => {
    const el = ref.current
    if (el && !expanded) setOverflows(el.scrollHeight > el.clientHeight + 1)
  }, [text, expanded])
  return (
    <div data-testid="description">
      <p ref={ref} className={`${styles.expandable}${expanded ? '' : ` ${styles.collapsed}`}`}>
        {text}
      </p>
      {overflows ? (
        <button type="button" className={styles.expandableLink} data-testid="show-more" onClick={() => setExpanded(!expanded)}>
          {expanded ? 'Show less' : '… Show more'}
        </button>
      ) : null}
    </div>
  )
}
