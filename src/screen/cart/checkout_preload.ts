import { yourCartScreen } from '#/app/screen_objects'
import { loadedFonts } from '#/ui/preload'
import { currency } from '#/screen/cart/money_text'

/**
 * The checkout's headings and amounts draw in faces the screens before it need not have loaded
 * (the currency sign lies outside the basic Latin faces). A face that arrives while the checkout
 * is up lays its page out again, in a long task, once per face: they come with its code instead.
 */
const CHECKOUT_FACES = ['16px "Gilroy ExtraBold"', '16px "Gilroy Bold"', '16px "Gilroy Medium"']

/** Faces slower than this come while the checkout is up: its opening does not wait for them. */
const FACES_WAIT_MS = 1000

export function loadCheckoutFaces(): Promise<void> {
  const faces = loadedFonts(CHECKOUT_FACES, `Aa0${currency()}`).catch(() => {})
  return Promise.race([faces, new Promise<void>((resolve) => setTimeout(resolve, FACES_WAIT_MS))])
}

/** The checkout's code, styles and faces. */
export function preloadCheckout(): Promise<unknown> {
  return Promise.all([yourCartScreen.preload(), loadCheckoutFaces()])
}
