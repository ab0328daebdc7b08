import { useEffect, useState, type ReactElement } from 'react'
import { onToast, type Toast } from '#/ui/toast'

/** How long a toast stays: the platform's short duration. */
export const TOAST_MS = 2000

/**
 * Shows the latest toast at the bottom of the screen. A newer toast replaces the one on screen
 * rather than queueing behind it, as the platform's toasts do when messages come quickly.
 */
export function ToastHost(): ReactElement | null {
  const [toast, setToast] = useState<Toast | null>(null)

  useEffect(() => onToast(setToast), [])

  useEffect(() => {
    if (!toast) return
    const timer = setTimeout(() => setToast((current) => (current === toast ? null : current)), TOAST_MS)
    return () => clearTimeout(timer)
  }, [toast])

  if (!toast) return null
  return (
    <div className="toast-host" aria-live="polite">
      <div key={toast.id} role="status" data-testid="toast" className={`toast ${toast.styled ? 'styled' : 'platform'}`}>
        {toast.text}
      </div>
    </div>
  )
}
