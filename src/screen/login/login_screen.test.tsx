// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { currentStack, nav } from '#/app/navigator'
import { resetRegistry } from '#/app/registry'
import { init } from '#/app/registry_init'
import { setWebExit } from '#/platform/app_exit'
import { memorySettings, setSettingsStore, type SettingsStore } from '#/store/settings'
import { NavigatorView } from '#/ui/navigator_view'
import { click, mount, step, until, type Mounted } from '#/ui/test_dom'
import LoginScreen from '#/screen/login/login_screen'

let view: Mounted | null = null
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
afterEach(async () => {
  await view?.unmount()
  view = null
  nav.reset()
})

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
    expect(currentStack().map((entry) => entry.name)).toEqual(['BoardingPage', 'ResetPasswordScreen', '/loginScreen'])
  })

  it('keeps the remember-me box\'s real value under "Remember"', async () => {
    await signInOver([])
    const box = () => view!.container.querySelector<HTMLInputElement>('[data-testid="login-remember"]')!
    await click(box())
    expect([box().checked, settings.read('Remember')]).toEqual([true, true])
    await click(box())
    expect([box().checked, settings.read('Remember')]).toEqual([false, false])
  })
})
