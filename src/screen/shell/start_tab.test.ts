/*
 * Runs the start rule over a table of inputs and compares both the tab and the request to store
 * false.
 */
import { describe, expect, it } from 'vitest'
import { startTab } from '#/screen/shell/start_tab'

describe('tab shell start rule', () => {
  it.each([
    // changeIndex, tabResetFlag, current index, expected index, stores false
    [undefined, '1', 2, 0, false],
    [undefined, '2', 3, 0, false],
    [true, '1', 2, 0, false],
    [true, '2', 2, 2, false],
    [true, '2', 0, 0, false],
    [true, '', 3, 3, false],
    [false, '2', 2, 0, true],
    [false, '1', 3, 0, true],
    ['true', '2', 2, 0, true],
    [null, '2', 2, 0, true],
    [1, '2', 2, 0, true],
  ])('changeIndex %j, flag %j, current %i -> tab %i (store false: %j)', (changeIndex, flag, current, index, saveFalse) => {
    expect(startTab(changeIndex, flag, current)).toEqual({ index, saveChangeIndexFalse: saveFalse })
  })

  // 7 lies above the last index, 3, and -1 below 0, while 1.5 and NaN fail `Number.isInteger`; all
  // four fall back to 0.
  it.each([[7], [-1], [1.5], [Number.NaN]])('never keeps an index outside the bar (%j)', (current) => {
    expect(startTab(true, '2', current).index).toBe(0)
  })
})
