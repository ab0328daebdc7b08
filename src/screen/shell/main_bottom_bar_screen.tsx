/*
 * Describes the main shell as a table of four tabs handed to `TabShell`, with each screen's code
 * behind a lazy import. `preload` brings in the Home code, the bar's icons and its label font
 * ahead of time; the other three screens are left out of it.
 */
import type { ReactElement } from 'react'
import { lazyView } from '#/ui/lazy_view'
import { iconSrc } from '#/ui/first_icons'
import { decodedPicture, loadedFonts } from '#/ui/preload'
import { tr } from '#/i18n/translate'
import { TabShell, type TabSpec } from '#/screen/shell/tab_shell'

const homeView = lazyView(() => import('#/screen/home/home_screen'))
const searchView = lazyView(() => import('#/screen/search/home_search_screen'))
const cartListView = lazyView(() => import('#/screen/cart/cart_screen'))
const profileView = lazyView(() => import('#/screen/profile/profile_screen'))

/**
 * The order is the index kept in `mainTabIndex`: Home is 0 and Profile is 3. A fifth tab would
 * also need a higher `TAB_COUNT` in the start rule.
 */
const tabs: readonly TabSpec[] = [
  {
    label: 'Home',
    selectedIcon: 'assets/home-filled.png',
    icon: 'assets/home.png',
    render: () => homeView({}),
  },
  {
    label: 'Search',
    selectedIcon: 'assets/search_fill.png',
    icon: 'assets/search-main.png',
    render: () => searchView({ searchStores: true }),
  },
  {
    label: 'Cart',
    selectedIcon: 'assets/shopping-bag-bold.png',
    icon: 'assets/shopping-bag-outline.png',
    cart: true,
    render: () => cartListView({}),
  },
  {
    label: 'Profile',
    selectedIcon: 'assets/user1.png',
    icon: 'assets/ic_user.png',
    render: () => profileView({ showBack: false }),
  },
]

/** The home tab's code and the tab bar's icons and label faces, so the shell opens whole. */
export async function preload(): Promise<void> {
  // Home is taken as the selected tab, so only its icon is fetched in the selected form. One
  // rejection here rejects the whole preload.
  await Promise.all([
    homeView.preload(),
    ...tabs.map((tab, i) => decodedPicture(iconSrc(i === 0 ? tab.selectedIcon : tab.icon), { asMask: true })),
    loadedFonts(['500 12px "Gilroy Medium"'], tabs.map((tab) => tr(tab.label)).join(' ')),
  ])
}

/** The signed-in user's home: Home, Search, Cart and Profile; the badge counts stores with lines. */
export default function MainBottomBarScreen(): ReactElement {
  return <TabShell name="MainBottomBarScreen" tabs={tabs} indexKey="mainTabIndex" badgeCount={(cat) => cat.cartStoreIds.length} />
}

export { MainBottomBarScreen }
