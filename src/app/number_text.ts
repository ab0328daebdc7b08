/**
 * The decimal text of a double as the server expects it: the shortest text that reads back
 * as the same number, with ".0" on whole values (25 -> "25.0", 12.9716 -> "12.9716").
 */
export function decimalText(value: number): string {
  const text = String(value)
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text
}

/** Rounds an amount computed on the device to cents, so 10.1 * 0.97 shows 9.8, not 9.796999999999999. */
export function roundMoney(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100
}
