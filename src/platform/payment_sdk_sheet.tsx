import { useEffect, useRef, useState, type ReactElement } from 'react'
import { app } from '#/app/app_state'
import { nav } from '#/app/navigator'
import { serverRoot } from '#/net/server_root'
import { checkoutEvents, type CheckoutOptions } from '#/platform/payment_sdk'
import { SheetFrame } from '#/ui/sheet_frame'
import styles from '#/platform/payment_sdk_sheet.module.css'

type Recorded = { status?: unknown; transaction_id?: unknown; message?: unknown }

const RECORD_TIMEOUT_MS = 15_000

/**
 * Has the stand-in back end take the payment: it records it with its amount and payer beside the
 * payment pages' payments and gives its payment id, so an order or a credit can name only a
 * payment that was made.
 */
async function takePayment(options: CheckoutOptions): Promise<() => void> {
  let answer: Recorded
  try {
    const response = await fetch(`${serverRoot()}razorpay/checkout.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ amount: options.amount, contact: options.prefill.contact, email: options.prefill.email }),
      signal: AbortSignal.timeout(RECORD_TIMEOUT_MS),
    })
    answer = (await response.json()) as Recorded
  } catch {
    return () => checkoutEvents.error(0, 'The payment service could not be reached')
  }
  if (answer.status === 'successful' && typeof answer.transaction_id === 'string' && answer.transaction_id !== '') {
    const id = answer.transaction_id
    return () => checkoutEvents.success(id)
  }
  return () => checkoutEvents.error(0, typeof answer.message === 'string' ? answer.message : 'Payment failed')
}

function StandInCheckout({ options, end }: { options: CheckoutOptions; end: (report: () => void) => void }): ReactElement {
  const [paying, setPaying] = useState(false)
  // A sheet closed by the customer while the payment ran has reported its end already.
  const open = useRef(true)
  useEffect(() => {
    open.current = true
    return () => {
      open.current = false
    }
  }, [])
  const finish = (report: () => void) => {
    if (!open.current) return
    open.current = false
    end(report)
    nav.back()
  }
  const pay = () => {
    if (paying) return
    setPaying(true)
    void takePayment(options).then(finish)
  }
  const amount = `${String(app.currencySymbol)}${(options.amount / 100).toFixed(2)}`
  return (
    <SheetFrame title="Test checkout">
      <div className={styles.summary} data-testid="sdk-sheet">
        <span className={styles.amount}>{amount}</span>
        <span className={styles.contact}>{[options.prefill.contact, options.prefill.email].filter(Boolean).join(' · ')}</span>
      </div>
      <button type="button" className={`${styles.button} ${styles.pay}`} disabled={paying} onClick={pay}>
        Pay {amount}
      </button>
      <button type="button" className={`${styles.button} ${styles.wallet}`} disabled={paying} onClick={() => finish(() => checkoutEvents.externalWallet('paytm'))}>
        Pay with an external wallet
      </button>
      <button type="button" className={`${styles.button} ${styles.fail}`} disabled={paying} onClick={() => finish(() => checkoutEvents.error(0, 'Payment failed'))}>
        Fail the payment
      </button>
      <p className={styles.note}>Test mode: no money is moved.</p>
    </SheetFrame>
  )
}

/**
 * The stand-in checkout: the amount, the prefilled contact, and the three ways it can end. Like
 * the service's own checkout it speaks its own language, not the app's translations.
 */
export function standInCheckoutSheet(options: CheckoutOptions, end: (report: () => void) => void): ReactElement {
  return <StandInCheckout options={options} end={end} />
}
