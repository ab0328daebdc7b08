/*
 * Pins down the small rules of the order screens with tables of inputs and results: status looks,
 * date and amount texts, product lookup, rows left out, the review offer, star ratings and the
 * cancel reason. Many rows are near misses such as "pending", "0.00" or " 0", because the rules
 * compare server text exactly and do not parse it.
 */
import { describe, expect, it } from 'vitest'
import { parseIsoDate } from '#/model/read'
import { amountRowShown, amountWithCurrency, cardAmount, orderDayText, productAt, reviewOffered, statusLook } from '#/screen/my_booking/order_rules'
import { ratingAt } from '#/ui/rating_bar'
import { cancelReasonText, newCancelChoice } from '#/screen/my_booking/cancel_sheet'

describe('order status looks', () => {
  // Falling through is part of the rule: "Cancelled" has no case of its own on the Current tab and
  // gets the onTheWay look, just as "Processing" on the Past tab ends as done.
  it.each([
    ['Current', 'Pending', 'pending', '#FFBB00'],
    ['Current', 'pending', 'onTheWay', '#1EBC5D'],
    ['Current', 'Processing', 'processing', '#1EBC5D'],
    ['Current', 'Cancelled', 'onTheWay', '#1EBC5D'],
    ['Past', 'Cancelled', 'cancelled', '#F44A52'],
    ['Past', 'Completed', 'done', '#06B730'],
    ['Past', 'Processing', 'done', '#06B730'],
  ] as const)('%s tab, %j: %s in %s', (tab, status, icon, color) => {
    expect(statusLook(tab, status)).toEqual({ icon, color })
  })
})

describe('order texts', () => {
  it('shows the calendar day of an evening order without its time', () => {
    expect(orderDayText(parseIsoDate('2024-03-07 18:45:00')!)).toBe('2024-03-07')
  })

  // A currency that is not a string, such as undefined or 5, is dropped and the amount stands
  // alone.
  it.each([
    ['₹', '120.50', '₹120.50'],
    ['₹', '0.00', '₹0.00'],
    [undefined, '15', '15'],
    [5, '15', '15'],
  ])('currency %j and amount %j read %j', (currency, amount, text) => {
    expect(amountWithCurrency(currency, amount)).toBe(text)
  })

  // With three products the last valid index is 2, so 3 is the first one past the end.
  it.each([
    [0, 'a'],
    [2, 'c'],
    [3, undefined],
    [-1, undefined],
  ])('product index %d of three gives %j', (index, product) => {
    expect(productAt(['a', 'b', 'c'], index)).toBe(product)
  })
})

describe('what the lists and details leave out', () => {
  // Only the exact text "0" gives null; an empty total is not "0" and leaves the bare symbol.
  it.each([
    ['0', null],
    ['0.00', '₹0.00'],
    ['0.0', '₹0.0'],
    ['00', '₹00'],
    ['250', '₹250'],
    ['', '₹'],
  ])('a card total of %j shows %j', (total, text) => {
    expect(cardAmount('₹', total)).toBe(text)
  })

  it.each([
    ['0', false],
    ['0.00', true],
    ['20', true],
    [' 0', true],
  ])('a coupon or wallet amount of %j has its row: %s', (amount, shown) => {
    expect(amountRowShown(amount)).toBe(shown)
  })

  it.each([
    ['0', 'Completed', true],
    ['1', 'Completed', false],
    ['0', 'Cancelled', false],
    ['0', 'Pending', false],
    ['0', 'Processing', false],
    ['0', 'completed', false],
    ['', 'Completed', false],
  ])('is_rate %j and status %j: review offered %s', (isRate, status, offered) => {
    expect(reviewOffered({ is_rate: isRate, Order_Status: status })).toBe(offered)
  })
})

describe('the rating bar', () => {
  // The rows fit 48 px a star, rounded to the nearest half and held between 0 and 5: 30 px is
  // 0.625 stars and gives 0.5, while 190 px is about 3.96 and gives 4.
  it.each([
    [0, 0],
    [10, 0],
    [30, 0.5],
    [48, 1],
    [190, 4],
    [215, 4.5],
    [240, 5],
    [400, 5],
    [-20, 0],
  ])('a point %d px in gives %d stars', (x, stars) => {
    expect(ratingAt(x)).toBe(stars)
  })
})

describe('the cancellation reason', () => {
  it('sends the typed text, unchanged, only with "Others"', () => {
    // One object goes through all three steps, so the typed text is present from the start and
    // only the selected title decides whether it is sent.
    const choice = { ...newCancelChoice(), reasonField: '  moved away ' }
    expect(cancelReasonText(choice)).toBe('')
    choice.selectedReasonTitle = 'Personal reasons'
    expect(cancelReasonText(choice)).toBe('Personal reasons')
    choice.selectedReasonTitle = 'Others'
    expect(cancelReasonText(choice)).toBe('  moved away ')
  })
})
