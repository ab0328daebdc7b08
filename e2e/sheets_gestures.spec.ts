import { strictEqual } from 'node:assert/strict'
import { test } from './harness.ts'
import { openProfileTab, startWith } from './account_steps.ts'
import { DEMO_LOGIN } from './catalogue.ts'
import { PROFILE_SCREEN } from './selectors.ts'
import { backKey, closedOver, dragSheetDown, overlayOf, sheetSettled, stillOpen, tapScrim, type DragHow } from './sheet_gestures.ts'

const SIGNED_IN = { Firstuser: true, Remember: true, UserLogin: DEMO_LOGIN }
const SHELL = 'MainBottomBarScreen'

test('the profile sheets close by a drag down (finger and mouse), a tap on the dimmed page and the back key, and the profile stays', async ({ page, baseURL, shot }) => {
  await startWith(page, baseURL, SIGNED_IN)
  await openProfileTab(page)
  const profile = page.locator(PROFILE_SCREEN)
  const sheets = [
    { name: 'LogoutSheet', open: () => profile.getByTestId('menu-logout').click(), how: 'touch' as DragHow },
    { name: 'DeleteAccountSheet', open: () => profile.getByTestId('menu-delete').click(), how: 'mouse' as DragHow },
    { name: 'EditProfile', open: () => profile.getByTestId('profile-edit').click(), how: 'touch' as DragHow },
  ]
  for (const { name, open, how } of sheets) {
    const sheet = overlayOf(page, name)
    await open()
    await sheetSettled(page)
    await shot(name)
    // A short drag lets the sheet spring back.
    await dragSheetDown(page, how, 40)
    await stillOpen(page, sheet)
    await dragSheetDown(page, how)
    await closedOver(page, sheet, SHELL)

    await open()
    await sheetSettled(page)
    await tapScrim(page)
    await closedOver(page, sheet, SHELL)

    await open()
    await sheetSettled(page)
    await backKey(page)
    await closedOver(page, sheet, SHELL)
  }
  strictEqual(await profile.isVisible(), true)
  await shot('profile-after')
})
