import { useEffect, useState } from 'react'

/** Runs `work` in a task after the next frame; the returned function calls it off. */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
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
