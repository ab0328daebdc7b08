import {
  createContext,
  memo,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react'
import { Capacitor } from '@capacitor/core'
import { currentStack, nav, subscribeStack, type StackEntry } from '#/app/navigator'
import { setWebExit } from '#/platform/app_exit'
import { useLocale } from '#/i18n/translate'
import { lazyView, ViewBoundary } from '#/ui/lazy_view'
import { prefetchOnceSettled } from '#/ui/prefetch'
import { warmUpAppFaces } from '#/ui/preload'
import styles from '#/ui/navigator_view.module.css'

/**
 * The sheets' panel with its drag machine, loaded apart from the first screen's code: it is read
 * once the first screen has settled, well before a customer opens a sheet.
 */
const SheetPanel = lazyView(() => import('#/ui/sheet_panel'), null)

/** Loads the sheets' panel now (tests, and a sheet opened before the first screen settled). */
export const preloadSheetPanel: () => Promise<void> = SheetPanel.preload

/** Runs the sheets' drag machine once while idle, so the first sheet opened needs no cold code. */
const warmUpDragMachine = (): Promise<void> => import('#/ui/sheet_panel').then((panel) => panel.warmUpDragMachine())

const PageKeyContext = createContext<number | null>(null)

/**
 * Lets the calling view's page handle the system back key (Android key, browser back) while it
 * is the top entry, in place of closing the page.
 */
export function useSystemBack(handler: () => void): void {
  const key = useContext(PageKeyContext)
  const latest = useRef(handler)
  useEffect(() => {
    latest.current = handler
  })
  useEffect(() => {
    if (key === null) return
    nav.setBackHandler(key, () => latest.current())
    return () => nav.setBackHandler(key, null)
  }, [key])
}

/** Renders the navigator's stack: every page stays mounted, only the top page is shown. */
export function NavigatorView(): ReactElement {
  const stack = useSyncExternalStore(subscribeStack, currentStack)
  // A change of language rebuilds every page (keeping its state) with the new texts.
  const locale = useLocale()
  const localeName = locale ? `${locale.language}_${locale.country ?? ''}` : ''
  useBackKeys()
  // The app-wide warm-ups wait for the first screen after the splash: while the splash waits
  // for its position and the first screen's data, an idle moment is no sign that it is done.
  const pastSplash = stack.some((entry) => entry.kind === 'page' && entry.routeName !== '/')
  useEffect(() => {
    if (!pastSplash) return
    prefetchOnceSettled(() => preloadSheetPanel().then(warmUpDragMachine))
    prefetchOnceSettled(warmUpAppFaces)
  }, [pastSplash])
  let topPage = -1
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i]!.kind === 'page') {
      topPage = i
      break
    }
  }
  return (
    <div className={styles.root}>
      {stack.map((entry, index) => (
        <EntryView
          key={entry.key}
          entry={entry}
          covered={index < topPage}
          first={index === 0}
          isTop={index === stack.length - 1}
          localeName={localeName}
        />
      ))}
    </div>
  )
}

type EntryProps = { entry: StackEntry; covered: boolean; first: boolean; isTop: boolean; localeName: string }

function EntryView({ entry, covered, first, isTop, localeName }: EntryProps): ReactElement {
  // Only pages pushed over another one slide in; the first page and replacements just appear.
  const [slideIn] = useState(() => entry.kind === 'page' && !first)
  const body = (
    <PageKeyContext.Provider value={entry.key}>
      <ViewBoundary failure={`Page ${entry.name} failed`}>
        <Rendered render={entry.render} localeName={localeName} />
      </ViewBoundary>
    </PageKeyContext.Provider>
  )
  const coveredProps = covered ? { inert: true, 'aria-hidden': true, 'data-covered': '' } : {}

  if (entry.kind === 'page') {
    return (
      <section
        className={`${styles.page}${slideIn ? ` ${styles.pushed}` : ''}${covered ? ` ${styles.covered}` : ''}`}
        data-testid={`page-${entry.name}`}
        data-page={entry.name}
        {...coveredProps}
      >
        {body}
      </section>
    )
  }

  const closeFromScrim = () => {
    if (isTop && entry.options.dismissible !== false) nav.back()
  }
  const overlayProps = { className: `${styles.overlay}${covered ? ` ${styles.covered}` : ''}`, 'data-testid': `${entry.kind}-${entry.name}`, 'data-overlay': entry.kind, ...coveredProps }
  if (entry.kind === 'sheet') {
    const { drag = true, fullHeight = false, closeButton = false } = entry.options
    return (
      <div {...overlayProps} data-drag={drag ? '' : undefined} data-dismissible={entry.options.dismissible === false ? undefined : ''}>
        <SheetPanel
          id={`sheet-${entry.key}`}
          label={entry.name}
          drag={drag}
          fullHeight={fullHeight}
          closeButton={closeButton}
          onScrimTap={closeFromScrim}
          onClose={() => nav.close(entry.key)}
        >
          {body}
        </SheetPanel>
      </div>
    )
  }
  return (
    <div {...overlayProps}>
      <div className={styles.scrim} data-testid="scrim" onClick={closeFromScrim} />
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-label={entry.name}>
        {body}
      </div>
    </div>
  )
}

/** The entry's own view; memoised so stack changes elsewhere do not rebuild it. */
const Rendered = memo(function Rendered({ render }: { render: () => ReactNode; localeName: string }): ReactNode {
  return render()
})

/**
 * The Android back key and the browser's back button both mean "system back". When nothing is
 * left to close, Android ends the app and the browser leaves the app's history.
 */
function useBackKeys(): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) return listenAndroidBack()
    return listenBrowserBack()
  }, [])
}

function listenAndroidBack(): () => void {
  let cancelled = false
  let remove = () => {}
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await App.addListener('backButton', () => {
      if (!nav.systemBack()) void App.exitApp()
    })
    if (cancelled) void handle.remove()
    else remove = () => void handle.remove()
  })
  return () => {
    cancelled = true
    remove()
  }
}

/**
 * The browser keeps one extra history entry above the app's own; its back button pops that entry,
 * which the app turns into a system back and then puts back.
 */
function listenBrowserBack(): () => void {
  let armed = false
  let leaving = false
  let inPop = false
  let retry: ReturnType<typeof setTimeout> | undefined

  const arm = () => {
    history.pushState({ appBackGuard: true }, '')
    armed = true
  }
  const leave = () => {
    leaving = true
    // A tab with no earlier page cannot be left: stay usable instead of ignoring back for good.
    clearTimeout(retry)
    retry = setTimeout(() => {
      leaving = false
      if (!armed) arm()
    }, 800)
    if (!inPop) history.go(armed ? -2 : -1)
  }
  const onPop = () => {
    if (leaving) return
    armed = false
    inPop = true
    let handled = false
    try {
      handled = nav.systemBack()
    } finally {
      inPop = false
    }
    // A page that ended the app during its back handling has asked to leave already.
    if (leaving) history.back()
    else if (!handled) leave()
    else arm()
  }

  arm()
  setWebExit(leave)
  window.addEventListener('popstate', onPop)
  return () => {
    window.removeEventListener('popstate', onPop)
    clearTimeout(retry)
    setWebExit(null)
  }
}
