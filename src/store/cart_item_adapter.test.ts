/*
 * Checks that a cart line written through CartItemAdapter reads back equal, using one encoded
 * frame as a complete box file in memory. Frame length, checksum, key and type byte are therefore
 * tested along with the fields, with no file layer involved.
 */
import { describe, expect, it } from 'vitest'
import { encodeFrame, scanFrames } from '#/store/box_file'
import { CartItemAdapter } from '#/store/cart_item_adapter'
import { CartItem } from '#/store/cart_item'

function roundTrip(line: CartItem): CartItem {
  const scan = scanFrames(encodeFrame(line.attributeId, line, CartItemAdapter), CartItemAdapter)
  // scanFrames reports a bad frame here instead of throwing; without this check a failure would
  // show up only as an undefined line.
  expect(scan.damage).toBeNull()
  return scan.values.get(line.attributeId)!
}

/** A line whose fields were never set, as a record built from partial data would be. */
function bare(values: Record<string, unknown>): CartItem {
  // Skipping the constructor skips the field defaults too, so fields not given are undefined.
  return Object.assign(Object.create(CartItem.prototype) as CartItem, values)
}

describe('CartItemAdapter', () => {
  it('has the type id 1', () => {
    // Stored in each value frame as 32 + 1 = 33. With another id, opening an existing box would
    // stop at its first value frame and cut the file there.
    expect(CartItemAdapter.typeId).toBe(1)
  })

  it('reads a one-off line back with empty subscription values and kind "0"', () => {
    const line = new CartItem({ attributeId: '12', unitPrice: 22.5, qty: 3, price: 22.5, title: 'Paneer', storeId: '4' })
    const back = roundTrip(line)
    expect(back).toEqual(line)
    // toEqual ignores the class, so it is checked separately.
    expect(back).toBeInstanceOf(CartItem)
    expect([back.deliveries, back.startDate, back.timeSlot, back.subscriptionFlag]).toEqual(['', '', '', '0'])
    expect(back.selectedDays).toEqual([])
  })

  it('reads a subscription line back whole', () => {
    const line = new CartItem({
      attributeId: '8', unitPrice: 30, qty: 2, price: 30, sprice: 30, subscriptionRequired: '1',
      subscriptionFlag: '1', deliveries: '15', startDate: '3-7-2025', timeSlot: '7:00 AM - 9:00 AM',
      selectedDays: ['Monday', 'Wednesday', 'Sunday'], storeSlogan: 'Fresh daily ✓', storeLogo: 'store/logo.png',
    })
    expect(roundTrip(line)).toEqual(line)
  })

  it('writes unset values as their defaults', () => {
    const back = roundTrip(bare({ attributeId: '5' }))
    expect(back).toEqual(new CartItem({ attributeId: '5' }))
    expect(back.subscriptionFlag).toBe('0')
  })

  // Fractions are cut toward zero: -2.9 gives -2, not -3. 1e15 would not survive a 32-bit
  // conversion.
  it.each([
    [2, 2],
    [2.9, 2],
    [-2.9, -2],
    [1e15, 1e15],
  ])('stores a quantity of %d as a double and reads back %d', (qty, expected) => {
    expect(roundTrip(new CartItem({ attributeId: '1', qty })).qty).toBe(expected)
  })

  // 40 "ü" take 80 bytes, so lengths must count bytes; the 10,000-byte image outgrows the writer's
  // initial 256.
  it.each([
    ['a real', { unitPrice: 0.1 + 0.2 }],
    ['texts beyond ASCII', { title: 'दूध 🥛 Milch', variation: 'ü'.repeat(40) }],
    ['long texts', { image: 'a/'.repeat(5000) }],
  ])('keeps %s exactly', (_, values) => {
    const line = new CartItem({ attributeId: '1', ...values })
    expect(roundTrip(line)).toEqual(line)
  })

  // A string has a length and can be iterated, so unchecked "Monday" would be stored as six
  // one-letter days.
  it.each([
    ['a number in a text value', { title: 7 }],
    ['a text in a number value', { price: '7' }],
    ['a list that is not a list', { selectedDays: 'Monday' }],
  ])('refuses %s instead of writing a line that reads back differently', (_, values) => {
    expect(() => encodeFrame('1', bare({ attributeId: '1', ...values }), CartItemAdapter)).toThrow(TypeError)
  })
})
