import { CartItem } from '#/store/cart_item'
import type { ValueAdapter, ValueReader, ValueWriter } from '#/store/box_file'

/** An unset text is stored as the empty text, an unset number as 0, an unset list as empty. */
function text(value: string | null | undefined, fallback = ''): string {
  return value ?? fallback
}

function real(value: number | null | undefined): number {
  return value ?? 0
}

/**
 * The stored form of a cart line: its 19 values in a fixed order with no count or tags, so
 * reading and writing must list them in exactly the same order.
 */
export const CartItemAdapter: ValueAdapter<CartItem> = {
  typeId: 1,

  read(reader: ValueReader): CartItem {
    const line = new CartItem()
    line.attributeId = reader.text()
    line.unitPrice = reader.real()
    // Quantities are whole numbers kept as doubles.
    line.qty = Math.trunc(reader.real())
    line.price = reader.real()
    line.title = reader.text()
    line.discount = reader.text()
    line.subscriptionRequired = reader.text()
    line.storeId = reader.text()
    line.sprice = reader.real()
    line.image = reader.text()
    line.variation = reader.text()
    line.deliveries = reader.text()
    line.startDate = reader.text()
    line.timeSlot = reader.text()
    line.selectedDays = reader.textList()
    line.subscriptionFlag = reader.text()
    line.productId = reader.text()
    line.storeSlogan = reader.text()
    line.storeLogo = reader.text()
    return line
  },

  write(writer: ValueWriter, line: CartItem): void {
    writer.text(text(line.attributeId))
    writer.real(real(line.unitPrice))
    writer.real(real(line.qty))
    writer.real(real(line.price))
    writer.text(text(line.title))
    writer.text(text(line.discount))
    writer.text(text(line.subscriptionRequired))
    writer.text(text(line.storeId))
    writer.real(real(line.sprice))
    writer.text(text(line.image))
    writer.text(text(line.variation))
    writer.text(text(line.deliveries))
    writer.text(text(line.startDate))
    writer.text(text(line.timeSlot))
    writer.textList(line.selectedDays ?? [])
    writer.text(text(line.subscriptionFlag, '0'))
    writer.text(text(line.productId))
    writer.text(text(line.storeSlogan))
    writer.text(text(line.storeLogo))
  },
}
