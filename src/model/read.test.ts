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

/** Runs `work` with the device in `zone`, and checks the zone really took. */
function inZone(zone: string, offsetMinutes: number, work: () => void): void {
  const before = process.env.TZ
  process.env.TZ = zone
  try {
    expect(new Date(Date.UTC(2024, 2, 7)).getTimezoneOffset() + offsetMinutes).toBe(0)
    work()
  } finally {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  }
}

describe('the day of a date', () => {
  const zones = [['UTC', 0], ['Asia/Kolkata', 330], ['America/New_York', -300]] as const
  it.each([
    ['2024-03-07T20:00:00Z', '2024-03-07'],
    ['2024-03-07T00:30:00Z', '2024-03-07'],
    ['2024-03-08T02:00:00+05:30', '2024-03-07'],
    ['2024-03-07T22:00:00-05:00', '2024-03-08'],
    ['2024-03-07T23:59:59.999+00:00', '2024-03-07'],
    ['2024-03-07 20:00:00', '2024-03-07'],
    ['2024-03-07T02:00:00', '2024-03-07'],
    ['2024-03-07', '2024-03-07'],
  ])('%s is %s in every time zone', (text, day) => {
    for (const [zone, offset] of zones) {
      inZone(zone, offset, () => {
        expect(ymd(isoDate.parse(text)), zone).toBe(day)
      })
    }
  })

  it('of a date made on the device is its day there', () => {
    inZone('Asia/Kolkata', 330, () => expect(ymd(new Date(Date.UTC(2024, 2, 7, 20)))).toBe('2024-03-08'))
    inZone('UTC', 0, () => expect(ymd(new Date(Date.UTC(2024, 2, 7, 20)))).toBe('2024-03-07'))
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
