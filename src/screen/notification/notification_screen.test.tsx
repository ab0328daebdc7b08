// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { find, resetRegistry } from '#/app/registry'
import { init } from '#/app/registry_init'
import { NotificationController } from '#/controller/notification_controller'
import { NotificationInfo } from '#/model/notification_info'
import { memorySettings, setSettingsStore } from '#/store/settings'
import { mount, step, type Mounted } from '#/ui/test_dom'
import NotificationScreen from '#/screen/notification/notification_screen'

/**
 * Held outside the tests so that afterEach can unmount the screen even when an expectation fails
 * halfway.
 */
let view: Mounted | null = null

beforeEach(async () => {
  // The registry is emptied first so no controller state carries over from the test before, and
  // the in-memory settings are in place before init runs.
  resetRegistry()
  setSettingsStore(memorySettings())
  await init()
})
afterEach(async () => {
  await view?.unmount()
  view = null
})

/**
 * Rows go through the model's own parse, which turns the datetime text into the Date the screen
 * formats.
 */
const answer = (rows: { id: string; datetime: string; title: string }[]) =>
  NotificationInfo.parse({
    NotificationData: rows.map((row) => ({ ...row, uid: '1', description: 'd' })),
    ResponseCode: '200',
    Result: 'true',
    ResponseMsg: 'ok',
  })

/**
 * `empty` is null when the text isn't on the page. A card's textContent runs title, date and time
 * together without blanks, hence 'Weekend offer2024-01-056:30' in the expectations.
 */
const shown = () => ({
  spinner: view!.container.querySelector('[data-testid="loading"]') !== null,
  empty: view!.container.querySelector('[data-testid="notifications-empty"]')?.textContent ?? null,
  cards: [...view!.container.querySelectorAll('[data-testid="notification-card"]')].map((card) => card.textContent),
})

describe('the notification list', () => {
  it('shows the spinner until the first answer, then the cards in the answer\'s order, and the new list on the next answer', async () => {
    const notifications = find(NotificationController)
    view = await mount(<NotificationScreen />)
    expect(shown()).toEqual({ spinner: true, empty: null, cards: [] })

    await step(() => {
      notifications.notificationInfo = answer([
        { id: '3', datetime: '2024-01-05 18:30:00', title: 'Weekend offer' },
        { id: '1', datetime: '2024-01-03 09:05:00', title: 'Order delivered' },
      ])
      notifications.isLoaded = true
      // Setting the fields alone redraws nothing; update() tells the mounted screen to render
      // again.
      notifications.update()
    })
    expect(shown()).toEqual({
      spinner: false,
      empty: null,
      cards: ['Weekend offer2024-01-056:30\u202fPM', 'Order delivered2024-01-039:05\u202fAM'],
    })

    await step(() => {
      // isLoaded is still true from the first answer, so an empty list leads to the text and not
      // back to the spinner.
      notifications.notificationInfo = answer([])
      notifications.update()
    })
    expect(shown()).toEqual({ spinner: false, empty: "We'll let you know when we\nget news for you", cards: [] })
  })

  it('shows the empty text, not a spinner, when a finished request read no list', async () => {
    const notifications = find(NotificationController)
    // Set before mounting, so no update() is needed. notificationInfo stays unset, as after a
    // request that gave no list.
    notifications.isLoaded = true
    view = await mount(<NotificationScreen />)
    expect(shown()).toMatchObject({ spinner: false, empty: "We'll let you know when we\nget news for you" })
  })
})
