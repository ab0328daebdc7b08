import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { eventually } from './harness.ts'
import { CHECKOUT, morningPailLines, openCheckoutFromCartList, openSignedIn, ORDER_BUTTON, PAYMENT_CONTINUE, PAYMENT_ROW, placedOrders, type StoredOrder } from './checkout_seed.ts'

/** The payment pages' frame and the snack bar of their "Toaster" messages. */
export const PAYMENT_PAGE = '[data-testid="payment-web-page"]'
export const PAYMENT_FRAME = `${PAYMENT_PAGE} iframe`
export const TOASTER_SNACK = '[data-testid="toaster-snack"]'
export const SDK_SHEET = '[data-testid="sdk-sheet"]'

/** Morning Pail's checkout (delivery only, 70.00 to pay) with the first saved address chosen. */
export async function openPaidCheckout(page: Page, baseURL: string): Promise<void> {
  await openSignedIn(page, baseURL, morningPailLines())
  await openCheckoutFromCartList(page, '2')
  await page.locator(`${CHECKOUT} [data-testid="address-button"]`).click()
  await page.locator('[data-testid="saved-address"]').first().click()
  await eventually(async () => strictEqual(await page.locator(`${CHECKOUT} [data-testid="address-text"]`).innerText(), 'B-402, Shanti Residency, Ghod Dod Road, Athwa, Surat, Gujarat 395007'))
}

/** The order button, then the gateway's row and "Continue" in the payment method sheet. */
export async function payWith(page: Page, title: string): Promise<void> {
  await page.locator(ORDER_BUTTON).click()
  await page.locator(PAYMENT_ROW(title)).click()
  await page.locator(PAYMENT_CONTINUE).click()
}

export type StoredPayment = { gateway: string; transaction_id: string; amount: number | null; uid: string; email: string; outcome: string }

/** The payments the stand-in's pages were asked for, oldest first (none when no page opened). */
export function storedPayments(dbFile: string): StoredPayment[] {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'payments'").get()
    if (!table) return []
    return db.prepare('SELECT gateway, transaction_id, amount, uid, email, outcome FROM payments ORDER BY id').all() as StoredPayment[]
  } finally {
    db.close()
  }
}

/** The orders placed during the journey, as transaction id and total, oldest first. */
export function ordersPaid(dbFile: string): [string, number][] {
  return placedOrders(dbFile).map((order: StoredOrder) => [String(order.transaction_id), Number(order.total)])
}

export async function checkoutUsable(page: Page): Promise<void> {
  await page.locator(ORDER_BUTTON).waitFor({ state: 'visible' })
  deepStrictEqual(await page.locator(`${CHECKOUT} [data-testid="checkout-lines"]`).isVisible(), true)
}
