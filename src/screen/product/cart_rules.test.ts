/*
 * Checks the cart rules against a small in-memory box, with no view or controller involved. Each
 * case fills the box through `mapBox`, calls one or more rules and then looks at the returned
 * change and at the lines left behind. The cases rely on two traits of that box: writes take
 * effect before the call returns, and lines come back in key order. Variant '11' of store '1' is
 * the usual subject, priced 99 with 15 % off.
 */
import { describe, expect, it } from 'vitest'
import type { Box } from '#/store/box'
import { CartItem } from '#/store/cart_item'
import {
  actionControl,
  addOne,
  clearStoreSubscriptions,
  discountedPrice,
  isItem,
  lowerOne,
  needsClearCart,
  priceText,
  subscribableVariants,
  variantToSubscribe,
  type Variant,
} from '#/screen/product/cart_rules'

/** The box's contract in memory: lines in key order by code unit. */
function mapBox(lines: CartItem[] = []): Box<CartItem> {
  const map = new Map(lines.map((line) => [line.attributeId, line]))
  // Plain text comparison, so '11' sorts before '2'. The order matters because `firstStoreLine`
  // takes the first match, and that line decides whether the cart must be cleared.
  const keys = () => [...map.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return {
    get: (key) => map.get(key),
    // An async arrow runs its body at once up to the first await, so the map has changed by the
    // time the promise is returned. The rules do not await their writes, and the cases read the
    // box straight after.
    put: async (key, value) => void map.set(key, value),
    delete: async (key) => void map.delete(key),
    keys,
    // Builds a new array per call, so `clearStoreSubscriptions` can delete lines while it loops
    // over the result.
    values: () => keys().map((key) => map.get(key)!),
    get length() {
      return map.size
    },
    get isEmpty() {
      return map.size === 0
    },
    compact: async () => {},
  }
}

/**
 * In stock and without a required subscription unless a case overrides it.
 */
function variant(changes: Partial<Variant> = {}): Variant {
  return {
    attribute_id: '11',
    normal_price: '99',
    subscribe_price: '90',
    title: '500 ml',
    product_discount: '15',
    Product_Out_Stock: '0',
    subscription_required: '0',
    ...changes,
  }
}

const STORE = { store_id: '1', store_title: 'Green Meadow Dairy', store_slogan: 'Fresh', store_logo: 'images/store/logo.svg' }
const SOURCE = { productId: '5', image: 'images/product/cow_milk.webp', title: 'Green Meadow Dairy' }

/**
 * The price is fixed at 30, unlike the 84.15 a new line for the default variant gets, so a kept
 * line can be told from a rebuilt one.
 */
function line(attributeId: string, storeId: string, subscriptionFlag = '0', qty = 1): CartItem {
  return new CartItem({ attributeId, storeId, subscriptionFlag, qty, unitPrice: 30, price: 30 })
}

describe('prices', () => {
  // First row: 99 × 15 = 1485, / 100 = 14.85, and 99 − 14.85 = 84.15. 'abc' turns into NaN, which
  // is shown as empty text.
  it.each([
    ['99', '15', '84.15'],
    ['100', '0', '100.0'],
    ['50', '10', '45.0'],
    ['99', '7', '92.07'],
    ['abc', '0', ''],
  ])('%s at %s %% shows %s', (normal, discount, shown) => {
    expect(priceText(discountedPrice({ normal_price: normal, product_discount: discount }))).toBe(shown)
  })
})

describe('the action control', () => {
  // The subscription row has quantity 1 and still gives 'add', since the kind is tested after the
  // quantity; stock is tested before both.
  it.each([
    ['out of stock, whatever the cart holds', variant({ Product_Out_Stock: '1' }), [line('11', '1')], 'outOfStock'],
    ['no line', variant(), [], 'add'],
    ['a subscription line of the variant', variant(), [line('11', '1', '1')], 'add'],
    ['a one-off line of the variant', variant(), [line('11', '1')], 'quantity'],
  ] as const)('%s', (_label, v, lines, control) => {
    expect(actionControl(mapBox([...lines]), v)).toBe(control)
  })
})

describe('the add rule', () => {
  // The last two rows hold the same mix of kinds; only the kind of line '12', first by key,
  // differs and flips the answer.
  it.each([
    ['an empty cart', [], false],
    ['only other stores\' lines, subscriptions among them', [line('21', '2', '1')], false],
    ['a first line of the store that is one-off', [line('12', '1'), line('13', '1', '1')], false],
    ['a first line of the store that is a subscription', [line('12', '1', '1'), line('13', '1')], true],
  ] as const)('%s: asks to clear the cart = %s', (_label, lines, asks) => {
    expect(needsClearCart(mapBox([...lines]), '1')).toBe(asks)
  })

  it('makes a one-off line at 1 with the discounted price and the store\'s values', () => {
    const box = mapBox()
    expect(addOne(box, variant(), STORE, SOURCE)).toBe('added')
    // Fields not listed here, such as the delivery and time slot ones, must equal a fresh
    // CartItem's defaults.
    expect({ ...box.get('11') }).toEqual({
      ...new CartItem(),
      attributeId: '11',
      unitPrice: 84.15,
      qty: 1,
      price: 84.15,
      title: 'Green Meadow Dairy',
      discount: '15',
      subscriptionRequired: '0',
      storeId: '1',
      sprice: 90,
      image: 'images/product/cow_milk.webp',
      variation: '500 ml',
      subscriptionFlag: '0',
      productId: '5',
      storeSlogan: 'Fresh',
      storeLogo: 'images/store/logo.svg',
    })
  })

  it('raises a stored line by one per call, keeping its kind and values, without limit', () => {
    // Starts at 98, so three calls reach 101; the unit price stays 30 because a stored line is
    // copied with only its quantity changed.
    const box = mapBox([line('11', '1', '1', 98)])
    // Three quick taps before any rebuild: each reads the box, none is lost.
    for (let i = 0; i < 3; i++) expect(addOne(box, variant(), STORE, SOURCE)).toBe('raised')
    expect(box.get('11')).toMatchObject({ qty: 101, subscriptionFlag: '1', unitPrice: 30 })
  })

  it('adds nothing for a variant out of stock or with a price that is not a number', () => {
    const box = mapBox()
    expect(addOne(box, variant({ Product_Out_Stock: '1' }), STORE, SOURCE)).toBe('none')
    // Number('') is 0, a finite price, so an empty text makes a line at 0, while 'x' gives NaN and
    // makes none.
    expect(addOne(box, variant({ normal_price: '' }), STORE, SOURCE)).toBe('added')
    // Needs a fresh box: the previous call stored '11', and a stored line is raised before the
    // price is looked at.
    expect(addOne(mapBox(), variant({ normal_price: 'x' }), STORE, SOURCE)).toBe('none')
  })
})

describe('lowering', () => {
  it('takes one off, deletes at 1, and does nothing once the line is gone', () => {
    const box = mapBox([line('11', '1', '0', 3)])
    expect(lowerOne(box, '11')).toBe('lowered')
    expect(isItem(box, '11')).toBe('2')
    expect(lowerOne(box, '11')).toBe('lowered')
    expect(lowerOne(box, '11')).toBe('deleted')
    // A fast extra tap on a minus that is still drawn never makes a line below zero.
    expect(lowerOne(box, '11')).toBe('none')
    expect(isItem(box, '11')).toBe('0')
    expect(box.length).toBe(0)
  })
})

describe('Clear Cart', () => {
  it('deletes the store\'s subscription lines only, then the variant starts again at 1', () => {
    const box = mapBox([line('11', '1', '1', 4), line('12', '1', '1'), line('13', '1'), line('21', '2', '1')])
    let recounts = 0
    // Of four lines, '11' and '12' go; '13' is one-off and '21' belongs to another store. The
    // callback runs once per deleted line, hence two recounts.
    expect(clearStoreSubscriptions(box, '1', () => recounts++)).toBe(2)
    expect(recounts).toBe(2)
    expect(box.keys()).toEqual(['13', '21'])
    // With '11' deleted, the add builds a new one-off line instead of raising the old subscription
    // line from 4 to 5.
    addOne(box, variant(), STORE, SOURCE)
    expect(box.get('11')).toMatchObject({ qty: 1, subscriptionFlag: '0' })
  })
})

describe('subscribable variants', () => {
  const variants = [
    variant({ attribute_id: '1', subscription_required: '1', Product_Out_Stock: '1' }),
    variant({ attribute_id: '2', subscription_required: '0' }),
    variant({ attribute_id: '3', subscription_required: '1' }),
  ]
  // Variant '1' needs a subscription but is out of stock, so only the flag decides whether it is
  // included, and it then comes first for `variantToSubscribe`.
  it('the store opening keeps those in stock, the search opening all that need one', () => {
    expect(subscribableVariants(variants, true).map((v) => v.attribute_id)).toEqual(['3'])
    expect(subscribableVariants(variants, false).map((v) => v.attribute_id)).toEqual(['1', '3'])
    expect(variantToSubscribe(variants, true)?.attribute_id).toBe('3')
    expect(variantToSubscribe(variants, false)?.attribute_id).toBe('1')
    expect(variantToSubscribe([variants[1]!], false)).toBeUndefined()
  })
})
