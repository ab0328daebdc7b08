import { useLayoutEffect, useReducer, useState } from 'react'
import { elementScroll, observeElementOffset, observeElementRect, Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual'

export type RowVirtualizerOptions = Omit<VirtualizerOptions<HTMLDivElement, Element>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'>

/**
 * The virtualiser of a list of rows of known heights, built on the library's core. The view
 * builds again only when the rows in range change, not on every scroll event, and in a task of
 * its own after the event's: the frame that scrolls and the build of the row that comes in are
 * two tasks, not one long one. (The rows past each edge, built ahead, cover that frame.)
 */
export function useRowVirtualizer(options: RowVirtualizerOptions): Virtualizer<HTMLDivElement, Element> {
  const [, rebuild] = useReducer((count: number) => count + 1, 0)
  const [held] = useState(() => ({ shown: '', timer: undefined as ReturnType<typeof setTimeout> | undefined, live: true }))
  const inRange = (instance: Virtualizer<HTMLDivElement, Element>) => {
    const range = instance.calculateRange()
    return range ? `${range.startIndex}:${range.endIndex}` : ''
  }
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance) => {
      if (held.timer !== undefined || inRange(instance) === held.shown) return
      held.timer = setTimeout(() => {
        held.timer = undefined
        if (held.live) rebuild()
      }, 0)
    },
  }
  const [virtualizer] = useState(() => new Virtualizer(resolved))
  virtualizer.setOptions(resolved)
  held.shown = inRange(virtualizer)
  useLayoutEffect(() => {
    held.live = true
    const unmount = virtualizer._didMount()
    return () => {
      held.live = false
      clearTimeout(held.timer)
      held.timer = undefined
      unmount()
    }
  }, [virtualizer, held])
  useLayoutEffect(() => virtualizer._willUpdate())
  return virtualizer
}
