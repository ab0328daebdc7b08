/*
 * Draws the account forms' icons as inline SVG: `Icon` sets the frame, the size and the line
 * style, and each exported component hands it only shapes on a 24-unit grid. None of them passes a
 * label, so all are hidden from screen readers and the control around an icon needs its own name.
 */
import type { ReactElement, ReactNode } from 'react'

/** The small line pictures of the account forms, drawn inline so they take the field's colour. */
function Icon({ children, size = 20, label }: { children: ReactNode; size?: number; label?: string }): ReactElement {
  // The line width is in grid units and shrinks with the icon: 1.8 gives 1.5 px at size 20 and 1.2
  // px at size 16.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
    >
      {children}
    </svg>
  )
}

/** "assets/Unlock.png" */
export const LockIcon = () => (
  <Icon>
    <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    <circle cx="12" cy="15.5" r="1.3" fill="currentColor" stroke="none" />
  </Icon>
)

/** "assets/HidePassword.png" */
export const EyeClosedIcon = () => (
  <Icon>
    <path d="M3 12s3.4-6 9-6 9 6 9 6-3.4 6-9 6-9-6-9-6z" />
    <circle cx="12" cy="12" r="2.6" />
    <path d="M4 20 20 4" />
  </Icon>
)

/** "assets/showpassowrd.png" */
export const EyeOpenIcon = () => (
  <Icon>
    <path d="M3 12s3.4-6 9-6 9 6 9 6-3.4 6-9 6-9-6-9-6z" />
    <circle cx="12" cy="12" r="2.6" />
  </Icon>
)

/** "assets/user.png" */
export const UserIcon = () => (
  <Icon>
    <circle cx="12" cy="8" r="3.8" />
    <path d="M4.5 20c.8-3.6 3.8-5.5 7.5-5.5s6.7 1.9 7.5 5.5" />
  </Icon>
)

/** "assets/email.png" */
export const MailIcon = () => (
  <Icon>
    <rect x="3" y="5.5" width="18" height="13" rx="2.5" />
    <path d="m4 7.5 8 5.5 8-5.5" />
  </Icon>
)

/** "assets/phone-call.png" */
export const PhoneIcon = ({ size = 20 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M5.5 3.5h3l1.5 4-2 1.3a11 11 0 0 0 7.2 7.2l1.3-2 4 1.5v3a2 2 0 0 1-2.2 2A17 17 0 0 1 3.5 5.7a2 2 0 0 1 2-2.2z" />
  </Icon>
)

/**
 * Runs from (6, 9) down to (12, 15) and up to (18, 9).
 */
export const ChevronDown = () => (
  <Icon size={16}>
    <path d="m6 9 6 6 6-6" />
  </Icon>
)

/**
 * The handle ends at (15.8, 15.8), just outside the lens.
 */
export const SearchIcon = () => (
  <Icon size={18}>
    <circle cx="11" cy="11" r="6.5" />
    <path d="m20 20-4.2-4.2" />
  </Icon>
)
