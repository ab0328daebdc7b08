/*
 * Checks that 24-hour times show in 12-hour form, with midnight and noon both as 12, and that text
 * which is no time of day passes through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { slotText, timeOfDayText } from '#/screen/cart/slot_text'

describe('time slot texts', () => {
  it.each([
    ['06:00', '6:00\u202FAM'],
    ['18:30:00', '6:30\u202FPM'],
    ['00:15', '12:15\u202FAM'],
    ['12:00', '12:00\u202FPM'],
    ['23:59', '11:59\u202FPM'],
    ['6 o\'clock', '6 o\'clock'],
    ['25:00', '25:00'],
  ])('%s shows as %s', (time, shown) => {
    expect(timeOfDayText(time)).toBe(shown)
  })

  it('a slot joins both ends with " to "', () => {
    expect(slotText('06:00', '08:30')).toBe('6:00\u202FAM to 8:30\u202FAM')
  })
})
