import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { test } from './harness.ts'
import { openFromProfile, pageOf, sheetShown, shotWhenDrawn, startSignedIn } from './orders_app.ts'

test('wallet history shows the balance and its movements; the top-up takes whole amounts only and lists the gateways on offer', async ({ page, baseURL, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  await startSignedIn(page, baseURL)
  await openFromProfile(page, 'My Wallet')
  const history = pageOf(page, '/walletHistoryScreen')
  await history.getByTestId('balance').getByText('₹250').waitFor()
  deepStrictEqual(await history.locator('[data-testid="wallet-entry"] [data-testid="wallet-entry-amount"]').allInnerTexts(), ['75₹ -', '300₹ +', '25₹ +'])
  await shot('history')

  await history.getByRole('button', { name: 'ADD AMOUNT' }).click()
  const topUp = pageOf(page, '/addWalletScreen')
  const field = topUp.getByRole('textbox', { name: 'Add Amount' })
  await field.fill('12.5')
  await topUp.getByRole('button', { name: 'ADD', exact: true }).click()
  await page.locator('[data-testid="toast"]').getByText('Go & Add your Amount').waitFor()
  strictEqual(await page.locator('[data-testid="wallet-payment-sheet"]').count(), 0)
  await topUp.getByRole('button', { name: '300', exact: true }).click()
  strictEqual(await field.inputValue(), '300')
  await shot('amount')

  await topUp.getByRole('button', { name: 'ADD', exact: true }).click()
  await sheetShown(page, 'wallet-payment-sheet')
  const sheet = page.locator('[data-testid="wallet-payment-sheet"]')
  await sheet.locator('[data-testid="gateway-row"]').first().waitFor()
  // Gateways the server hides (p_show "0", such as cash) are not offered for a top-up.
  deepStrictEqual(await sheet.getByTestId('gateway-row-title').allInnerTexts(), ['Razorpay', 'Stripe', 'Paytm', 'Flutterwave'])
  // Without a chosen gateway, Continue starts nothing.
  await sheet.getByRole('button', { name: 'Continue' }).click()
  await sheet.waitFor({ state: 'visible' })
  await sheet.getByText('Paytm', { exact: true }).click()
  strictEqual(await sheet.getByRole('radio', { name: 'Paytm' }).getAttribute('aria-checked'), 'true')
  await shot('payment-sheet')
})
