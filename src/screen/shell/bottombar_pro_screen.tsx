import type { ReactElement } from 'react'
import { lazyView } from '#/ui/lazy_view'
import { TabShell, type TabSpec } from '#/screen/shell/tab_shell'
import '#/screen/shell/store_icons'

const storePageView = lazyView(() => import('#/screen/store/category_details_screen'))
const aboutView = lazyView(() => import('#/screen/store/about_screen'))
const checkoutView = lazyView(() => import('#/screen/cart/your_cart_screen'))
const profileView = lazyView(() => import('#/screen/profile/profile_screen'))

const tabs: readonly TabSpec[] = [
  {
    label: 'Shop',
    selectedIcon: 'assets/storeBold.png',
    icon: 'assets/store.png',
    render: () => storePageView({}),
  },
  {
    label: 'About',
    selectedIcon: 'assets/info-circleBold.png',
    icon: 'assets/info-circle.png',
    render: () => aboutView({}),
  },
  {
    label: 'Cart',
    selectedIcon: 'assets/shopping-bag-bold.png',
    icon: 'assets/shopping-bag-outline.png',
    cart: true,
    render: () => checkoutView({ screenFlag: '1' }),
  },
  {
    label: 'Profile',
    selectedIcon: 'assets/user1.png',
    icon: 'assets/ic_user.png',
    render: () => profileView({ showBack: false }),
  },
]

/**
 * The shell counts as loaded once its Shop page's code is there too: a store opens on Shop
 * nearly always, and it is then built in the same pass as the shell, with no blank frame.
 */
export const preload = (): Promise<void> => storePageView.preload()

/** The open store: Shop, About, Cart and Profile; the badge counts the store's cart lines. */
export default function BottombarProScreen(): ReactElement {
  return <TabShell name="BottombarProScreen" tabs={tabs} indexKey="storeTabIndex" badgeCount={(cat) => cat.storeCartKeys.length} />
}

export { BottombarProScreen }
