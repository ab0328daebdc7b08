import { lazy, Suspense, type ComponentType, type ReactNode } from 'react'

/**
 * A screen whose code loads the first time it is shown, so the first screen pulls in little
 * JavaScript. Until the code is there, the page shows a plain white body.
 */
export function lazyView<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): (props: P) => ReactNode {
  const View = lazy(load) as unknown as ComponentType<P>
  return (props: P) => (
    <Suspense fallback={<div className="page-loading" />}>
      <View {...props} />
    </Suspense>
  )
}
