/*
 * Checks what SUBSCRIBE does when the data behind the form is late or cannot be had. Each test
 * sets up its interception before openForm makes the page send the request: the first holds the
 * product data on a promise until release is called, the second refuses the delivery list for as
 * long as a flag is set. openForm waits for the button alone, so it can return while the rest of
 * the form is still loading.
 */
import { strictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { encodeCartFile } from './box_frames.ts'
import { openHome } from './catalogue.ts'
import { morningPailLines } from './checkout_seed.ts'
import { test } from './harness.ts'
import { pageOf, sheetShown, shotWhenDrawn } from './orders_app.ts'
import { PRODUCT_CARD, TOAST, TOP_STORE } from './selectors.ts'

const UNREACHABLE = 'Could not reach the server. Please check your connection and try again.'

/**
 * Needs the home screen to be open already, and hands back the locator of the form's page.
 */
async function openForm(page: Page): Promise<ReturnType<typeof pageOf>> {
  await page.locator(TOP_STORE).filter({ hasText: 'Morning Pail Milk Co.' }).click()
  await page.locator(PRODUCT_CARD).filter({ hasText: 'A2 Cow Milk' }).getByTestId('card-subscribe').click()
  const form = pageOf(page, '/subScribeScreen')
  await form.getByRole('button', { name: 'SUBSCRIBE' }).waitFor()
  return form
}

test('SUBSCRIBE tapped while the form still loads runs at once: a one-off line of the store asks to clear the cart', async ({ page, baseURL, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  await openHome(page, baseURL, encodeCartFile(morningPailLines()))
  let release: () => void = () => {}
  // A promise runs its executor at once, so release already holds the real resolver when the route
  // is set up.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/user_api/u_product_data.php', async (route) => {
    await held
    await route.continue()
  })
  const form = await openForm(page)
  await form.locator('[role="progressbar"]').first().waitFor()
  // With the spinner up and the title absent, the tap below is sure to come before the product
  // data.
  strictEqual(await form.getByText('Create Subscription').count(), 0)
  await form.getByRole('button', { name: 'SUBSCRIBE' }).click()
  await sheetShown(page, 'clear-cart-sheet')
  await shot('clear-cart-over-spinner')
  // Without this the route handler would still be waiting when the test ends.
  release()
})

test('SUBSCRIBE while the delivery choices could not be read says so, and asks for them again', async ({ page, baseURL, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  await openHome(page, baseURL)
  let refuse = true
  // The flag is read at each request, so clearing it later is enough and the route can stay in
  // place.
  await page.route('**/user_api/d_deliverylist.php', (route) => (refuse ? route.abort('connectionrefused') : route.continue()))
  // Listening starts before the form opens, because the failure could otherwise pass unseen.
  const failed = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/d_deliverylist.php'))
  const form = await openForm(page)
  await failed
  // The connection toast of the failed load itself has gone before the tap is looked at.
  await page.locator(TOAST).waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {})
  await form.getByRole('button', { name: 'SUBSCRIBE' }).click()
  await page.locator(TOAST).filter({ hasText: UNREACHABLE }).waitFor()
  await shot('delivery-list-unread')

  refuse = false
  // The wait is set up before the tap that causes the request, so a quick answer is not missed.
  const asked = page.waitForResponse((response) => response.url().endsWith('/d_deliverylist.php') && response.status() === 200)
  await form.getByRole('button', { name: 'SUBSCRIBE' }).click()
  await asked
  await form.getByText('Create Subscription').waitFor()
  await form.getByRole('button', { name: '+Add' }).click()
  // With the list read, the same button gets as far as the check of the choices and now names the
  // missing deliveries, not the connection.
  await form.getByRole('button', { name: 'SUBSCRIBE' }).click()
  await page.locator(TOAST).filter({ hasText: 'Please Select Deliveries' }).waitFor()
  await form.getByText('Select Delivery').click()
  await sheetShown(page, 'deliveries-sheet')
  // At least one radio shows that the list asked for again has reached the sheet.
  strictEqual(await page.locator('[data-testid="deliveries-sheet"]').getByRole('radio').count() > 0, true)
  await shot('delivery-list-read')
})
