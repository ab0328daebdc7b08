import { yourCartScreen } from '#/app/screen_objects'
import { loadedFonts } from '#/ui/preload'
import { currency } from '#/screen/cart/money_text'

/**
 * The checkout's headings and amounts draw in faces the screens before it need not have loaded
 * (the currency sign lies outside the basic Latin faces). A face that arrives while the checkout
 * is up lays its page out again, in a long task, once per face: they come with its code instead.
 */
const CHECKOUT_FACES = ['16px "Gilroy ExtraBold"', '16px "Gilroy Bold"', '16px "Gilroy Medium"']

export function loadCheckoutFaces(): Promise<void> {
  return loadedFonts(CHECKOUT_FACES, `Aa0${currency()}`).catch(() => {})
}

/** The checkout's code, styles and faces. */
export function preloadCheckout(): Promise<unknown> {
  return Promise.all([yourCartScreen.preload(), loadCheckoutFaces()])
}
