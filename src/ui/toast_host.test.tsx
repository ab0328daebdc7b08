// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showPlatformToast, showToastMessage } from '#/ui/toast'
import { TOAST_MS, ToastHost } from '#/ui/toast_host'
import { mount, step, type Mounted } from '#/ui/test_dom'

let view: Mounted
// Mounting runs the host's subscribing effect, so it is already listening when a test shows its
// message.
beforeEach(async () => {
  view = await mount(<ToastHost />)
})
afterEach(async () => {
  // Restored here rather than in the test, so a failed expectation cannot leave fake timers to the
  // next test.
  vi.useRealTimers()
  await view.unmount()
})

const toast = () => view.container.querySelector('[data-testid="toast"]')

describe('toast host', () => {
  it.each([
    ['styled', showToastMessage, 'styled'],
    ['platform look', showPlatformToast, 'platform'],
  ])('shows a %s toast with its text', async (_case, show, look) => {
    await step(() => show('Address saved'))
    expect(toast()?.textContent).toBe('Address saved')
    expect(toast()?.getAttribute('data-look')).toBe(look)
  })

  it.each([[undefined], [null], [42], [{ ResponseMsg: 'x' }], [['a']]])('shows nothing for a message that is not a text (%j)', async (message) => {
    await step(() => expect(() => showToastMessage(message)).not.toThrow())
    expect(toast()).toBeNull()
  })

  it('goes after the short duration, and a newer toast takes the place of the one on screen', async () => {
    // Only these two are faked: step settles by waiting on setImmediate, which would not fire by
    // itself if faked too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await step(() => showToastMessage('first'))
    await step(() => vi.advanceTimersByTime(TOAST_MS / 2))
    // With TOAST_MS at 2000, this toast comes at 1000 and clears the first one's timer. The next
    // advance reaches 2999, past the first one's end at 2000; two more milliseconds pass the
    // second's end at 3000.
    await step(() => showToastMessage('second'))
    expect(view.container.querySelectorAll('[data-testid="toast"]')).toHaveLength(1)
    expect(toast()?.textContent).toBe('second')
    await step(() => vi.advanceTimersByTime(TOAST_MS - 1))
    expect(toast()?.textContent).toBe('second')
    await step(() => vi.advanceTimersByTime(2))
    expect(toast()).toBeNull()
  })
})
