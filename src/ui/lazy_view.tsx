import { lazy, Suspense, type ComponentType, type ReactNode } from 'react'

const ASSET_WAIT_MS = 2000

/** A screen module; `preload`, when it has one, fetches what its first frame shows (fonts, pictures). */
export type ScreenModule<P> = { default: ComponentType<P>; preload?: () => Promise<void> }

/** A lazily loaded view, with a way to load it (and what its first frame needs) ahead of time. */
export type LazyView<P> = ((props: P) => ReactNode) & { preload: () => Promise<void> }

/**
 * A screen whose code loads the first time it is shown, so the first screen pulls in little
 * JavaScript. Until the code is there, the page shows a plain white body (or `fallback`). A view that was
 * preloaded renders in the same pass, without that white frame.
 */
export function lazyView<P extends object>(load: () => Promise<ScreenModule<P>>, fallback: ReactNode = <div className="page-loading" />): LazyView<P> {
  let loaded: ScreenModule<P> | null = null
  let loading: Promise<ScreenModule<P>> | null = null
  const preload = (): Promise<ScreenModule<P>> =>
    (loading ??= load()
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
  // React resolves a lazy view in the same render when its loader's `then` answers at once.
  const View = lazy(() => (loaded ? settled(loaded) : preload())) as unknown as ComponentType<P>
  const render = (props: P) => (
    <Suspense fallback={fallback}>
      <View {...props} />
    </Suspense>
  )
  return Object.assign(render, { preload: () => preload().then(() => undefined) })
}

function settled<T>(value: T): Promise<T> {
  return { then: (resolve: (value: T) => unknown) => resolve(value) } as unknown as Promise<T>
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
