// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { act, useState, type ReactElement } from 'react'
import { DeliveryCalendar, monthWeeks } from '#/screen/cart/delivery_calendar'
import { click, mount, type Mounted } from '#/ui/test_dom'

/**
 * Takes the month as 1 to 12, so the cases read like calendar dates; the Date constructor counts
 * months from 0, hence the `- 1`.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date)

describe('the weeks of a month', () => {
  it.each([
    // month, weeks, first cell, last cell
    ['a month starting on a Sunday', day(2025, 6, 1), 5, '2025-06-01', '2025-07-05'],
    ['a February of four whole weeks', day(2026, 2, 1), 4, '2026-02-01', '2026-02-28'],
    ['a leap February', day(2024, 2, 1), 5, '2024-01-28', '2024-03-02'],
    ['a month over six weeks', day(2026, 8, 1), 6, '2026-07-26', '2026-09-05'],
  ])('%s', (_, month, weeks, first, last) => {
    // The bounds lie far outside each tested month, so this case looks at the layout of the weeks
    // alone.
    const grid = monthWeeks(month, day(2000, 1, 1), day(2100, 1, 1))
    expect(grid).toHaveLength(weeks)
    expect(grid.every((week) => week.length === 7 && week[0]!.day.getDay() === 0)).toBe(true)
    expect(grid[0]![0]!.key).toBe(first)
    expect(grid.at(-1)!.at(-1)!.key).toBe(last)
    // Day 0 of the next month is the last day of this one, so its date is the month's length: 29
    // for February 2024. Cells filled in from neighbouring months must not add to that count.
    expect(grid.flat().filter((cell) => !cell.outside)).toHaveLength(new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate())
  })

  it('days before the first and after the last day cannot be picked; both ends can', () => {
    const cells = monthWeeks(day(2040, 10, 1), day(2040, 10, 3), day(2040, 10, 20)).flat().filter((cell) => !cell.outside)
    // The keys run from 0 to 17, so adding 3 gives 3 to 20: both bounds are in the expected list.
    expect(cells.filter((cell) => !cell.disabled).map((cell) => cell.day.getDate())).toEqual([...Array(18).keys()].map((i) => i + 3))
  })
})

/**
 * Shared by the cases below so that the hook can unmount whatever the last one mounted, even when
 * an expectation failed halfway.
 */
let view: Mounted | null = null
afterEach(async () => {
  await view?.unmount()
  view = null
})

/**
 * Plays the parent that the calendar needs: it feeds the reported month and pick back as props,
 * without which neither would change on screen. The arrays come from the test and record each call
 * in order.
 */
function Calendar({ picks, months }: { picks: Date[]; months: Date[] }): ReactElement {
  const [month, setMonth] = useState(day(2026, 12, 1))
  const [picked, setPicked] = useState<Date | null>(null)
  return (
    <DeliveryCalendar
      month={month}
      onMonthChange={(next) => {
        months.push(next)
        setMonth(next)
      }}
      first={day(2026, 12, 27)}
      last={day(2027, 3, 31)}
      today={day(2026, 12, 27)}
      selected={picked}
      onPick={(next) => {
        picks.push(next)
        setPicked(next)
      }}
    />
  )
}

describe('the delivery calendar', () => {
  // Queries anew at each call, so an expectation after a click sees the attributes as they are
  // then.
  const cell = (key: string) => view!.container.querySelector(`[data-day="${key}"]`)!

  it('marks today and the picked day, leaves past days disabled and days of other months blank', async () => {
    const picks: Date[] = []
    view = await mount(<Calendar picks={picks} months={[]} />)
    expect(view.container.querySelector('[role="status"]')!.textContent).toBe('December 2026')
    expect(cell('2026-12-27').getAttribute('data-today')).toBe('true')
    expect(cell('2026-12-26').getAttribute('data-disabled')).toBe('true')
    expect(cell('2026-12-26').querySelector('button')!.disabled).toBe(true)
    expect(cell('2027-01-01').getAttribute('data-outside')).toBe('true')
    expect(cell('2027-01-01').querySelector('button')).toBeNull()

    await click(cell('2026-12-26').querySelector('button'))
    expect(picks).toEqual([])
    await click(cell('2026-12-29').querySelector('button'))
    expect(picks.map((pick) => pick.toDateString())).toEqual([day(2026, 12, 29).toDateString()])
    expect(cell('2026-12-29').getAttribute('data-selected')).toBe('true')
    expect(cell('2026-12-29').querySelector('button')!.getAttribute('aria-label')).toBe('Tuesday, December 29th, 2026, selected')
    // Today's cell must not count as picked, and the attribute is absent then rather than "false".
    expect(cell('2026-12-27').getAttribute('data-selected')).toBeNull()
  })

  it('the arrow keys move through the days into the next month, never before the first day', async () => {
    const months: Date[] = []
    view = await mount(<Calendar picks={[]} months={months} />)
    const grid = view.container.querySelector('table')!
    // The event has to bubble, as React listens at its root and not on the table. `act` lets the
    // state change and the focusing effect finish before the next expectation.
    const press = (key: string) => act(async () => void grid.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })))
    // Nothing is focused or picked yet, so the step starts from today, 27 December, which is also
    // the first day allowed. One day back is out of bounds and must not ask for another month.
    await press('ArrowLeft')
    expect(months).toEqual([])
    // 27 December plus 7 days is 3 January: the parent is asked for the month by its first day,
    // and focus lands on the 3rd.
    await press('ArrowDown')
    expect(months.map((month) => month.toDateString())).toEqual([day(2027, 1, 1).toDateString()])
    expect(view.container.querySelector('[role="status"]')!.textContent).toBe('January 2027')
    expect(document.activeElement?.closest('[data-day]')?.getAttribute('data-day')).toBe('2027-01-03')
  })
})
