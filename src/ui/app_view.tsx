import type { ReactElement } from 'react'
import { NavigatorView } from '#/ui/navigator_view'
import { ToastHost } from '#/ui/toast_host'

/** The app's view tree: the navigator's stack with the toast layer over it. */
export function AppView(): ReactElement {
  return (
    <>
      <NavigatorView />
      <ToastHost />
    </>
  )
}
