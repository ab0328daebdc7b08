import { app } from '#/app/app_state'
import { decimalText, roundMoney } from '#/app/number_text'

/** The currency text of the last home answer. */
export function currency(): string {
  const symbol = app.currencySymbol
  return typeof symbol === 'string' || typeof symbol === 'number' ? String(symbol) : ''
}

/** An amount as its shortest decimal text, cent-rounded (80 gives "80.0"). */
export function amountText(value: number): string {
  return decimalText(roundMoney(value))
}
