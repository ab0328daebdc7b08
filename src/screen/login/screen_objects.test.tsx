// @vitest-environment happy-dom
import { act, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { beforeEach, describe, expect, it } from 'vitest'
import { resetRegistry } from '#/app/registry'
import { init } from '#/app/registry_init'
import { getPages, preloadSignIn } from '#/app/routes'
import { memorySettings, setSettingsStore } from '#/store/settings'
import { mount, until } from '#/ui/test_dom'
import { loginScreenObject } from '#/screen/login/login_screen_object'
import { otpScreenObject } from '#/screen/login/otp_screen_object'

/** What the first commit of `view` puts in the page, before a lazy view could resolve later. */
function firstCommit(view: () => ReactNode): string {
  const container = document.createElement('div')
  document.body.append(container)
  const root = createRoot(container)
  act(() => root.render(<>{view()}</>))
  const html = container.innerHTML
  act(() => root.unmount())
  container.remove()
  return html
}

beforeEach(async () => {
  resetRegistry()
  setSettingsStore(memorySettings({ Firstuser: true }))
  await init()
})

// A sign-out or a saved password replaces the stack with the sign-in screen's object, and the
// registration pushes the code screen's: code the routes loaded must serve them too, or the
// screen opens on a white page.
describe('the sign-in and code screens opened as screen objects', () => {
  it('show the sign-in screen at once once the route has loaded its code', async () => {
    await preloadSignIn()
    const html = firstCommit(() => loginScreenObject().render())
    expect(html).toContain('data-testid="login-screen"')
    expect(html).not.toContain('page-loading')
  })

  it('show the code screen at once once the route has shown it', async () => {
    const route = getPages().find((page) => page.name === '/otpScreen')!
    const shown = await mount(<>{route.build({})}</>)
    await until(() => shown.container.querySelector('[data-testid="otp-screen"]') !== null)
    await shown.unmount()
    const html = firstCommit(() => otpScreenObject({ countryCode: '+91', mobileNumber: '9876543210', originScreen: 'signUpScreen', expectedCode: '123456', smsType: 'Msg91' }).render())
    expect(html).toContain('data-testid="otp-screen"')
    expect(html).not.toContain('page-loading')
  })
})
