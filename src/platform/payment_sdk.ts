import { nav } from '#/app/navigator'

/**
 * The payment service's checkout: opened with an options map, it ends in one of three events.
 * With the build settings VITE_PAYMENT_SDK_URL, VITE_PAYMENT_SDK_INTEGRITY and VITE_PAYMENT_KEY the
 * vendor's web checkout script is loaded (checked against its integrity hash) and opened with that
 * key; without them a local stand-in sheet lets the customer succeed, fail or pick an external wallet.
 */
export type CheckoutOptions = {
  key: string
  /** A whole number of the currency's smallest unit (1.25 is sent as 125). */
  amount: number
  name: string
  description: string
  /** Seconds the checkout stays open. */
  timeout: number
  prefill: { contact: string; email: string }
}

export type PaymentSuccess = { paymentId: string }
export type PaymentFailure = { code: number; message: string }
export type ExternalWallet = { walletName: string }

export type PaymentEvents = {
  'payment.success': (event: PaymentSuccess) => void
  'payment.error': (event: PaymentFailure) => void
  'payment.external_wallet': (event: ExternalWallet) => void
}
export type PaymentEventName = keyof PaymentEvents

/** The code of a checkout the customer closed, as the service reports it. */
export const PAYMENT_CANCELLED = 2

export interface PaymentCheckout {
  /** Opens the checkout; a checkout that cannot open throws. */
  open(options: CheckoutOptions): Promise<void>
}

/** One client: handlers registered per event, cleared when its screen goes. */
export class PaymentSdkClient {
  private handlers: Partial<PaymentEvents> = {}

  constructor(private readonly checkout: PaymentCheckout = paymentCheckout()) {}

  on<E extends PaymentEventName>(event: E, handler: PaymentEvents[E]): void {
    this.handlers[event] = handler
  }

  emit<E extends PaymentEventName>(event: E, data: Parameters<PaymentEvents[E]>[0]): void {
    const handler = this.handlers[event] as ((value: typeof data) => void) | undefined
    handler?.(data)
  }

  open(options: CheckoutOptions): Promise<void> {
    setActive(this)
    return this.checkout.open(options)
  }

  clear(): void {
    this.handlers = {}
    if (activeClient === this) activeClient = null
  }
}

/** The client whose checkout is open; the checkout's events go to it. */
let activeClient: PaymentSdkClient | null = null

function setActive(client: PaymentSdkClient): void {
  activeClient = client
}

function emitActive<E extends PaymentEventName>(event: E, data: Parameters<PaymentEvents[E]>[0]): void {
  const client = activeClient
  activeClient = null
  client?.emit(event, data)
}

/** Ends the open checkout; the stand-in sheet and the vendor script both report through here. */
export const checkoutEvents = {
  success: (paymentId: string) => emitActive('payment.success', { paymentId }),
  error: (code: number, message: string) => emitActive('payment.error', { code, message }),
  externalWallet: (walletName: string) => emitActive('payment.external_wallet', { walletName }),
}

export const standInCheckout: PaymentCheckout = {
  async open(options) {
    const { standInCheckoutSheet } = await import('#/platform/payment_sdk_sheet')
    let ended = false
    const end = (report: () => void) => {
      if (ended) return
      ended = true
      report()
    }
    // Closing the sheet without a choice is a cancelled payment, as with the real checkout.
    void nav.showSheet('PaymentCheckout', () => standInCheckoutSheet(options, end), { dismissible: true }).then(() =>
      end(() => checkoutEvents.error(PAYMENT_CANCELLED, 'Payment cancelled')),
    )
  },
}

type VendorResponse = { razorpay_payment_id?: string; error?: { code?: unknown; description?: unknown } }
type VendorCheckout = { open(): void; on(event: string, handler: (response: VendorResponse) => void): void }
type VendorConstructor = new (options: Record<string, unknown>) => VendorCheckout

let vendorScript: Promise<VendorConstructor> | null = null

/** Loads the vendor script once; the browser refuses it unless it matches the integrity hash. */
function loadVendor(url: string, integrity: string): Promise<VendorConstructor> {
  vendorScript ??= new Promise<VendorConstructor>((resolve, reject) => {
    const script = document.createElement('script')
    script.src = url
    script.integrity = integrity
    script.crossOrigin = 'anonymous'
    script.onload = () => {
      const found = (window as unknown as { Razorpay?: VendorConstructor }).Razorpay
      if (found) resolve(found)
      else reject(new Error('The payment script defines no checkout'))
    }
    script.onerror = () => reject(new Error('The payment script could not be loaded'))
    document.head.append(script)
  }).catch((error: unknown) => {
    vendorScript = null
    throw error
  })
  return vendorScript
}

function vendorCheckout(url: string, integrity: string): PaymentCheckout {
  return {
    async open(options) {
      const Checkout = await loadVendor(url, integrity)
      const checkout = new Checkout({
        ...options,
        handler: (response: VendorResponse) => checkoutEvents.success(String(response.razorpay_payment_id ?? '')),
        modal: { ondismiss: () => checkoutEvents.error(PAYMENT_CANCELLED, 'Payment cancelled') },
        external: { wallets: ['paytm'], handler: (data: { wallet?: unknown }) => checkoutEvents.externalWallet(String(data.wallet ?? '')) },
      })
      checkout.on('payment.failed', (response) => {
        checkoutEvents.error(Number(response.error?.code) || 0, String(response.error?.description ?? ''))
      })
      checkout.open()
    },
  }
}

/** The key the checkout is opened with: a build setting, never a value committed with the app. */
export function paymentKey(): string | undefined {
  return (import.meta.env?.VITE_PAYMENT_KEY as string | undefined) || undefined
}

let override: PaymentCheckout | null = null

export function paymentCheckout(): PaymentCheckout {
  if (override) return override
  const url = import.meta.env?.VITE_PAYMENT_SDK_URL as string | undefined
  const integrity = import.meta.env?.VITE_PAYMENT_SDK_INTEGRITY as string | undefined
  // The real checkout runs only with its own key: it never takes one from elsewhere.
  return url && integrity && paymentKey() ? vendorCheckout(url, integrity) : standInCheckout
}

/** Tests put a checkout of their own in place; null goes back to the build settings. */
export function setPaymentCheckout(next: PaymentCheckout | null): void {
  override = next
}
