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
export const TOP_PAGE = '[data-page]:not([data-covered])'
/** The Cart badge while it shows (it stays in the page, faded out and hidden, at 0). */
export const CART_BADGE = '[data-testid="cart-badge"]:not([aria-hidden="true"])'
/** The catalogue: home, store page, product cards and the product details sheet. */
export const HOME_SCREEN = '[data-testid="home-screen"]'
export const TOP_STORE = '[data-testid="top-store"]'
export const FAVOURITE_TILE = '[data-testid="favourite-tile"]'
export const CATEGORY_TILE = '[data-testid="category-tile"]'
export const STORE_SHELL = '[data-page="/bottombarProScreen"]'
export const STORE_PAGE = '[data-testid="store-page"]'
export const PRODUCT_CARD = '[data-testid="product-card"]'
export const ADD_BUTTON = '[data-testid="add-button"]'
export const PLUS_BUTTON = '[data-testid="plus-button"]'
export const MINUS_BUTTON = '[data-testid="minus-button"]'
export const QTY = '[data-testid="qty"]'
export const DETAILS_SHEET = '[data-testid="details-sheet"]'
export const VARIANT_CARD = '[data-testid="variant-card"]'
export const CLEAR_CART_SHEET = '[data-testid="clear-cart-sheet"]'
/** The checkout (pushed by the cart list's "View Cart"), its order button and the payment sheet. */
export const CHECKOUT_PAGE = '[data-page="YourCartScreen"]'
export const CHECKOUT_SCREEN = '[data-testid="your-cart"]'
export const ORDER_BUTTON = '[data-testid="your-cart"] [data-testid="order-button"]'
/** One row of the payment method sheet by the gateway's `title` as the server sends it. */
export const PAYMENT_ROW = (title: string): string => `[data-testid="payment-row"][data-title="${title}"] [data-testid="gateway-row"]`
export const PAYMENT_CONTINUE = '[data-testid="payment-continue"] button'
export const ORDER_PLACED = '[data-testid="order-placed"]'
/** The account screens. */
export const LOGIN_SCREEN = '[data-testid="login-screen"]'
export const SIGN_UP_SCREEN = '[data-testid="sign-up-screen"]'
export const OTP_SCREEN = '[data-testid="otp-screen"]'
export const RESET_SCREEN = '[data-testid="reset-screen"]'
export const PROFILE_SCREEN = '[data-testid="profile-screen"]'
export const TOAST = '[data-testid="toast"]'
/** The home screen's first nearby store: the first card under "Fastest Delivery". */
export const HOME_STORE_CARD = '[data-testid="spotlight-card"]'
/** The language list, pushed from the profile menu, and its rows (radio buttons named by the language). */
export const LANGUAGE_PAGE = '[data-page="LanguageScreen"]'
export const LANGUAGE_ROW = '[data-testid="language-screen"] [role="radio"]'
/** What a page or tab shows when its code did not load, and its button that loads it again. */
export const RETRY_VIEW = '[data-testid="retry-view"]'
export const RETRY_BUTTON = '[data-testid="retry-load"]'
export const ERROR_PAGE = '[data-testid="error-page"]'
/** The main shell's Cart tab: the list of carts by store. */
export const CART_SCREEN = '[data-testid="cart-screen"]'
