import type { ComponentType } from 'react'
import type { ScreenObject } from '#/app/navigator'
import type { HomeSearchScreenProps } from '#/screen/search/home_search_screen'
import type { ProfileScreenProps } from '#/screen/profile/profile_screen'
import type { YourCartScreenProps } from '#/screen/cart/your_cart_screen'
import { lazyView, type ScreenModule } from '#/ui/lazy_view'

/**
 * Screens opened as screen objects rather than by route name. Each loads its code when it is
 * first shown, so controllers can open them without importing the views.
 */
function lazyScreen(name: string, load: () => Promise<ScreenModule<object>>): (() => ScreenObject) & { preload: () => Promise<void> } {
  const view = lazyView(load)
  return Object.assign(() => ({ name, render: () => view({}) }), { preload: view.preload })
}

/** The same for screens that take inputs; each object keeps the inputs it was made with. */
function lazyScreenWith<P extends object>(name: string, load: () => Promise<{ default: ComponentType<P> }>): ((props: P) => ScreenObject) & { preload: () => Promise<void> } {
  const view = lazyView(load)
  return Object.assign((props: P) => ({ name, render: () => view(props) }), { preload: view.preload })
}

export const mainShellScreen = lazyScreen('MainBottomBarScreen', () => import('#/screen/shell/main_bottom_bar_screen'))
export const storeShellScreen = lazyScreen('BottombarProScreen', () => import('#/screen/shell/bottombar_pro_screen'))
export const homeScreen = lazyScreen('HomeScreen', () => import('#/screen/home/home_screen'))
export const boardingPageScreen = lazyScreen('BoardingPage', () => import('#/screen/splash/boarding_page'))
export const homeSearchScreen = lazyScreenWith<HomeSearchScreenProps>('HomeSearchScreen', () => import('#/screen/search/home_search_screen'))
export const profileScreen = lazyScreenWith<ProfileScreenProps>('ProfileScreen', () => import('#/screen/profile/profile_screen'))
export const yourCartScreen = lazyScreenWith<YourCartScreenProps>('YourCartScreen', () => import('#/screen/cart/your_cart_screen'))
