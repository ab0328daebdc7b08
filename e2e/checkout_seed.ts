import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { readRow, readRows } from './db_read.ts'
import { encodeCartFile, oneOffLine, type TestCartLine } from './box_frames.ts'
import { eventually } from './harness.ts'
import { CART_BOX_FILE, seedFiles, SETTINGS_FILE, settingsJson } from './opfs.ts'
import { CHECKOUT_PAGE, MAIN_SHELL, ORDER_BUTTON, PAYMENT_CONTINUE, PAYMENT_ROW } from './selectors.ts'

/**
 * What the checkout journeys start from: the signed-in demo user (as the stand-in's sign-in
 * answer gives the record) and cart lines of the seed's real stores and packs.
 */
export const DEMO_USER_RECORD = {
  id: '1',
  name: 'Asha Patel',
  email: 'asha.patel@example.com',
  mobile: '9876543210',
  ccode: '+91',
  refercode: 'ASHA4821',
  parentcode: '',
  wallet: '250',
  profile_img: '',
  status: '1',
  rdate: '',
}

const GREEN_MEADOW = { storeId: '1', title: 'Green Meadow Dairy', storeSlogan: 'Fresh from our farm every morning', storeLogo: 'images/store/green_meadow_logo.webp' }
const MORNING_PAIL = { storeId: '2', title: 'Morning Pail Milk Co.', storeSlogan: 'Your daily milk, right on time', storeLogo: 'images/store/morning_pail_logo.webp' }
const DAILY_BASKET = { storeId: '3', title: 'Daily Basket Grocers', storeSlogan: 'Bread, butter and everything in between', storeLogo: 'images/store/daily_basket_logo.webp' }

function pack(store: typeof GREEN_MEADOW, attributeId: string, productId: string, variation: string, price: number, sprice: number, image: string, qty: number, discount = '0'): TestCartLine {
  return oneOffLine({ ...store, attributeId, productId, variation, unitPrice: price, price, sprice, image: `images/product/${image}.webp`, qty, discount })
}

/** Green Meadow (pickup, minimum 100, charges 10 + 20): 2 × Cow Milk 500 ml and 1 × Fresh Curd 400 g, 106.75. */
export const greenMeadowLines = (): TestCartLine[] => [
  pack(GREEN_MEADOW, '1', '1', '500 ml', 32, 30, 'cow_milk', 2),
  pack(GREEN_MEADOW, '6', '3', '400 g', 42.75, 42, 'fresh_curd', 1, '5'),
]

/** Morning Pail (no pickup, minimum 50, charges 5 + 15): 2 × Mango Lassi 200 ml, 50. */
export const morningPailLines = (): TestCartLine[] => [pack(MORNING_PAIL, '19', '10', '200 ml', 25, 24, 'mango_lassi', 2)]

/** Daily Basket (pickup, minimum 199, no store charge): 1 × Multigrain Bread, 55. */
export const dailyBasketLines = (): TestCartLine[] => [pack(DAILY_BASKET, '23', '12', '400 g', 55, 55, 'multigrain_bread', 1)]

/** A Morning Pail subscription line: Masala Buttermilk 200 ml at 14, 1 a day on weekdays, 7 deliveries (238 with charges). */
export function morningPailSubscription(startDate: string): TestCartLine {
  return {
    ...pack(MORNING_PAIL, '17', '9', '200 ml', 14, 14, 'buttermilk', 1),
    subscriptionFlag: '1',
    deliveries: '7',
    startDate,
    timeSlot: '5:30\u202FAM to 7:30\u202FAM',
    selectedDays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'],
  }
}

/** Tomorrow as the subscription form writes start dates (D-M-YYYY). */
export function tomorrowText(): string {
  const day = new Date(Date.now() + 86_400_000)
  return `${day.getDate()}-${day.getMonth() + 1}-${day.getFullYear()}`
}

/** Opens the app signed in on the main shell, with `lines` in the cart box. */
export async function openSignedIn(page: Page, baseURL: string, lines: TestCartLine[]): Promise<void> {
  await seedFiles(page, baseURL, {
    [SETTINGS_FILE]: settingsJson({ Firstuser: true, Remember: true, UserLogin: DEMO_USER_RECORD }),
    [CART_BOX_FILE]: encodeCartFile(lines),
  })
  await page.goto('/')
  await page.locator(MAIN_SHELL).waitFor({ state: 'visible' })
}

/** The main shell's Cart tab, then "View Cart" on the card of `storeId`. */
export async function openCheckoutFromCartList(page: Page, storeId: string): Promise<void> {
  await page.locator('[data-testid="tab-cart"]').click()
  await page.locator(`[data-testid="store-cart"][data-store="${storeId}"] [data-testid="view-cart"]`).click()
  await page.locator('[data-page="YourCartScreen"] [data-testid="checkout-lines"]').waitFor({ state: 'visible' })
}

export const CHECKOUT = CHECKOUT_PAGE
export { ORDER_BUTTON, PAYMENT_CONTINUE, PAYMENT_ROW }

/** Waits until the bill's "To pay" reads `amount` (two decimals, as shown). */
export async function toPay(page: Page, amount: string, checkout: string = CHECKOUT): Promise<void> {
  await eventually(async () => strictEqual(await page.locator(`${checkout} [data-testid="bill-to-pay-amount"]`).innerText(), `${amount}₹`))
}

/** The latest toast's text. */
export async function toastShows(page: Page, text: string): Promise<void> {
  await eventually(async () => strictEqual((await page.locator('[data-testid="toast"]').last().innerText()).trim(), text))
}

export type StoredOrder = Record<string, unknown> & { lines: Record<string, unknown>[] }

/** The seed's own orders: the journeys' orders come after these. */
export const SEEDED_ORDERS = 7

/** The orders the journey placed, oldest first, with their lines. */
export function placedOrders(dbFile: string): StoredOrder[] {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    const orders = db.prepare('SELECT * FROM orders WHERE id > ? ORDER BY id').all(SEEDED_ORDERS) as Record<string, unknown>[]
    return orders.map((order) => ({ ...order, lines: db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(order.id) as Record<string, unknown>[] }))
  } finally {
    db.close()
  }
}

/** The demo user's wallet balance and its history, newest first. */
export function walletOf(dbFile: string): { wallet: number; history: Record<string, unknown>[] } {
  const { wallet } = readRow<{ wallet: number }>(dbFile, 'SELECT wallet FROM users WHERE id = 1')
  const history = readRows<Record<string, unknown>>(dbFile, 'SELECT message, status, amt FROM wallet_history WHERE uid = 1 ORDER BY id DESC')
  return { wallet, history }
}

/** The store ends a coupon's offer while the customer's checkout still lists it as valid. */
export function expireCoupon(dbFile: string, code: string): void {
  const db = new Database(dbFile, { fileMustExist: true })
  try {
    db.prepare("UPDATE coupons SET expire_date = '2000-01-01 00:00:00' WHERE code = ?").run(code)
  } finally {
    db.close()
  }
}

export function sameKeys(actual: Record<string, unknown>, expected: Record<string, unknown>): void {
  deepStrictEqual(Object.fromEntries(Object.keys(expected).map((key) => [key, actual[key]])), expected)
}

/**
 * Waits until the screen stands still: no page, sheet or dialog still sliding or fading in (an
 * endless animation such as a spinner does not count) and every picture shown or failed.
 */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity) &&
        document.querySelectorAll('[data-testid="net-image"][data-state="loading"]').length === 0 &&
        [...document.images].every((image) => image.complete),
      null,
      { timeout: 5000, polling: 50 },
    )
    // A screen that never settles is still photographed as it is.
    .catch(() => {})
}

/** The journey's `shot`, taken only once the screen has settled. */
export function steadyShot(page: Page, shot: (step: string) => Promise<void>): (step: string) => Promise<void> {
  return async (step) => {
    await settled(page)
    await shot(step)
  }
}

/** A screenshot of a sheet or dialog once its entrance animation has ended. */
export async function sheetShot(page: Page, shot: (step: string) => Promise<void>, step: string): Promise<void> {
  await page.waitForTimeout(300)
  await settled(page)
  await shot(step)
}
