import { Component, useEffect, useState, type ComponentType, type ErrorInfo, type ReactElement, type ReactNode } from 'react'
import { nav } from '#/app/navigator'
import { debugLog } from '#/net/debug_log'
import { tr } from '#/i18n/translate'
import { ErrorPage } from '#/ui/error_page'
import { RetryView } from '#/ui/retry_view'
import { freshImportAddress, retryPause, RETRY_PAUSES_MS } from '#/ui/load_retry'
import styles from './lazy_view.module.css'

const ASSET_WAIT_MS = 2000

/** A screen module; `preload`, when it has one, fetches what its first frame shows (fonts, pictures). */
export type ScreenModule<P> = { default: ComponentType<P>; preload?: () => Promise<void> }

/** A lazily loaded view, with a way to load it (and what its first frame needs) ahead of time. */
export type LazyView<P> = ((props: P) => ReactNode) & { preload: () => Promise<void> }

type Source<P> = { loaded: () => ScreenModule<P> | null; preload: () => Promise<unknown>; fallback: ReactNode }

/** Each import under a fresh address gets a number of its own. */
let freshImports = 0

/**
 * A screen whose code loads the first time it is shown, so the first screen pulls in little
 * JavaScript. Until the code is there, the page shows a plain white body (or `fallback`). A view that was
 * preloaded renders in the same pass, without that white frame. A load that fails is tried again
 * a few times; then the view's own body (a tab's, not its shell's) offers a retry button.
 */
export function lazyView<P extends object>(load: () => Promise<ScreenModule<P>>, fallback: ReactNode = <div className={styles.pageLoading} data-testid="page-loading" />): LazyView<P> {
  let loaded: ScreenModule<P> | null = null
  let loading: Promise<ScreenModule<P>> | null = null
  const preload = (): Promise<ScreenModule<P>> =>
    (loading ??= loadWithRetries(load)
      .then(async (module) => {
        // Pictures and fonts that are late or missing must not keep the screen from opening.
        // (Asked with `in`: a module stand-in of a test may refuse reads of names it lacks.)
        const prepare = 'preload' in module ? module.preload : undefined
        if (prepare) await atMost(prepare().catch(() => {}), ASSET_WAIT_MS)
        loaded = module
        return module
      })
      .catch((error: unknown) => {
        // A failed fetch may work the next time the screen is opened.
        loading = null
        throw error
      }))
  const source: Source<P> = { loaded: () => loaded, preload, fallback }
  const render = (props: P) => <LazyBody source={source as Source<object>} props={props} />
  return Object.assign(render, { preload: () => preload().then(() => undefined) })
}

/**
 * Runs `load` until it succeeds or the pauses run out. The last try imports the failed code file
 * under a fresh address, where the error names it: a browser that keeps failed imports would
 * otherwise answer every try with the first failure.
 */
async function loadWithRetries<T>(load: () => Promise<T>): Promise<T> {
  let fresh: string | null = null
  for (let failures = 0; ; ) {
    try {
      return fresh ? ((await import(/* @vite-ignore */ fresh)) as T) : await load()
    } catch (error) {
      failures++
      const pause = retryPause(failures)
      if (pause === null) throw error
      debugLog(`A screen's code did not load (try ${failures})`, error)
      fresh = failures === RETRY_PAUSES_MS.length ? freshImportAddress(error, ++freshImports, location.href) : null
      await new Promise((resolve) => setTimeout(resolve, pause))
    }
  }
}

function LazyBody({ source, props }: { source: Source<object>; props: object }): ReactElement {
  const module = source.loaded()
  const [failed, setFailed] = useState(false)
  const [round, setRound] = useState(0)
  const [, setArrived] = useState(0)

  useEffect(() => {
    if (module) return
    let live = true
    source.preload().then(
      () => live && setArrived((n) => n + 1),
      () => live && setFailed(true),
    )
    return () => {
      live = false
    }
  }, [source, module, round])

  if (module) {
    const View = module.default
    return (
      <ViewBoundary failure="A view failed">
        <View {...props} />
      </ViewBoundary>
    )
  }
  if (failed) {
    return (
      <RetryView
        onRetry={() => {
          setFailed(false)
          setRound((n) => n + 1)
        }}
      />
    )
  }
  return <>{source.fallback}</>
}

type BoundaryState = { error: Error | null }

/**
 * A view that fails to build says so in its own body: a tab's failure leaves its tab bar usable,
 * a page's the app. `failure` is the debug log's line for it.
 */
export class ViewBoundary extends Component<{ failure: string; children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null }

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) }
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog(this.props.failure, error)
  }

  override render(): ReactNode {
    const { error } = this.state
    if (!error) return this.props.children
    return (
      <ErrorPage
        title={tr('This page could not be opened')}
        message={error.message}
        action={nav.canBack() ? { label: tr('Go back'), run: () => nav.back() } : undefined}
      />
    )
  }
}

function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    void work.finally(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}
