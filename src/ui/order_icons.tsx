/*
 * Inline SVG components on a 24 by 24 grid, which `size` scales to pixels while stroke widths
 * scale along with it. Most take an optional size and colour with defaults of their own, and the
 * status line of the order frame uses several without props, so a changed default shows there
 * directly. They are hidden from assistive technology, so the text or label beside an icon has to
 * carry its meaning.
 */
import type { ReactElement } from 'react'
import { greenColor } from '#/ui/colors'

/** The small pictures of the order and subscription screens, drawn inline so they tint freely. */
type IconProps = { size?: number; color?: string }

/**
 * `color` tints only the disc. The mark on it stays white, so a white `color` would make it
 * vanish.
 */
export function InfoCircleIcon({ size = 20, color = '#FFBB00' }: IconProps): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M12 11v6M12 7.2v.1" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  )
}

/**
 * `fill="none"` on the svg is inherited by both paths, leaving outlines only; without it the
 * shapes would fill with black.
 */
export function BoxIcon({ size = 20, color = greenColor }: IconProps): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M3 7.5 12 3l9 4.5v9L12 21l-9-4.5z" stroke={color} strokeWidth="2" strokeLinejoin="round" />
      <path d="M3 7.5 12 12l9-4.5M12 12v9" stroke={color} strokeWidth="2" strokeLinejoin="round" />
    </svg>
  )
}

/**
 * The window circle sets its own `fill`, overriding the `none` inherited from the svg, so it is a
 * solid dot while the rest is line work.
 */
export function RocketIcon({ size = 20, color = greenColor }: IconProps): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M14 4c3-1.5 5.5-1 6-.5s1 3-.5 6L13 16l-5-5z" stroke={color} strokeWidth="2" strokeLinejoin="round" />
      <circle cx="15.5" cy="8.5" r="1.6" fill={color} />
      <path d="M8 11H4.5L7 8h4M13 16v3.5l3-2.5v-4M6 18c-1 1-1.5 2.5-1.5 2.5S6 20 7 19" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

/**
 * The four spokes bridge the two rings: one runs from (5.6, 5.6), about 9 units from the centre,
 * to (9.2, 9.2), about 4 units from it, matching the radii 9 and 4.
 */
export function LifeRingIcon({ size = 20, color = '#F44A52' }: IconProps): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <circle cx="12" cy="12" r="9" stroke={color} strokeWidth="2" />
      <circle cx="12" cy="12" r="4" stroke={color} strokeWidth="2" />
      <path d="m5.6 5.6 3.6 3.6M14.8 14.8l3.6 3.6M18.4 5.6l-3.6 3.6M9.2 14.8l-3.6 3.6" stroke={color} strokeWidth="2" />
    </svg>
  )
}

/**
 * The svg has no `fill="none"` here, so the tick needs its own, or its open path would be filled
 * black.
 */
export function BadgeCheckIcon({ size = 20, color = '#06B730' }: IconProps): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M12 2l2.4 1.8 3-.2.9 2.9 2.5 1.7-1 2.8 1 2.8-2.5 1.7-.9 2.9-3-.2L12 22l-2.4-1.8-3 .2-.9-2.9-2.5-1.7 1-2.8-1-2.8 2.5-1.7.9-2.9 3 .2z"
      />
      <path d="m8 12.2 2.7 2.6L16 9.5" stroke="#fff" strokeWidth="2.2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

export function DoubleCheckIcon({ size = 10, color = '#fff' }: IconProps): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="m2 13 4.5 4.5L15 8M10 16l1.5 1.5L22 7" stroke={color} strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

/**
 * The heavy stroke keeps the tick readable when small: 3.4 units at the default size 10 come to
 * about 1.4 pixels.
 */
export function TickIcon({ size = 10, color = '#fff' }: IconProps): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="m4 12.5 5 5L20 6.5" stroke={color} strokeWidth="3.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

export function PhoneIcon({ size = 25, color = greenColor }: IconProps): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25c1.1.36 2.3.56 3.6.56a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.56 3.57a1 1 0 0 1-.25 1z"
      />
    </svg>
  )
}

/** One star of the rating bar: full, half or empty, all in the brand green. */
export function StarIcon({ fill, size = 40 }: { fill: 'full' | 'half' | 'empty'; size?: number }): ReactElement {
  // One outline serves every state: it is always stroked, so an empty star still shows, and filled
  // on top when full or half. The half fill is clipped to x 0 to 12 of 24, the left half at any
  // size. All stars share one clip id, so the rectangle must stay the same for each.
  const path = 'M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4 6.1 20.5l1.2-6.5L2.5 9.4l6.6-.9z'
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <defs>
        <clipPath id="star-left-half">
          <rect x="0" y="0" width="12" height="24" />
        </clipPath>
      </defs>
      <path d={path} fill="none" stroke={greenColor} strokeWidth="1.6" strokeLinejoin="round" />
      {fill === 'full' ? <path d={path} fill={greenColor} /> : null}
      {fill === 'half' ? <path d={path} fill={greenColor} clipPath="url(#star-left-half)" /> : null}
    </svg>
  )
}
