import { useSyncExternalStore } from 'react'

/** App-wide variables shared by screens and controllers. */
export type AppState = {
  /** Device position in degrees, taken once per run by the splash; null until then. */
  currentLat: number | null
  currentLong: number | null
  currentAddress: string
  /** "currency" and "wallet" of the last status-200 home answer, as they came. */
  currencySymbol: unknown
  walletBalance: unknown
  mainTabIndex: number
  storeTabIndex: number
  amountToPay: number
  orderTotal: number
  /** 0 self pickup, 1 delivery. */
  deliveryType: number
  maxDeliveries: number
  phoneVerificationId: string
}

export const initialAppState: AppState = {
  currentLat: null,
  currentLong: null,
  currentAddress: '',
  currencySymbol: '',
  walletBalance: '',
  mainTabIndex: 0,
  storeTabIndex: 0,
  amountToPay: 0,
  orderTotal: 0,
  deliveryType: 0,
  maxDeliveries: 1,
  phoneVerificationId: '',
}

/** Plain mutable state: read `app.x` anywhere, write through `setApp` so views showing it refresh. */
export const app: AppState = { ...initialAppState }

const listeners = new Set<() => void>()
let version = 0

export function setApp(patch: Partial<AppState>): void {
  Object.assign(app, patch)
  version++
  for (const listener of [...listeners]) listener()
}

export function resetAppState(): void {
  setApp({ ...initialAppState })
}

/**
 * The variables that belong to the customer signed in now (the wallet balance of their home
 * answer, their checkout's amounts and choices, a phone verification under way) go back to their
 * start values at a sign-out. The device's position, the currency and the tabs stay.
 */
export function forgetCustomerState(): void {
  setApp({
    walletBalance: initialAppState.walletBalance,
    amountToPay: initialAppState.amountToPay,
    orderTotal: initialAppState.orderTotal,
    deliveryType: initialAppState.deliveryType,
    maxDeliveries: initialAppState.maxDeliveries,
    phoneVerificationId: initialAppState.phoneVerificationId,
  })
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Re-renders the calling view whenever an app-wide variable changes. */
export function useAppState(): AppState {
  useSyncExternalStore(subscribe, () => version)
  return app
}
