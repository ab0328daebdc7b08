import { useSyncExternalStore } from 'react'
import { find } from '#/app/registry'
import { nav } from '#/app/navigator'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { StoreDataContoller } from '#/controller/store_data_controller'
import { cartBox, type CartBox } from '#/store/box'
import { ClearCartView } from '#/screen/product/clear_cart_sheet'
import { addOne, clearStoreSubscriptions, isItem, isSubscibe, lowerOne, needsClearCart, type LineSource, type OpenStore, type Variant } from '#/screen/product/cart_rules'

/**
 * The views' side of the cart rules: a change signal for the cart box (a quantity change makes no
 * recount, so the controllers alone would not tell the cards), the recount after a line comes or
 * goes, and the clear-cart question.
 */
const listeners = new Set<() => void>()
let version = 0

export function cartChanged(): void {
  version++
  for (const listener of [...listeners]) listener()
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  // Lines added or deleted elsewhere (the subscription form, the checkout) end in a recount.
  const stopCat = find(CatDetailsController).subscribe(listener)
  return () => {
    listeners.delete(listener)
    stopCat()
  }
}

function snapshot(): string {
  return `${version}:${find(CatDetailsController).getVersion()}`
}

/** The cart box; the calling view rebuilds whenever its lines change. */
export function useCartBox(): CartBox {
  useSyncExternalStore(subscribe, snapshot)
  return cartBox()
}

/**
 * The quantity and kind texts of one variant's line; the calling view rebuilds only when they
 * change, so a tap on one card does not rebuild every card on the page.
 */
export function useCartLine(attributeId: string): { qty: string; kind: string } {
  const line = useSyncExternalStore(subscribe, () => `${isItem(cartBox(), attributeId)}|${isSubscibe(cartBox(), attributeId)}`)
  const [qty = '0', kind = '0'] = line.split('|')
  return { qty, kind }
}

function recount(): void {
  find(CatDetailsController).getCartLangth()
}

/** The open store as the rules need it; none while no store answer is held. */
export function openStore(): OpenStore | undefined {
  return find(StoreDataContoller).storeDataInfo?.StoreInfo
}

export type AddRequest = { variant: Variant; source: LineSource; store: OpenStore }

/** Adds one of the variant as is, recounting when a line was made. */
export function raise({ variant, source, store }: AddRequest): void {
  const change = addOne(cartBox(), variant, store, source)
  if (change === 'added') recount()
  if (change !== 'none') cartChanged()
}

/** ADD and the card's plus: a store whose cart holds subscription lines asks before it mixes kinds. */
export function addWithRule(request: AddRequest): void {
  if (needsClearCart(cartBox(), request.store.store_id)) {
    void askToClearCart(request)
    return
  }
  raise(request)
}

export function lower(attributeId: string): void {
  const change = lowerOne(cartBox(), attributeId)
  if (change === 'deleted') recount()
  if (change !== 'none') cartChanged()
}

let asking = false

function askToClearCart(request: AddRequest): Promise<unknown> | undefined {
  // A second tap while the question is open must not stack a second sheet.
  if (asking) return undefined
  asking = true
  return nav
    .showSheet('ClearCartSheet', () => <ClearCartSheet request={request} />)
    .finally(() => {
      asking = false
    })
}

function ClearCartSheet({ request }: { request: AddRequest }) {
  return <ClearCartView onNo={() => nav.back()} onClear={() => clearAndAdd(request)} />
}

let clearing = false

function clearAndAdd(request: AddRequest): void {
  if (clearing) return
  clearing = true
  try {
    clearStoreSubscriptions(cartBox(), request.store.store_id, () => {
      recount()
      cartChanged()
    })
    raise(request)
  } finally {
    clearing = false
  }
  nav.back()
}
