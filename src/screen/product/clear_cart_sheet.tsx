/*
 * Draws the clear-cart question and its two buttons without holding any state: a tap goes straight
 * to the callback it was given, so closing the sheet and changing the cart are the caller's work.
 * In `cart_state.tsx`, `onNo` just goes back, while `onClear` deletes the subscription lines, adds
 * the requested item and then goes back.
 */
import type { ReactElement } from 'react'
import { tr } from '#/i18n/translate'
import { standardGradient } from '#/ui/gradient'
import styles from './product.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'

/** The question asked before one-off lines join a store's subscription lines. */
export function ClearCartView({ onNo, onClear }: { onNo: () => void; onClear: () => void }): ReactElement {
  return (
    <div className={styles.clearCart} data-testid="clear-cart-sheet">
      <p className={styles.clearCartQuestion}>
        {tr('Would you like to empty your cart and add new items, or do you want to keep the current items in your cart?')}
      </p>
      <hr className={styles.clearCartDivider} />
      <div className={styles.clearCartButtons} {...BOTTOM_BAR}>
        <button type="button" className={styles.clearCartNo} data-testid="clear-cart-no" onClick={onNo}>
          {tr('No')}
        </button>
        <button type="button" className={styles.clearCartYes} data-testid="clear-cart-yes" style={{ background: standardGradient }} onClick={onClear}>
          {tr('Clear Cart')}
        </button>
      </div>
    </div>
  )
}
