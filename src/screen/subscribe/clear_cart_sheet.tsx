/*
 * Asks whether the store's one-off cart lines may go, and carries out the answer. "No" just closes
 * the sheet; "Clear Cart" runs the closure built by `clearCartSheet`, which changes the cart,
 * refreshes the form, closes the sheet and then either names the missing choice or finishes.
 */
import type { ReactElement } from 'react'
import { nav } from '#/app/navigator'
import { tr } from '#/i18n/translate'
import type { CatDetailsController } from '#/controller/cat_details_controller'
import type { SubScibeController } from '#/controller/subscribe_controller'
import { cartBox } from '#/store/box'
import { showToastMessage } from '#/ui/toast'
import { clearCartAction, type SubscribeForm } from '#/screen/subscribe/subscribe_rules'
import styles from '#/screen/subscribe/clear_cart_sheet.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'

/** A store's cart holds one kind of line: asks before the one-off lines make way for the subscription. */
export function clearCartSheet(form: SubscribeForm, choices: SubScibeController, catDetails: CatDetailsController, redraw: () => void, finish: () => void): void {
  const clear = () => {
    // The cart is already changed when this returns, even for a "missing" outcome: the one-off
    // lines are gone and the variant has its subscription line.
    const outcome = clearCartAction(cartBox(), form, choices)
    if (outcome.removed > 0) catDetails.getCartLangth()
    redraw()
    // Called ahead of `finish`: if `finish` navigates, a later back would undo that step instead
    // of closing this sheet.
    nav.back()
    if (outcome.kind === 'missing') showToastMessage(tr(outcome.message))
    else finish()
  }
  void nav.showSheet('clearCartSheet', () => <ClearCartSheet onClear={clear} />)
}

function ClearCartSheet({ onClear }: { onClear: () => void }): ReactElement {
  return (
    <div className={styles.clearCartSheet} data-testid="clear-cart-sheet">
      <p>{tr('Would you like to empty your cart and add new items, or do you want to keep the current items in your cart?')}</p>
      <hr />
      <div className={styles.clearCartButtons} {...BOTTOM_BAR}>
        <button type="button" className={styles.clearCartNo} onClick={() => nav.back()}>
          {tr('No')}
        </button>
        <button type="button" className={styles.clearCartYes} onClick={onClear}>
          {tr('Clear Cart')}
        </button>
      </div>
    </div>
  )
}
