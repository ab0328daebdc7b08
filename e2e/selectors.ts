/**
 * How the journeys and the UI benchmark find the app's screens. Kept in one place so a change of
 * markup needs one change here.
 */
export const SPLASH = '[data-testid="splash"]'
export const SLIDES = '[data-testid="boarding-page"]'
export const FIRST_SCREEN = `${SPLASH}, ${SLIDES}`
export const MAIN_SHELL = '[data-testid="main-bottom-bar"]'
export const CART_BADGE = '[data-testid="cart-badge"]'
