// @vitest-environment happy-dom
import { act } from 'react'
import { createRoot } from 'react-dom/client'
import { describe, expect, it } from 'vitest'
import { lazyView, type ScreenModule } from '#/ui/lazy_view'
import { settleViews } from '#/ui/test_dom'

function Hello({ name }: { name: string }) {
  return <p data-testid="hello">{`Hello ${name}`}</p>
}

/** A screen module that arrives only when the test lets it, with an optional preparation. */
function deferredModule(prepare?: () => Promise<void>) {
  let arrive: () => void = () => {}
  let loads = 0
  const load = () => {
    loads++
    return new Promise<ScreenModule<{ name: string }>>((resolve) => {
      arrive = () => resolve(prepare ? { default: Hello, preload: prepare } : { default: Hello })
    })
  }
  return { load, arrive: () => arrive(), loads: () => loads }
}

/** What the first commit of `view` puts in the page, before any later turn could change it. */
function firstCommit(view: () => React.ReactNode): string {
  const container = document.createElement('div')
  document.body.append(container)
  const root = createRoot(container)
  act(() => root.render(<>{view()}</>))
  const html = container.innerHTML
  act(() => root.unmount())
  container.remove()
  return html
}

describe('lazy views', () => {
  it('shows the white page first while the code of a view that was not preloaded loads', async () => {
    const module = deferredModule()
    const view = lazyView(module.load)
    expect(firstCommit(() => view({ name: 'Asha' }))).toContain('page-loading')
    module.arrive()
    await settleViews()
  })

  it('renders a preloaded view in its first commit, without the white page', async () => {
    const module = deferredModule()
    const view = lazyView(module.load)
    const preloaded = view.preload()
    module.arrive()
    await preloaded
    const html = firstCommit(() => view({ name: 'Asha' }))
    expect(html).toContain('Hello Asha')
    expect(html).not.toContain('page-loading')
    expect(module.loads()).toBe(1)
  })

  it('waits for the module\'s own preparation before it counts as preloaded', async () => {
    let prepared: () => void = () => {}
    const module = deferredModule(() => new Promise<void>((resolve) => (prepared = resolve)))
    const view = lazyView(module.load)
    let done = false
    const preloaded = view.preload().then(() => (done = true))
    module.arrive()
    await settleViews()
    expect(done).toBe(false)
    prepared()
    await preloaded
    expect(firstCommit(() => view({ name: 'Rohan' }))).toContain('Hello Rohan')
  })

  it('loads again after a failed load, instead of keeping the failure', async () => {
    let attempt = 0
    const view = lazyView(async () => {
      attempt++
      if (attempt === 1) throw new Error('offline')
      return { default: Hello }
    })
    await expect(view.preload()).rejects.toThrow('offline')
    await view.preload()
    expect(attempt).toBe(2)
    expect(firstCommit(() => view({ name: 'Asha' }))).toContain('Hello Asha')
  })
})
