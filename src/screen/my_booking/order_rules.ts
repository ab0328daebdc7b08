import { ymd } from '#/model/read'

/** Which list a card is drawn in: the status colours differ between the two tabs. */
export type OrderTab = 'Current' | 'Past'
export const ORDER_TABS: readonly OrderTab[] = ['Current', 'Past']

export type StatusIcon = 'pending' | 'processing' | 'onTheWay' | 'cancelled' | 'done'
export type StatusLook = { icon: StatusIcon; color: string }

/** The status text is compared exactly: "pending" is not "Pending". */
export function statusLook(tab: OrderTab, status: string): StatusLook {
  if (tab === 'Current') {
    if (status === 'Pending') return { icon: 'pending', color: '#FFBB00' }
    if (status === 'Processing') return { icon: 'processing', color: '#1EBC5D' }
    return { icon: 'onTheWay', color: '#1EBC5D' }
  }
  if (status === 'Cancelled') return { icon: 'cancelled', color: '#F44A52' }
  return { icon: 'done', color: '#06B730' }
}

/** The calendar day of an order's date, year-month-day, without the time of day. */
export function orderDayText(date: Date): string {
  return ymd(date)
}

/** An amount as the order screens write it: the currency symbol, then the server's text. */
export function amountWithCurrency(currency: unknown, amount: string): string {
  return `${typeof currency === 'string' ? currency : ''}${amount}`
}

/** A card's total; a total of exactly "0" is left out ("0.00" is an amount and shows). */
export function cardAmount(currency: unknown, total: string): string | null {
  return total === '0' ? null : amountWithCurrency(currency, total)
}

/** The coupon and wallet rows of the details: left out when the amount is exactly "0". */
export function amountRowShown(amount: string): boolean {
  return amount !== '0'
}

/** "Review" is offered for a completed order that is not rated yet, and for no other. */
export function reviewOffered(order: { is_rate: string; Order_Status: string }): boolean {
  return order.is_rate === '0' && order.Order_Status === 'Completed'
}

/** A saved index can point past the products of the order now shown; such an index shows nothing. */
export function productAt<T>(products: readonly T[] | undefined, index: number): T | undefined {
  if (!products || index < 0 || index >= products.length) return undefined
  return products[index]
}
