import { Capacitor } from '@capacitor/core'
import type { FileLayer } from '#/platform/file_layer'
import { memoryFiles } from '#/platform/memory_files'
import { opfsFiles } from '#/platform/opfs_files'
import { debugLog } from '#/net/debug_log'

let chosen: Promise<FileLayer> | null = null

/**
 * The app's documents folder: the Capacitor filesystem on Android, the origin private file
 * system in a browser, memory when neither exists (then nothing outlives the page). One layer
 * for the whole app, so the settings store and the cart box share it.
 */
export function appFiles(): Promise<FileLayer> {
  chosen ??= pick()
  return chosen
}

async function pick(): Promise<FileLayer> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorFiles } = await import('#/platform/capacitor_files')
    return capacitorFiles()
  }
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    try {
      return await opfsFiles()
    } catch (error) {
      debugLog('The private file system is not available; settings and cart stay in memory', error)
    }
  }
  return memoryFiles()
}
