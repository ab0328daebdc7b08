/*
 * Checks which date forms a notification may carry and that one bad entry refuses the whole list.
 * The cases vary a single valid entry inside a valid envelope.
 */
import { describe, expect, it } from 'vitest'
import { NotificationInfo } from '#/model/notification_info'

const datum = { id: '1', uid: '1', datetime: '2024-01-05 18:30:00', title: 'Order delivered', description: 'Enjoy' }
const answer = (data: unknown[]) => ({ NotificationData: data, ResponseCode: '200', Result: 'true', ResponseMsg: 'Notification List Founded!' })

describe('NotificationInfo', () => {
  it.each([
    ['a blank between date and time', '2024-01-05 18:30:00', [2024, 0, 5, 18, 30]],
    ['the letter T', '2024-01-05T09:05:00', [2024, 0, 5, 9, 5]],
    ['a date alone', '2024-01-05', [2024, 0, 5, 0, 0]],
  ])('reads a datetime with %s', (_case, datetime, [y, mo, d, h, mi]) => {
    const read = NotificationInfo.parse(answer([{ ...datum, datetime }]))
    const date = read.NotificationData[0]!.datetime
    // Reads local time, with months counted from 0, so January is 0. A date alone must mean local
    // midnight; `new Date('2024-01-05')` would take it as UTC and shift the hour in other zones.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([y, mo, d, h, mi])
  })

  it('reads an empty list', () => {
    expect(NotificationInfo.parse(answer([])).NotificationData).toEqual([])
  })

  // A nonexistent day needs its own case because Date rolls over: `new Date(2024, 1, 30)` is 1
  // March.
  it.each([
    ['a datetime that is not a date', { ...datum, datetime: 'yesterday' }],
    ['a day that does not exist', { ...datum, datetime: '2024-02-30 10:00:00' }],
    ['a missing description', { ...datum, description: undefined }],
    ['a null title', { ...datum, title: null }],
    ['a numeric id', { ...datum, id: 1 }],
  ])('refuses the whole answer for %s', (_case, broken) => {
    // The valid entry comes first, so the refusal is due to the second one.
    expect(NotificationInfo.safeParse(answer([datum, broken])).success).toBe(false)
  })

  it('refuses an answer without its envelope', () => {
    expect(NotificationInfo.safeParse({ NotificationData: [datum] }).success).toBe(false)
  })
})
