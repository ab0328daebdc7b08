/*
 * Checks where the bell and the profile button in the home header lead a customer who is already
 * signed in. Both tests write a settings file holding a user before the app loads, so it opens on
 * the main shell without the sign-in form. The first reads the seeded notifications, then swaps
 * the server's answer inside the browser and opens the list again; the second goes to the profile
 * and back.
 */
import { deepStrictEqual } from 'node:assert/strict'
import { eventually, test } from './harness.ts'
import { DEMO, mainShell, startWith } from './account_steps.ts'
import { HOME_SCREEN } from './selectors.ts'

/**
 * Remember has to be true: with false the next start asks for the sign-in again, even when a user
 * is stored.
 */
const SIGNED_IN = {
  Firstuser: true,
  Remember: true,
  UserLogin: { id: '1', name: DEMO.name, email: 'asha.patel@example.com', mobile: DEMO.mobile, ccode: DEMO.ccode },
}

test('the bell opens the notification list, newest first with day and time; an empty list says so', async ({ page, baseURL, shot }) => {
  await startWith(page, baseURL, SIGNED_IN)
  await mainShell(page)
  await page.locator(HOME_SCREEN).waitFor({ state: 'visible' })
  await shot('home')
  await page.locator(HOME_SCREEN).getByTestId('home-bell').click()
  const list = page.getByTestId('notification-screen')
  await list.getByTestId('notification-card').first().waitFor()
  // evaluateAll does not wait for elements, so the wait for the first card must come before it.
  const cards = await list.getByTestId('notification-card').evaluateAll((items) => items.map((item) => item.querySelector('h2')?.textContent))
  deepStrictEqual(cards, ['Weekend offer', 'Order delivered', 'Your subscription has started'])
  // Seeded a day ago at 18:30, three days ago at 9:10.
  await list.getByTestId('notification-card').first().getByText('6:30\u202fPM').waitFor()
  await list.getByTestId('notification-card').nth(1).getByText('9:10\u202fAM').waitFor()
  await shot('list')

  // Added after the first visit, so that visit got the seeded list and requests from here on get
  // an empty one.
  await page.route('**/user_api/u_notification_list.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ NotificationData: [], ResponseCode: '200', Result: 'true', ResponseMsg: 'No notification found!' }) }),
  )
  await list.getByRole('button', { name: 'Back' }).click()
  await page.locator(HOME_SCREEN).getByTestId('home-bell').click()
  await eventually(async () => {
    await page.getByTestId('notifications-empty').waitFor({ timeout: 500 })
  })
  await page.getByText("We'll let you know when we").waitFor()
  await shot('empty')
})

test('the profile opened from the home header has a back arrow that returns home', async ({ page, baseURL, shot }) => {
  await startWith(page, baseURL, SIGNED_IN)
  await mainShell(page)
  await page.locator(HOME_SCREEN).getByTestId('home-profile').click()
  const profile = page.locator('[data-page="ProfileScreen"]').getByTestId('profile-screen')
  await profile.getByTestId('profile-name').getByText(DEMO.name).waitFor()
  await shot('profile-from-home')
  await profile.getByRole('button', { name: 'Back' }).click()
  await page.locator(HOME_SCREEN).getByTestId('home-bell').waitFor({ state: 'visible' })
})
