/*
 * Checks how cart lines are grouped by store, summed and purged. The list and total cases run on
 * plain arrays built by one helper; the purge case needs a real box, opened over in-memory files
 * and closed even when an expectation fails.
 */
import { describe, expect, it } from 'vitest'
import { CartItem } from '#/store/cart_item'
import { openCartBox } from '#/store/cart_box'
import { memoryFiles } from '#/platform/memory_files'
import { purgeEmptyLines, storeLines, storeList, storeTotal } from '#/screen/cart/cart_stores'

/**
 * Price starts equal to the unit price; changes are spread last, so a case can make the two
 * differ.
 */
const line = (attributeId: string, storeId: string, unitPrice: number, qty: number, changes: Partial<CartItem> = {}) =>
  new CartItem({ attributeId, storeId, unitPrice, price: unitPrice, qty, ...changes })

describe('the cart list by store', () => {
  it('one entry per store, its first line in box order; lines without a store or quantity are no lines', () => {
    const values = [line('10', 'A', 5, 1), line('11', 'B', 5, 0), line('12', '', 5, 1), line('13', 'B', 5, 2), line('14', 'A', 5, 1), line('15', 'C', 5, 0)]
    expect(storeList(values).map((entry) => entry.attributeId)).toEqual(['10', '13'])
    expect(storeLines(values, 'B').map((entry) => entry.attributeId)).toEqual(['13'])
  })

  it.each([
    ['12.5 × 1 and 3.25 × 2', [line('1', 'A', 12.5, 1), line('2', 'A', 3.25, 2)], 19],
    ['a subscription line counts once, its deliveries not applied', [line('1', 'A', 10.5, 2, { subscriptionFlag: '1', deliveries: '30' })], 21],
    ['ten lines of 0.1 add up to the cent', Array.from({ length: 10 }, (_, i) => line(String(i), 'A', 0.1, 1)), 1],
    ['only the card\'s own store', [line('1', 'A', 10, 1), line('2', 'B', 99, 1)], 10],
    // A line's `price` may differ from its unit price (a listing copy, an older price): the unit price counts.
    ['the unit price, not the price', [line('1', 'A', 40, 2, { price: 36 }), line('2', 'A', 12.5, 1, { price: 99 })], 92.5],
  ])('store total: %s', (_case, values, total) => {
    // The comparison is exact: ten unrounded additions of 0.1 give 0.9999999999999999, not 1.
    expect(storeTotal(values, 'A')).toBe(total)
  })
})

describe('lines without a quantity', () => {
  it('leave the box, and say so only when there were any', async () => {
    const box = await openCartBox(memoryFiles())
    try {
      await box.put('1', line('1', 'A', 5, 0))
      await box.put('2', line('2', 'A', 5, 2))
      expect(purgeEmptyLines(box)).toBe(true)
      // Read without awaiting the delete, so the key has to be gone at once.
      expect(box.keys()).toEqual(['2'])
      expect(purgeEmptyLines(box)).toBe(false)
    } finally {
      await box.close()
    }
  })
})
