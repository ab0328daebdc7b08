import { act, type ReactElement } from 'react'
import { createRoot, type Root } from 'react-dom/client'

/** Renders views into the test document (happy-dom) and lets React settle after each step. */
;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

export type Mounted = { container: HTMLElement; root: Root; unmount(): Promise<void> }

export async function mount(element: ReactElement): Promise<Mounted> {
  const container = document.createElement('div')
  document.body.append(container)
  const root = createRoot(container)
  await act(async () => root.render(element))
  await settleViews()
  return {
    container,
    root,
    async unmount() {
      await act(async () => root.unmount())
      container.remove()
    },
  }
}

/**
 * Runs `work` inside act and lets lazy screens and effects finish. What `work` returns is not
 * awaited: navigator promises only settle when their page closes.
 */
export async function step(work: () => unknown): Promise<void> {
  await act(async () => {
    work()
  })
  await settleViews()
}

/**
 * Lazy screens load over several turns; a few rounds of act let them all resolve. It waits on
 * setImmediate, so tests that fake only the timers still settle.
 */
export async function settleViews(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve))
    })
  }
}

export function click(element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('Nothing to click')
  return step(() => (element as HTMLElement).click())
}

/** Settles views until `predicate` holds (lazy screens may need a module load first). */
export async function until(predicate: () => boolean, timeout = 3000): Promise<void> {
  const started = Date.now()
  while (!predicate()) {
    if (Date.now() - started > timeout) throw new Error(`The view did not get there within ${timeout} ms`)
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5))
    })
  }
}
