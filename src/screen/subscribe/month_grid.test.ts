import { describe, expect, it } from 'vitest'
import { monthCaption, monthWeeks, sameDay } from '#/screen/subscribe/month_grid'

const days = (weeks: (Date | null)[][]) => weeks.map((week) => week.map((day) => (day ? day.getDate() : 0)))

describe('the start-date month', () => {
  it.each([
    // December 2026 starts on a Tuesday and needs five weeks.
    { month: new Date(2026, 11, 1), first: [0, 0, 1, 2, 3, 4, 5], last: [27, 28, 29, 30, 31, 0, 0], weeks: 5 },
    // February 2026 starts on a Sunday: four full weeks, no empty cell.
    { month: new Date(2026, 1, 1), first: [1, 2, 3, 4, 5, 6, 7], last: [22, 23, 24, 25, 26, 27, 28], weeks: 4 },
    // A leap February that starts on a Saturday spreads over five weeks.
    { month: new Date(2020, 1, 1), first: [0, 0, 0, 0, 0, 0, 1], last: [23, 24, 25, 26, 27, 28, 29], weeks: 5 },
    // August 2026 starts on a Saturday and ends on a Monday: six weeks.
    { month: new Date(2026, 7, 1), first: [0, 0, 0, 0, 0, 0, 1], last: [30, 31, 0, 0, 0, 0, 0], weeks: 6 },
  ])('$month.toDateString() has weeks starting on Sunday', ({ month, first, last, weeks }) => {
    const grid = days(monthWeeks(month))
    expect(grid).toHaveLength(weeks)
    expect(grid[0]).toEqual(first)
    expect(grid.at(-1)).toEqual(last)
  })

  it('a day is the same day whatever its time', () => {
    expect(sameDay(new Date(2026, 2, 5, 23, 59), new Date(2026, 2, 5))).toBe(true)
    expect(sameDay(new Date(2026, 2, 5), new Date(2027, 2, 5))).toBe(false)
    expect(sameDay(null, new Date(2026, 2, 5))).toBe(false)
  })

  it('names each month and its year as the English calendar does', () => {
    const english = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' })
    for (let index = 0; index < 12; index++) {
      const month = new Date(2031, index, 1)
      expect(monthCaption(month)).toBe(english.format(month))
    }
    expect(monthCaption(new Date(2040, 9, 20))).toBe('October 2040')
  })
})
