/*
 * Checks the arithmetic behind the virtual list without React or a page: row sizes become start
 * offsets, and offsets with a scroll position become the range to draw. The range cases share one
 * table of starts, while the slot cases feed one assignment into the next, as successive builds
 * do.
 */
import { describe, expect, it } from 'vitest'
import { assignSlots, rowStarts, rowsInRange } from '#/ui/virtual_rows'

// Ten rows of 100 px; the 4th (index 3) measured at 300.
const starts = rowStarts(10, () => 100, new Map([[3, 300]]))

describe('the rows drawn for a view', () => {
  it('places rows by their sizes, a measured one by its measure', () => {
    expect(starts).toEqual([0, 100, 200, 300, 600, 700, 800, 900, 1000, 1100, 1200])
  })

  // The numbers are top, viewport, overscan and least. Mid-list, 650 falls in row 4 and the last
  // pixel, 849, in row 6: three rows seen and one past each edge make five from row 3.
  it.each([
    ['the top of the list: the rows seen, and both edges\' rows below them', 0, 250, 1, 0, { from: 0, size: 5 }],
    ['mid-list: the rows seen and one past each edge', 650, 200, 1, 0, { from: 3, size: 5 }],
    ['the list still above the view (a header on screen)', -400, 450, 1, 0, { from: 0, size: 3 }],
    ['a view past the end, as after the list got shorter', 5000, 250, 1, 0, { from: 7, size: 3 }],
    ['as many rows as the most drawn before, so each row coming in replaces one going out', 0, 100, 1, 6, { from: 0, size: 6 }],
    ['never more rows than the list has', 0, 5000, 2, 20, { from: 0, size: 10 }],
  ])('%s', (_, top, viewport, overscan, least, drawn) => {
    expect(rowsInRange(starts, top, viewport, overscan, least)).toEqual(drawn)
  })

  it('draws nothing of an empty list', () => {
    // The starts are just [0], and an empty list wins over the least of five rows.
    expect(rowsInRange(rowStarts(0, () => 100), 0, 800, 2, 5)).toEqual({ from: 0, size: 0 })
  })
})

describe('slots of the rows drawn', () => {
  it('a row keeps its slot while it stays, one coming in takes the slot one going out gave up', () => {
    const first = assignSlots([0, 1, 2, 3], new Map())
    expect([...first.entries()]).toEqual([[0, 0], [1, 1], [2, 2], [3, 3]])
    const scrolled = assignSlots([2, 3, 4, 5], first)
    expect([...scrolled.entries()].sort((a, b) => a[0] - b[0])).toEqual([[2, 2], [3, 3], [4, 0], [5, 1]])
  })

  it('gives every row its own slot, also when more rows are drawn than before', () => {
    // Rows 6 and 7 hold slots 0 and 1, so rows 5, 8, 9 and 10 get slots 2 to 5.
    const slots = assignSlots([5, 6, 7, 8, 9, 10], assignSlots([6, 7], new Map()))
    expect(new Set(slots.values()).size).toBe(6)
    expect([slots.get(6), slots.get(7)]).toEqual([0, 1])
  })
})
