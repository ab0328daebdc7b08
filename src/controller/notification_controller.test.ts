import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { find } from '#/app/registry'
import { NotificationController } from '#/controller/notification_controller'
import { debugLines } from '#/net/debug_log'
import { getData } from '#/store/settings'
import { countUpdates, demoUserLogin, faults, freshApp, startStandIn, type StandIn } from '#/test/stand_in'
import { holdNextAnswer } from '#/test/held_answers'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
beforeEach(async () => {
  await freshApp(standIn)
  // Empties the shared server's record in place. It comes after the app is set up, so that
  // requests from earlier tests or from the set-up are not counted.
  standIn.requests.length = 0
})
// Passing null takes the override away, so the next test gets the seeded list again.
afterEach(() => standIn.override('u_notification_list.php', null))

/**
 * A well-formed answer with one notification, where only the datetime varies. Its title also
 * serves as a marker for telling this list from the seeded one.
 */
const answer = (datetime: string) => ({
  NotificationData: [{ id: '9', uid: '1', datetime, title: 'Order on its way', description: 'Soon' }],
  ResponseCode: '200', Result: 'true', ResponseMsg: 'found',
})

async function loaded(): Promise<NotificationController> {
  const controller = find(NotificationController)
  await controller.getNotificationData()
  return controller
}

describe('NotificationController', () => {
  it('creates without a request, then reads the user list sent with the id as text', async () => {
    const controller = find(NotificationController)
    // Finding the controller must not load by itself: no request has been made, the flag is down
    // and there is no list.
    expect([standIn.requests.length, controller.isLoaded, controller.notificationInfo]).toEqual([0, false, null])
    const updates = countUpdates(controller)
    await controller.getNotificationData()
    const uid = String(demoUserLogin(standIn).id)
    expect(standIn.requestsTo('u_notification_list.php').map((r) => r.rawBody)).toEqual([JSON.stringify({ uid })])
    // The expected titles come from the database, newest first, so the test does not depend on the
    // wording of the seed data.
    const own = (standIn.db.prepare('SELECT title FROM notifications WHERE uid = ? ORDER BY datetime DESC').all(Number(uid)) as { title: string }[]).map((n) => n.title)
    expect(controller.notificationInfo?.NotificationData.map((n) => n.title)).toEqual(own)
    expect([controller.isLoaded, updates.count]).toEqual([true, 1])
  })

  // The stored number 1 must leave as the text "1". The order requests differ here, as they send
  // the id in the type it was stored in.
  it('sends a number-stored id as text', async () => {
    getData().save('UserLogin', { ...(getData().read('UserLogin') as object), id: 1 })
    await find(NotificationController).getNotificationData()
    expect(standIn.requestsTo('u_notification_list.php').map((r) => r.rawBody)).toEqual(['{"uid":"1"}'])
  })

  it('accepts a blank between date and time', async () => {
    standIn.override('u_notification_list.php', faults.json(answer('2024-01-05 18:30:00')))
    const when = (await loaded()).notificationInfo?.NotificationData[0]?.datetime
    // These getters give local time, so 18:30 on the 5th is expected to be read as local, without
    // a shift.
    expect([when?.getHours(), when?.getMinutes(), when?.getDate()]).toEqual([18, 30, 5])
  })

  it('keeps the earlier list but sets the loaded flag on a status other than 200', async () => {
    const controller = await loaded()
    const before = controller.notificationInfo
    standIn.override('u_notification_list.php', faults.htmlError(500))
    // Attached after the first load, so the single update counted belongs to the failed request.
    const updates = countUpdates(controller)
    await controller.getNotificationData()
    expect([controller.notificationInfo, controller.isLoaded, updates.count]).toEqual([before, true, 1])
  })

  // Both answers arrive with the list unreadable. No update is sent, and the failure shows up only
  // as a debug line.
  it.each([
    ['a datetime that is not a date', faults.json(answer('soon'))],
    ['an answer that is not JSON', faults.notJson()],
  ])('keeps the earlier list and reports nothing on %s', async (_case, broken) => {
    const controller = await loaded()
    const before = controller.notificationInfo
    standIn.override('u_notification_list.php', broken)
    const updates = countUpdates(controller)
    await controller.getNotificationData()
    expect([controller.notificationInfo, updates.count]).toEqual([before, 0])
    expect(debugLines().some((line) => line.startsWith('getNotificationData failed'))).toBe(true)
  })

  it('stays unloaded when nobody is signed in', async () => {
    // Sets the app up a second time, now signed out, in place of the signed-in one from
    // `beforeEach`.
    await freshApp(standIn, { signedIn: false })
    const controller = await loaded()
    expect([controller.isLoaded, controller.notificationInfo]).toEqual([false, null])
  })

  it('ignores an answer that arrives after a newer request was answered', async () => {
    const controller = find(NotificationController)
    standIn.override('u_notification_list.php', faults.json(answer('2024-01-05 08:00:00')))
    // Holds just the next answer to this endpoint, so the second request below can finish while
    // the first one waits.
    const held = holdNextAnswer('u_notification_list.php')
    try {
      const first = controller.getNotificationData()
      // The made-up answer must be in the hold before the override is removed; otherwise the first
      // request might be given the seeded list.
      await held.arrived
      standIn.override('u_notification_list.php', null)
      await controller.getNotificationData()
      const latest = controller.notificationInfo
      const updates = countUpdates(controller)
      held.release()
      await first
      expect([controller.notificationInfo, updates.count]).toEqual([latest, 0])
      // Makes sure the list compared above is the seeded one, not the held answer under another
      // name.
      expect(latest?.NotificationData.some((n) => n.title === 'Order on its way')).toBe(false)
    } finally {
      held.restore()
    }
  })
})
