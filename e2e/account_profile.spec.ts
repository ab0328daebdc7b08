/*
 * Drives the profile tab from start to finish: editing the name, the menu, logging out, deleting
 * the account, server-written pages, the referral screen and quick double taps. Most tests seed
 * SIGNED_IN through startWith and go straight to the tab; the first signs in through the form
 * because it needs the typed password. Results are checked on the page and, where something must
 * last, in the app's settings file or the server's database. Browser stubs and routes are set up
 * before the action that uses them, since they do not act on what has already happened.
 */
import { deepStrictEqual, ok, strictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { eventually, test } from './harness.ts'
import { animationsDone, DEMO, fillSignIn, openProfileTab, pageStack, readUsers, settingsFile, signInScreen, startWith, toast } from './account_steps.ts'
import { LOGIN_SCREEN, PROFILE_SCREEN, SLIDES } from './selectors.ts'

/** The demo user as a sign-in leaves it in the settings file. */
const SIGNED_IN = {
  Firstuser: true,
  Remember: true,
  UserLogin: { id: '1', name: DEMO.name, email: 'asha.patel@example.com', mobile: DEMO.mobile, ccode: DEMO.ccode },
}

// Signs in by hand because the edit sends back the password typed at sign-in, and the seeded
// settings hold none. Remember is ticked so that the reload further down opens the main shell
// again.
test('a new profile name is saved, shown at once and still there after a restart', async ({ page, baseURL, dbFile, shot }) => {
  await startWith(page, baseURL)
  await signInScreen(page)
  await fillSignIn(page, DEMO.mobile, DEMO.password)
  await page.locator(LOGIN_SCREEN).getByTestId('login-remember').check()
  await page.locator(LOGIN_SCREEN).getByTestId('login-submit').click()
  await openProfileTab(page)
  const profile = page.locator(PROFILE_SCREEN)
  await profile.getByTestId('menu-page').first().waitFor()
  await shot('profile')

  await profile.getByTestId('profile-edit').click()
  const sheet = page.getByTestId('edit-profile-sheet')
  // An empty name is stopped in the sheet with a message under the field, and the sheet stays open
  // for the next try.
  await sheet.getByTestId('edit-name').fill('')
  await sheet.getByTestId('edit-submit').click()
  await sheet.getByText('Please enter full name').waitFor()
  strictEqual(await sheet.getByTestId('edit-number').inputValue(), DEMO.mobile)
  // A boolean attribute that is present reads as an empty string, and one that is absent reads as
  // null, so this proves the number cannot be typed over.
  strictEqual(await sheet.getByTestId('edit-number').getAttribute('readonly'), '')
  await sheet.getByTestId('edit-name').fill('Asha P. Patel')
  await shot('edit-sheet')
  await sheet.getByTestId('edit-submit').click()
  await toast(page, 'Profile updated successfully!')
  await sheet.waitFor({ state: 'detached' })
  await profile.getByTestId('profile-name').getByText('Asha P. Patel').waitFor()
  // Read from the database file itself, so it proves that the server stored the name and not just
  // that the page shows it.
  deepStrictEqual(readUsers(dbFile, 'SELECT name FROM users WHERE id = 1'), [{ name: 'Asha P. Patel' }])

  // A reload starts the app again without seeding its files, so the old name from the demo data
  // would show here if the edit had not been kept.
  await page.reload()
  await openProfileTab(page)
  await page.locator(PROFILE_SCREEN).getByTestId('profile-name').getByText('Asha P. Patel').waitFor()
  await shot('after-restart')
  // The password typed at sign-in went back with the edit, so it still signs in.
  await page.locator(PROFILE_SCREEN).getByTestId('profile-edit').click()
  await page.getByTestId('edit-submit').click()
  await toast(page, 'Profile updated successfully!')
})

test('the profile shows the name\'s first character as it is, and the menu in its order with the server pages in place', async ({ page, baseURL, shot }) => {
  // The inner spread keeps the other user fields and replaces the name with a lower-case one, so
  // that a badge or title that capitalised it would be noticed.
  await startWith(page, baseURL, { ...SIGNED_IN, UserLogin: { ...SIGNED_IN.UserLogin, name: 'asha patel' } })
  await openProfileTab(page)
  const profile = page.locator(PROFILE_SCREEN)
  await profile.getByTestId('menu-page').first().waitFor()
  // innerText reflects CSS text-transform, so this also rules out a capital letter made by styling
  // alone.
  strictEqual(await profile.getByTestId('profile-badge').innerText(), 'a')
  strictEqual(await profile.getByTestId('profile-name').innerText(), 'asha patel')
  // The prefix selector takes the fixed entries and the server's pages, whose test id is
  // menu-page, in document order. allInnerTexts does not wait, so the wait for the first menu-page
  // above keeps the list from being read before the server's pages are in.
  deepStrictEqual(await profile.locator('[data-testid^="menu-"]').allInnerTexts(), [
    'My Orders',
    'My Subscription Order',
    'My Wallet',
    'Refer & Earn',
    'About Us',
    'Privacy Policy',
    'Terms & Conditions',
    'Cancellation Policy',
    'Contact Us',
    'Language',
    'Delete Account',
    'Log out',
  ])
  await animationsDone(page)
  await shot('profile-menu')
})

test('logout keeps "Remember" and the language, forgets the rest, and the next start shows the slides', async ({ page, baseURL, shot }) => {
  // The language keys are seeded so that logging out has something to keep: lan2 and lanValue
  // stay, while lan1 goes.
  await startWith(page, baseURL, { ...SIGNED_IN, lan1: 'US', lan2: 'en', lanValue: 0 })
  await openProfileTab(page)
  await page.locator(PROFILE_SCREEN).getByTestId('menu-logout').click()
  const sheet = page.getByTestId('logout-sheet')
  await sheet.getByText('Are you sure you want to log out?').waitFor()
  await animationsDone(page)
  await shot('logout-sheet')
  // Cancel must leave the customer signed in: the same menu entry is used again right after it.
  await sheet.getByTestId('logout-sheet-cancel').click()
  await sheet.waitFor({ state: 'detached' })

  await page.locator(PROFILE_SCREEN).getByTestId('menu-logout').click()
  await page.getByTestId('logout-sheet-confirm').click()
  await signInScreen(page)
  await shot('signed-out')
  // A single entry means the main shell was removed from the stack, so going back cannot return to
  // the signed-in pages.
  deepStrictEqual(await pageStack(page), ['/loginScreen'])
  // The comparison is exact, so it also proves that UserLogin, Firstuser and lan1 are gone. It is
  // repeated because the file may be written a little after the sign-in screen appears.
  await eventually(async () => deepStrictEqual(await settingsFile(page), { Remember: true, lan2: 'en', lanValue: 0 }))

  // With Firstuser gone from the file, this start counts as the first one on the device and shows
  // the slides instead of the sign-in screen.
  await page.reload()
  await page.locator(SLIDES).waitFor({ state: 'visible' })
  await shot('next-start')
})

test('a deleted account signs the device out and can no longer sign in', async ({ page, baseURL, dbFile, shot }) => {
  await startWith(page, baseURL, SIGNED_IN)
  await openProfileTab(page)
  await page.locator(PROFILE_SCREEN).getByTestId('menu-delete').click()
  const sheet = page.getByTestId('delete-sheet')
  await sheet.getByText('Are you sure you want to delete account?').waitFor()
  await animationsDone(page)
  await shot('delete-sheet')
  await sheet.getByTestId('delete-sheet-confirm').click()
  await toast(page, 'Your account has been deleted')
  await signInScreen(page)
  await shot('signed-out')
  deepStrictEqual(await pageStack(page), ['/loginScreen'])
  // The row stays in the table and is marked with deleted = 1, so other queries on users can still
  // meet it.
  deepStrictEqual(readUsers(dbFile, 'SELECT deleted FROM users WHERE id = 1'), [{ deleted: 1 }])
  await eventually(async () => strictEqual('UserLogin' in (await settingsFile(page)), false))

  // These are the demo user's right credentials, so the refusal comes from the deleted mark. The
  // customer sees the same message as for a wrong password.
  await fillSignIn(page, DEMO.mobile, DEMO.password)
  await page.locator(LOGIN_SCREEN).getByTestId('login-submit').click()
  await toast(page, 'Invalid mobile number or password!')
  await shot('cannot-sign-in')
})

/**
 * A server page that tries to run code in several ways, each attempt leaving a flag on window if
 * it succeeds. The entity &#9; is a tab, which browsers strip from an address, so that link would
 * still count as javascript: after parsing. The data: contents set their flag on parent because
 * they would run in a document of their own. The frame and the form set no flag and are checked by
 * their absence; the last link is an ordinary one that must survive.
 */
const HOSTILE_PAGE = {
  title: 'House rules',
  description:
    '<h3>House rules</h3><p>Deliveries come before 8 AM.</p>' +
    '<script>window.__pageScriptRan = true</script>' +
    '<img src="x-missing.png" onerror="window.__pageHandlerRan = true">' +
    '<a href="javascript:window.__pageLinkRan = true">tap me</a>' +
    '<a href=" java&#9;script:window.__pageLinkRan = true">or me</a>' +
    '<a href="data:text/html,<script>parent.__pageDataRan = true</script>">data link</a>' +
    '<img src="data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 onload=%22parent.__pageDataRan=true%22/>">' +
    '<iframe src="https://example.com/frame"></iframe><form action="https://example.com"><input name="q"></form>' +
    '<a href="https://example.com/help">Help centre</a>',
}

/**
 * Replaces the server's list of pages with this one page. Call it before startWith, so that the
 * first request for the list already gets this answer.
 */
async function serveHostilePage(page: Page): Promise<void> {
  await page.route('**/user_api/u_pagelist.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ pagelist: [HOSTILE_PAGE], ResponseCode: '200', Result: 'true', ResponseMsg: 'ok' }) }),
  )
}

test('a server page whose HTML holds a script, an onerror picture and a javascript: link shows its text and runs none of them', async ({ page, baseURL, shot }) => {
  await serveHostilePage(page)
  await startWith(page, baseURL, SIGNED_IN)
  await openProfileTab(page)
  await shot('profile')
  await page.locator(PROFILE_SCREEN).getByTestId('menu-page').getByText('House rules').click()
  const viewer = page.getByTestId('loream')
  await viewer.getByText('Deliveries come before 8 AM.').waitFor()
  // Clicking is the actual check for the two script links: had either address been kept, its code
  // would set __pageLinkRan, which is read further down.
  await viewer.getByText('tap me').click()
  await viewer.getByText('or me').click()
  // Pictures that cannot be shown are left out, not drawn as broken frames.
  await eventually(async () => strictEqual(await viewer.locator('img:visible').count(), 0))
  await shot('page')
  const html = page.getByTestId('loream-html')
  // These counts look at the cleaned markup itself, while the flags below show whether code ran; a
  // leftover handler that had not fired yet would show up here alone.
  strictEqual(await html.locator('script').count(), 0)
  strictEqual(await html.locator('[onerror]').count(), 0)
  // No address that runs code or carries its own content, no frame, no form.
  strictEqual(await html.locator('a[href]').count(), 1)
  strictEqual(await html.locator('img[src^="data:"], iframe, form, input').count(), 0)
  // The source link has no target, so the _blank found here was added by the app. It is also the
  // one link that still has an address.
  strictEqual(await html.locator('a[href="https://example.com/help"][target="_blank"]').count(), 1)
  // In a top-level page parent is the window itself, so reading __pageDataRan here would also see
  // a flag set from a link or picture with data: content.
  const ran = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    return [w.__pageScriptRan, w.__pageHandlerRan, w.__pageLinkRan, w.__pageDataRan]
  })
  deepStrictEqual(ran, [undefined, undefined, undefined, undefined])
  // A page's link opens outside the app; the app stays on the page.
  await page.context().route('https://example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>help</title>' }))
  // Listening starts before the click, because a popup that opens before anyone waits for it is
  // missed. The answer for example.com is set on the context since a route set on the page does
  // not cover its popups.
  const opened = page.waitForEvent('popup')
  await viewer.getByText('Help centre').click()
  strictEqual((await opened).url(), 'https://example.com/help')
  await viewer.getByText('Deliveries come before 8 AM.').waitFor()
  await viewer.getByRole('button', { name: 'Back' }).click()
  await page.locator(PROFILE_SCREEN).waitFor({ state: 'visible' })
})

test('refer a friend: the code is copied, and the shared invitation ends with the store link', async ({ page, context, baseURL, shot }) => {
  // Without the permission the readText call below could be refused or wait on a prompt that
  // nobody answers.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  // Plain text: functions compiled for node carry helpers the page does not have.
  await page.addInitScript(`(() => {
    window.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data) => { window.__shared.push(data); return Promise.resolve(); },
    });
  })()`)
  // An init script runs on page loads that come after it is added, so the share stub has to be in
  // place before this start.
  await startWith(page, baseURL, SIGNED_IN)
  await openProfileTab(page)
  await page.locator(PROFILE_SCREEN).getByTestId('menu-refer').click()
  const refer = page.getByTestId('refer-screen')
  await refer.getByTestId('refer-code').getByText('ASHA4821').waitFor()
  await refer.getByTestId('refer-you-get').getByText('50', { exact: false }).waitFor()
  await shot('refer')

  await refer.getByTestId('refer-copy').click()
  await toast(page, 'Copy')
  await shot('copied')
  // Reads the real clipboard, since the toast alone would not prove that the code got there.
  strictEqual(await page.evaluate(() => navigator.clipboard.readText()), 'ASHA4821')

  await refer.getByTestId('refer-share').getByRole('button').click()
  // Throwing makes eventually try again until the stub has recorded one share. A second share
  // would fail the check too, because the length must be exactly 1.
  const shared = await eventually(async () => {
    const all = await page.evaluate(() => (window as unknown as { __shared: { text: string; title: string }[] }).__shared)
    if (all.length !== 1) throw new Error(`shared ${all.length} times`)
    return all[0]!
  })
  ok(shared.text.includes('Enter my referral code ASHA4821 & Enjoy your shopping !!!'), shared.text)
  // The leading line break proves that the link stands on a line of its own at the very end. The
  // id in it and the title below are the fallback values of capacitor.config.ts, so a build with
  // its own VITE_APP_ID or VITE_APP_NAME does not match here.
  ok(shared.text.endsWith('\nhttps://play.google.com/store/apps/details?id=com.example.dairydelivery'), shared.text)
  strictEqual(shared.title, 'Dairy Delivery')
})

test('taps on the edit, log out and delete entries in quick succession open one sheet each', async ({ page, baseURL }) => {
  await startWith(page, baseURL, { ...SIGNED_IN, lan1: 'US', lan2: 'en', lanValue: 0 })
  await openProfileTab(page)
  for (const [entry, sheet] of [['profile-edit', 'edit-profile-sheet'], ['menu-logout', 'logout-sheet'], ['menu-delete', 'delete-sheet']] as const) {
    // Two taps in one task, before the pressed frame is drawn: the second must not open another sheet.
    await page.locator(PROFILE_SCREEN).getByTestId(entry).evaluate((button: HTMLElement) => {
      // click() called in the page runs its handlers at once, so the second tap comes before the
      // browser can draw. Two Playwright clicks would be separate tasks and would leave time for a
      // frame between them.
      button.click()
      button.click()
    })
    await page.getByTestId(sheet).first().waitFor()
    // count() does not wait, so this pause gives a second sheet the time to show up before the
    // counting.
    await page.waitForTimeout(300)
    strictEqual(await page.getByTestId(sheet).count(), 1, `one ${sheet}`)
    // Counts panels whatever their test id, so a second sheet of another kind is noticed as well.
    strictEqual(await page.locator('[data-sheet-panel]').count(), 1, `one sheet panel after ${entry}`)
    // Back closes the sheet. The next round needs the panel gone, or its own count would include
    // this one.
    await page.goBack()
    await page.locator('[data-sheet-panel]').waitFor({ state: 'detached' })
  }
})

test('the orders, subscriptions and wallet entries show pressed in the tap\'s frame and open their page once', async ({ page, baseURL, shot }) => {
  await startWith(page, baseURL, { ...SIGNED_IN, lan1: 'US', lan2: 'en', lanValue: 0 })
  await openProfileTab(page)
  for (const [entry, screen] of [['menu-orders', 'my-booking-screen'], ['menu-subscriptions', 'my-subscription-screen'], ['menu-wallet', 'wallet-history-screen']] as const) {
    // Two taps in one task; in the next frame the entry is pressed and its page not yet there.
    const firstFrame = await page.locator(PROFILE_SCREEN).getByTestId(entry).evaluate(
      (button: HTMLElement, testId) =>
        new Promise<{ pressed: boolean; pages: number }>((resolve) => {
          button.click()
          button.click()
          // The callback runs just before the next frame is drawn, so it sees what that frame will
          // show. The button should carry data-pressed by then and no element with the page's test
          // id should exist, which gives { pressed: true, pages: 0 }.
          requestAnimationFrame(() => resolve({ pressed: button.hasAttribute('data-pressed'), pages: document.querySelectorAll(`[data-testid="${testId}"]`).length }))
        }),
      screen,
    )
    deepStrictEqual(firstFrame, { pressed: true, pages: 0 }, `${entry} in the tap's frame`)
    await page.getByTestId(screen).waitFor()
    // Time for a second page to open if the second tap had got through, since the count below does
    // not wait.
    await page.waitForTimeout(300)
    strictEqual(await page.getByTestId(screen).count(), 1, `one ${screen}`)
    await shot(screen)
    await page.goBack()
    await page.getByTestId(screen).waitFor({ state: 'detached' })
    // null means that the attribute is gone. An entry that stayed pressed after the return would
    // still look held down.
    strictEqual(await page.locator(PROFILE_SCREEN).getByTestId(entry).getAttribute('data-pressed'), null, `${entry} let go`)
  }
})
