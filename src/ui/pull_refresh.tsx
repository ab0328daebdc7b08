/*
 * Turns touches on a scroll area into a pull distance and a refreshing flag, and draws a spinner
 * from those two values. The touch listeners keep the running gesture in plain variables inside
 * the effect. A move publishes the distance, and the release clears it and decides whether a
 * refresh starts.
 */
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react'
import { Spinner } from '#/ui/spinner'
import styles from './pull_refresh.module.css'

const TRIGGER_PX = 64
const MAX_PULL_PX = 96
const SPINNER_MS = 2000

/**
 * Pull to refresh on a scroll area: pulled down from its top past the trigger, the green
 * spinner shows for 2 s and then `onRefresh` runs (not awaited). Only touches start a pull.
 */
export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => void): { pull: number; refreshing: boolean } {
  const [pull, setPull] = useState(0)
  const [refreshing, setRefreshing] = useState(false)
  const latest = useRef(onRefresh)
  useEffect(() => {
    latest.current = onRefresh
  })
  // Mirrors `refreshing` for the listeners: they are attached once per scroller and would
  // otherwise keep seeing the state of an old render.
  const refreshingRef = useRef(false)

  useEffect(() => {
    const el = scroller.current
    if (!el) return
    let startY: number | null = null
    let distance = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    const onStart = (event: TouchEvent) => {
      // A touch that starts below the top, or while the spinner runs, leaves `startY` null, so its
      // moves and its end are ignored.
      startY = el.scrollTop <= 0 && !refreshingRef.current ? (event.touches[0]?.clientY ?? null) : null
      distance = 0
    }
    const onMove = (event: TouchEvent) => {
      if (startY === null) return
      const dy = (event.touches[0]?.clientY ?? startY) - startY
      // The sheet follows at half the finger's travel: 100 px gives 50, 128 px reaches the trigger
      // at 64, and from 192 px on it stays at 96.
      const next = dy > 0 && el.scrollTop <= 0 ? Math.min(MAX_PULL_PX, dy * 0.5) : 0
      if (next !== distance) {
        distance = next
        setPull(next)
      }
    }
    const onEnd = () => {
      if (startY === null) return
      startY = null
      setPull(0)
      if (distance < TRIGGER_PX) return
      refreshingRef.current = true
      setRefreshing(true)
      timer = setTimeout(() => {
        refreshingRef.current = false
        setRefreshing(false)
        latest.current()
      }, SPINNER_MS)
    }
    el.addEventListener('touchstart', onStart, { passive: true })
    el.addEventListener('touchmove', onMove, { passive: true })
    el.addEventListener('touchend', onEnd)
    el.addEventListener('touchcancel', onEnd)
    return () => {
      el.removeEventListener('touchstart', onStart)
      el.removeEventListener('touchmove', onMove)
      el.removeEventListener('touchend', onEnd)
      el.removeEventListener('touchcancel', onEnd)
      clearTimeout(timer)
    }
  }, [scroller])
  return { pull, refreshing }
}

/** The round green spinner that comes down with the pull. */
export function PullIndicator({ pull, refreshing }: { pull: number; refreshing: boolean }): ReactElement | null {
  if (!refreshing && pull === 0) return null
  // The release has already set `pull` back to 0, so the spinner needs a fixed place while
  // refreshing.
  const offset = refreshing ? 56 : pull
  return (
    <div className={styles.pullIndicator} data-testid="pull-indicator" style={{ transform: `translate(-50%, ${offset}px)` }}>
      <Spinner size={22} stroke={2.5} />
    </div>
  )
}
