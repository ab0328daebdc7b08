import type { FileLayer } from '#/platform/file_layer'
import { BoxFile } from '#/store/box_file'
import { setCartBox, type CartBox } from '#/store/box'
import type { CartItem } from '#/store/cart_item'
import { CartItemAdapter } from '#/store/cart_item_adapter'

export const CART_BOX_NAME = 'cart'

/** The cart box as start-up holds it; only tests and shutdown close it. */
export interface OpenCartBox extends CartBox {
  close(): Promise<void>
  /** Frames replaced or removed since the last compaction. */
  readonly superseded: number
  /** Resolves when every write and compaction started so far is done. */
  settled(): Promise<void>
}

/**
 * Opens the box "cart" (files "cart.box", "cart.box.compact", "cart.box.lock") and makes it the
 * app's cart box. The app only writes text keys; integer-keyed frames a file may hold are kept
 * in the file but are no cart lines.
 */
export async function openCartBox(files: FileLayer): Promise<OpenCartBox> {
  const file = await BoxFile.open(files, CART_BOX_NAME, CartItemAdapter)
  const box: OpenCartBox = {
    get: (key) => file.get(key),
    put: (key, value) => file.put(key, value),
    delete: (key) => file.delete(key),
    keys: () => file.textKeys(),
    values: () => file.textKeys().map((key) => file.get(key) as CartItem),
    get length() {
      return file.textKeyCount
    },
    get isEmpty() {
      return file.textKeyCount === 0
    },
    get superseded() {
      return file.superseded
    },
    compact: () => file.compact(),
    settled: () => file.settled(),
    close: () => file.close(),
  }
  setCartBox(box)
  return box
}
