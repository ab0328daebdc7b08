/*
 * Supplies the checkout's icons as components that differ only in their shapes. Each passes its
 * size and colour on to one shared frame, which sets the drawing grid and the stroke that the
 * shapes inherit. The frame is hidden from screen readers, so a button showing only an icon needs
 * its own label.
 */
import type { ReactElement, ReactNode } from 'react'

/** The checkout's small line icons, drawn inline so they take the colour of their text. */
function Icon({ size = 20, color = 'currentColor', children }: { size?: number; color?: string; children: ReactNode }): ReactElement {
  // Shapes are drawn on a fixed 24 by 24 grid and scaled to the size, stroke included: at size 16
  // the 1.8 stroke comes out 1.2 pixels wide.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {children}
    </svg>
  )
}

/**
 * Props are passed on unchanged, so an omitted size or colour falls back to the frame's default.
 */
export const MinusIcon = (p: { size?: number; color?: string }) => <Icon {...p}><path d="M5 12h14" /></Icon>
export const PlusIcon = (p: { size?: number; color?: string }) => <Icon {...p}><path d="M12 5v14M5 12h14" /></Icon>
export const CloseIcon = (p: { size?: number; color?: string }) => <Icon {...p}><path d="M6 6l12 12M18 6L6 18" /></Icon>
export const ArrowRightIcon = (p: { size?: number; color?: string }) => <Icon {...p}><path d="M9 5l7 7-7 7" /></Icon>
export const AngleDownIcon = (p: { size?: number; color?: string }) => <Icon {...p}><path d="M6 9l6 6 6-6" /></Icon>

export const CalendarCheckIcon = (p: { size?: number; color?: string }) => (
  <Icon {...p}><rect x="3.5" y="5" width="17" height="15" rx="3" /><path d="M8 3v4M16 3v4M3.5 10h17M9 15l2 2 4-4" /></Icon>
)
/**
 * Same calendar outline as the check variant, with a dash in place of the tick.
 */
export const CalendarMinusIcon = (p: { size?: number; color?: string }) => (
  <Icon {...p}><rect x="3.5" y="5" width="17" height="15" rx="3" /><path d="M8 3v4M16 3v4M3.5 10h17M9 15h6" /></Icon>
)
/**
 * The segment "h0" has no length; the round line cap makes it visible as a dot.
 */
export const CalendarIcon = (p: { size?: number; color?: string }) => (
  <Icon {...p}><rect x="3.5" y="5" width="17" height="15" rx="3" /><path d="M8 3v4M16 3v4M3.5 10h17M8 14h2M12 14h2M16 14h0M8 17h2M12 17h2" /></Icon>
)
export const TrashIcon = (p: { size?: number; color?: string }) => (
  <Icon {...p}><path d="M4 7h16M10 11v6M14 11v6M6 7l1 12a2 2 0 0 0 2 2h6a2 2 0 0 0 2-2l1-12M9 7V4h6v3" /></Icon>
)
export const EditPenIcon = (p: { size?: number; color?: string }) => (
  <Icon {...p}><path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4zM13.5 6.5l4 4" /></Icon>
)
export const WalletIcon = (p: { size?: number; color?: string }) => (
  <Icon {...p}><path d="M4 7a2 2 0 0 1 2-2h11v3" /><rect x="3" y="7" width="18" height="13" rx="3" /><path d="M16 13.5h2" /></Icon>
)
/**
 * The second path sets its own 2.4 stroke over the inherited one, which thickens the slash and its
 * two zero-length dots.
 */
export const DiscountBadgeIcon = (p: { size?: number; color?: string }) => (
  <Icon {...p}>
    <path d="M12 2.8l2.3 1.7 2.8-.2.9 2.7 2.4 1.5-.7 2.7 1 2.6-2.3 1.6-.5 2.8-2.8.3L12 21.2l-2.1-1.8-2.8-.3-.5-2.8-2.3-1.6 1-2.6-.7-2.7 2.4-1.5.9-2.7 2.8.2z" />
    <path d="M9.5 14.5l5-5M9.7 9.7h0M14.3 14.3h0" strokeWidth="2.4" />
  </Icon>
)
export const LocationPinIcon = (p: { size?: number; color?: string }) => (
  <Icon {...p}><path d="M12 21s7-6.2 7-11.5A7 7 0 0 0 5 9.5C5 14.8 12 21 12 21z" /><circle cx="12" cy="9.5" r="2.5" /></Icon>
)
