/*
 * Checks when afterNextFrame runs its work, with frames and time moved separately by the test.
 * Timers are faked for each test, and frames() puts in a requestAnimationFrame that holds its
 * callbacks until draw() is called, so the frame can be told apart from the task after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextFrame } from '#/ui/next_frame'

/** Frames that come only when the test draws one. */
function frames() {
  let callbacks: (() => void)[] = []
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => callbacks.push(callback))
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
    // push returned the new length as the handle, so handle 1 sits at index 0; a no-op in its
    // place keeps the other handles valid.
    callbacks[handle - 1] = () => {}
  })
  return {
    draw() {
      const due = callbacks
      callbacks = []
      for (const callback of due) callback()
    },
  }
}

describe('afterNextFrame', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs once, in a task after the frame, not in the frame itself', () => {
    const screen = frames()
    const work = vi.fn()
    afterNextFrame(work, { atMostMs: 250 })
    vi.advanceTimersByTime(100)
    expect(work).not.toHaveBeenCalled()
    screen.draw()
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(work).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1000)
    expect(work).toHaveBeenCalledOnce()
  })

  it.each([
    ['with a bound, after it when no frame comes', 250, 250],
    ['without a bound, never while no frame comes', undefined, null],
  ])('%s, and not again when the frame comes late', (_label, atMostMs, after) => {
    const screen = frames()
    const work = vi.fn()
    afterNextFrame(work, { atMostMs })
    vi.advanceTimersByTime(249)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10_000)
    expect(work).toHaveBeenCalledTimes(after === null ? 0 : 1)
    // The bound left the frame request standing: drawing sets a zero timer whose run finds the
    // work already done. Without a bound this is the first run, so both rows end at one call.
    screen.draw()
    vi.advanceTimersByTime(0)
    expect(work).toHaveBeenCalledOnce()
  })

  it('runs in a task of its own where there are no frames at all', () => {
    const work = vi.fn()
    afterNextFrame(work)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(work).toHaveBeenCalledOnce()
  })

  it('runs nothing once called off, whether the frame or the bound comes first', () => {
    const screen = frames()
    const work = vi.fn()
    afterNextFrame(work, { atMostMs: 250 })()
    screen.draw()
    vi.advanceTimersByTime(1000)
    const drawn = vi.fn()
    const stop = afterNextFrame(drawn, { atMostMs: 250 })
    screen.draw()
    // The frame has already been drawn, so only clearing the zero timer it set can still stop the
    // work.
    stop()
    vi.advanceTimersByTime(1000)
    expect([work, drawn].map((fn) => fn.mock.calls.length)).toEqual([0, 0])
  })
})
