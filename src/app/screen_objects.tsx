import { lazy, Suspense, type ComponentType, type ReactNode } from 'react'
import type { ScreenObject } from '#/app/navigator'

/**
 * Screens opened as screen objects rather than by route name. Each loads its code when it is
 * first shown, so controllers can open them without importing the views.
 */
function lazyScreen(name: string, load: () => Promise<{ default: ComponentType }>): () => ScreenObject {
  const View = lazy(load)
  return () => ({ name, render: (): ReactNode => <Suspense fallback={null}><View /></Suspense> })
}

export const mainShellScreen = lazyScreen('MainBottomBarScreen', () => import('#/screen/shell/main_bottom_bar_screen'))
export const storeShellScreen = lazyScreen('BottombarProScreen', () => import('#/screen/shell/bottombar_pro_screen'))
export const homeScreen = lazyScreen('HomeScreen', () => import('#/screen/home/home_screen'))
