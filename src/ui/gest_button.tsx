import type { CSSProperties, ReactElement } from 'react'
import { standardGradient } from '#/ui/gradient'
import { Spinner } from '#/ui/spinner'
import styles from './gest_button.module.css'

export type GestButtonProps = {
  text: string
  margin?: CSSProperties['margin']
  onTap: () => void
  textStyle?: CSSProperties
  width: CSSProperties['width']
  /** The page's own look of the button, from the page's style module. */
  className?: string
  /** Shown while the request the button started is on its way: the tap is seen at once. */
  busy?: boolean
}

/** The standard green button. It has no disabled state: callers decide in `onTap`. */
export function GestButtonView({ text, margin, onTap, textStyle, width, className, busy = false }: GestButtonProps): ReactElement {
  return (
    <button
      type="button"
      className={className ? `${styles.gestButton} ${className}` : styles.gestButton}
      data-testid="gest-button"
      style={{ width, margin, background: standardGradient }}
      aria-busy={busy || undefined}
      onClick={onTap}
    >
      {busy ? (
        <span className={styles.busy} aria-hidden="true">
          <Spinner size={18} stroke={2} color="#fff" />
        </span>
      ) : null}
      <span style={textStyle}>{text}</span>
    </button>
  )
}

/** The standard button with its arguments in the app's usual order. */
export function GestButton(
  text: string,
  margin: CSSProperties['margin'],
  onTap: () => void,
  textStyle: CSSProperties,
  width: CSSProperties['width'],
): ReactElement {
  return <GestButtonView text={text} margin={margin} onTap={onTap} textStyle={textStyle} width={width} />
}
