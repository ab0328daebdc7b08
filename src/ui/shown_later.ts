import { startTransition, useEffect, useState } from 'react'

type IdleScheduler = (run: () => void, options?: { timeout: number }) => number
const IDLE_WAIT_MS = 300

/**
 * False on a view's first frame, true soon after it painted: what lies below the first screen
 * renders then, in an interruptible pass, so it does not hold up the first frame.
 */
export function useShownLater(): boolean {
  const [later, setLater] = useState(false)
  useEffect(() => {
    if (later) return
    const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback
    const cancelIdle = (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback
    const show = () => startTransition(() => setLater(true))
    let waiting: number | undefined
    const frame = requestAnimationFrame(() => {
      waiting = idle ? idle(show, { timeout: IDLE_WAIT_MS }) : window.setTimeout(show, 0)
    })
    return () => {
      cancelAnimationFrame(frame)
      if (waiting === undefined) return
      if (idle && cancelIdle) cancelIdle(waiting)
      else clearTimeout(waiting)
    }
  }, [later])
  return later
}
