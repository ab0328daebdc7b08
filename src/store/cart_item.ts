/** One cart line. The field order is the stored order of the box file; keep them aligned. */
export class CartItem {
  attributeId = ''
  unitPrice = 0
  qty = 0
  price = 0
  title = ''
  discount = ''
  subscriptionRequired = ''
  storeId = ''
  sprice = 0
  image = ''
  variation = ''
  deliveries = ''
  startDate = ''
  timeSlot = ''
  selectedDays: string[] = []
  /** "0" one-off line, "1" subscription line. */
  subscriptionFlag = '0'
  productId = ''
  storeSlogan = ''
  storeLogo = ''

  constructor(values: Partial<CartItem> = {}) {
    Object.assign(this, values)
  }

  copy(changes: Partial<CartItem> = {}): CartItem {
    return new CartItem({ ...this, selectedDays: [...this.selectedDays], ...changes })
  }
}

export function isSubscriptionLine(line: CartItem): boolean {
  return line.subscriptionFlag === '1'
}
