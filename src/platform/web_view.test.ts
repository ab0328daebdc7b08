/*
 * Pins down which message events yield toaster text: frame, origin, channel and text type must all
 * match, and each rejected row breaks one of these conditions.
 */
import { describe, expect, it } from 'vitest'
import { toasterMessage } from '#/platform/web_view'

/**
 * Plain objects can stand for windows because the function compares the source by identity alone.
 */
const frame = { name: 'the payment frame' }
const otherWindow = { name: 'another window' }
const ORIGIN = 'http://pay.test'

describe('the "Toaster" channel', () => {
  it.each([
    ['a text of the frame on the server origin, shown as it came', { channel: 'Toaster', message: 'Paid <b>now</b>' }, ORIGIN, frame, 'Paid <b>now</b>'],
    ['another origin', { channel: 'Toaster', message: 'hello' }, 'http://evil.test', frame, null],
    ['another window on the same origin', { channel: 'Toaster', message: 'hello' }, ORIGIN, otherWindow, null],
    ['a message that is no text', { channel: 'Toaster', message: 42 }, ORIGIN, frame, null],
    ['another channel', { channel: 'Other', message: 'hello' }, ORIGIN, frame, null],
    ['a bare text', 'Toaster', ORIGIN, frame, null],
    ['null', null, ORIGIN, frame, null],
  ])('%s', (_case, data, origin, source, shown) => {
    expect(toasterMessage({ data, origin, source: source as never }, frame, ORIGIN)).toBe(shown)
  })

  // Source and frame are both null here, so they would compare equal; the explicit null check on
  // the frame is what rejects the message.
  it('takes nothing while the frame has no window', () => {
    expect(toasterMessage({ data: { channel: 'Toaster', message: 'x' }, origin: ORIGIN, source: null }, null, ORIGIN)).toBeNull()
  })
})
