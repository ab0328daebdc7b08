import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { nav, setRoutes } from '#/app/navigator'
import { getPages } from '#/app/routes'
import { tr } from '#/i18n/translate'
import { AppView } from '#/ui/app_view'
import { ErrorPage } from '#/ui/error_page'

/**
 * The app's views, kept apart from start-up's first steps so that their code (React with the
 * splash) loads while the settings store and the cart box open.
 */
let root: Root | null = null
const appRoot = (): Root => (root ??= createRoot(document.getElementById('root')!))

/** Shows the app on route "/". The splash replaces the page's first markup within one frame. */
export function showApp(): void {
  setRoutes(getPages())
  void nav.toNamed('/')
  flushSync(() => appRoot().render(<AppView />))
}

export function showStartFailure(error: unknown): void {
  appRoot().render(
    <ErrorPage
      title={tr('The app could not start')}
      message={error instanceof Error ? error.message : String(error)}
      action={{ label: tr('Try again'), run: () => location.reload() }}
    />,
  )
}
