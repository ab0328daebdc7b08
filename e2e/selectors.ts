/**
 * How the journeys and the UI benchmark find the app's screens. Kept in one place so a change of
 * markup needs one change here.
 */
export const SPLASH = '[data-testid="splash"]'
export const SLIDES = '[data-testid="boarding-page"]'
export const FIRST_SCREEN = `${SPLASH}, ${SLIDES}`
/** Navigator pages carry the route or screen name they were opened with. */
export const SLIDES_PAGE = '[data-page="BoardingPage"]'
export const LOGIN_PAGE = '[data-page="/loginScreen"]'
export const MAIN_SHELL = '[data-page="MainBottomBarScreen"]'
/** The page on top: the one no other page covers. */
export const TOP_PAGE = '[data-page]:not(.nav-covered)'
/** The Cart badge while it shows (it stays in the page, faded out and hidden, at 0). */
export const CART_BADGE = '[data-testid="cart-badge"]:not([aria-hidden="true"])'
/** The home screen's first nearby store card, and the home screen while it is a placeholder. */
export const HOME_STORE_CARD = '[data-testid="store-card"]'
export const HOME_PLACEHOLDER = '[data-testid="placeholder-screen"][data-screen="HomeScreen"]'
