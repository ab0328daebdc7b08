/**
 * The top-up amount: a whole number of currency units. The payment SDK takes the amount in
 * hundredths as a whole number and the gateways refuse less than one unit; the wallet takes
 * at most 100000 in one top-up.
 */
export const MIN_TOP_UP = 1
export const MAX_TOP_UP = 100000

export type TopUpAmount = { valid: true; amount: number } | { valid: false }

export function readTopUpAmount(text: string): TopUpAmount {
  const trimmed = text.trim()
  if (!/^\d{1,6}$/.test(trimmed)) return { valid: false }
  const amount = Number(trimmed)
  if (amount < MIN_TOP_UP || amount > MAX_TOP_UP) return { valid: false }
  return { valid: true, amount }
}

export const QUICK_AMOUNTS: readonly (readonly string[])[] = [
  ['100', '200', '300'],
  ['400', '500', '600'],
]
