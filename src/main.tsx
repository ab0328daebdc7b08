// First, so the request for the documents folder goes out before the other modules run.
import '#/app/early_files'
import '#/ui/fonts.css'
import '#/ui/theme.css'
import { startUp, startLocale } from '#/app/start_up'
import { init } from '#/app/registry_init'
import { getData } from '#/store/settings'
import { openSettingsStore } from '#/store/settings_file'
import { openCartBox } from '#/store/cart_box'
import { appFiles } from '#/platform/app_files'
import { setCredentialStore } from '#/platform/credentials'
import { webCredentials } from '#/platform/credentials_web'
import { startCloudCore } from '#/platform/cloud_core'
import { initPlatformState } from '#/platform/push'
import type { FileLayer } from '#/platform/file_layer'
import { loadTablesFor, switchLocale } from '#/i18n/translate'
import { debugLog } from '#/net/debug_log'
import { applyTheme } from '#/ui/theme'

// The views' code is fetched and run while the stores open; it is first needed to show the app.
const views = import('#/app/show_app')
views.catch(() => {})

let files: Promise<FileLayer> | null = null
const savedLocale = () => startLocale(getData().read('lan2'), getData().read('lan1'))
const deviceFiles = () => (files ??= appFiles())

startUp({
  openSettings: async () => {
    await openSettingsStore(await deviceFiles())
    // The saved language's table loads beside the next steps, ready when the locale is chosen.
    void loadTablesFor(savedLocale())
  },
  bindToolkit: () => {},
  startCloudCore: () => startCloudCore(),
  setCredentials: () => setCredentialStore(webCredentials()),
  openCartBox: async () => {
    await openCartBox(await deviceFiles())
  },
  initRegistry: init,
  startPush: initPlatformState,
  applyTheme: () => applyTheme(),
  chooseLocale: () => switchLocale(savedLocale()),
  showApp: async () => {
    ;(await views).showApp()
  },
  // Paid credits and orders the last run could not get answered go again once the first screen
  // has settled: their code and requests stay out of the first frames.
  afterShown: async () => {
    await settled()
    const { paidResender } = await import('#/controller/paid_requests')
    await paidResender.kick()
  },
}).catch(async (error: unknown) => {
  debugLog('Start-up failed', error)
  try {
    ;(await views).showStartFailure(error)
  } catch (viewsFailed) {
    debugLog('The app views could not load', viewsFailed)
    document.getElementById('root')!.textContent = error instanceof Error ? error.message : String(error)
  }
})

/** An idle moment, a pause and another idle moment after the first screen came up. */
async function settled(): Promise<void> {
  const idle = () => new Promise<void>((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 200)))
  await idle()
  await new Promise((resolve) => setTimeout(resolve, 1500))
  await idle()
}
