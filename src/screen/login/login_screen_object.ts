import type { ScreenObject } from '#/app/navigator'
import { lazyView } from '#/ui/lazy_view'

/** The sign-in screen's view, one for its route and its screen object, so code loaded for one serves both. */
export const loginView = lazyView(() => import('#/screen/login/login_screen'))

/**
 * The sign-in screen as a screen object, for the flows that replace the whole stack with it
 * (logout, a saved new password). It carries the route's name, so it is found like the route.
 */
export function loginScreenObject(): ScreenObject {
  return { name: '/loginScreen', render: () => loginView({}) }
}
