import { useCallback, useRef, useState } from 'react'

/**
 * One request at a time for a button: while `work` runs, further taps do nothing. The flag is
 * kept in a ref as well as in state, so two taps in the same frame cannot both get through.
 */
export function useBusy(): [boolean, (work: () => Promise<unknown>) => void] {
  const running = useRef(false)
  const [busy, setBusy] = useState(false)
  const run = useCallback((work: () => Promise<unknown>) => {
    if (running.current) return
    running.current = true
    setBusy(true)
    void work()
      .catch(() => {})
      .finally(() => {
        running.current = false
        setBusy(false)
      })
  }, [])
  return [busy, run]
}
