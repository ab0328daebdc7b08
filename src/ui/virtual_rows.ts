import { afterNextFrame } from '#/ui/next_frame'
import { useEffect, useLayoutEffect, useReducer, useState, type RefObject } from 'react'

/**
 * The rows of a long list that are drawn: those on screen and a few past each edge.
 *
 * Built for a slow phone scrolling a list of hundreds of rows without a long task:
 * - the list's view builds again only when the rows in range change, not on every scroll event,
 *   and in a task of its own after the event's (the rows built ahead cover that frame);
 * - as many rows are drawn from one build to the next, each keeping its slot while it stays, and
 *   a row scrolling in takes the slot of one scrolling out: keyed by slot and placed by `start`, it
 *   shows its content in that row's elements instead of building them afresh;
 * - nothing is read from the page's layout while it is being changed: the scroller's height, the
 *   measured rows and the scroll position come from the browser's observers and scroll events.
 */
export type VirtualRowsOptions = {
  count: number
  /** A row's height with its gap: exact for rows of a fixed height, the first guess for measured ones. */
  size: (index: number) => number
  scroller: RefObject<HTMLElement | null>
  /** Where the list starts in the scroller's content: the height of what is above it. */
  margin?: number
  /** Rows drawn past each edge of the screen. */
  overscan: number
  /**
   * The list's rows come one a task as it first opens, each after the frame of the one before,
   * the rows on screen first: all built at once they make one long task.
   */
  stepwise?: boolean
  /** Of a stepwise opening, the rows built in its first task, with what sets the rows up. */
  builtFirst?: number
}

export type VirtualRow = {
  index: number
  /** From the top of the list. */
  start: number
  size: number
  /** The row's key when its elements may be handed from one row to the next. */
  slot: number
}

export type VirtualRows = {
  /** In slot order, so rows placed by `start` never move about in the page; a list laid out in flow sorts them by index. */
  rows: VirtualRow[]
  /** The list's height. */
  total: number
  /** The ref of a row whose height is its content's (the element carries `data-index`). */
  measure: (element: HTMLElement | null) => void
}

/** Before the scroller has been laid out, a phone screen's height of rows is drawn. */
const FIRST_VIEWPORT = 800

/** Where each row starts; the last entry is the list's height. */
export function rowStarts(count: number, size: (index: number) => number, measured: ReadonlyMap<number, number> = new Map()): number[] {
  const starts = new Array<number>(count + 1)
  let at = 0
  for (let i = 0; i < count; i++) {
    starts[i] = at
    at += measured.get(i) ?? size(i)
  }
  starts[count] = at
  return starts
}

/** The last row starting at or before `y` (0 above the list). */
function rowAt(starts: readonly number[], y: number): number {
  let low = 0
  let high = starts.length - 2
  while (low < high) {
    const middle = (low + high + 1) >> 1
    if (starts[middle]! <= y) low = middle
    else high = middle - 1
  }
  return low
}

/**
 * The rows to draw for a view of `viewport` pixels from `top` of the list: the visible ones and
 * `overscan` past each edge, never fewer than `least` (so each row that scrolls in is matched by
 * one that scrolls out), within the list.
 */
export function rowsInRange(starts: readonly number[], top: number, viewport: number, overscan: number, least: number): { from: number; size: number } {
  const count = starts.length - 1
  if (count <= 0) return { from: 0, size: 0 }
  const first = rowAt(starts, Math.max(0, top))
  const last = rowAt(starts, Math.max(0, top + viewport - 1))
  const size = Math.min(count, Math.max(least, last - first + 1 + 2 * overscan))
  return { from: Math.max(0, Math.min(first - overscan, count - size)), size }
}

/**
 * A slot for each row drawn: a row keeps its slot while it stays, and a row coming in takes a
 * slot a row going out gave up. `last` is the assignment of the build before; the one returned
 * replaces it (a build React drops leaves it valid, as every build makes its slots unique).
 */
export function assignSlots(indices: readonly number[], last: ReadonlyMap<number, number>): Map<number, number> {
  const next = new Map<number, number>()
  const taken = new Set<number>()
  for (const index of indices) {
    const slot = last.get(index)
    if (slot !== undefined) {
      next.set(index, slot)
      taken.add(slot)
    }
  }
  let free = 0
  for (const index of indices) {
    if (next.has(index)) continue
    while (taken.has(free)) free++
    next.set(index, free)
    taken.add(free)
  }
  return next
}

type Held = {
  top: number
  viewport: number
  starts: number[]
  margin: number
  overscan: number
  least: number
  /** The rows in range at the last build, as `from:size`. */
  shown: string
  slots: Map<number, number>
  measured: Map<number, number>
  observer: ResizeObserver | undefined
  observed: Set<HTMLElement>
  timer: ReturnType<typeof setTimeout> | undefined
  live: boolean
  rebuild: () => void
}

const rangeKey = (range: { from: number; size: number }) => `${range.from}:${range.size}`

function inRangeNow(held: Held): string {
  return rangeKey(rowsInRange(held.starts, held.top - held.margin, held.viewport, held.overscan, held.least))
}

/** Builds the view again in a task of its own if the rows in range are no longer those shown. */
function rebuildIfMoved(held: Held, force = false): void {
  if (held.timer !== undefined || (!force && inRangeNow(held) === held.shown)) return
  held.timer = setTimeout(() => {
    held.timer = undefined
    if (held.live) held.rebuild()
  }, 0)
}

export function useVirtualRows({ count, size, scroller, margin = 0, overscan, stepwise = false, builtFirst = 0 }: VirtualRowsOptions): VirtualRows {
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0)
  const [held] = useState<Held>(() => ({
    top: 0,
    viewport: FIRST_VIEWPORT,
    starts: [0],
    margin,
    overscan,
    least: 0,
    shown: '',
    slots: new Map(),
    measured: new Map(),
    observer: undefined,
    observed: new Set(),
    timer: undefined,
    live: true,
    rebuild,
  }))
  const [measure] = useState(() => (element: HTMLElement | null) => {
    if (!element || held.observed.has(element)) return
    held.observer ??= new ResizeObserver((entries) => {
      let moved = false
      for (const entry of entries) {
        const row = entry.target as HTMLElement
        if (!row.isConnected) {
          held.observer!.unobserve(row)
          held.observed.delete(row)
          continue
        }
        const index = Number(row.dataset.index)
        const height = entry.borderBoxSize?.[0]?.blockSize
        if (height === undefined || !Number.isInteger(index) || height === 0) continue
        if (Math.abs((held.measured.get(index) ?? -1) - height) < 0.5) continue
        held.measured.set(index, height)
        moved = true
      }
      // The list's height and the rows below change with a measured row: built again in a task
      // after this frame's, which draws the rows where the browser laid them out.
      if (moved) rebuildIfMoved(held, true)
    })
    held.observed.add(element)
    held.observer.observe(element)
  })

  useLayoutEffect(() => {
    const element = scroller.current
    if (!element) return
    held.live = true
    const onScroll = () => {
      held.top = element.scrollTop
      rebuildIfMoved(held)
    }
    // The observer's first word comes after the first layout, so reading the position there costs nothing.
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.borderBoxSize?.[0]?.blockSize
      if (height !== undefined && height > 0) held.viewport = height
      held.top = element.scrollTop
      rebuildIfMoved(held)
    })
    element.addEventListener('scroll', onScroll, { passive: true })
    observer.observe(element)
    return () => {
      held.live = false
      clearTimeout(held.timer)
      held.timer = undefined
      element.removeEventListener('scroll', onScroll)
      observer.disconnect()
    }
  }, [scroller, held])

  useEffect(
    () => () => {
      held.observer?.disconnect()
      held.observer = undefined
      held.observed.clear()
    },
    [held],
  )

  // A measured row gone from the page is no longer watched.
  useLayoutEffect(() => {
    for (const element of held.observed) {
      if (element.isConnected) continue
      held.observer?.unobserve(element)
      held.observed.delete(element)
    }
  })

  for (const index of held.measured.keys()) if (index >= count) held.measured.delete(index)
  held.starts = rowStarts(count, size, held.measured)
  held.margin = margin
  held.overscan = overscan
  const range = rowsInRange(held.starts, held.top - margin, held.viewport, overscan, held.least)
  held.least = Math.max(held.least, range.size)
  held.shown = rangeKey(range)
  const built = useRowsBuiltInTurn(stepwise ? range.size : Infinity, builtFirst)
  const indices: number[] = []
  for (let i = 0; i < Math.min(range.size, built); i++) indices.push(range.from + i)
  held.slots = assignSlots(indices, held.slots)
  const rows = indices
    .map((index) => ({ index, start: held.starts[index]!, size: held.starts[index + 1]! - held.starts[index]!, slot: held.slots.get(index)! }))
    .sort((a, b) => a.slot - b.slot)
  return { rows, total: held.starts[count]!, measure }
}

/**
 * How many of the wanted rows to build: `first` in the task that sets the rows up, then one more
 * in each task after a frame until all are there, then all of them from then on (a scroll that
 * needs another row builds it at once).
 */
function useRowsBuiltInTurn(wanted: number, first: number): number {
  const [built, setBuilt] = useState(wanted === Infinity ? Infinity : first)
  const opening = built !== Infinity
  useEffect(() => {
    if (!opening || wanted === 0) return
    if (built >= wanted) {
      setBuilt(Infinity)
      return
    }
    return afterNextFrame(() => setBuilt(built + 1))
  }, [opening, built, wanted])
  return built
}


/** A block's laid-out height, told by the browser after layout rather than asked for during it. */
export function useBlockHeight(block: RefObject<HTMLElement | null>, estimate: number): number {
  const [height, setHeight] = useState(estimate)
  useEffect(() => {
    const element = block.current
    if (!element) return
    const observer = new ResizeObserver(([entry]) => {
      const size = entry?.borderBoxSize?.[0]?.blockSize
      if (size !== undefined) setHeight(Math.round(size))
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [block])
  return height
}
