import { ok, strictEqual } from 'node:assert/strict'
import { encodeCartFile, oneOffLine } from './box_frames.ts'
import { test } from './harness.ts'
import { openProfileTab, startWith } from './account_steps.ts'
import { DEMO_LOGIN, openHome, picturesSettled } from './catalogue.ts'
import { ADD_BUTTON, CLEAR_CART_SHEET, PRODUCT_CARD, PROFILE_SCREEN, STORE_PAGE, TOP_STORE, VARIANT_CARD } from './selectors.ts'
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

const STORE = '/bottombarProScreen'
/** A subscription line of Green Meadow Dairy: adding any of its products asks to clear the cart first. */
const SUBSCRIPTION_LINE = oneOffLine({ attributeId: '4', storeId: '1', subscriptionRequired: '1', subscriptionFlag: '1', deliveries: '7', startDate: '5-1-2026', timeSlot: '06:30 AM : 08:30 AM', selectedDays: ['Monday'] })

test('the product sheet: its close button floats above its top edge; drag, scrim, back key and the button close it; the clear-cart sheet over it closes alone', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL, encodeCartFile([SUBSCRIPTION_LINE]))
  await page.locator(`${TOP_STORE}[data-store-id="1"]`).click()
  await page.locator(STORE_PAGE).waitFor()
  const details = overlayOf(page, 'ProductDetailsSheet')
  const open = async () => {
    await page.locator(`${PRODUCT_CARD}[data-product-id="3"]`).getByRole('button', { name: 'Fresh Curd' }).click()
    await details.locator(VARIANT_CARD).first().waitFor()
    await sheetSettled(page)
  }

  await open()
  await picturesSettled(page)
  await shot('product-sheet')
  const close = details.getByTestId('sheet-close')
  const button = await close.boundingBox()
  const panel = await details.locator('[data-sheet-panel]').boundingBox()
  const picture = await details.locator('[data-testid="net-image"]').first().boundingBox()
  ok(button && panel && picture)
  // Centred over the dimmed page, wholly above the sheet and so off the picture.
  ok(Math.abs(button.x + button.width / 2 - 195) <= 1, `close button centred (${button.x})`)
  ok(button.y + button.height <= panel.y, `close button above the sheet (${button.y + button.height} > ${panel.y})`)
  ok(button.y + button.height <= picture.y)
  await dragSheetDown(page, 'touch')
  await closedOver(page, details, STORE)

  await open()
  await tapScrim(page)
  await closedOver(page, details, STORE)

  await open()
  await backKey(page)
  await closedOver(page, details, STORE)

  await open()
  await close.click()
  await closedOver(page, details, STORE)

  // The clear-cart sheet over the product sheet: each gesture closes it alone.
  const clearCart = overlayOf(page, 'ClearCartSheet')
  await open()
  for (const gesture of ['drag', 'scrim', 'back'] as const) {
    await details.locator(`${VARIANT_CARD}[data-attribute-id="5"] ${ADD_BUTTON}`).click()
    await page.locator(CLEAR_CART_SHEET).waitFor()
    await sheetSettled(page)
    if (gesture === 'drag') {
      await shot('clear-cart-over-product')
      await dragSheetDown(page, 'mouse', 200)
    } else if (gesture === 'scrim') await tapScrim(page)
    else await backKey(page)
    await clearCart.waitFor({ state: 'detached' })
    await stillOpen(page, details)
  }
  // Nothing was cleared or added.
  strictEqual(await details.locator(`${VARIANT_CARD}[data-attribute-id="5"] ${ADD_BUTTON}`).count(), 1)
  await backKey(page)
  await closedOver(page, details, STORE)
})
