import type { CardTypee } from '#/screen/payment/card_utils'

/** What the customer typed in the card sheet. */
export type CardEntry = { number: string; cvv: string; expiry: string; type: CardTypee | undefined; alwaysValidate: boolean }

/**
 * The card typed on one screen (the checkout, the wallet top-up): a sheet closed without paying
 * opens again as it was left, while that screen lives. It is held only here, in memory, never in
 * a file or a log; `forget` empties it when the payment went through or the screen closed.
 */
export class CardEntryHolder {
  entry: CardEntry = emptyCardEntry()

  forget(): void {
    this.entry = emptyCardEntry()
  }
}

export function emptyCardEntry(): CardEntry {
  return { number: '', cvv: '', expiry: '', type: undefined, alwaysValidate: false }
}
