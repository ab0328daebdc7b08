import { roundMoney } from '#/app/number_text'
import type { CartBox } from '#/store/box'
import type { CartItem } from '#/store/cart_item'
import { debugLog } from '#/net/debug_log'
import { isLiveLine } from '#/screen/cart/checkout_totals'

/**
 * The cart list's view of the box: one entry per store (its first line), the store's lines and
 * its total. A line whose quantity fell to zero counts as gone, so no store shows without lines.
 */

/** For each distinct store id, the first line met with it; lines without a store are skipped. */
export function storeList(values: readonly CartItem[]): CartItem[] {
  const seen = new Set<string>()
  const stores: CartItem[] = []
  for (const line of values) {
    if (!line.storeId || !isLiveLine(line) || seen.has(line.storeId)) continue
    seen.add(line.storeId)
    stores.push(line)
  }
  return stores
}

export function storeLines(values: readonly CartItem[], storeId: string): CartItem[] {
  return values.filter((line) => line.storeId === storeId && isLiveLine(line))
}

/** Unit price × quantity over the store's lines: no charges, and a subscription line counts once. */
export function storeTotal(values: readonly CartItem[], storeId: string): number {
  return storeLines(values, storeId).reduce((sum, line) => roundMoney(sum + line.unitPrice * line.qty), 0)
}

/** Deletes the lines whose quantity fell to zero; true when there were any (the badges then need a recount). */
export function purgeEmptyLines(box: CartBox): boolean {
  const dead = box.values().filter((line) => !isLiveLine(line)).map((line) => line.attributeId)
  for (const key of dead) box.delete(key).catch((error: unknown) => debugLog('empty line: delete failed:', error))
  return dead.length > 0
}
