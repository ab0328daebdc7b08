/**
 * The payments the stand-in took: through its payment pages and its checkout sheet. A paid
 * order or wallet credit is accepted only against one of them, each payment once, so a forged,
 * replayed or mismatched reference never moves money.
 */
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'

export const PAYMENTS_SQL = `
CREATE TABLE IF NOT EXISTS payments (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  gateway         TEXT NOT NULL,
  transaction_id  TEXT NOT NULL UNIQUE,
  -- the amount as the page was asked for it, and read as a number (null when it is none)
  amount_text     TEXT NOT NULL,
  amount          REAL,
  -- who paid, as far as the gateway was told: a user id (Paytm), a mobile number (the checkout
  -- sheet) or an e-mail address (Flutterwave, Stripe)
  uid             TEXT NOT NULL DEFAULT '',
  email           TEXT NOT NULL DEFAULT '',
  mobile          TEXT NOT NULL DEFAULT '',
  -- pending until the customer pays or declines; a page left with back stays pending until it expires
  outcome         TEXT NOT NULL DEFAULT 'pending' CHECK (outcome IN ('pending', 'successful', 'failed')),
  created_at      TEXT NOT NULL DEFAULT (datetime('now')),
  finished_at     TEXT,
  -- what the payment paid for once it was used: "order #8", "wallet credit #31"
  used_for        TEXT
);
`

/** Columns added since the first databases were written; an older file gains them at open. */
const ADDED_COLUMNS: [name: string, definition: string][] = [
  ['mobile', "TEXT NOT NULL DEFAULT ''"],
  ['used_for', 'TEXT'],
]

export function createPaymentsTable(db: Database.Database): void {
  db.exec(PAYMENTS_SQL)
  const present = new Set((db.prepare('PRAGMA table_info(payments)').all() as { name: string }[]).map((column) => column.name))
  for (const [name, definition] of ADDED_COLUMNS) {
    if (!present.has(name)) db.exec(`ALTER TABLE payments ADD COLUMN ${name} ${definition}`)
  }
  db.exec('CREATE INDEX IF NOT EXISTS payments_unused ON payments (outcome, used_for)')
}

/** A payment page left open this long can no longer be paid. */
export const PENDING_LIFETIME_MINUTES = 60

/** Pending payments past their lifetime fail; run before a pending payment is finished or looked at. */
export function expirePending(db: Database.Database): void {
  db.prepare(`UPDATE payments SET outcome = 'failed', finished_at = datetime('now')
    WHERE outcome = 'pending' AND created_at < datetime('now', ?)`).run(`-${PENDING_LIFETIME_MINUTES} minutes`)
}

export type PaymentRow = {
  id: number
  gateway: string
  transaction_id: string
  amount_text: string
  amount: number | null
  uid: string
  email: string
  mobile: string
  outcome: 'pending' | 'successful' | 'failed'
  used_for: string | null
}

export type Payer = { id: number; email: string; mobile: string }

/** An amount as the gateways take it: digits with at most two decimals, above zero. */
export function payableAmount(text: string): number | null {
  if (!/^\s*\d{1,9}(\.\d{1,2})?\s*$/.test(text)) return null
  const amount = Number(text)
  return amount > 0 ? amount : null
}

export function newTransactionId(prefix: string): string {
  return `${prefix}_${randomBytes(8).toString('hex')}`
}

/**
 * Whether the payment was made by this customer, by what the gateway was told of the payer:
 * the user id when it had one, else the mobile number, else the e-mail address.
 */
export function paidBy(payment: PaymentRow, payer: Payer): boolean {
  if (payment.uid !== '') return payment.uid.trim() === String(payer.id)
  if (payment.mobile !== '') return payment.mobile.trim() === payer.mobile
  return payment.email.trim().toLowerCase() === payer.email.trim().toLowerCase()
}

function sameAmount(payment: PaymentRow, amount: number): boolean {
  return payment.amount !== null && Math.abs(payment.amount - amount) < 0.0051
}

export type PaymentCheck = { ok: true; payment: PaymentRow } | { ok: false; message: string }

/** The payment an order names by its transaction id: successful, this customer's, of this amount, unused. */
export function paymentForOrder(db: Database.Database, transactionId: string, payer: Payer, amount: number): PaymentCheck {
  expirePending(db)
  const payment = db.prepare('SELECT * FROM payments WHERE transaction_id = ?').get(transactionId) as PaymentRow | undefined
  if (!payment || payment.outcome !== 'successful' || !paidBy(payment, payer)) {
    return { ok: false, message: 'No successful payment was found for this order' }
  }
  if (payment.used_for !== null) return { ok: false, message: 'This payment has been used already' }
  if (!sameAmount(payment, amount)) return { ok: false, message: 'The payment does not match the amount to pay for this order' }
  return { ok: true, payment }
}

/** A credit names no payment: the customer's oldest successful, unused payment of that amount. */
export function paymentForCredit(db: Database.Database, payer: Payer, amount: number): PaymentRow | null {
  expirePending(db)
  const rows = db.prepare("SELECT * FROM payments WHERE outcome = 'successful' AND used_for IS NULL ORDER BY id").all() as PaymentRow[]
  return rows.find((row) => paidBy(row, payer) && sameAmount(row, amount)) ?? null
}

/**
 * Whether a payment of this customer and amount already paid for a wallet credit: a credit sent
 * again after its answer was lost finds its payment used.
 */
export function creditedBefore(db: Database.Database, payer: Payer, amount: number): boolean {
  const rows = db.prepare("SELECT * FROM payments WHERE outcome = 'successful' AND used_for LIKE 'wallet credit%' ORDER BY id DESC").all() as PaymentRow[]
  return rows.some((row) => paidBy(row, payer) && sameAmount(row, amount))
}

/** Marks the payment as spent; false when something else used it in the meantime. */
export function usePayment(db: Database.Database, paymentId: number, usedFor: string): boolean {
  return db.prepare('UPDATE payments SET used_for = ? WHERE id = ? AND used_for IS NULL').run(usedFor, paymentId).changes === 1
}
