import { asset } from '#/ui/asset'
import homeFilled from '../../public/assets/home-filled.png?inline'
import searchMain from '../../public/assets/search-main.png?inline'
import shoppingBagOutline from '../../public/assets/shopping-bag-outline.png?inline'
import user from '../../public/assets/ic_user.png?inline'
import notification from '../../public/assets/Notification.png?inline'
import profile from '../../public/assets/Profile.png?inline'
import search from '../../public/assets/Search.png?inline'
import location from '../../public/assets/Location.png?inline'
import sportMode from '../../public/assets/Sport-mode.png?inline'

/**
 * Small icons carried in the code as data, by their asset path. As files, each was a request and
 * a response for the phone's main thread to handle while its screen came up, more work than the
 * picture itself. Every other icon is a file of the app's assets, as before.
 */
const carried = new Map<string, string>()

/** Adds icons the code carries; a screen's chunk adds those its first frame shows. */
export function carryIcons(icons: Readonly<Record<string, string>>): void {
  for (const [path, data] of Object.entries(icons)) carried.set(path, data)
}

/** Where an icon of the app's assets ("assets/Search.png") is read from. */
export function iconSrc(path: string): string {
  return carried.get(path) ?? asset(path)
}

// What a remembered customer's first screen shows: the tab bar's, the home header's and the
// store cards' icons.
carryIcons({
  'assets/home-filled.png': homeFilled,
  'assets/search-main.png': searchMain,
  'assets/shopping-bag-outline.png': shoppingBagOutline,
  'assets/ic_user.png': user,
  'assets/Notification.png': notification,
  'assets/Profile.png': profile,
  'assets/Search.png': search,
  'assets/Location.png': location,
  'assets/Sport-mode.png': sportMode,
})
