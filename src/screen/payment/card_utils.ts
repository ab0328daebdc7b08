/**
 * What the card sheets share: the card brands, the card record the sheet fills and the card page
 * reads, brand detection, the field checks with their messages, expiry tests and the two input
 * formatters. Nothing here talks to the server or keeps state.
 */
export enum CardTypee {
  Master = 'Master',
  Visa = 'Visa',
  Verve = 'Verve',
  AmericanExpress = 'AmericanExpress',
  Discover = 'Discover',
  DinersClub = 'DinersClub',
  Jcb = 'Jcb',
  Others = 'Others',
  Invalid = 'Invalid',
}

export function cardTypeText(type: CardTypee | undefined): string {
  return type === undefined ? 'null' : `CardTypee.${type}`
}

/** The card the sheet fills in; every value unset until the form is saved. */
export class PaymentCardCreated {
  type: CardTypee | undefined = undefined
  number: string | undefined = undefined
  name: string | undefined = undefined
  amount: string | undefined = undefined
  email: string | undefined = undefined
  month: number | undefined = undefined
  year: number | undefined = undefined
  cvv: number | undefined = undefined

  toString(): string {
    const show = (value: unknown) => (value === undefined ? 'null' : String(value))
    return `[Type: ${cardTypeText(this.type)}, Number: ${show(this.number)}, Name: ${show(this.name)}, Month: ${show(this.month)}, Year: ${show(this.year)}, CVV: ${show(this.cvv)}, Email: ${show(this.email)}, Amount: ${show(this.amount)}]`
  }
}

/** First match wins; Verve is tested before Discover, so 6500... is Verve. */
const BRAND_PATTERNS: [CardTypee, RegExp][] = [
  [CardTypee.Master, /^((5[1-5])|(222[1-9]|22[3-9][0-9]|2[3-6][0-9]{2}|27[01][0-9]|2720))/],
  [CardTypee.Visa, /^[4]/],
  [CardTypee.Verve, /^((506(0|1))|(507(8|9))|(6500))/],
  [CardTypee.AmericanExpress, /^((34)|(37))/],
  [CardTypee.Discover, /^((6[45])|(6011))/],
  [CardTypee.DinersClub, /^((30[0-5])|(3[89])|(36)|(3095))/],
  [CardTypee.Jcb, /^(352[89]|35[3-8][0-9])/],
]

export type CardIcon = { kind: 'image'; asset: string } | { kind: 'card' } | { kind: 'warning' }

const BRAND_IMAGES: Partial<Record<CardTypee, string>> = {
  [CardTypee.Master]: 'assets/mastercard.png',
  [CardTypee.Visa]: 'assets/visa.png',
  [CardTypee.Verve]: 'assets/verve.png',
  [CardTypee.AmericanExpress]: 'assets/american_express.png',
  [CardTypee.Discover]: 'assets/discover.png',
  [CardTypee.DinersClub]: 'assets/dinners_club.png',
  [CardTypee.Jcb]: 'assets/jcb.png',
}

const REQUIRED = 'This field is required'

/** A whole number read from digits; anything else fails, as the sheet's filters keep it out. */
function wholeNumber(text: string): number {
  const trimmed = text.trim()
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`Not a whole number: "${text}"`)
  return Number.parseInt(trimmed, 10)
}

export const CardUtils = {
  /** The text is used as typed: spaces count towards the 8 characters of `Others`. */
  getCardTypeFrmNumber(number: string): CardTypee {
    for (const [type, pattern] of BRAND_PATTERNS) if (pattern.test(number)) return type
    return number.length <= 8 ? CardTypee.Others : CardTypee.Invalid
  },

  getCardIcon(type: CardTypee | undefined): CardIcon {
    const image = type === undefined ? undefined : BRAND_IMAGES[type]
    if (image) return { kind: 'image', asset: image }
    return type === CardTypee.Others ? { kind: 'card' } : { kind: 'warning' }
  },

  getCleanedNumber(text: string): string {
    return text.replace(/[^0-9]/g, '')
  },

  validateCardNum(input: string | null | undefined): string | null {
    if (!input) return REQUIRED
    const digits = CardUtils.getCleanedNumber(input)
    if (digits.length < 8) return 'Card is invalid'
    let sum = 0
    for (let position = 0; position < digits.length; position++) {
      let digit = Number(digits[digits.length - 1 - position])
      if (position % 2 === 1) {
        digit *= 2
        if (digit > 9) digit -= 9
      }
      sum += digit
    }
    return sum % 10 === 0 ? null : 'Card is invalid'
  },

  validateCVV(value: string | null | undefined): string | null {
    if (!value) return REQUIRED
    return value.length === 3 || value.length === 4 ? null : 'CVV is invalid'
  },

  validateDate(value: string | null | undefined, now = new Date()): string | null {
    if (!value) return REQUIRED
    let month: number
    let year: number
    if (value.includes('/')) {
      const [monthText = '', yearText = ''] = value.split('/')
      month = wholeNumber(monthText)
      year = wholeNumber(yearText)
    } else {
      month = wholeNumber(value)
      year = -1
    }
    if (month < 1 || month > 12) return 'Expiry month is invalid'
    const fullYear = CardUtils.convertYearTo4Digits(year, now)
    if (fullYear < 1 || fullYear > 2099) return 'Expiry year is invalid'
    if (!CardUtils.isNotExpired(fullYear, month, now)) return 'Card has expired'
    return null
  },

  /** [month, year] of an accepted "MM/YY"; the year stays as typed. */
  getExpiryDate(value: string): [number, number] {
    const [monthText = '', yearText = ''] = value.split('/')
    return [wholeNumber(monthText), wholeNumber(yearText)]
  },

  convertYearTo4Digits(year: number, now = new Date()): number {
    if (year < 0 || year > 99) return year
    const century = String(now.getFullYear()).slice(0, -2)
    return Number.parseInt(`${century}${String(year).padStart(2, '0')}`, 10)
  },

  hasYearPassed(year: number, now = new Date()): boolean {
    return CardUtils.convertYearTo4Digits(year, now) < now.getFullYear()
  },

  /** The current month counts as passed: a card expiring this month is refused. */
  hasMonthPassed(year: number, month: number, now = new Date()): boolean {
    return CardUtils.hasYearPassed(year, now) || (CardUtils.convertYearTo4Digits(year, now) === now.getFullYear() && month < now.getMonth() + 2)
  },

  isNotExpired(year: number, month: number, now = new Date()): boolean {
    return !CardUtils.hasYearPassed(year, now) && !CardUtils.hasMonthPassed(year, month, now)
  },
}

/** A text field's value: its text and where the cursor stands. */
export type FieldValue = { text: string; selection: number }

function grouped(next: FieldValue, size: number, separator: string): FieldValue {
  if (next.selection === 0) return next
  let text = ''
  for (let k = 1; k <= next.text.length; k++) {
    text += next.text[k - 1]
    if (k % size === 0 && k !== next.text.length) text += separator
  }
  return { text, selection: text.length }
}

/** Groups of four digits separated by two spaces. */
export const CardNumberInputFormatter = {
  formatEditUpdate: (_old: FieldValue, next: FieldValue): FieldValue => grouped(next, 4, '  '),
}

/** "MM/YY": a slash after every second character that is not the last. */
export const CardMonthInputFormatter = {
  formatEditUpdate: (_old: FieldValue, next: FieldValue): FieldValue => grouped(next, 2, '/'),
}
