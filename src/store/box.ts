import type { CartItem } from '#/store/cart_item'

/**
 * An open box of records kept in key order (code-unit comparison, so "10" < "9").
 * put and delete change the in-memory lines at once; the returned promise is the file write,
 * which callers of the app do not wait for.
 */
export interface Box<T> {
  get(key: string): T | undefined
  put(key: string, value: T): Promise<void>
  delete(key: string): Promise<void>
  /** Keys in key order. */
  keys(): string[]
  /** Lines in key order. */
  values(): T[]
  readonly length: number
  readonly isEmpty: boolean
  compact(): Promise<void>
}

export type CartBox = Box<CartItem>

let cart: CartBox | null = null

/** The open box "cart"; start-up opens it before any controller exists. */
export function cartBox(): CartBox {
  if (!cart) throw new Error('The cart box is not open')
  return cart
}

export function setCartBox(box: CartBox | null): void {
  cart = box
}
