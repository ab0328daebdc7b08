import type { ReactElement } from 'react'
import { tr } from '#/i18n/translate'
import { standardGradient } from '#/ui/gradient'
import '#/screen/product/product.css'

/** The question asked before one-off lines join a store's subscription lines. */
export function ClearCartView({ onNo, onClear }: { onNo: () => void; onClear: () => void }): ReactElement {
  return (
    <div className="clear-cart" data-testid="clear-cart-sheet">
      <p className="clear-cart-question">
        {tr('Would you like to empty your cart and add new items, or do you want to keep the current items in your cart?')}
      </p>
      <hr className="clear-cart-divider" />
      <div className="clear-cart-buttons">
        <button type="button" className="clear-cart-no" data-testid="clear-cart-no" onClick={onNo}>
          {tr('No')}
        </button>
        <button type="button" className="clear-cart-yes" data-testid="clear-cart-yes" style={{ background: standardGradient }} onClick={onClear}>
          {tr('Clear Cart')}
        </button>
      </div>
    </div>
  )
}
