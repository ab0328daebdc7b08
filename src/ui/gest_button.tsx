import type { CSSProperties, ReactElement } from 'react'
import { standardGradient } from '#/ui/gradient'

export type GestButtonProps = {
  text: string
  margin?: CSSProperties['margin']
  onTap: () => void
  textStyle?: CSSProperties
  width: CSSProperties['width']
}

/** The standard green button. It has no disabled state: callers decide in `onTap`. */
export function GestButtonView({ text, margin, onTap, textStyle, width }: GestButtonProps): ReactElement {
  return (
    <button
      type="button"
      className="gest-button"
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
