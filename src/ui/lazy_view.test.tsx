// @vitest-environment happy-dom
import { act } from 'react'
import { createRoot } from 'react-dom/client'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { lazyView, type ScreenModule } from '#/ui/lazy_view'
import { click, mount, settleViews, until, type Mounted } from '#/ui/test_dom'
import { RETRY_PAUSES_MS } from '#/ui/load_retry'
import { clearDebugLog, debugLines } from '#/net/debug_log'

/**
 * The name in the text proves two things at once: the loaded component was drawn, and the props
 * given to the view reached it.
 */
function Hello({ name }: { name: string }) {
  return <p data-testid="hello">{`Hello ${name}`}</p>
}

/** A screen module that arrives only when the test lets it, with an optional preparation. */
function deferredModule(prepare?: () => Promise<void>) {
  // Does nothing until `load` has been called, because only then is there a promise to resolve. A
  // test must therefore start the load before it calls `arrive`.
  let arrive: () => void = () => {}
  let loads = 0
  const load = () => {
    loads++
    return new Promise<ScreenModule<{ name: string }>>((resolve) => {
      arrive = () => resolve(prepare ? { default: Hello, preload: prepare } : { default: Hello })
    })
  }
  // Both are wrapped in functions so they read the variables at call time. Returning `arrive` and
  // `loads` directly would hand out the empty function and the 0 they start with.
  return { load, arrive: () => arrive(), loads: () => loads }
}

/** What the first commit of `view` puts in the page, before any later turn could change it. */
function firstCommit(view: () => React.ReactNode): string {
  const container = document.createElement('div')
  document.body.append(container)
  const root = createRoot(container)
  // The synchronous `act` runs effects too, so an unloaded view has already asked for its code
  // here. Promise callbacks cannot run before the next line reads the HTML, as nothing is awaited
  // in between.
  act(() => root.render(<>{view()}</>))
  const html = container.innerHTML
  // Unmounting runs the cleanup of the view's effect, so code that arrives later sets no state.
  act(() => root.unmount())
  container.remove()
  return html
}

describe('lazy views', () => {
  it('shows the white page first while the code of a view that was not preloaded loads', async () => {
    const module = deferredModule()
    const view = lazyView(module.load)
    expect(firstCommit(() => view({ name: 'Asha' }))).toContain('page-loading')
    // The load was started by the first commit's effect, so there is a promise to resolve, and its
    // work finishes within this test.
    module.arrive()
    await settleViews()
  })

  it('renders a preloaded view in its first commit, without the white page', async () => {
    const module = deferredModule()
    const view = lazyView(module.load)
    // Calls `load` before it returns, which is what makes `arrive` on the next line work.
    const preloaded = view.preload()
    module.arrive()
    await preloaded
    const html = firstCommit(() => view({ name: 'Asha' }))
    expect(html).toContain('Hello Asha')
    expect(html).not.toContain('page-loading')
    // The render found the module in place and did not ask for it a second time.
    expect(module.loads()).toBe(1)
  })

  it('waits for the module\'s own preparation before it counts as preloaded', async () => {
    // Gets its real function only when the preparation starts, which is after the module arrived.
    // Hence the `settleViews` before `prepared()` is called.
    let prepared: () => void = () => {}
    const module = deferredModule(() => new Promise<void>((resolve) => (prepared = resolve)))
    const view = lazyView(module.load)
    let done = false
    const preloaded = view.preload().then(() => (done = true))
    module.arrive()
    await settleViews()
    // The code is there by now, but `preload` is still waiting for the preparation. That wait is
    // capped at 2000 ms, and the test ends it by hand.
    expect(done).toBe(false)
    prepared()
    await preloaded
    expect(firstCommit(() => view({ name: 'Rohan' }))).toContain('Hello Rohan')
  })

  it('loads again after a round of failed loads, instead of keeping the failure', async () => {
    // Only `setTimeout` is faked, the timer behind the retry pauses; this group has no
    // `afterEach`, so the test restores it itself.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    onTestFinished(() => void vi.useRealTimers())
    let attempt = 0
    const view = lazyView(async () => {
      attempt++
      if (attempt <= tries) throw new Error('offline')
      return { default: Hello }
    })
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // nobody listening and count as an unhandled rejection.
    const failed = expect(view.preload()).rejects.toThrow('offline')
    await vi.advanceTimersByTimeAsync(allPauses)
    await failed
    // With pauses of 400, 1200 and 2400 ms the tries fall at 0, 400, 1600 and 4000 ms, so four in
    // all. The last one goes through the loader too, since 'offline' names no file to import
    // afresh.
    expect(attempt).toBe(tries)
    await view.preload()
    // The failed round cleared the stored promise, so this call starts a new round, and its first
    // try works.
    expect(attempt).toBe(tries + 1)
    expect(firstCommit(() => view({ name: 'Asha' }))).toContain('Hello Asha')
  })
})

/**
 * One try before the first pause and one after each: three pauses make four tries. The tests above
 * may use these constants because their bodies run only after the whole module has been evaluated.
 */
const tries = RETRY_PAUSES_MS.length + 1
const allPauses = RETRY_PAUSES_MS.reduce((sum, pause) => sum + pause, 0)

/** A loader that fails while `failing` holds, counting its calls. */
function flakyModule(component: React.ComponentType<{ name: string }> = Hello) {
  // One object shared with the loader, so a test can switch `failing` off between two tries.
  const state = { failing: true, loads: 0 }
  const load = async (): Promise<ScreenModule<{ name: string }>> => {
    state.loads++
    // The message carries no file address, so the last try also calls this loader and is counted.
    if (state.failing) throw new TypeError('Failed to fetch')
    return { default: component }
  }
  return { state, load }
}

/** The view inside a frame with a tab bar of its own, as the tab shells hold their tabs. */
const inShell = (body: React.ReactNode) => (
  <div>
    <main data-testid="body">{body}</main>
    <nav data-testid="bar">tabs</nav>
  </div>
)

describe('lazy views whose code fails to load', () => {
  let mounted: Mounted | null = null
  afterEach(async () => {
    // Not every test here mounts something, hence the optional call.
    await mounted?.unmount()
    mounted = null
    vi.useRealTimers()
    clearDebugLog()
  })
  // Usable only after a test has set `mounted`.
  const q = (selector: string) => mounted!.container.querySelector(selector)

  it('tries again after a pause and opens with the load that works', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const module = flakyModule()
    const view = lazyView(module.load)
    let done = false
    const preloaded = view.preload().then(() => (done = true))
    // Stops at 399 ms, one short of the first pause, to show that the second try does not come
    // early.
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[0]! - 1)
    expect([module.state.loads, done]).toEqual([1, false])
    // Must happen before the last millisecond passes, because the second try reads it at 400 ms.
    module.state.failing = false
    await vi.advanceTimersByTimeAsync(1)
    await preloaded
    expect(module.state.loads).toBe(2)
    expect(debugLines().some((line) => line.includes('did not load (try 1)') && line.includes('Failed to fetch'))).toBe(true)
  })

  it('shows the white page while it tries, then a retry view in its own body; the button loads it again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const module = flakyModule()
    const view = lazyView(module.load)
    mounted = await mount(inShell(view({ name: 'Asha' })))
    expect(q('[data-testid="body"] [data-testid="page-loading"]')).not.toBeNull()
    // Runs inside `act` because the end of the last try changes the view's state.
    await act(() => vi.advanceTimersByTimeAsync(allPauses))
    await settleViews()
    expect(module.state.loads).toBe(tries)
    const retry = q('[data-testid="body"] [data-testid="retry-view"]')
    expect(retry?.textContent).toContain('This page did not load')
    expect(q('[data-testid="bar"]')?.textContent).toBe('tabs')
    expect(q('[data-testid="error-page"]')).toBeNull()
    expect(q('[data-testid="page-loading"]')).toBeNull()
    // No page below this one: nothing to go back to.
    expect(q('[data-testid="retry-back"]')).toBeNull()

    // Switched before the click, since the button starts a new round at once and its first try
    // should succeed.
    module.state.failing = false
    await click(q('[data-testid="retry-load"]'))
    await until(() => q('[data-testid="hello"]') !== null)
    expect(module.state.loads).toBe(tries + 1)
    expect(q('[data-testid="retry-view"]')).toBeNull()
  })

  it('shows a view that fails to build as an error page in its own body, its frame kept', async () => {
    // The load itself succeeds and the throw comes while rendering, so the boundary's error page
    // is due here, not the retry view.
    const Broken = (): never => {
      throw new Error('no price list')
    }
    const view = lazyView(async () => ({ default: Broken }))
    // React reports caught render errors on the console. The `finally` gives the console back even
    // when the wait fails.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      mounted = await mount(inShell(view({ name: 'Asha' })))
      await until(() => q('[data-testid="error-page"]') !== null)
    } finally {
      logged.mockRestore()
    }
    expect(q('[data-testid="body"] [data-testid="error-page"]')?.textContent).toContain('no price list')
    expect(q('[data-testid="bar"]')?.textContent).toBe('tabs')
    expect(debugLines().some((line) => line.includes('A view failed') && line.includes('no price list'))).toBe(true)
  })
})
