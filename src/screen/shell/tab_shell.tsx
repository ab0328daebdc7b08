import { memo, useEffect, useLayoutEffect, useState, type ReactElement, type ReactNode } from 'react'
import { app, setApp, useAppState } from '#/app/app_state'
import { useController } from '#/app/controller'
import { find } from '#/app/registry'
import { CatDetailsController } from '#/controller/cat_details_controller'
import { HomePageController } from '#/controller/home_page_controller'
import { getData } from '#/store/settings'
import { tr, useLocale, type Locale } from '#/i18n/translate'
import { iconSrc } from '#/ui/first_icons'
import { startTab } from '#/screen/shell/start_tab'
import styles from './shell.module.css'
import { BOTTOM_BAR } from '#/ui/bottom_bar'

export type TabSpec = {
  /** English label, shown translated; also names the tab for tests ("tab-home"). */
  label: string
  icon: string
  selectedIcon: string
  render: () => ReactNode
  /** The Cart tab carries the count badge. */
  cart?: boolean
}

type IndexKey = 'mainTabIndex' | 'storeTabIndex'

/**
 * A screen with a bottom tab bar. Only the selected tab's screen is mounted; the others are
 * built again when shown. The shell rebuilds on every cart recount, which moves the badge (not
 * the tab's screen).
 */
export function TabShell({
  name,
  tabs,
  indexKey,
  badgeCount,
}: {
  name: string
  tabs: readonly TabSpec[]
  indexKey: IndexKey
  badgeCount: (cat: CatDetailsController) => number
}): ReactElement {
  const locale = useLocale()
  useAppState()
  const cat = useController(CatDetailsController)
  const [start] = useState(() => startTab(getData().read('changeIndex'), find(HomePageController).tabResetFlag, app[indexKey]))
  // When the stored tab is the start tab already, nothing changes: the first frame is rendered once.
  const [started, setStarted] = useState(() => app[indexKey] === start.index)

  useLayoutEffect(() => {
    if (start.saveChangeIndexFalse) getData().save('changeIndex', false)
    if (app[indexKey] === start.index) return
    setApp({ [indexKey]: start.index })
    setStarted(true)
  }, [start, indexKey])

  // The badge is right from the first frame after a reload, before any screen recounts.
  useEffect(() => {
    cat.getCartLangth()
  }, [cat])

  const stored = started ? app[indexKey] : start.index
  const index = stored >= 0 && stored < tabs.length ? stored : 0
  const count = badgeCount(cat)

  return (
    <div className={styles.tabShell} data-testid={name}>
      <main className={styles.tabBody} key={index}>
        <TabBody render={tabs[index]!.render} locale={locale} />
      </main>
      <nav className={styles.tabBar} data-testid="tab-bar" role="tablist" aria-label={name} {...BOTTOM_BAR}>
        {tabs.map((tab, i) => {
          const selected = i === index
          const icon = iconSrc(selected ? tab.selectedIcon : tab.icon)
          return (
            <button
              type="button"
              key={tab.label}
              role="tab"
              aria-selected={selected}
              data-testid={`tab-${tab.label.toLowerCase()}`}
              className={styles.tab}
              onClick={() => setApp({ [indexKey]: i })}
            >
              <span className={styles.tabIconBox}>
                <span className={styles.tabIcon} data-icon={selected ? tab.selectedIcon : tab.icon} style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }} />
                {tab.cart ? <CartBadge count={count} /> : null}
              </span>
              <span className={styles.tabLabel}>{tr(tab.label)}</span>
            </button>
          )
        })}
      </nav>
    </div>
  )
}

/**
 * The selected tab's screen, built again with the shell only for a change of language (its texts):
 * a recount that moves the badge leaves it be, as the screens follow the cart themselves.
 */
const TabBody = memo(function TabBody({ render }: { render: () => ReactNode; locale: Locale | null }): ReactElement {
  return <>{render()}</>
})

/** A small green circle with the count; it fades out with its last count still on it. */
export function CartBadge({ count }: { count: number }): ReactElement {
  const [lastShown, setLastShown] = useState(count)
  if (count !== 0 && count !== lastShown) setLastShown(count)
  const shown = count !== 0
  return (
    <span className={`${styles.cartBadge}${shown ? ` ${styles.shown}` : ''}`} data-testid="cart-badge" data-count={count} aria-hidden={!shown}>
      {shown ? count : lastShown}
    </span>
  )
}
