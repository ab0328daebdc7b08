/*
 * Opens the app's bottom sheets and its coupon dialog and closes them by each gesture: a drag
 * down, a tap on the dimmed page and the back key. After each closing it checks that the page
 * beneath is still the top one. Most tests hand `closingRounds` an `open` function and the sheet's
 * name; the profile and product tests spell the steps out. A sheet must stand still before a
 * gesture starts, since positions are measured first, so the openings are followed by a wait for
 * it to settle.
 */
import { ok, strictEqual } from 'node:assert/strict'
import { encodeCartFile, oneOffLine } from './box_frames.ts'
import { CHECKOUT, dailyBasketLines, greenMeadowLines, openCheckoutFromCartList, openSignedIn, toPay } from './checkout_seed.ts'
import { openFromProfile, openTopUp, pageOf, startSignedIn } from './orders_app.ts'
import { test } from './harness.ts'
import { openProfileTab, startWith } from './account_steps.ts'
import { DEMO_LOGIN, openHome, picturesSettled } from './catalogue.ts'
import { ADD_BUTTON, CLEAR_CART_SHEET, ORDER_BUTTON, PRODUCT_CARD, PROFILE_SCREEN, STORE_PAGE, TOP_STORE, VARIANT_CARD } from './selectors.ts'
import { backKey, closedOver, closingRounds, dragSheetDown, overlayOf, sheetSettled, stillOpen, tapScrim, type DragHow } from './sheet_gestures.ts'

const SIGNED_IN = { Firstuser: true, Remember: true, UserLogin: DEMO_LOGIN }
/**
 * The bare `data-page` value, not a selector: `closedOver` compares it with the attribute of the
 * top page. The profile is a tab inside this shell, so the shell is the page under its sheets.
 */
const SHELL = 'MainBottomBarScreen'

test('the profile sheets close by a drag down (finger and mouse), a tap on the dimmed page and the back key, and the profile stays', async ({ page, baseURL, shot }) => {
  await startWith(page, baseURL, SIGNED_IN)
  await openProfileTab(page)
  const profile = page.locator(PROFILE_SCREEN)
  // Finger and mouse are spread over the sheets, so both kinds of drag are tried without running
  // every sheet twice.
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
    // Besides checking the sheet, this waits until its panel is at rest again, so the full drag
    // below is measured from the open position and not halfway through the spring back.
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

// The cart is seeded with a subscription line, which is what makes adding a product later bring up
// the clear-cart sheet. The first part closes the product sheet in four ways, the second stacks
// the clear-cart sheet on it.
test('the product sheet: its close button floats above its top edge; drag, scrim, back key and the button close it; the clear-cart sheet over it closes alone', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL, encodeCartFile([SUBSCRIPTION_LINE]))
  await page.locator(`${TOP_STORE}[data-store-id="1"]`).click()
  await page.locator(STORE_PAGE).waitFor()
  // A locator is looked up again at each use, so this one, and `close` below, keep working after
  // the sheet is closed and opened anew.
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
  // `boundingBox` gives null for an element that is not visible, so this check must come before
  // the sums below.
  ok(button && panel && picture)
  // Centred over the dimmed page, wholly above the sheet and so off the picture.
  ok(Math.abs(button.x + button.width / 2 - 195) <= 1, `close button centred (${button.x})`)
  // `y` grows downwards, so `y + height` is the button's lower edge. A button at 200 with height
  // 40 ends at 240 and passes for a panel that starts at 240 or lower; touching edges are allowed.
  ok(button.y + button.height <= panel.y, `close button above the sheet (${button.y + button.height} > ${panel.y})`)
  ok(button.y + button.height <= picture.y)
  // Without a distance the drag covers two thirds of the panel's height: 400 px for a panel of
  // 600.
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
  // The product sheet is opened once and stays open through the three rounds; only the clear-cart
  // sheet is opened anew in each.
  await open()
  for (const gesture of ['drag', 'scrim', 'back'] as const) {
    await details.locator(`${VARIANT_CARD}[data-attribute-id="5"] ${ADD_BUTTON}`).click()
    await page.locator(CLEAR_CART_SHEET).waitFor()
    // The helpers pick the overlay that is not covered, so from here on they act on the clear-cart
    // sheet and not on the product sheet under it.
    await sheetSettled(page)
    if (gesture === 'drag') {
      await shot('clear-cart-over-product')
      await dragSheetDown(page, 'mouse')
    } else if (gesture === 'scrim') await tapScrim(page)
    else await backKey(page)
    // Beneath this sheet lies another sheet rather than a page, so `closedOver` is not used.
    // Instead the sheet must be detached, and `stillOpen` then demands exactly one product sheet
    // that is no longer covered.
    await clearCart.waitFor({ state: 'detached' })
    await stillOpen(page, details)
  }
  // Nothing was cleared or added.
  strictEqual(await details.locator(`${VARIANT_CARD}[data-attribute-id="5"] ${ADD_BUTTON}`).count(), 1)
  // One back key is enough here because the clear-cart sheet is already gone; it closes the
  // product sheet itself.
  await backKey(page)
  await closedOver(page, details, STORE)
})

test('the order sheets: the cancel sheet draws its handle and a tap beside it leaves it open, a drag closes it; the review and vacation sheets close every way', async ({ page, baseURL, shot }) => {
  await startSignedIn(page, baseURL)
  await openFromProfile(page, 'My Orders')
  const list = pageOf(page, '/myBookingScreen')
  await list.getByText('Order ID: #1', { exact: true }).waitFor()
  const cancel = page.locator('[data-testid="cancel-sheet"]')
  // With `scrim: false` the second round expects the sheet to survive the tap and then closes it
  // with the other kind of drag, here the mouse, as `how` is touch.
  await closingRounds(page, shot, {
    name: 'ticketCancell',
    below: '/myBookingScreen',
    how: 'touch',
    scrim: false,
    open: async () => {
      await list.locator('[data-testid="order-card"]').filter({ hasText: 'Order ID: #1' }).getByRole('button', { name: 'Cancle' }).click()
      await cancel.waitFor()
    },
  })
  // Nothing was cancelled on the way.
  await list.getByText('Order ID: #1', { exact: true }).waitFor()
  // The rounds leave the sheet closed, so it is opened once more to measure its handle.
  await list.locator('[data-testid="order-card"]').filter({ hasText: 'Order ID: #1' }).getByRole('button', { name: 'Cancle' }).click()
  await sheetSettled(page)
  const handle = await cancel.locator(':scope > *').first().boundingBox()
  // Rounding absorbs fractions of a pixel from the layout: a width of 79.6 counts as 80, one of
  // 79.4 does not.
  ok(handle && Math.round(handle.width) === 80 && Math.round(handle.height) === 6, `the handle bar is 80 × 6 (${JSON.stringify(handle)})`)
  await dragSheetDown(page, 'mouse')
  await closedOver(page, overlayOf(page, 'ticketCancell'), '/myBookingScreen')

  await list.getByRole('tab', { name: 'Past Orders' }).click()
  await list.getByText('Order ID: #3', { exact: true }).click()
  const details = pageOf(page, '/OrderdetailsScreen')
  await details.getByText('Item Info').waitFor()
  await closingRounds(page, shot, {
    name: 'reviewSheet',
    below: '/OrderdetailsScreen',
    how: 'mouse',
    scrim: true,
    open: async () => {
      await details.getByRole('button', { name: 'Review' }).click()
      await page.locator('[data-testid="review-sheet"]').waitFor()
    },
  })
  // The rounds have closed the review sheet, so these two steps leave pages: first the order
  // details, then the order list. `openFromProfile` needs the profile back on top.
  await backKey(page)
  await backKey(page)
  await openFromProfile(page, 'My Subscription Order')
  const subscriptions = pageOf(page, '/MySubscriptionOrder')
  await subscriptions.getByText('Order ID: #6').click()
  const info = pageOf(page, '/MySubscriptionInfo')
  await info.getByTestId('delivery-dates').waitFor()
  await closingRounds(page, shot, {
    name: 'skipOrExtendSheet',
    below: '/MySubscriptionInfo',
    how: 'touch',
    scrim: true,
    open: async () => {
      await info.getByRole('button', { name: 'Vacation Mode' }).click()
      await page.locator('[data-testid="vacation-sheet"]').waitFor()
    },
  })
})

test("the subscription form's choice sheets close by drag, scrim and back key, and the form stays", async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL)
  await page.locator(TOP_STORE).filter({ hasText: 'Morning Pail Milk Co.' }).click()
  await page.locator(PRODUCT_CARD).filter({ hasText: 'A2 Cow Milk' }).getByTestId('card-subscribe').click()
  const form = pageOf(page, '/subScribeScreen')
  await form.getByText('Create Subscription').waitFor()
  // Each row holds the name the sheet is opened under, the test id of its content and the tap that
  // opens it. The name finds the overlay for the closing checks, the test id tells that the
  // content has arrived.
  const rows: [string, string, () => Promise<void>][] = [
    ['chooseDaysSheet', 'days-sheet', () => form.getByRole('button', { name: 'Repeat Daily' }).click()],
    ['selectDeliveries', 'deliveries-sheet', () => form.getByText('Select Delivery').click()],
    ['selectStartDate', 'start-date-sheet', () => form.getByText('Start Date', { exact: true }).last().click()],
    ['startTimeSheet', 'time-sheet', () => form.getByText('Start Time').click()],
  ]
  // The sheets share one form, so each set of rounds must end with the form on top before the next
  // tap can reach it. Four rows with three openings each make twelve openings.
  for (const [name, testId, tap] of rows) {
    await closingRounds(page, shot, {
      name,
      below: '/subScribeScreen',
      how: name === 'selectStartDate' ? 'mouse' : 'touch',
      scrim: true,
      open: async () => {
        await tap()
        await page.locator(`[data-testid="${testId}"]`).waitFor()
      },
    })
  }
})

test("the checkout's sheets (address chooser, calendar, payment method) close every way", async ({ page, baseURL, shot }) => {
  await openSignedIn(page, baseURL, dailyBasketLines())
  await openCheckoutFromCartList(page, '3')
  for (let tap = 0; tap < 3; tap++) await page.locator(`${CHECKOUT} [data-testid="line-plus"]`).click()
  await page.locator(`${CHECKOUT} [data-testid="delivery-type-1"]`).click()
  await page.locator(`${CHECKOUT} [data-testid="time-slot"]`).nth(1).click()
  // With delivery type 1 chosen, the order button brings up the address chooser. The same button
  // opens the payment sheet further down, once type 0 is chosen, so the order of these steps
  // matters.
  await closingRounds(page, shot, {
    name: 'addressShit',
    below: 'YourCartScreen',
    how: 'touch',
    scrim: true,
    open: async () => {
      await page.locator(ORDER_BUTTON).click()
      await page.locator('[data-testid="address-sheet"]').waitFor()
    },
  })
  // The address rounds only close the chooser and pick nothing, so the checkout is still on top
  // and the delivery type can be switched.
  await page.locator(`${CHECKOUT} [data-testid="delivery-type-0"]`).click()
  await closingRounds(page, shot, {
    name: 'selectStartDate',
    below: 'YourCartScreen',
    how: 'mouse',
    scrim: true,
    open: async () => {
      // Opening the calendar needs delivery type 0, chosen just above, to be in effect for this
      // part of the test.
      await page.locator(`${CHECKOUT} [data-testid="delivery-date-row"]`).click()
      await page.locator('[data-testid="calendar-sheet"]').waitFor()
    },
  })
  await closingRounds(page, shot, {
    name: 'paymentSheett',
    below: 'YourCartScreen',
    how: 'touch',
    scrim: true,
    open: async () => {
      await page.locator(ORDER_BUTTON).click()
      await page.locator('[data-testid="payment-row"]').first().waitFor()
    },
  })

})

// The amounts tell whether the coupon counts: 116.75 without it and 96.75 with it, a difference of
// 20. Closing the dialog by either way must leave the lower amount standing.
test('the coupon dialog closes on a tap beside it and by the back key, not by a drag; the checkout keeps the coupon', async ({ page, baseURL, shot }) => {
  await openSignedIn(page, baseURL, greenMeadowLines())
  await openCheckoutFromCartList(page, '1')
  await toPay(page, '116.75')
  const dialog = overlayOf(page, 'couponSucsessFullyApplyed')
  const apply = async () => {
    await page.locator(`${CHECKOUT} [data-testid="coupon-block"] [data-testid="coupon-action"]`).click()
    await page.locator('[data-testid="coupon-card"][data-code="FRESH20"] [data-testid="coupon-apply"]').click()
    await page.locator('[data-testid="coupon-applied"]').waitFor()
    // A short pause after the content shows, because `sheetSettled` looks for a sheet's panel and
    // cannot wait for a dialog.
    await page.waitForTimeout(300)
  }
  await apply()
  await shot('coupon-dialog')
  const box = await page.locator('[data-testid="coupon-applied"]').boundingBox()
  ok(box)
  // `dragSheetDown` works on sheets only, so the dialog is dragged by hand: from 10 px to 300 px
  // below its top edge, 290 px in 12 steps. The button is pressed inside the dialog, so this is
  // not a tap on the dimmed page.
  await page.mouse.move(box.x + box.width / 2, box.y + 10)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 })
  await page.mouse.up()
  await stillOpen(page, dialog)
  await tapScrim(page)
  await closedOver(page, dialog, 'YourCartScreen')
  await toPay(page, '96.75')

  // Removed again, applied again, and closed by the back key.
  await page.locator(`${CHECKOUT} [data-testid="coupon-block"]`).click({ position: { x: 30, y: 30 } })
  await toPay(page, '116.75')
  await apply()
  await backKey(page)
  await closedOver(page, dialog, 'YourCartScreen')
  await toPay(page, '96.75')
})

test("the wallet top-up's payment method and card sheets close by drag, scrim and back key", async ({ page, baseURL, shot }) => {
  const { topUp, field } = await openTopUp(page, baseURL)
  // Filled in once and used by both sets of rounds, since closing a sheet leaves the top-up page
  // open.
  await field.fill('150')
  await closingRounds(page, shot, {
    name: 'walletPaymentSheet',
    below: '/addWalletScreen',
    how: 'touch',
    scrim: true,
    open: async () => {
      await topUp.getByRole('button', { name: 'ADD', exact: true }).click()
      await page.locator('[data-testid="wallet-payment-sheet"]').waitFor()
    },
  })
  const sheet = page.locator('[data-testid="wallet-payment-sheet"]')
  await closingRounds(page, shot, {
    name: 'CardSheet',
    below: '/addWalletScreen',
    how: 'mouse',
    scrim: true,
    // The card sheet is reached through the payment sheet, so each opening starts again from the
    // top-up page. The click on `ADD` can only land if neither sheet covers the page after the
    // previous round.
    open: async () => {
      await topUp.getByRole('button', { name: 'ADD', exact: true }).click()
      await sheet.getByText('Stripe', { exact: true }).click()
      await sheet.getByRole('button', { name: 'Continue' }).click()
      await page.locator('[data-testid="sheet-CardSheet"]').waitFor()
    },
  })
})
