/*
 * Drives the shop, subscription, checkout, account and sign-in screens and collects the controls
 * smaller than 44×44. Each test makes its own auditor, brings up screen after screen and audits
 * it; the findings stay in that auditor's closure until done compares them with an empty list. A
 * small control therefore does not stop a walk midway, but a walk that breaks off earlier reports
 * its own error and not the findings. Sheets and pages are left by the system back, so the backs
 * must match what was opened.
 */
import { deepStrictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { startWith } from './account_steps.ts'
import { openHome } from './catalogue.ts'
import { greenMeadowLines, morningPailLines, openCheckoutFromCartList, openSignedIn, ORDER_BUTTON, settled } from './checkout_seed.ts'
import { test, type Journey } from './harness.ts'
import { smallControls, type SmallControl } from './hit_areas.ts'
import { openFromProfile, pageOf, sheetShown } from './orders_app.ts'
import { ADD_BUTTON, CATEGORY_TILE, CHECKOUT_PAGE, MAIN_SHELL, PRODUCT_CARD, STORE_SHELL, TOP_STORE } from './selectors.ts'

/**
 * Controls allowed under 44×44, each for a reason a bigger box cannot mend. Matched against the
 * start of a control's description.
 */
const TOO_TIGHT_TO_GROW: readonly string[] = []

/**
 * The name given to a screen serves twice, as the screenshot's step and as the key of its
 * findings, so each screen in one walk needs a name of its own.
 */
type Audit = (screen: string) => Promise<void>

/**
 * Every screen the walk reaches is searched for controls a finger can hardly hit, and
 * photographed. The walk ends by listing them all at once, so one run names every offender.
 */
function auditor(page: Page, shot: Journey['shot']): { audit: Audit; done: () => void } {
  const found: Record<string, SmallControl[]> = {}
  return {
    audit: async (screen) => {
      await settled(page)
      await shot(screen)
      // An allowance is a prefix: one entry excuses every control whose description begins with
      // it. While the list is empty, some returns false and nothing is filtered out.
      const small = (await smallControls(page)).filter((control) => !TOO_TIGHT_TO_GROW.some((allowed) => control.what.startsWith(allowed)))
      if (small.length) found[screen] = small
    },
    done: () => {
      // One line for each control: a 40×30 control described as "Back" on the screen home becomes
      // "home: Back 40×30". The joined list goes into the message because a message passed to
      // deepStrictEqual replaces the generated difference.
      const listed = Object.entries(found).flatMap(([screen, controls]) => controls.map((control) => `${screen}: ${control.what} ${control.width}×${control.height}`))
      deepStrictEqual(listed, [], `Controls under 44×44:\n${listed.join('\n')}`)
    },
  }
}

/** The system back; the app puts its history guard back after each, so the next waits a moment. */
async function back(page: Page): Promise<void> {
  await page.goBack()
  await page.waitForTimeout(400)
}

test('every control on the shop screens has a hit area of at least 44×44', async ({ page, baseURL, shot }) => {
  const { audit, done } = auditor(page, shot)
  await openHome(page, baseURL)
  await audit('home')
  const shell = page.locator(MAIN_SHELL)
  await shell.locator('[data-testid="tab-search"]').click()
  await audit('search')
  await shell.locator('[data-testid="tab-home"]').click()

  await page.locator(TOP_STORE).filter({ hasText: 'Green Meadow Dairy' }).click()
  const store = page.locator(STORE_SHELL)
  await store.locator(PRODUCT_CARD).first().waitFor()
  await audit('store')
  await store.locator(PRODUCT_CARD).first().locator(ADD_BUTTON).click()
  await audit('store-stepper')
  await store.locator(PRODUCT_CARD).nth(1).locator('img').first().click()
  await sheetShown(page, 'details-sheet')
  await audit('product-details')
  await back(page)
  await store.locator('[data-testid="tab-about"]').click()
  await page.locator('[data-testid="about-overview"]').waitFor()
  await audit('store-about')
  await page.locator('[data-testid="about-tab-photos"]').click()
  await audit('store-photos')
  await store.locator('[data-testid="tab-cart"]').click()
  await audit('store-cart')
  // A single back has to lead from the cart tab to a page with category tiles, although the about
  // tab was opened before it.
  await back(page)

  await page.locator(CATEGORY_TILE).first().click()
  // Tying the row to its page keeps a store row elsewhere in the document from ending the wait
  // early.
  await page.locator('[data-page="/categoryScreen"] [data-testid="store-row"]').first().waitFor()
  await audit('category')
  done()
})

test('every control on the subscription form and its sheets has a hit area of at least 44×44', async ({ page, baseURL, shot }) => {
  const { audit, done } = auditor(page, shot)
  await openHome(page, baseURL)
  await page.locator(TOP_STORE).filter({ hasText: 'Morning Pail Milk Co.' }).click()
  await page.locator(PRODUCT_CARD).filter({ hasText: 'A2 Cow Milk' }).waitFor()
  await audit('subscription-store')
  await page.locator(PRODUCT_CARD).filter({ hasText: 'A2 Cow Milk' }).getByTestId('card-subscribe').click()
  const form = pageOf(page, '/subScribeScreen')
  await form.getByText('Create Subscription').waitFor()
  await audit('subscribe-form')
  await form.getByRole('button', { name: '+Add' }).click()
  await audit('subscribe-form-quantity')
  await form.getByRole('button', { name: 'Repeat Daily' }).click()
  await sheetShown(page, 'days-sheet')
  await audit('subscribe-days')
  // Each of the first three sheets is closed before the form is used again; the time sheet can
  // stay open, as nothing follows it.
  await back(page)
  await form.getByText('Select Delivery').click()
  await sheetShown(page, 'deliveries-sheet')
  await audit('subscribe-deliveries')
  await back(page)
  // Playwright refuses to click a locator that matches several elements, so last settles on one
  // when the text occurs more than once; exact keeps out longer texts that merely contain it.
  await form.getByText('Start Date', { exact: true }).last().click()
  await sheetShown(page, 'start-date-sheet')
  await audit('subscribe-start-date')
  await back(page)
  await form.getByText('Start Time').click()
  await sheetShown(page, 'time-sheet')
  await audit('subscribe-time')
  // The runner times the whole walk as one piece, and each audit adds a wait, a screenshot and a
  // search of the page, so this long walk sets its own limit of two minutes.
  done()
}, { timeoutMs: 120_000 })

test('every control on the checkout screens has a hit area of at least 44×44', async ({ page, baseURL, shot }) => {
  const { audit, done } = auditor(page, shot)
  // Lines of two stores are seeded, so the cart list is audited with more than one store in it;
  // checkout '1' is then opened, whereas Morning Pail's is '2'.
  await openSignedIn(page, baseURL, [...greenMeadowLines(), ...morningPailLines()])
  await page.locator('[data-testid="tab-cart"]').click()
  await page.locator('[data-testid="store-cart"]').first().waitFor()
  await audit('cart-list')
  await openCheckoutFromCartList(page, '1')
  await audit('checkout')
  const checkout = page.locator(CHECKOUT_PAGE)
  await checkout.locator('[data-testid="coupon-action"]').click()
  await page.locator('[data-testid="coupon-card"]').first().waitFor()
  await audit('coupons')
  await back(page)
  await checkout.locator('[data-testid="delivery-type-1"]').click()
  await checkout.locator('[data-testid="time-slot"]').first().click()
  await audit('checkout-delivery')
  await checkout.locator('[data-testid="address-button"]').click()
  await page.locator('[data-testid="saved-address"]').first().waitFor()
  await audit('address-chooser')
  await page.locator('[data-testid="saved-address"]').first().click()
  // Pressed only after delivery, a time slot and an address are chosen. The walk ends at the
  // payment sheet and pays nothing.
  await page.locator(ORDER_BUTTON).click()
  await sheetShown(page, 'payment-sheet')
  await audit('payment-sheet')
  done()
}, { timeoutMs: 120_000 })

test('every control on the account screens has a hit area of at least 44×44', async ({ page, baseURL, shot }) => {
  const { audit, done } = auditor(page, shot)
  await openHome(page, baseURL)
  const shell = page.locator(MAIN_SHELL)
  await shell.locator('[data-testid="tab-profile"]').click()
  await audit('profile')

  await openFromProfile(page, 'My Wallet')
  const history = pageOf(page, '/walletHistoryScreen')
  await history.getByTestId('balance').waitFor()
  await audit('wallet')
  await history.getByRole('button', { name: 'ADD AMOUNT' }).click()
  const topUp = pageOf(page, '/addWalletScreen')
  await topUp.getByRole('textbox', { name: 'Add Amount' }).waitFor()
  await audit('wallet-top-up')
  // Without exact, a role's name matches any part of the label in any case: 300 would also fit
  // 3000, and ADD would fit ADD AMOUNT.
  await topUp.getByRole('button', { name: '300', exact: true }).click()
  await topUp.getByRole('button', { name: 'ADD', exact: true }).click()
  await sheetShown(page, 'wallet-payment-sheet')
  await page.locator('[data-testid="wallet-payment-sheet"] [data-testid="gateway-row"]').first().waitFor()
  await audit('wallet-payment-sheet')
  // Three backs undo three openings, the payment sheet, the top-up page and the wallet history,
  // and leave the profile ready for the next menu entry.
  await back(page)
  await back(page)
  await back(page)

  await openFromProfile(page, 'My Orders')
  const orders = pageOf(page, '/myBookingScreen')
  await orders.locator('[data-testid="order-card"]').first().waitFor()
  await audit('orders')
  await orders.locator('[data-testid="order-card"]').filter({ hasText: 'Order ID: #1' }).getByRole('button', { name: 'Cancle' }).click()
  await sheetShown(page, 'cancel-sheet')
  await audit('cancel-sheet')
  await back(page)
  await orders.locator('[data-testid="order-card"]').first().click()
  await page.locator('[data-testid="order-details-screen"]').waitFor()
  await audit('order-details')
  await back(page)
  await back(page)

  await openFromProfile(page, 'My Subscription Order')
  const subscriptions = pageOf(page, '/MySubscriptionOrder')
  await subscriptions.getByText('Order ID: #6').click()
  const details = pageOf(page, '/MySubscriptionInfo')
  await details.getByTestId('delivery-dates').waitFor()
  await audit('subscription-details')
  await details.getByRole('button', { name: 'Vacation Mode' }).click()
  await sheetShown(page, 'vacation-sheet')
  await audit('vacation-sheet')
  await back(page)
  await back(page)
  await back(page)

  // The second word names both the screen's test id and the audit: refer waits for refer-screen
  // and is photographed as refer.
  for (const [menu, screen] of [['menu-refer', 'refer'], ['menu-language', 'language']] as const) {
    await page.locator(`[data-testid="${menu}"]`).click()
    await page.locator(`[data-testid="${screen}-screen"]`).waitFor()
    await audit(screen)
    await back(page)
  }
  await page.locator('[data-testid="menu-logout"]').click()
  await sheetShown(page, 'logout-sheet')
  await audit('logout-sheet')
  done()
}, { timeoutMs: 120_000 })

test('every control on the sign-in screens has a hit area of at least 44×44', async ({ page, baseURL, shot }) => {
  const { audit, done } = auditor(page, shot)
  // Unlike the other walks, this one expects the login screen first. Sign-up and reset are both
  // opened from there, hence the back between them.
  await startWith(page, baseURL)
  await page.locator('[data-testid="login-screen"]').waitFor()
  await audit('login')
  await page.locator('[data-testid="login-sign-up"]').click()
  await page.locator('[data-testid="sign-up-screen"]').waitFor()
  await audit('sign-up')
  await back(page)
  await page.locator('[data-testid="login-forgot"]').click()
  await page.locator('[data-testid="reset-screen"]').waitFor()
  await audit('reset-password')
  done()
})
