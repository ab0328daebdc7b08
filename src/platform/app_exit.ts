import { Capacitor } from '@capacitor/core'
import { debugLog } from '#/net/debug_log'

/**
 * Ending the app. On Android the process ends; a browser tab cannot be closed by the page, so
 * the view layer installs a way out of the app's history instead.
 */
let webExit: () => void = () => debugLog('App exit requested')

export function setWebExit(exit: (() => void) | null): void {
  webExit = exit ?? (() => debugLog('App exit requested'))
}

export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app')
    await App.exitApp()
    return
  }
  webExit()
}
