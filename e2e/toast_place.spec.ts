/*
 * Measures whether a toast leaves the bar beneath it free to tap. Each step brings a screen to a
 * point where a tap is answered with a message, then gives toastClearOf the selector of the bar
 * and the text to look for. The helper reads the boxes in the page, takes the picture and compares
 * the edges. The screens are left to settle before most of the taps, and the helper settles them
 * again before it measures.
 */
import { ok } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { greenMeadowLines, openCheckoutFromCartList, openSignedIn, ORDER_BUTTON, settled } from './checkout_seed.ts'
import { openHome } from './catalogue.ts'
import { test, type Journey } from './harness.ts'
import { openTopUp, pageOf, sheetShown } from './orders_app.ts'
import { PRODUCT_CARD, TOAST, TOP_STORE } from './selectors.ts'

/**
 * Edges in CSS pixels, counted from the top left of the viewport. The objects read at run time
 * also carry x, y, width and height, which show up in the failure text.
 */
type Box = { top: number; bottom: number; left: number; right: number }

/**
 * Waits for a toast reading `text`, lets it and the screen settle, then checks it ends above the
 * top of `bar` (the button or bar the customer taps next) and lies wholly on screen.
 */
async function toastClearOf(page: Page, shot: Journey['shot'], bar: string, text: string, step: string): Promise<void> {
  const toast = page.locator(TOAST).filter({ hasText: text })
  await toast.waitFor({ state: 'visible' })
  await settled(page)
  // toJSON() makes a plain object of each DOMRect, so that its numbers survive the way from the
  // page to the test. The three reads go out together, to lie as close in time as possible.
  const [toastBox, barBox, screen] = await Promise.all([
    toast.evaluate((el): Box => el.getBoundingClientRect().toJSON() as Box),
    page.locator(bar).first().evaluate((el): Box => el.getBoundingClientRect().toJSON() as Box),
    page.evaluate(() => ({ width: document.documentElement.clientWidth, height: document.documentElement.clientHeight })),
  ])
  // Taken before the checks, so a failing step still leaves its picture.
  await shot(step)
  const seen = `toast ${JSON.stringify(toastBox)}, bar ${JSON.stringify(barBox)}, screen ${JSON.stringify(screen)}`
  // Distances grow downwards, so the toast must end where the bar begins or higher: a bottom of
  // 700 over a bar at 700 passes, 701 does not.
  ok(toastBox.bottom <= barBox.top, `the toast covers the bar: ${seen}`)
  ok(toastBox.top >= 0 && toastBox.left >= 0 && toastBox.right <= screen.width && toastBox.bottom <= screen.height, `the toast is not wholly on screen: ${seen}`)
}

test('a toast shows above the bar of the screen: checkout order bar, wallet ADD bar, card sheet Pay', async ({ page, baseURL, shot }) => {
  // Green Meadow at pickup without a time slot: the order button says what is missing.
  await openSignedIn(page, baseURL, greenMeadowLines())
  await openCheckoutFromCartList(page, '1')
  await settled(page)
  await page.locator(ORDER_BUTTON).click()
  await toastClearOf(page, shot, '[data-page="YourCartScreen"] footer', '', 'checkout')

  await openTopUp(page, baseURL)
  const topUp = pageOf(page, '/addWalletScreen')
  // No amount has been entered yet, so ADD answers with a message and opens no sheet.
  await topUp.getByRole('button', { name: 'ADD', exact: true }).click()
  await toastClearOf(page, shot, '[data-page="/addWalletScreen"] footer', 'Go & Add your Amount', 'wallet-add')

  // The quick amount gets ADD past that check, which is the only way on to the payment sheet here.
  await topUp.getByRole('button', { name: '300', exact: true }).click()
  await topUp.getByRole('button', { name: 'ADD', exact: true }).click()
  await sheetShown(page, 'wallet-payment-sheet')
  const sheet = page.locator('[data-testid="wallet-payment-sheet"]')
  await sheet.getByText('Stripe', { exact: true }).click()
  await sheet.getByRole('button', { name: 'Continue' }).click()
  await page.locator('input[name="cardNumber"]').waitFor()
  await settled(page)
  // The card fields are still empty, so Pay shows the error toast. Here the bar to keep clear is
  // the button itself, not a footer.
  await page.locator('[data-testid="card-pay-button"]').click()
  await toastClearOf(page, shot, '[data-testid="card-pay-button"]', 'Please fix the errors in red before submitting.', 'card-sheet')
})

test('a toast shows above the subscription form\'s SUBSCRIBE bar', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL)
  await page.locator(TOP_STORE).filter({ hasText: 'Morning Pail Milk Co.' }).click()
  await page.locator(PRODUCT_CARD).filter({ hasText: 'A2 Cow Milk' }).getByTestId('card-subscribe').click()
  const form = pageOf(page, '/subScribeScreen')
  await form.getByText('Create Subscription').waitFor()
  // One item is added first, so that the missing deliveries are what the form complains about.
  await form.getByRole('button', { name: '+Add' }).click()
  await settled(page)
  await form.getByRole('button', { name: 'SUBSCRIBE' }).click()
  await toastClearOf(page, shot, '[data-page="/subScribeScreen"] footer', 'Please Select Deliveries', 'subscribe')
})
