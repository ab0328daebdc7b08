/*
 * Draws the subscription form's icons as inline SVG, all on a 24-unit view box and coloured
 * through `greenColor`. Width and height scale the drawing, strokes included, so a resized icon
 * also changes its line weight. Each is hidden from assistive technology, so the text beside it
 * has to carry the meaning.
 */
import type { ReactElement } from 'react'
import { greenColor } from '#/ui/colors'

/** The row pictures of the subscription form, drawn inline in the brand green. */
export function BasketIcon(): ReactElement {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M3 9h18l-1.8 9.2a2 2 0 0 1-2 1.8H6.8a2 2 0 0 1-2-1.8z" stroke={greenColor} strokeWidth="1.8" strokeLinejoin="round" />
      <path d="m8 9 3-5M16 9l-3-5M9 13v3M12 13v3M15 13v3" stroke={greenColor} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  )
}

/**
 * Outline only; at 22 pixels for 24 units the 1.8 stroke comes out about 1.65 pixels wide.
 */
export function BoltIcon(): ReactElement {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M13 2 4 14h7l-1 8 9-12h-7z" fill="none" stroke={greenColor} strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  )
}

/**
 * The frame, rings and header line are shared; `kind` adds exactly one mark in the space below the
 * header.
 */
export function CalendarIcon({ kind }: { kind: 'clock' | 'check' | 'minus' }): ReactElement {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <rect x="3" y="5" width="18" height="16" rx="3" stroke={greenColor} strokeWidth="1.8" />
      <path d="M3 10h18M8 3v4M16 3v4" stroke={greenColor} strokeWidth="1.8" strokeLinecap="round" />
      {kind === 'check' ? <path d="m9 15.5 2 2 4-4" stroke={greenColor} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" /> : null}
      {kind === 'minus' ? <path d="M9 16h6" stroke={greenColor} strokeWidth="1.8" strokeLinecap="round" /> : null}
      {kind === 'clock' ? <path d="M12 13v3l2 1" stroke={greenColor} strokeWidth="1.8" strokeLinecap="round" /> : null}
    </svg>
  )
}

/**
 * The short second path crosses the shaft to set off the tip.
 */
export function EditPenIcon(): ReactElement {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M4 20h4L19 9l-4-4L4 16z" stroke={greenColor} strokeWidth="1.8" strokeLinejoin="round" />
      <path d="m13.5 6.5 4 4" stroke={greenColor} strokeWidth="1.8" />
    </svg>
  )
}

/**
 * The handle ends at y = 10, inside the filled body that starts at y = 8, so no gap shows between
 * them.
 */
export function ShoppingBagIcon(): ReactElement {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 8h14l-1 12.5a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 6 20.5z" fill={greenColor} />
      <path d="M9 10V6.5a3 3 0 0 1 6 0V10" stroke={greenColor} strokeWidth="1.8" fill="none" strokeLinecap="round" />
    </svg>
  )
}
