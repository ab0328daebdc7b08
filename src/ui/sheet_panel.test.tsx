// @vitest-environment happy-dom
import { act } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, until } from '#/ui/test_dom'

// Each test reads the panel's module afresh: whether a drag machine already ran is the module's own.
const freshPanel = async () => {
  // Empties the module cache, so the import below evaluates the panel again and its `machineBuilt`
  // starts out false.
  vi.resetModules()
  return import('#/ui/sheet_panel')
}
const warmPanel = () => document.getElementById('sheet-warm-up-panel')
/**
 * `children` is a live collection; the copy keeps the list as it was at this moment for a later
 * comparison.
 */
const bodyNodes = () => [...document.body.children]
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)))

beforeEach(() => {
  document.body.replaceChildren()
})

describe('drag machine warm-up', () => {
  it('runs the machine to open on a hidden panel off screen, then leaves the page as it was', async () => {
    const { warmUpDragMachine } = await freshPanel()
    const before = bodyNodes()
    warmUpDragMachine()
    // The warm-up waits for an idle span, so its panel is not there right after the call.
    await until(() => warmPanel() !== null)
    const host = warmPanel()!.parentElement!
    expect(host.parentElement).toBe(document.body)
    expect(host.getAttribute('aria-hidden')).toBe('true')
    expect(host.inert).toBe(true)
    expect(host.style.visibility).toBe('hidden')
    expect(host.style.pointerEvents).toBe('none')
    // Nothing of it may be read as a dialog, a scrim or a sheet by the page or its tests.
    expect(host.querySelector('[role="dialog"], [data-testid], [data-sheet-panel]')).toBeNull()
    // The machine is built closed and opened a task later; seeing `open` proves that it ran, not
    // just that the panel was drawn.
    await until(() => warmPanel()?.getAttribute('data-state') === 'open')
    await until(() => warmPanel() === null)
    expect(bodyNodes()).toEqual(before)
  })

  it('runs once, and not at all once a real sheet has built its machine', async () => {
    const { warmUpDragMachine } = await freshPanel()
    warmUpDragMachine()
    await until(() => warmPanel() !== null)
    await until(() => warmPanel() === null)
    const before = bodyNodes()
    warmUpDragMachine()
    // That nothing happens cannot be polled for, so the test waits a fixed time, longer than the
    // 200 ms timer used where `requestIdleCallback` is missing.
    await pause(500)
    expect(bodyNodes()).toEqual(before)

    // A second fresh module, so that only the real sheet can have set the flag this time.
    const panel = await freshPanel()
    const sheet = await mount(
      <panel.default id="real" label="Real" drag fullHeight={false} closeButton={false} onScrimTap={() => undefined} onClose={() => undefined}>
        <p>inside</p>
      </panel.default>,
    )
    await until(() => document.getElementById('real-panel')?.getAttribute('data-state') === 'open')
    const withSheet = bodyNodes()
    panel.warmUpDragMachine()
    await pause(500)
    expect(bodyNodes()).toEqual(withSheet)
    await sheet.unmount()
  })
})
