import type { CSSProperties, ReactElement } from 'react'
import { standardGradient } from '#/ui/gradient'
import styles from './gest_button.module.css'

export type GestButtonProps = {
  text: string
  margin?: CSSProperties['margin']
  onTap: () => void
  textStyle?: CSSProperties
  width: CSSProperties['width']
  /** The page's own look of the button, from the page's style module. */
  className?: string
}

/** The standard green button. It has no disabled state: callers decide in `onTap`. */
export function GestButtonView({ text, margin, onTap, textStyle, width, className }: GestButtonProps): ReactElement {
  return (
    <button
      type="button"
      className={className ? `${styles.gestButton} ${className}` : styles.gestButton}
      data-testid="gest-button"
      style={{ width, margin, background: standardGradient }}
      onClick={onTap}
    >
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
