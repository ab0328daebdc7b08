import { useEffect, useRef, useState } from 'react'

/**
 * Runs `work` in a task after the next frame; the returned function calls it off. With
 * `atMostMs`, it runs after that long all the same when no frame comes (a hidden page draws
 * none), and at once, in a task, where there are no frames at all.
 */
export function afterNextFrame(work: () => void, { atMostMs }: { atMostMs?: number } = {}): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fallback: ReturnType<typeof setTimeout> | undefined
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(fallback)
    work()
  }
  const framed = typeof requestAnimationFrame === 'function'
  if (atMostMs !== undefined || !framed) fallback = setTimeout(run, framed ? (atMostMs ?? 0) : 0)
  const frame = framed
    ? requestAnimationFrame(() => {
        timer = setTimeout(run, 0)
      })
    : 0
  return () => {
    done = true
    if (framed) cancelAnimationFrame(frame)
    clearTimeout(timer)
    clearTimeout(fallback)
  }
}

/**
 * False while a view builds its first frame, true from the task after it: what the view leaves
 * out of that frame comes then, so the tap that opened it answers at once.
 */
export function useAfterNextFrame(): boolean {
  const [after, setAfter] = useState(false)
  useEffect(() => afterNextFrame(() => setAfter(true)), [])
  return after
}

/**
 * Whether the control shows pressed, and the tap that shows it so in its own frame and runs
 * `open` in a task after that frame (a second tap meanwhile does nothing): building what opens
 * never holds up the answer to the tap.
 */
export function usePressFirst(): [boolean, (open: () => void) => void] {
  const [pressed, setPressed] = useState(false)
  const pending = useRef<(() => void) | null>(null)
  useEffect(() => () => pending.current?.(), [])
  const press = (open: () => void) => {
    if (pending.current) return
    setPressed(true)
    pending.current = afterNextFrame(() => {
      pending.current = null
      setPressed(false)
      open()
    })
  }
  return [pressed, press]
}
