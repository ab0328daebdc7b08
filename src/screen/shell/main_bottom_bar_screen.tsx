import { lazy, Suspense, type ReactElement } from 'react'
import { TabShell, type TabSpec } from '#/screen/shell/tab_shell'

const HomeScreen = lazy(() => import('#/screen/home/home_screen'))
const HomeSearchScreen = lazy(() => import('#/screen/search/home_search_screen'))
const CartScreen = lazy(() => import('#/screen/cart/cart_screen'))
const ProfileScreen = lazy(() => import('#/screen/profile/profile_screen'))

const loading = <div className="page-loading" />

const tabs: readonly TabSpec[] = [
  {
    label: 'Home',
    selectedIcon: 'assets/home-filled.png',
    icon: 'assets/home.png',
    render: () => (
      <Suspense fallback={loading}>
        <HomeScreen />
      </Suspense>
    ),
  },
  {
    label: 'Search',
    selectedIcon: 'assets/search_fill.png',
    icon: 'assets/search-main.png',
    render: () => (
      <Suspense fallback={loading}>
        <HomeSearchScreen searchStores />
      </Suspense>
    ),
  },
  {
    label: 'Cart',
    selectedIcon: 'assets/shopping-bag-bold.png',
    icon: 'assets/shopping-bag-outline.png',
    cart: true,
    render: () => (
      <Suspense fallback={loading}>
        <CartScreen />
      </Suspense>
    ),
  },
  {
    label: 'Profile',
    selectedIcon: 'assets/user1.png',
    icon: 'assets/ic_user.png',
    render: () => (
      <Suspense fallback={loading}>
        <ProfileScreen showBack={false} />
      </Suspense>
    ),
  },
]

/** The signed-in user's home: Home, Search, Cart and Profile; the badge counts stores with lines. */
export default function MainBottomBarScreen(): ReactElement {
  return <TabShell name="MainBottomBarScreen" tabs={tabs} indexKey="mainTabIndex" badgeCount={(cat) => cat.cartStoreIds.length} />
}

export { MainBottomBarScreen }
