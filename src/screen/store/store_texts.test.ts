/*
 * Pins the exact strings that the store text helpers produce, with a table of inputs and results
 * for most of them, including input that cannot be parsed.
 */
import { describe, expect, it } from 'vitest'
import { cancellationParts, clockText, distanceText, openingHoursText, reviewDateText } from '#/screen/store/store_texts'

describe('distance', () => {
  it.each([
    ['3.5 km', '3.5Km'],
    ['12.40', '12.40Km'],
    ['', 'Km'],
    [null, 'Km'],
  ])('%s shows %s', (distance, shown) => {
    expect(distanceText(distance)).toBe(shown)
  })
})

// Minutes are dropped, not rounded: 21:30 gives 9PM. Each end falls back separately, so "7" (one
// digit without AM or PM) and "25:00" (hour above 23) appear as sent.
describe('opening hours', () => {
  it.each([
    ['07:00:00', '21:30:00', '7AM - 9PM'],
    ['09:00', '12:00', '9AM - 12PM'],
    ['13:00', '23:00', '1PM - 11PM'],
    ['06:00', '00:00', '6AM - 12AM'],
    ['00:30', '11:59', '12AM - 11AM'],
    ['06:00 AM', '09:00 PM', '6AM - 9PM'],
    ['12:30 AM', '12:00 PM', '12AM - 12PM'],
    ['7', '25:00', '7 - 25:00'],
  ])('%s to %s shows %s', (open, close, shown) => {
    expect(openingHoursText(open, close)).toBe(shown)
  })

  it.each([
    ['07:00:00', '7:00\u202FAM'],
    ['21:30', '9:30\u202FPM'],
    ['12:05', '12:05\u202FPM'],
    ['00:00', '12:00\u202FAM'],
    ['09:00 PM', '9:00\u202FPM'],
    ['noon', 'noon'],
  ])('the About tab writes %s as %s', (time, shown) => {
    expect(clockText(time)).toBe(shown)
  })
})

// A final full stop survives unless a blank follows it; then the split leaves an empty last part.
describe('cancellation policy', () => {
  it.each([
    ['Cancel before 6 AM. Refunds go to the wallet.', ['Cancel before 6 AM', 'Refunds go to the wallet.']],
    ['No cancellations', ['No cancellations']],
    ['', ['']],
    ['Cancel early. ', ['Cancel early', '']],
  ])('%j gives %j', (policy, parts) => {
    expect(cancellationParts(policy)).toEqual(parts)
  })
})

it('a review date with a time of day shows its date only', () => {
  // Month index 2 is March, hence "03".
  expect(reviewDateText(new Date(2023, 2, 5, 18, 40))).toBe('2023-03-05')
})
