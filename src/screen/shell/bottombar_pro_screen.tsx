import { lazy, Suspense, type ReactElement } from 'react'
import { TabShell, type TabSpec } from '#/screen/shell/tab_shell'

const CategoryDetailsScreen = lazy(() => import('#/screen/store/category_details_screen'))
const AboutScreen = lazy(() => import('#/screen/store/about_screen'))
const YourCartScreen = lazy(() => import('#/screen/cart/your_cart_screen'))
const ProfileScreen = lazy(() => import('#/screen/profile/profile_screen'))

const loading = <div className="page-loading" />

const tabs: readonly TabSpec[] = [
  {
    label: 'Shop',
    selectedIcon: 'assets/storeBold.png',
    icon: 'assets/store.png',
    render: () => (
      <Suspense fallback={loading}>
        <CategoryDetailsScreen />
      </Suspense>
    ),
  },
  {
    label: 'About',
    selectedIcon: 'assets/info-circleBold.png',
    icon: 'assets/info-circle.png',
    render: () => (
      <Suspense fallback={loading}>
        <AboutScreen />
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
        <YourCartScreen screenFlag="1" />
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

/** The open store: Shop, About, Cart and Profile; the badge counts the store's cart lines. */
export default function BottombarProScreen(): ReactElement {
  return <TabShell name="BottombarProScreen" tabs={tabs} indexKey="storeTabIndex" badgeCount={(cat) => cat.storeCartKeys.length} />
}

export { BottombarProScreen }
