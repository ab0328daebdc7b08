// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { currentStack, nav } from '#/app/navigator'
import { find, resetRegistry } from '#/app/registry'
import { init } from '#/app/registry_init'
import { LoginController } from '#/controller/login_controller'
import { setWebExit } from '#/platform/app_exit'
import { memorySettings, setSettingsStore, type SettingsStore } from '#/store/settings'
import { NavigatorView } from '#/ui/navigator_view'
import { click, mount, step, until, type Mounted } from '#/ui/test_dom'
import LoginScreen from '#/screen/login/login_screen'

let view: Mounted | null = null
/**
 * Kept so that a test can read back what the screen has stored.
 */
let settings: SettingsStore
let exits = 0

beforeEach(async () => {
  resetRegistry()
  settings = memorySettings({ Firstuser: true })
  setSettingsStore(settings)
  await init()
  nav.reset()
  exits = 0
})
// The view goes before the stack is emptied, so it never has to draw the emptied stack. It is
// still null if a test failed before mounting.
afterEach(async () => {
  await view?.unmount()
  view = null
  nav.reset()
})

/**
 * Builds the stack first and mounts afterwards, so the first drawing already has the sign-in
 * screen on top. The screens below draw nothing and matter only by name.
 */
async function signInOver(below: string[]): Promise<void> {
  for (const name of below) void nav.push({ name, render: () => null })
  void nav.push({ name: '/loginScreen', render: () => <LoginScreen /> })
  view = await mount(<NavigatorView />)
  // The view installs its own way out of the browser history; count the requests instead.
  setWebExit(() => exits++)
  await until(() => view!.container.querySelector('[data-testid="login-remember"]') !== null)
}

describe('the sign-in screen', () => {
  it('ends the app on the back key, also with other screens below it', async () => {
    await signInOver(['BoardingPage', 'ResetPasswordScreen'])
    await step(() => nav.systemBack())
    expect(exits).toBe(1)
    // The unchanged stack shows that the back key did not also uncover the screen below.
    expect(currentStack().map((entry) => entry.name)).toEqual(['BoardingPage', 'ResetPasswordScreen', '/loginScreen'])
  })

  it('keeps the remember-me box\'s real value under "Remember"', async () => {
    await signInOver([])
    // Looked up anew on each call, so the check still holds if a redraw replaces the element.
    const box = () => view!.container.querySelector<HTMLInputElement>('[data-testid="login-remember"]')!
    await click(box())
    expect([box().checked, settings.read('Remember')]).toEqual([true, true])
    await click(box())
    expect([box().checked, settings.read('Remember')]).toEqual([false, false])
  })

  it('lists the countries a screenful at a time as the list scrolls, and a picked one empties the number and password', async () => {
    await signInOver([])
    const get = (id: string) => view!.container.querySelector<HTMLElement>(`[data-testid="${id}"]`)
    const login = find(LoginController)
    // Filled straight through the controller, so that there is something for the country choice to
    // empty.
    login.mobileField = '9876543210'
    login.passwordField = 'secret'
    await click(get('login-mobile-country'))
    await until(() => get('country-picker') !== null)
    const shown = () => [...view!.container.querySelectorAll('.country-row button')].map((row) => row.getAttribute('data-testid'))
    // A phone screen's worth of rows (800 px of 52 px rows), whether drawn at once or a frame later.
    await until(() => shown().length >= 16)
    expect(shown()[0]).toBe('country-AF')
    // 800 / 52 is about 15.4, so 16 rows fill the screen; staying below 30 shows that the rest of
    // the list is not drawn.
    expect(shown().length).toBeLessThan(30)
    expect(get('country-IN')).toBeNull()

    const rows = view!.container.querySelector<HTMLElement>('.country-rows')!
    // 5200 px brings the row with index 100 to the top, far enough for India to be drawn and
    // Afghanistan dropped. The scroll event is sent by hand on the next line.
    rows.scrollTop = 52 * 100
    await step(() => rows.dispatchEvent(new Event('scroll')))
    expect(get('country-AF')).toBeNull()
    expect(get('country-IN')).not.toBeNull()

    await step(() => {
      const search = get('country-search') as HTMLInputElement
      // React remembers the value set through the element's own property and ignores an input
      // event that brings no change. The prototype's setter goes past that record, so the event
      // counts as typing.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(search, 'singa')
      search.dispatchEvent(new Event('input', { bubbles: true }))
    })
    expect(shown()).toEqual(['country-SG'])
    // The list was 5200 px down; a single match is visible only if the search returns it to the
    // top.
    expect(rows.scrollTop).toBe(0)
    await click(get('country-SG'))
    await until(() => get('country-picker') === null)
    expect([login.mobileField, login.passwordField, get('login-mobile-country')!.getAttribute('aria-label')]).toEqual(['', '', 'Singapore +65'])
  })
})

