/*
 * Feeds typed card values through brand detection, the field checks and the input formatters, and
 * compares what comes back. The field checks answer null for an accepted value and a message
 * otherwise, so null in their tables means a pass. The cases share only constants, and those that
 * depend on the date hand NOW in as an argument.
 */
import { describe, expect, it } from 'vitest'
import { CardMonthInputFormatter, CardNumberInputFormatter, CardTypee, CardUtils, PaymentCardCreated } from '#/screen/payment/card_utils'

/**
 * Sixteen digits that pass the checksum: the leading 4 doubles to 8, seven of the 1s double to 14
 * and the other eight add 8, which makes 30.
 */
const VISA = `4${'1'.repeat(15)}`
/** A fixed "today" so the expiry cases do not move with the clock: 26 March 2026. */
const NOW = new Date(2026, 2, 26)

describe('brand detection', () => {
  // Several rows sit on pattern edges. 2720 is the last prefix of its range, so 2721... matches
  // nothing and its 16 characters make it Invalid, while 22 is too short for a four-digit prefix
  // and falls back to Others.
  it.each([
    ['4', CardTypee.Visa],
    ['5105105105105100', CardTypee.Master],
    ['2720990000000000', CardTypee.Master],
    ['2221', CardTypee.Master],
    ['22', CardTypee.Others],
    ['2721000000000000', CardTypee.Invalid],
    ['6500000000000000', CardTypee.Verve],
    ['5061', CardTypee.Verve],
    ['6011000000000000', CardTypee.Discover],
    ['6512000000000000', CardTypee.Discover],
    ['3095000000000000', CardTypee.DinersClub],
    ['3530111333300000', CardTypee.Jcb],
    ['340000000000000', CardTypee.AmericanExpress],
    ['', CardTypee.Others],
    ['12345678', CardTypee.Others],
    ['123456789', CardTypee.Invalid],
    // Typed spaces count towards the length: "1234 5678" is nine characters.
    ['1234 5678', CardTypee.Invalid],
  ])('%s is %s', (number, type) => {
    expect(CardUtils.getCardTypeFrmNumber(number)).toBe(type)
  })

  it('shows brand pictures, a grey card for others and the warning before a brand is known', () => {
    expect(CardUtils.getCardIcon(CardTypee.Jcb)).toEqual({ kind: 'image', asset: 'assets/jcb.png' })
    expect(CardUtils.getCardIcon(CardTypee.DinersClub)).toEqual({ kind: 'image', asset: 'assets/dinners_club.png' })
    expect(CardUtils.getCardIcon(CardTypee.Others)).toEqual({ kind: 'card' })
    expect(CardUtils.getCardIcon(CardTypee.Invalid)).toEqual({ kind: 'warning' })
    expect(CardUtils.getCardIcon(undefined)).toEqual({ kind: 'warning' })
  })
})

describe('field checks', () => {
  // Spaces are stripped before the digits are counted and summed. Changing the last digit from 1
  // to 2 lifts the sum from 30 to 31, which fails; 79927398713 sums to 70 because doubling counts
  // from the right, whatever the length.
  it.each([
    [VISA, null],
    ['4111  1111  1111  1111', null],
    [`${VISA.slice(0, -1)}2`, 'Card is invalid'],
    ['4111111', 'Card is invalid'],
    ['', 'This field is required'],
    [null, 'This field is required'],
    ['79927398713', null],
  ])('card number %s gives %s', (input, message) => {
    expect(CardUtils.validateCardNum(input)).toBe(message)
  })

  it.each([
    ['12', 'CVV is invalid'],
    ['123', null],
    ['1234', null],
    ['12345', 'CVV is invalid'],
    ['', 'This field is required'],
  ])('CVV %s gives %s', (input, message) => {
    expect(CardUtils.validateCVV(input)).toBe(message)
  })

  // March has month index 2 and months below 2 + 2 count as passed, so 04/26 is the first
  // accepted. Without a slash the year becomes -1, so "1" passes the month test and fails on the
  // year.
  it.each([
    ['13/27', 'Expiry month is invalid'],
    ['00/27', 'Expiry month is invalid'],
    ['1', 'Expiry year is invalid'],
    ['03/26', 'Card has expired'],
    ['02/26', 'Card has expired'],
    ['12/25', 'Card has expired'],
    ['04/26', null],
    ['05/27', null],
    ['', 'This field is required'],
    [undefined, 'This field is required'],
  ])('expiry %s gives %s', (input, message) => {
    expect(CardUtils.validateDate(input, NOW)).toBe(message)
  })

  it('widens two-digit years into the current century and leaves others alone', () => {
    // The arrow function keeps map's index from arriving as the date. 5 is padded to 05 first;
    // otherwise it would become 205.
    expect([5, 27, 0, 99, -1, 100, 2031].map((year) => CardUtils.convertYearTo4Digits(year, NOW))).toEqual([2005, 2027, 2000, 2099, -1, 100, 2031])
    expect(CardUtils.getExpiryDate('05/27')).toEqual([5, 27])
  })
})

describe('formatters', () => {
  // A separator is added only when more characters follow: 8 digits gain one gap of two spaces,
  // and the cursor moves from 8 to 10.
  it.each([
    ['12345678', '1234  5678'],
    [VISA, '4111  1111  1111  1111'],
    ['123', '123'],
  ])('number %s shows as %s with the cursor at its end', (digits, shown) => {
    expect(CardNumberInputFormatter.formatEditUpdate({ text: '', selection: 0 }, { text: digits, selection: digits.length })).toEqual({ text: shown, selection: shown.length })
  })

  it('leaves the text ungrouped while the cursor is at 0', () => {
    expect(CardNumberInputFormatter.formatEditUpdate({ text: '', selection: 0 }, { text: '12345678', selection: 0 })).toEqual({ text: '12345678', selection: 0 })
  })

  it.each([
    ['052', '05/2'],
    ['05', '05'],
    ['0527', '05/27'],
  ])('expiry %s shows as %s', (digits, shown) => {
    expect(CardMonthInputFormatter.formatEditUpdate({ text: '', selection: 0 }, { text: digits, selection: digits.length }).text).toBe(shown)
  })
})

it('writes the card record in its own order, unset values as null', () => {
  const card = new PaymentCardCreated()
  expect(String(card)).toBe('[Type: null, Number: null, Name: null, Month: null, Year: null, CVV: null, Email: null, Amount: null]')
  Object.assign(card, { type: CardTypee.Visa, number: VISA, month: 5, year: 27, cvv: 12 })
  expect(String(card)).toBe(`[Type: CardTypee.Visa, Number: ${VISA}, Name: null, Month: 5, Year: 27, CVV: 12, Email: null, Amount: null]`)
})
