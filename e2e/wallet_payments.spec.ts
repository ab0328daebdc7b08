import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { toastShows } from './checkout_seed.ts'
import { readRow } from './db_read.ts'
import { eventually, test } from './harness.ts'
import { openTopUp, recordToasts, sheetShown, shotWhenDrawn, walletTopUps } from './orders_app.ts'
import { PAYMENT_FRAME, SDK_SHEET } from './payment_steps.ts'

const walletOf = (dbFile: string) => readRow<{ wallet: number }>(dbFile, 'SELECT wallet FROM users WHERE id = 1').wallet

test('top up the wallet through the Paytm page and through the payment SDK; a credit the server refuses shows its reason', async ({ page, baseURL, dbFile, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  const { history, topUp, field, sheet } = await openTopUp(page, baseURL)
  const payThrough = async (gateway: string) => {
    await topUp.getByRole('button', { name: 'ADD', exact: true }).click()
    await sheetShown(page, 'wallet-payment-sheet')
    await sheet.getByText(gateway, { exact: true }).click()
    await sheet.getByRole('button', { name: 'Continue' }).click()
  }

  // A payment page: the page closes itself, the credit closes the sheet, the customer stays here.
  await field.fill('250')
  await shot('top-up')
  const toasts = await recordToasts(page)
  await payThrough('Paytm')
  await page.frameLocator(PAYMENT_FRAME).getByRole('button', { name: /^Pay / }).waitFor()
  await shot('paytm-page')
  await page.frameLocator(PAYMENT_FRAME).getByRole('button', { name: /^Pay / }).click()
  await toastShows(page, 'Payment Successfully')
  await sheet.waitFor({ state: 'detached' })
  await toastShows(page, 'Wallet updated successfully!')
  strictEqual(await field.inputValue(), '')
  await topUp.getByTestId('balance').getByText('₹500').waitFor()
  await shot('after-page-top-up')
  deepStrictEqual(await toasts(), ['Payment Successfully', 'Wallet updated successfully!'])

  // The SDK: the sheet closed before it opened, so the credit closes the top-up screen.
  await topUp.getByRole('button', { name: '100', exact: true }).click()
  await payThrough('Razorpay')
  await page.locator(SDK_SHEET).getByText('₹100.00').waitFor()
  await shot('sdk-sheet')
  await page.getByRole('button', { name: /^Pay ₹/ }).click()
  await topUp.waitFor({ state: 'detached' })
  await history.getByTestId('balance').getByText('₹600').waitFor()
  await history.locator('[data-testid="wallet-entry"]').first().getByText('100₹ +').waitFor()
  await shot('after-sdk-top-up')
  // The SDK's credit shows the server's message alone, now and after it.
  await page.waitForTimeout(2500)
  deepStrictEqual((await toasts()).slice(2), ['Wallet updated successfully!'])
  deepStrictEqual(walletTopUps(dbFile).slice(-2), [250, 100])

  // A wallet holds at most 100000: a top-up past that is refused before anything is paid.
  await history.getByRole('button', { name: 'ADD AMOUNT' }).click()
  await field.fill('99500')
  await topUp.getByRole('button', { name: 'ADD', exact: true }).click()
  await toastShows(page, 'The most you can still add to your wallet is ₹99400')
  strictEqual(await sheet.count(), 0)

  // A credit the server refuses after the payment: its reason shows and the amount stays.
  await page.route('**/user_api/u_wallet_up.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ResponseCode: '401', Result: 'false', ResponseMsg: 'Top-ups are paused for today' }) }),
  )
  await field.fill('50')
  await payThrough('Razorpay')
  await page.getByRole('button', { name: /^Pay ₹/ }).click()
  await toastShows(page, 'Top-ups are paused for today')
  strictEqual(await field.inputValue(), '50')
  await shot('refused-credit')
  await eventually(() => strictEqual(walletOf(dbFile), 600))
})
