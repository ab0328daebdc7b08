import { describe, expect, it } from 'vitest'
import { anyText, isoDate, parseIsoDate, ymd } from '#/model/read'

describe('date texts', () => {
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05 10:15:00', '2024-03-05'],
    ['2024-03-05T10:15:00', '2024-03-05'],
    ['2024-03-05T10:15', '2024-03-05'],
    ['2024-03-05 10:15:00.123456', '2024-03-05'],
    ['2024-02-29', '2024-02-29'],
  ])('reads %s', (text, day) => {
    const date = parseIsoDate(text)
    expect(date && ymd(date)).toBe(day)
  })

  it.each([
    ['05/03/2024'],
    ['2024-3-5'],
    ['2024-02-30'],
    ['2023-02-29'],
    ['2024-02-31T10:00:00Z'],
    ['2024-04-31T10:00:00+05:30'],
    ['2024-13-01'],
    ['2024-03-05 24:00:00'],
    [''],
  ])('refuses %j', (text) => {
    expect(parseIsoDate(text)).toBeNull()
    expect(isoDate.safeParse(text).success).toBe(false)
  })

  it('keeps the instant of a date with a time zone', () => {
    expect(parseIsoDate('2024-03-05T10:15:00+05:30')?.toISOString()).toBe('2024-03-05T04:45:00.000Z')
  })
})

describe('any value as text', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    ['img.png', 'img.png'],
    [12, '12'],
    [true, 'true'],
  ])('reads %j as %j', (value, text) => {
    expect(anyText.parse(value)).toBe(text)
  })
})
