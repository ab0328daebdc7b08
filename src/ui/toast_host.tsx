import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react'
import { onToast, type Toast } from '#/ui/toast'
import { highestBottomBarTop } from '#/ui/bottom_bar'
import styles from './toast_host.module.css'

/** How long a toast stays: the platform's short duration. */
export const TOAST_MS = 2000

/** Room between a toast and the bar under it. */
const BAR_GAP_PX = 12

/**
 * Shows the latest toast at the bottom of the screen, above the bottom bar of the page or sheet
 * on top so it never hides the button the customer is about to tap. A newer toast replaces the
 * one on screen rather than queueing behind it, as the platform's toasts do when messages come
 * quickly.
 */
export function ToastHost(): ReactElement | null {
  const [toast, setToast] = useState<Toast | null>(null)
  const host = useRef<HTMLDivElement>(null)

  useEffect(() => onToast(setToast), [])

  useEffect(() => {
    if (!toast) return
    const timer = setTimeout(() => setToast((current) => (current === toast ? null : current)), TOAST_MS)
    return () => clearTimeout(timer)
  }, [toast])

  // Bars come and go and slide in with their page or sheet while a toast shows, so the place is
  // looked up every frame until the toast goes (a handful of boxes read, nothing laid out anew).
  useLayoutEffect(() => {
    if (!toast) return
    let frame = 0
    let placed = ''
    const place = () => {
      const element = host.current
      if (element) {
        const top = highestBottomBarTop()
        const bottom = top === null ? '' : `${Math.max(0, Math.round(document.documentElement.clientHeight - top + BAR_GAP_PX))}px`
        if (bottom !== placed) {
          element.style.bottom = bottom
          placed = bottom
        }
      }
      frame = requestAnimationFrame(place)
    }
    place()
    return () => cancelAnimationFrame(frame)
  }, [toast])

  if (!toast) return null
  return (
    <div ref={host} className={styles.host} data-testid="toast-host" aria-live="polite">
      <div
        key={toast.id}
        role="status"
        data-testid="toast"
        data-look={toast.styled ? 'styled' : 'platform'}
        className={`${styles.toast} ${toast.styled ? styles.styled : styles.platform}`}
      >
        {toast.text}
      </div>
    </div>
  )
}
