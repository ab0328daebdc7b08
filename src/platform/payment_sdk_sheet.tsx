import type { ReactElement } from 'react'
import { app } from '#/app/app_state'
import { nav } from '#/app/navigator'
import { checkoutEvents, type CheckoutOptions } from '#/platform/payment_sdk'
import { SheetFrame } from '#/ui/sheet_frame'
import '#/platform/payment_sdk_sheet.css'

function paymentId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(7))
  return `pay_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}

/**
 * The stand-in checkout: the amount, the prefilled contact, and the three ways it can end. Like
 * the service's own checkout it speaks its own language, not the app's translations.
 */
export function standInCheckoutSheet(options: CheckoutOptions, end: (report: () => void) => void): ReactElement {
  const finish = (report: () => void) => {
    end(report)
    nav.back()
  }
  const amount = `${String(app.currencySymbol)}${(options.amount / 100).toFixed(2)}`
  return (
    <SheetFrame title="Test checkout" className="sdk-sheet">
      <div className="sdk-sheet-summary" data-testid="sdk-sheet">
        <span className="sdk-sheet-amount">{amount}</span>
        <span className="sdk-sheet-contact">{[options.prefill.contact, options.prefill.email].filter(Boolean).join(' · ')}</span>
      </div>
      <button type="button" className="sdk-sheet-button pay" onClick={() => finish(() => checkoutEvents.success(paymentId()))}>
        Pay {amount}
      </button>
      <button type="button" className="sdk-sheet-button wallet" onClick={() => finish(() => checkoutEvents.externalWallet('paytm'))}>
        Pay with an external wallet
      </button>
      <button type="button" className="sdk-sheet-button fail" onClick={() => finish(() => checkoutEvents.error(0, 'Payment failed'))}>
        Fail the payment
      </button>
      <p className="sdk-sheet-note">Test mode: no money is moved.</p>
    </SheetFrame>
  )
}
