import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactElement } from 'react'
import { tr } from '#/i18n/translate'
import { StarIcon } from '#/ui/order_icons'
import styles from '#/ui/rating_bar.module.css'

const STARS = 5
const STAR_BOX = 48

/** Rating under a point `x` px from the bar's left edge, in half stars from 0 to 5. */
export function ratingAt(x: number, starBox = STAR_BOX): number {
  const stars = Math.round((x / starBox) * 2) / 2
  return Math.min(STARS, Math.max(0, stars))
}

function starFill(value: number, index: number): 'full' | 'half' | 'empty' {
  if (value >= index + 1) return 'full'
  if (value >= index + 0.5) return 'half'
  return 'empty'
}

/**
 * Five stars in half steps. A tap reports its rating at once; a drag shows the stars under the
 * finger and reports when it ends. The arrow keys move by half a star.
 */
export function RatingBar({ value, onRate }: { value: number; onRate: (value: number) => void }): ReactElement {
  const [dragValue, setDragValue] = useState<number | null>(null)
  const bar = useRef<HTMLDivElement>(null)
  const shown = dragValue ?? value

  const valueOf = (event: PointerEvent<HTMLDivElement>) => {
    const box = bar.current!.getBoundingClientRect()
    return ratingAt(event.clientX - box.left, box.width / STARS)
  }
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 0.5, ArrowUp: 0.5, ArrowLeft: -0.5, ArrowDown: -0.5 }[event.key]
    if (step === undefined) return
    event.preventDefault()
    onRate(Math.min(STARS, Math.max(0, value + step)))
  }
  return (
    <div
      ref={bar}
      className={styles.ratingBar}
      role="slider"
      tabIndex={0}
      aria-label={tr('How was your experience')}
      aria-valuemin={0}
      aria-valuemax={STARS}
      aria-valuenow={shown}
      data-testid="rating-bar"
      // A drag across the stars rates; it must not move the sheet it lies in.
      data-no-drag=""
      onKeyDown={onKey}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId)
        setDragValue(valueOf(event))
      }}
      onPointerMove={(event) => {
        if (dragValue !== null) setDragValue(valueOf(event))
      }}
      onPointerUp={(event) => {
        setDragValue(null)
        onRate(valueOf(event))
      }}
      onPointerCancel={() => setDragValue(null)}
    >
      {Array.from({ length: STARS }, (_, index) => (
        <span key={index} className={styles.ratingBarStar}>
          <StarIcon fill={starFill(shown, index)} />
        </span>
      ))}
    </div>
  )
}
