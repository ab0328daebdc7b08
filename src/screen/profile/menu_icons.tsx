/*
 * Holds the profile screen's pictures as inline SVG, so they need no image request. The elements
 * are created once, when the module loads, and the same ones are reused on every render. The
 * profile screen types its menu entries' icon names from this object's keys, so renaming a key
 * without its users fails type checking.
 */
import type { ReactElement, ReactNode } from 'react'

/**
 * Shapes are drawn on a 24-unit grid but shown at 20 pixels, so the 1.8 stroke comes out at 1.8 ×
 * 20 / 24 = 1.5 pixels. Lines take the surrounding text colour, and a child can override the
 * inherited fill and stroke, as the wallet's dot does.
 */
function Icon({ children }: { children: ReactNode }): ReactElement {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {children}
    </svg>
  )
}

/** The menu's pictures, one per entry ("assets/myorder.png" and the others). */
export const menuIcons = {
  myorder: (
    <Icon>
      <path d="M6 7h12l-1 13H7z" />
      <path d="M9 7V6a3 3 0 0 1 6 0v1" />
    </Icon>
  ),
  mysubscription: (
    <Icon>
      <rect x="4" y="5" width="16" height="15" rx="2.5" />
      <path d="M4 10h16M9 3v4M15 3v4M9.5 15l1.8 1.8 3.5-3.6" />
    </Icon>
  ),
  Walletsave: (
    <Icon>
      <path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3" />
      <rect x="4" y="8" width="16" height="11" rx="2.5" />
      <circle cx="16" cy="13.5" r="1.2" fill="currentColor" stroke="none" />
    </Icon>
  ),
  Giftrewardsurprise: (
    <Icon>
      <rect x="3.5" y="8.5" width="17" height="4" rx="1" />
      <path d="M5 12.5v8h14v-8M12 8.5v12M12 8.5C10.5 5 7 4.5 7 6.8S10 8.5 12 8.5zm0 0c1.5-3.5 5-4 5-1.7S14 8.5 12 8.5z" />
    </Icon>
  ),
  ic_product: (
    <Icon>
      <path d="M7 3.5h7l4 4V20a.5.5 0 0 1-.5.5h-10A.5.5 0 0 1 7 20z" />
      <path d="M14 3.5V8h4M10 12h5M10 15.5h5" />
    </Icon>
  ),
  Globeweb: (
    <Icon>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M3.5 12h17M12 3.5c2.5 2.4 3.6 5.3 3.6 8.5S14.5 18.1 12 20.5c-2.5-2.4-3.6-5.3-3.6-8.5S9.5 5.9 12 3.5z" />
    </Icon>
  ),
  Thrash: (
    <Icon>
      <path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10.5 11v5.5M13.5 11v5.5" />
    </Icon>
  ),
  Logout: (
    <Icon>
      <path d="M14 4.5H6.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2H14M10 12h10M16.5 8.5 20 12l-3.5 3.5" />
    </Icon>
  ),
  edit: (
    <Icon>
      <path d="M4 20h4L19 9l-4-4L4 16z" />
      <path d="m13.5 6.5 4 4" />
    </Icon>
  ),
  chevron: (
    <Icon>
      <path d="m9 5 7 7-7 7" />
    </Icon>
  ),
} as const
