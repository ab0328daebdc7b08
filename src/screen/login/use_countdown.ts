import { useCallback, useEffect, useRef, useState } from 'react'

export const CODE_WAIT_SECONDS = 30

/**
 * The code screen's wait before a new code may be asked for: one tick a second; a tick that
 * finds nothing left shows the resend link and stops, so 30 down to 0 show and the link
 * follows a second later.
 */
export function useCountdown(seconds = CODE_WAIT_SECONDS): { secondsLeft: number; resendVisible: boolean; restart: () => void } {
  const [secondsLeft, setSecondsLeft] = useState(seconds)
  const [resendVisible, setResendVisible] = useState(false)
  const left = useRef(seconds)
  const timer = useRef<ReturnType<typeof setInterval> | null>(null)

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current)
    timer.current = null
  }, [])

  const start = useCallback(() => {
    stop()
    left.current = seconds
    setSecondsLeft(seconds)
    setResendVisible(false)
    timer.current = setInterval(() => {
      if (left.current <= 0) {
        setResendVisible(true)
        stop()
        return
      }
      left.current -= 1
      setSecondsLeft(left.current)
    }, 1000)
  }, [seconds, stop])

  useEffect(() => {
    start()
    return stop
  }, [start, stop])

  return { secondsLeft, resendVisible, restart: start }
}
