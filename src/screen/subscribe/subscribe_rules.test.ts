/*
 * Checks the cart rules behind the subscription form against a cart box kept in memory files. Each
 * test seeds lines with `put`, runs one action for variant 9 of store 1 and reads the cart back.
 * The `put` results are not awaited, so the tests also rely on a written line being readable at
 * once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openCartBox, type OpenCartBox } from '#/store/cart_box'
import { CartItem } from '#/store/cart_item'
import { memoryFiles } from '#/platform/memory_files'
import type { ProductInfo } from '#/model/product_info'
import {
  clearCartAction,
  isItem,
  onAddItem,
  onRemoveItem,
  priceText,
  removeUnfinishedLines,
  subscribableVariants,
  subscribeAction,
  type SubscribeChoices,
  type SubscribeForm,
} from '#/screen/subscribe/subscribe_rules'

let cart: OpenCartBox

// A new box for each test, so that lines and key order cannot leak from one case to the next.
beforeEach(async () => {
  cart = await openCartBox(memoryFiles())
})

const FORM: SubscribeForm = {
  img: 'images/product/cow_milk.webp', sprice: '45', per: '10', attributeId: '9', productTitle: '500 ml', productId: '3',
  storeTitle: 'Green Meadow Dairy', storeSlogan: 'Fresh every morning', storeLogo: 'images/store/green.svg', storeId: '1',
}
/**
 * Weekdays are filled in even here, because `missingChoice` does not look at them.
 */
const NONE: SubscribeChoices = { deliveries: '', startDay: '', startDate: '', timeSlot: '', selectedDays: ['Monday', 'Tuesday'] }
/**
 * `startDay` tells whether a day was picked in this form, while `startDate` is the text that gets
 * stored; the cases below blank them separately.
 */
const ALL_SET: SubscribeChoices = { deliveries: '30', startDay: '9', startDate: '9-1-2027', timeSlot: '06:00 : 08:00', selectedDays: ['Saturday', 'Sunday'] }

/**
 * Defaults to a one-off line of store 1 with no choices made. `values` is spread last, so a test
 * states just what differs.
 */
function line(values: Partial<CartItem> & Pick<CartItem, 'attributeId'>): CartItem {
  return new CartItem({ storeId: '1', qty: 1, subscriptionFlag: '0', deliveries: '', startDate: '', timeSlot: '', ...values })
}
/**
 * Has all three texts that `isUnfinished` looks at, so a line spread from this survives the
 * clean-up.
 */
const complete = { subscriptionFlag: '1', deliveries: '7', startDate: '1-1-2030', timeSlot: '07:00 : 09:00' }

describe('the quantity buttons', () => {
  it('make a subscription line at the subscription price, the discount kept beside it', () => {
    expect(onAddItem(cart, FORM, NONE, '0')).toBe(true)
    // The text "45" becomes the number 45 in all three price fields, and the discount of 10 does
    // not lower it. `startDate` stays empty because `startDay` is.
    expect({ ...cart.get('9') }).toEqual({
      attributeId: '9', unitPrice: 45, qty: 1, price: 45, title: 'Green Meadow Dairy', discount: '10', subscriptionRequired: '1',
      storeId: '1', sprice: 45, image: 'images/product/cow_milk.webp', variation: '500 ml', deliveries: '', startDate: '',
      timeSlot: '', selectedDays: ['Monday', 'Tuesday'], subscriptionFlag: '1', productId: '3', storeSlogan: 'Fresh every morning',
      storeLogo: 'images/store/green.svg',
    })
  })

  it('raise and lower only the quantity, of a one-off line too, and delete at one', () => {
    void cart.put('9', line({ attributeId: '9', qty: 2, price: 50 }))
    expect(isItem(cart, '9')).toBe('2')
    // The new quantity is the passed text plus one, "2" to 3. `ALL_SET` leaves no trace, since an
    // existing line is copied with nothing but its quantity changed.
    expect(onAddItem(cart, FORM, ALL_SET, '2')).toBe(false)
    expect(cart.get('9')).toMatchObject({ qty: 3, price: 50, subscriptionFlag: '0' })
    onRemoveItem(cart, '9', '3')
    expect(isItem(cart, '9')).toBe('2')
    // The line holds 2 at this point, yet the text "1" deletes it: the passed text decides, not
    // the stored quantity.
    onRemoveItem(cart, '9', '1')
    expect(isItem(cart, '9')).toBe('0')
  })
})

describe('SUBSCRIBE', () => {
  it.each([
    ['no deliveries', NONE, false, 'Please Select Deliveries'],
    ['no start date', { ...ALL_SET, startDay: '', startDate: '' }, false, 'Please Select Date'],
    ['no start date picked in a new form, though one is held', { ...ALL_SET, startDay: '' }, false, 'Please Select Date'],
    ['no time slot', { ...ALL_SET, timeSlot: '' }, false, 'Please Select Time'],
    ['no start date in an edit', { ...ALL_SET, startDay: '', startDate: '' }, true, 'Please Select Date'],
  ])('asks for the missing choice: %s', (_case, choices, edit, message) => {
    // A subscription line must be there first, or the action would end in "nothing" before it
    // checked the choices.
    void cart.put('9', line({ attributeId: '9', subscriptionFlag: '1' }))
    expect(subscribeAction(cart, FORM, choices, edit)).toEqual({ kind: 'missing', message })
    // The check comes before the write, so a refused attempt leaves the line as it was.
    expect(cart.get('9')).toMatchObject({ deliveries: '', startDate: '', timeSlot: '' })
  })

  it('keeps the stored start date of an edited line when no day was picked', () => {
    void cart.put('9', line({ attributeId: '9', ...complete }))
    // With no day picked, an edit accepts the held `startDate`; the same choices in a new form are
    // refused in the table above.
    const edit = { ...ALL_SET, startDay: '', startDate: '1-1-2030' }
    expect(subscribeAction(cart, FORM, edit, true)).toEqual({ kind: 'done' })
    expect(cart.get('9')!.startDate).toBe('1-1-2030')
  })

  it('does nothing without a line of the store, and asks to clear a cart that starts with a one-off line', () => {
    // Complete, but in store 2, so store 1 still counts as having no line.
    void cart.put('5', line({ attributeId: '5', storeId: '2', ...complete }))
    expect(subscribeAction(cart, FORM, ALL_SET, false)).toEqual({ kind: 'nothing' })
    // Keys compare as texts: "10" comes before "9".
    void cart.put('10', line({ attributeId: '10' }))
    // The shown variant is a subscription line, but "10" sorts first and is a one-off line, and
    // the first line decides.
    void cart.put('9', line({ attributeId: '9', subscriptionFlag: '1' }))
    expect(subscribeAction(cart, FORM, ALL_SET, false)).toEqual({ kind: 'clearCart' })
  })

  it('completes the line, and a new subscription drops only the store\'s unfinished subscription lines', () => {
    // Key "11" sorts first and is a subscription line, so the one-off "12" behind it does not
    // raise the clear-cart question.
    void cart.put('11', line({ attributeId: '11', subscriptionFlag: '1' }))
    void cart.put('12', line({ attributeId: '12', qty: 2 }))
    void cart.put('13', line({ attributeId: '13', storeId: '2', subscriptionFlag: '1' }))
    // Unfinished at the start like "11", but kept: the choices are written into it before the
    // unfinished lines are dropped.
    void cart.put('9', line({ attributeId: '9', subscriptionFlag: '1', qty: 2 }))
    // An empty list of weekdays is not a missing choice and is stored as it is.
    expect(subscribeAction(cart, FORM, { ...ALL_SET, selectedDays: [] }, false)).toEqual({ kind: 'done' })
    expect(cart.keys()).toEqual(['12', '13', '9'])
    expect(cart.get('9')).toMatchObject({ qty: 2, deliveries: '30', startDate: '9-1-2027', timeSlot: '06:00 : 08:00', selectedDays: [] })
  })

  it('leaves every line in place when editing', () => {
    // Unfinished and in the same store, so a new subscription would drop it; edit mode skips that
    // step.
    void cart.put('11', line({ attributeId: '11', subscriptionFlag: '1' }))
    void cart.put('9', line({ attributeId: '9', ...complete }))
    subscribeAction(cart, FORM, ALL_SET, true)
    expect(cart.keys()).toEqual(['11', '9'])
  })

  it('"Clear Cart" swaps the store\'s one-off lines for one more of the subscription', () => {
    void cart.put('12', line({ attributeId: '12' }))
    void cart.put('20', line({ attributeId: '20', storeId: '2' }))
    void cart.put('9', line({ attributeId: '9', subscriptionFlag: '1', qty: 2 }))
    // Just "12" is removed, as "20" belongs to store 2. The existing subscription line then goes
    // from 2 to 3.
    expect(clearCartAction(cart, FORM, ALL_SET)).toEqual({ kind: 'done', removed: 1 })
    expect(cart.keys()).toEqual(['20', '9'])
    expect(cart.get('9')).toMatchObject({ qty: 3, deliveries: '30' })
  })

  it('"Clear Cart" on a variant held as a one-off line makes a fresh subscription line', () => {
    void cart.put('9', line({ attributeId: '9', qty: 4 }))
    // The one-off line is deleted first, so the quantity reads "0" and a new line starts at 1
    // rather than 5. The missing choice is reported after these changes, which stay in the cart.
    expect(clearCartAction(cart, FORM, NONE)).toEqual({ kind: 'missing', message: 'Please Select Deliveries', removed: 1 })
    expect(cart.get('9')).toMatchObject({ qty: 1, subscriptionFlag: '1' })
  })
})

describe('the back action of a new form', () => {
  it('drops the store\'s unfinished subscription lines and nothing else', () => {
    // Lacks just the time slot; one empty choice of the three is enough to be dropped.
    void cart.put('11', line({ attributeId: '11', subscriptionFlag: '1', deliveries: '7', startDate: '1-1-2030' }))
    void cart.put('12', line({ attributeId: '12' }))
    void cart.put('14', line({ attributeId: '14', ...complete }))
    void cart.put('13', line({ attributeId: '13', storeId: '2', subscriptionFlag: '1' }))
    removeUnfinishedLines(cart, '1')
    expect(cart.keys()).toEqual(['12', '13', '14'])
  })
})

describe('the form\'s texts', () => {
  // The empty text needs its own check: `Number('')` is 0, which would otherwise show as "0.0".
  it.each([['40', '40.0'], ['25.50', '25.5'], ['12.75', '12.75'], ['', ''], [undefined, ''], ['abc', '']])('price %j shows as %j', (sprice, text) => {
    expect(priceText(sprice)).toBe(text)
  })

  it('offers the variants that can be subscribed and are in stock', () => {
    const variant = (title: string, required: string, out: string) => ({
      attribute_id: title, product_id: '3', normal_price: '30', subscribe_price: '28', title, product_discount: '0',
      Product_Out_Stock: out, subscription_required: required,
    })
    // "1 L" fails on the subscription flag and "2 L" on stock. "250 ml" passes with flag "2",
    // because "0" is the one value that rules a variant out.
    const info = { ProductData: { product_info: [variant('500 ml', '1', '0'), variant('1 L', '0', '0'), variant('2 L', '1', '1'), variant('250 ml', '2', '0')] } } as unknown as ProductInfo
    expect(subscribableVariants(info)).toEqual(['500 ml', '250 ml'])
    expect(subscribableVariants(undefined)).toEqual([])
  })
})
