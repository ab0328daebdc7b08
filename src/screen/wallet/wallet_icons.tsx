/*
 * Draws an outlined wallet as inline SVG on a fixed 24-unit grid that is scaled to the requested
 * size. Outline and clasp dot share one color, and aria-hidden keeps the picture from screen
 * readers.
 */
import type { ReactElement } from 'react'
import { blueColor } from '#/ui/colors'

/** The wallet picture of the amount field and the history entries. */
export function WalletIcon({ size = 22, color = blueColor }: { size?: number; color?: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <rect x="3" y="7.5" width="18" height="12" rx="2.5" stroke={color} strokeWidth="2" />
      <path d="M21 11.5h-4a2 2 0 0 0 0 4h4" stroke={color} strokeWidth="2" />
      <circle cx="17" cy="13.5" r="1" fill={color} />
    </svg>
  )
}
