/*
 * Checks which tile a delivery date gets and the key it is chosen under. Each table row runs one
 * date through vacationTile against a fixed today, so the results don't depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { parseIsoDate } from '#/model/read'
import { vacationTile, dateKey } from '#/screen/mysubscription/vacation_rules'

/**
 * format_date is the text from position 5 on, so '2026-03-12' is labelled '03-12'. The `!` relies
 * on every date used here being one that parses.
 */
const day = (date: string, is_complete: number) => ({ date: parseIsoDate(date)!, is_complete, format_date: date.slice(5) })
const TODAY = '2026-03-10'

describe('which delivery dates the vacation sheet lets the customer choose', () => {
  it.each([
    ['an open date after today', day('2026-03-12', 0), [], 'open'],
    ['an open date today', day('2026-03-10', 0), [], 'open'],
    ['an open date chosen', day('2026-03-12', 0), ['2026-03-12'], 'chosen'],
    ['an open date already past', day('2026-03-09', 0), [], 'closed'],
    ['an open date past, though chosen earlier', day('2026-03-09', 0), ['2026-03-09'], 'closed'],
    ['a delivered date', day('2026-03-08', 1), [], 'done'],
    ['a delivered date ahead (the server\'s mark decides)', day('2026-03-12', 1), [], 'done'],
    ['a skipped date', day('2026-03-12', 2), [], 'closed'],
    ['a date the server marks otherwise', day('2026-03-12', -1), [], 'closed'],
  ] as const)('%s', (_case, date, chosen, tile) => {
    expect(vacationTile(date, chosen, TODAY)).toBe(tile)
  })

  it('keys a date by its year-month-day with leading zeros, whatever its time', () => {
    expect(dateKey(day('2026-03-05 21:30:00', 0))).toBe('2026-03-05')
  })
})
