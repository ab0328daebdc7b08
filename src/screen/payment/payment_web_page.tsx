import { useEffect, useRef, useState, type ReactElement } from 'react'
import { nav, type ScreenObject } from '#/app/navigator'
import { find } from '#/app/registry'
import { CartController } from '#/controller/cart_controller'
import { WebView } from '#/platform/web_view'
import type { PaymentCardCreated } from '#/screen/payment/card_utils'
import {
  flutterwaveUrl,
  loggableAddress,
  payTmUrl,
  readNavigationResult,
  stripeUrl,
  type PaymentPage,
} from '#/screen/payment/payment_pages'
import { showToastMessage } from '#/ui/toast'
import styles from '#/screen/payment/payment_web_page.module.css'

/**
 * A payment page of the server, full screen. The first load of the gateway's own result page
 * (done.php in its folder on the server's origin) that carries "status" ends it: "successful" with a transaction id closes the page with that id; any
 * other status clears the checkout's order-in-progress flag, closes the page with nothing and
 * shows the status. The back key closes it with nothing.
 */
export function PaymentWebPage({ url, name, page }: { url: string; name: string; page: PaymentPage }): ReactElement {
  const [snack, setSnack] = useState<{ id: number; text: string } | null>(null)
  const ended = useRef(false)
  const snackId = useRef(0)

  useEffect(() => {
    if (!snack) return
    const timer = setTimeout(() => setSnack((shown) => (shown === snack ? null : shown)), 4000)
    return () => clearTimeout(timer)
  }, [snack])

  const onNavigation = (address: string) => {
    if (ended.current) return
    const result = readNavigationResult(address, page)
    if (result.kind === 'none') return
    ended.current = true
    if (result.kind === 'paid') {
      nav.back(result.transactionId)
      return
    }
    find(CartController).setOrderLoadingOff()
    nav.back(undefined)
    if (result.kind === 'failed') showToastMessage(result.status)
  }

  return (
    <div className={styles.paymentWebPage} data-testid="payment-web-page">
      <WebView
        url={url}
        title={name}
        className={styles.webViewFrame}
        onNavigation={onNavigation}
        onToaster={(text) => setSnack({ id: ++snackId.current, text })}
        onClosed={() => {
          if (!ended.current) {
            ended.current = true
            nav.back(undefined)
          }
        }}
        logAs={loggableAddress}
      />
      {snack ? (
        <div key={snack.id} className={styles.paymentWebSnack} role="status" data-testid="toaster-snack">
          {snack.text}
        </div>
      ) : null}
    </div>
  )
}

function pageScreen(name: string, page: PaymentPage, url: string): ScreenObject {
  return { name, render: () => <PaymentWebPage url={url} name={name} page={page} /> }
}

/** Each resolves, when its page closes, with the transaction id text or with nothing. */
export function PayTmPayment(userId: string, amount: string): Promise<string | undefined> {
  return nav.push(pageScreen('PayTmPayment', 'paytm', payTmUrl(userId, amount))) as Promise<string | undefined>
}

export function Flutterwave(email: string, amount: string): Promise<string | undefined> {
  return nav.push(pageScreen('Flutterwave', 'flutterwave', flutterwaveUrl(email, amount))) as Promise<string | undefined>
}

export function StripePaymentWeb(card: PaymentCardCreated): Promise<string | undefined> {
  return nav.push(pageScreen('StripePaymentWeb', 'stripe', stripeUrl(card))) as Promise<string | undefined>
}
