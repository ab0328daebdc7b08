import '#/ui/fonts.css'
import '#/ui/theme.css'
import { createRoot } from 'react-dom/client'
import { startUp, startLocale } from '#/app/start_up'
import { init } from '#/app/registry_init'
import { nav, setRoutes } from '#/app/navigator'
import { getPages } from '#/app/routes'
import { getData } from '#/store/settings'
import { openSettingsStore } from '#/store/settings_file'
import { openCartBox } from '#/store/cart_box'
import { appFiles } from '#/platform/app_files'
import { setCredentialStore } from '#/platform/credentials'
import { webCredentials } from '#/platform/credentials_web'
import { startCloudCore } from '#/platform/cloud_core'
import { initPlatformState } from '#/platform/push'
import type { FileLayer } from '#/platform/file_layer'
import { loadTablesFor, switchLocale, tr } from '#/i18n/translate'
import { debugLog } from '#/net/debug_log'
import { applyTheme } from '#/ui/theme'
import { AppView } from '#/ui/app_view'
import { ErrorPage } from '#/ui/error_page'

const root = createRoot(document.getElementById('root')!)

// The splash's code loads beside start-up instead of after it.
void import('#/screen/splash/onbording').catch(() => {})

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
  showApp: () => {
    setRoutes(getPages())
    void nav.toNamed('/')
    root.render(<AppView />)
  },
}).catch((error: unknown) => {
  debugLog('Start-up failed', error)
  root.render(
    <ErrorPage
      title={tr('The app could not start')}
      message={error instanceof Error ? error.message : String(error)}
      action={{ label: tr('Try again'), run: () => location.reload() }}
    />,
  )
})
