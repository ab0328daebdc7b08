/*
 * Takes one customer through the sign-in screen: an empty password, a wrong one, then the right
 * one with Remember left off. It checks the messages, the number of requests sent, the page stack
 * and the settings file, and ends with a reload. The order matters, since that reload depends on
 * the settings written by the sign-in before it.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { eventually, test } from './harness.ts'
import { DEMO, fillSignIn, mainShell, pageStack, settingsFile, signInScreen, startWith, toast } from './account_steps.ts'
import { LOGIN_SCREEN } from './selectors.ts'

test('a wrong password is refused with the server\'s message; the demo user then signs in, and without remember-me the next start asks again', async ({ page, baseURL, shot }) => {
  await startWith(page, baseURL)
  await signInScreen(page)
  await shot('sign-in')
  const screen = page.locator(LOGIN_SCREEN)

  await screen.getByTestId('login-submit').click()
  await screen.getByText('Please enter your password').waitFor()
  await shot('empty-password')

  await fillSignIn(page, DEMO.mobile, 'not-my-password')
  await screen.getByTestId('login-submit').click()
  await toast(page, 'Invalid mobile number or password!')
  await shot('wrong-password')

  // Ticked and unticked again: the box's real value is what is kept.
  await screen.getByTestId('login-remember').check()
  // Seeing true in the file first proves that the false found later was written by the untick and
  // is not a starting value.
  await eventually(async () => strictEqual((await settingsFile(page)).Remember, true))
  await screen.getByTestId('login-remember').uncheck()
  await fillSignIn(page, DEMO.mobile, DEMO.password)
  let signIns = 0
  page.on('request', (request) => {
    if (request.url().endsWith('/user_api/u_login_user.php')) signIns++
  })
  // A second tap while the request runs sends nothing more.
  await screen.getByTestId('login-submit').locator('button').dblclick()
  await mainShell(page)
  // Counted once the main shell is up; a request from the second tap would make it 2.
  strictEqual(signIns, 1)
  await toast(page, 'Login successfully!')
  await shot('signed-in')
  deepStrictEqual(await pageStack(page), ['MainBottomBarScreen'])
  const settings = await eventually(async () => {
    const written = await settingsFile(page)
    strictEqual(written.Remember, false)
    strictEqual(typeof written.UserLogin, 'object')
    return written
  })
  strictEqual(settings.Firstuser, true)
  strictEqual((settings.UserLogin as { name: string }).name, DEMO.name)
  // Searches the whole file as text, so the password would be found under whatever key it was
  // stored.
  strictEqual(JSON.stringify(settings).includes(DEMO.password), false, 'the password stays out of the settings file')

  // The file still holds UserLogin at this point, so it is Remember being false that brings the
  // sign-in screen back.
  await page.reload()
  await signInScreen(page)
  await shot('next-start')
})
