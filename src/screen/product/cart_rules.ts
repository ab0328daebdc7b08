import { decimalText } from '#/app/number_text'
import type { Box } from '#/store/box'
import { CartItem } from '#/store/cart_item'

/**
 * The cart-line rules shared by the product cards and the product details sheets. They work on
 * the box alone; the views recount and rebuild after them. Every operation reads the quantity
 * from the box at the moment of the tap, never from what a view last drew, so taps that come
 * faster than the view rebuilds still each change the line exactly once.
 */

/** The variant fields the rules read; the store answer, the product answer and the search share them. */
export type Variant = {
  attribute_id: string
  normal_price: string
  subscribe_price: string
  title: string
  product_discount: string
  Product_Out_Stock: string
  subscription_required: string
}

/** The open store's values that go into a new line. */
export type OpenStore = { store_id: string; store_title: string; store_slogan: string; store_logo: string }

/** What a new one-off line takes from the product beside its variant. */
export type LineSource = { productId: string; image: string; title: string }

/** n − n × d / 100 with n × d formed first, as the server computes it. */
export function discountedPrice(variant: Pick<Variant, 'normal_price' | 'product_discount'>): number {
  const n = Number(variant.normal_price)
  const d = Number(variant.product_discount)
  return n - (n * d) / 100
}

/** A price as the cards show it after the currency text: 84.15, 100.0. */
export function priceText(value: number): string {
  return Number.isFinite(value) ? decimalText(value) : ''
}

export function isInStock(variant: Pick<Variant, 'Product_Out_Stock'>): boolean {
  return variant.Product_Out_Stock === '0'
}

export function hasDiscount(variant: Pick<Variant, 'product_discount'>): boolean {
  return variant.product_discount !== '0'
}

/** The quantity of the variant's line as a text; "0" without one. Lines of every store count. */
export function isItem(box: Box<CartItem>, attributeId: string): string {
  const line = box.values().find((item) => item.attributeId === attributeId)
  return line ? String(line.qty) : '0'
}

/** The kind of the variant's line: "1" subscription, "0" one-off or none. */
export function isSubscibe(box: Box<CartItem>, attributeId: string): string {
  const line = box.values().find((item) => item.attributeId === attributeId)
  return line ? line.subscriptionFlag : '0'
}

/** The first line of the store in key order, the one that fixes the kind of its cart. */
export function firstStoreLine(box: Box<CartItem>, storeId: string): CartItem | undefined {
  return box.values().find((item) => item.storeId === storeId)
}

/** One kind of line per store: a one-off add to a store whose cart holds subscriptions asks first. */
export function needsClearCart(box: Box<CartItem>, storeId: string): boolean {
  return firstStoreLine(box, storeId)?.subscriptionFlag === '1'
}

export type ActionControl = 'outOfStock' | 'add' | 'quantity'

/** Which control a variant shows: the first matching row of the card's and the sheet's table. */
export function actionControl(box: Box<CartItem>, variant: Variant): ActionControl {
  return controlOf(variant, isItem(box, variant.attribute_id), isSubscibe(box, variant.attribute_id))
}

/** The same from the line's quantity and kind texts. */
export function controlOf(variant: Variant, qty: string, kind: string): ActionControl {
  if (!isInStock(variant)) return 'outOfStock'
  if (qty === '0') return 'add'
  if (kind === '1') return 'add'
  return 'quantity'
}

export function newOneOffLine(variant: Variant, store: OpenStore, source: LineSource): CartItem {
  const price = discountedPrice(variant)
  return new CartItem({
    attributeId: variant.attribute_id,
    unitPrice: price,
    qty: 1,
    price,
    title: source.title,
    discount: variant.product_discount,
    subscriptionRequired: variant.subscription_required,
    storeId: store.store_id,
    sprice: Number(variant.subscribe_price),
    image: source.image,
    variation: variant.title,
    deliveries: '',
    startDate: '',
    timeSlot: '',
    selectedDays: [],
    subscriptionFlag: '0',
    productId: source.productId,
    storeSlogan: store.store_slogan,
    storeLogo: store.store_logo,
  })
}

export type Change = 'added' | 'raised' | 'lowered' | 'deleted' | 'none'

/**
 * Adds one of the variant: a new one-off line at 1, or the stored line raised by one with its
 * kind and every other value kept. An out-of-stock variant or a price that does not read as a
 * number adds nothing.
 */
export function addOne(box: Box<CartItem>, variant: Variant, store: OpenStore, source: LineSource): Change {
  if (!isInStock(variant)) return 'none'
  const key = variant.attribute_id
  const stored = box.get(key)
  if (stored) {
    void box.put(key, stored.copy({ qty: stored.qty + 1 }))
    return 'raised'
  }
  if (!Number.isFinite(discountedPrice(variant))) return 'none'
  void box.put(key, newOneOffLine(variant, store, source))
  return 'added'
}

/** Lowers the variant's line by one; at 1 the line goes. Without a line nothing happens. */
export function lowerOne(box: Box<CartItem>, attributeId: string): Change {
  const stored = box.get(attributeId)
  if (!stored) return 'none'
  if (stored.qty <= 1) {
    void box.delete(attributeId)
    return 'deleted'
  }
  void box.put(attributeId, stored.copy({ qty: stored.qty - 1 }))
  return 'lowered'
}

/** "Clear Cart": deletes the store's subscription lines, calling `afterEach` after each one. */
export function clearStoreSubscriptions(box: Box<CartItem>, storeId: string, afterEach: () => void = () => {}): number {
  let deleted = 0
  for (const line of box.values()) {
    if (line.storeId === storeId && line.subscriptionFlag === '1') {
      void box.delete(line.attributeId)
      deleted++
      afterEach()
    }
  }
  return deleted
}

/** Only variants in stock that need a subscription, or (search opening) all that need one. */
export function subscribableVariants<V extends Variant>(variants: readonly V[], inStockOnly: boolean): V[] {
  return variants.filter((v) => v.subscription_required !== '0' && (!inStockOnly || isInStock(v)))
}

/** The variant the sheet's SUBSCRIBE opens the form for; none when no variant qualifies. */
export function variantToSubscribe<V extends Variant>(variants: readonly V[], inStockOnly: boolean): V | undefined {
  return variants.find((v) => v.subscription_required === '1' && (!inStockOnly || isInStock(v)))
}
