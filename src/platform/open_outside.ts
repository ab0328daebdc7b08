import { Capacitor } from '@capacitor/core'

/**
 * Opens an address outside the app. In the Android web view a navigation to another site is
 * handed to the system browser by Capacitor; in a browser a new tab keeps the app where it was.
 */
export function openOutside(url: string): void {
  if (!/^(?:https?|mailto|tel):/i.test(url)) return
  if (Capacitor.isNativePlatform()) {
    window.location.assign(url)
    return
  }
  window.open(url, '_blank', 'noopener,noreferrer')
}
