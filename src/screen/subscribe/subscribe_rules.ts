import type { SubScibeController } from '#/controller/subscribe_controller'
import type { ProductInfo } from '#/model/product_info'
import type { CartBox } from '#/store/box'
import { CartItem, isSubscriptionLine } from '#/store/cart_item'

/** What the form knows of the shown variant and its store; the navigation values, kept as texts. */
export type SubscribeForm = {
  img: string | undefined
  sprice: string | undefined
  per: string | undefined
  attributeId: string | undefined
  productTitle: string | undefined
  productId: string | undefined
  storeTitle: string | undefined
  storeSlogan: string | undefined
  storeLogo: string | undefined
  /** The store of the store answer held; no store answer, no store. */
  storeId: string | undefined
}

/** The choices the lines take from the form's controller. */
export type SubscribeChoices = Pick<SubScibeController, 'deliveries' | 'startDay' | 'startDate' | 'timeSlot' | 'selectedDays'>

/** The quantity of the variant's line, of either kind, as text; "0" without a line. */
export function isItem(cart: CartBox, attributeId: string | undefined): string {
  const line = attributeId === undefined ? undefined : cart.get(attributeId)
  return line ? String(line.qty) : '0'
}

/** Titles of the variants that can be subscribed and are in stock, in the answer's order. */
export function subscribableVariants(info: ProductInfo | undefined): string[] {
  return (info?.ProductData.product_info ?? [])
    .filter((variant) => variant.subscription_required !== '0' && variant.Product_Out_Stock === '0')
    .map((variant) => variant.title)
}

/** The subscription price as the form shows it: 25 -> "25.0", "25.50" -> "25.5". */
export function priceText(sprice: string | undefined): string {
  const value = Number(sprice ?? '')
  if (sprice === undefined || sprice.trim() === '' || !Number.isFinite(value)) return ''
  return Number.isInteger(value) ? `${value}.0` : String(value)
}

function priceNumber(sprice: string | undefined): number {
  const value = Number(sprice ?? '')
  return Number.isFinite(value) ? value : 0
}

/** A new subscription line of the shown variant: the subscription price, no discount taken off. */
export function newSubscriptionLine(form: SubscribeForm, choices: SubscribeChoices): CartItem {
  const price = priceNumber(form.sprice)
  return new CartItem({
    attributeId: form.attributeId ?? '',
    unitPrice: price,
    qty: 1,
    price,
    title: form.storeTitle ?? '',
    discount: form.per ?? '',
    subscriptionRequired: '1',
    storeId: form.storeId ?? '',
    sprice: price,
    image: form.img ?? '',
    variation: form.productTitle ?? '',
    deliveries: choices.deliveries,
    startDate: choices.startDay === '' ? '' : choices.startDate,
    timeSlot: choices.timeSlot,
    selectedDays: [...choices.selectedDays],
    subscriptionFlag: '1',
    productId: form.productId ?? '',
    storeSlogan: form.storeSlogan ?? '',
    storeLogo: form.storeLogo ?? '',
  })
}

/** One more of the variant; returns true when a new line was made (the badges then recount). */
export function onAddItem(cart: CartBox, form: SubscribeForm, choices: SubscribeChoices, qtyText: string): boolean {
  const key = form.attributeId ?? ''
  const existing = cart.get(key)
  if (qtyText === '0' || !existing) {
    void cart.put(key, newSubscriptionLine(form, choices))
    return true
  }
  void cart.put(key, existing.copy({ qty: Number.parseInt(qtyText, 10) + 1 }))
  return false
}

/** One less of the variant; the last one deletes the line. */
export function onRemoveItem(cart: CartBox, attributeId: string | undefined, qtyText: string): void {
  const key = attributeId ?? ''
  const existing = cart.get(key)
  if (!existing) return
  if (qtyText === '1') void cart.delete(key)
  else void cart.put(key, existing.copy({ qty: Number.parseInt(qtyText, 10) - 1 }))
}

function isUnfinished(line: CartItem): boolean {
  return line.deliveries === '' || line.startDate === '' || line.timeSlot === ''
}

/** The store's first line in key order, whatever its kind. */
export function firstStoreLine(cart: CartBox, storeId: string | undefined): CartItem | undefined {
  return cart.values().find((line) => line.storeId === storeId)
}

/**
 * Leaving a new subscription: the store's subscription lines that still lack a delivery count,
 * start date or time slot go. One-off lines are the customer's shopping, never removed here.
 */
export function removeUnfinishedLines(cart: CartBox, storeId: string | undefined): void {
  for (const line of cart.values()) {
    if (line.storeId === storeId && isSubscriptionLine(line) && isUnfinished(line)) void cart.delete(line.attributeId)
  }
}

/** "Clear Cart": the store's one-off lines go; returns how many. */
export function clearOneOffLines(cart: CartBox, storeId: string | undefined): number {
  let removed = 0
  for (const line of cart.values()) {
    if (line.storeId === storeId && line.subscriptionFlag === '0') {
      void cart.delete(line.attributeId)
      removed++
    }
  }
  return removed
}

/** The message key of the first missing choice, or null when the line can be completed. */
export function missingChoice(choices: SubscribeChoices, editMode: boolean): string | null {
  if (choices.deliveries === '') return 'Please Select Deliveries'
  const noDate = editMode ? choices.startDay === '' && choices.startDate === '' : choices.startDay === ''
  if (noDate) return 'Please Select Date'
  if (choices.timeSlot === '') return 'Please Select Time'
  return null
}

/** Completes the shown variant's line with the choices; false when the variant has no line. */
export function writeChoices(cart: CartBox, attributeId: string | undefined, choices: SubscribeChoices): boolean {
  const key = attributeId ?? ''
  const line = cart.get(key)
  if (!line) return false
  void cart.put(
    key,
    line.copy({
      selectedDays: [...choices.selectedDays],
      deliveries: choices.deliveries,
      startDate: choices.startDate,
      timeSlot: choices.timeSlot,
    }),
  )
  return true
}

export type SubscribeOutcome =
  | { kind: 'nothing' }
  | { kind: 'clearCart' }
  | { kind: 'missing'; message: string }
  | { kind: 'done' }

/**
 * SUBSCRIBE: the store's first line decides. No line: nothing. A one-off line: the clear-cart
 * question. Otherwise the choices are checked and written into the shown variant's line; a new
 * subscription then drops the store's unfinished subscription lines.
 */
export function subscribeAction(cart: CartBox, form: SubscribeForm, choices: SubscribeChoices, editMode: boolean): SubscribeOutcome {
  const first = firstStoreLine(cart, form.storeId)
  if (!first) return { kind: 'nothing' }
  if (!isSubscriptionLine(first)) return { kind: 'clearCart' }
  const missing = missingChoice(choices, editMode)
  if (missing) return { kind: 'missing', message: missing }
  if (!writeChoices(cart, form.attributeId, choices)) return { kind: 'nothing' }
  if (!editMode) removeUnfinishedLines(cart, form.storeId)
  return { kind: 'done' }
}

/** "Clear Cart": the one-off lines go, the variant gains one, then the line is completed. */
export function clearCartAction(cart: CartBox, form: SubscribeForm, choices: SubscribeChoices): SubscribeOutcome & { removed: number } {
  const removed = clearOneOffLines(cart, form.storeId)
  onAddItem(cart, form, choices, isItem(cart, form.attributeId))
  const missing = missingChoice(choices, false)
  if (missing) return { kind: 'missing', message: missing, removed }
  writeChoices(cart, form.attributeId, choices)
  return { kind: 'done', removed }
}
