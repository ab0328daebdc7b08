/*
 * Checks two separate text helpers: the day and 12-hour time of a notification, and the referral
 * invitation with its store link.
 */
import { describe, expect, it } from 'vitest'
import { parseIsoDate } from '#/model/read'
import { notificationDate, notificationTime } from '#/screen/notification/notification_time'
import { invitationText, storeLink } from '#/screen/refer/invitation'

describe('a notification\'s date and time', () => {
  // The rows cover both turns of the 12-hour clock: hour 0 shows as 12 AM and hour 12 as 12 PM, as
  // both leave 0 after % 12. Seconds are dropped, so 12:45:59 stays 12:45.
  it.each([
    ['2024-01-05 18:30:00', '2024-01-05', '6:30\u202fPM'],
    ['2024-01-05T09:05:00', '2024-01-05', '9:05\u202fAM'],
    ['2024-01-05 00:00:00', '2024-01-05', '12:00\u202fAM'],
    ['2024-01-05 12:45:59', '2024-01-05', '12:45\u202fPM'],
    ['2024-12-31 23:59:00', '2024-12-31', '11:59\u202fPM'],
  ])('%s shows as %s, %s', (datetime, date, time) => {
    const parsed = parseIsoDate(datetime)!
    expect([notificationDate(parsed), notificationTime(parsed)]).toEqual([date, time])
  })
})

describe('the referral invitation', () => {
  it('holds the code and ends with a line break and the store link of the package id', () => {
    const text = invitationText('ASHA4821', 'com.example.dairydelivery')
    expect(text).toBe(
      'Hey! Now use our app to share with your family or friends. User will get wallet amount on your 1st successful transaction. Enter my referral code ASHA4821 & Enjoy your shopping !!!\nhttps://play.google.com/store/apps/details?id=com.example.dairydelivery',
    )
    // Compares with storeLink's own result, so the link inside the text and the helper can't drift
    // apart.
    expect(text.endsWith(`\n${storeLink('com.example.dairydelivery')}`)).toBe(true)
  })
})
