/**
 * The standard gradient of buttons, the splash and the account screens: dark green at the
 * bottom to bright green at the top.
 */
export const gradientBottom = '#00AA44'
export const gradientTop = '#00F361'
export const standardGradient = `linear-gradient(to top, ${gradientBottom}, ${gradientTop})`
