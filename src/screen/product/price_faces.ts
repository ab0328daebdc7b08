import { app } from '#/app/app_state'

export function currencyText(): string {
  return typeof app.currencySymbol === 'string' ? app.currencySymbol : String(app.currencySymbol ?? '')
}

/**
 * The currency sign lies outside the character range of the faces the first screens use, so its
 * faces load only when the first price lays out, and their arrival lays the whole screen out
 * again. Asking for them as a store is tapped, while its answer is on its way, has them there
 * before its first prices.
 */
export function warmUpPriceFaces(): void {
  const text = currencyText()
  if (text === '' || typeof document === 'undefined' || !document.fonts) return
  for (const face of ['400 11px "Gilroy"', '700 14px "Gilroy Bold"']) void document.fonts.load(face, text).catch(() => {})
}
