import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { test } from './harness.ts'
import { openFromProfile, pageOf, SECOND, sheetShown, shotWhenDrawn, startSignedIn } from './orders_app.ts'

const SCREEN_HEIGHT = 844

test('wallet history shows the balance and its movements; the top-up takes whole amounts only and lists the gateways on offer', async ({ page, baseURL, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  await startSignedIn(page, baseURL)
  await openFromProfile(page, 'My Wallet')
  const history = pageOf(page, '/walletHistoryScreen')
  await history.getByTestId('balance').getByText('₹250').waitFor()
  deepStrictEqual(await history.locator('[data-testid="wallet-entry"] [data-testid="wallet-entry-amount"]').allInnerTexts(), ['75₹ -', '300₹ +', '25₹ +'])
  await shot('history')
  // The history's card names the figure over it and nothing else.
  strictEqual(await history.getByTestId('balance-card').innerText(), 'Available Balance\n₹250')

  await history.getByRole('button', { name: 'ADD AMOUNT' }).click()
  const topUp = pageOf(page, '/addWalletScreen')
  const field = topUp.getByRole('textbox', { name: 'Add Amount' })
  await field.fill('12.5')
  await topUp.getByRole('button', { name: 'ADD', exact: true }).click()
  await page.locator('[data-testid="toast"]').getByText('Go & Add your Amount').waitFor()
  strictEqual(await page.locator('[data-testid="wallet-payment-sheet"]').count(), 0)
  await topUp.getByRole('button', { name: '300', exact: true }).click()
  strictEqual(await field.inputValue(), '300')
  // A quick amount only fills the field: the tapped box looks like the others.
  const look = (amount: string) =>
    topUp.getByRole('button', { name: amount, exact: true }).evaluate((box) => {
      const style = getComputedStyle(box)
      return [style.backgroundColor, style.borderColor, style.color].join(' ')
    })
  strictEqual(await look('300'), await look('100'))
  strictEqual(await topUp.getByTestId('balance-card').innerText(), 'Wallet\n₹250\nYour current Balance')
  await shot('amount')

  // While the balance is read again, ADD shows it took the tap; the sheet comes with the answer.
  let answer = () => {}
  const held = new Promise<void>((resolve) => (answer = resolve))
  await page.route('**/u_wallet_report.php', async (route) => {
    await held
    await route.continue()
  })
  const add = topUp.getByRole('button', { name: 'ADD', exact: true })
  strictEqual(await add.getAttribute('aria-busy'), null)
  // The history under the top-up keeps its entries while the balance is read again: watched from
  // the tap until the sheet is up, no spinner and no empty list there.
  await page.evaluate(`(() => {
    const screen = document.querySelector('[data-testid="wallet-history-screen"]')
    const seen = (window.historyWhileChecked = [])
    const watching = new MutationObserver(() => {
      if (screen.querySelector('[data-testid="loading"]')) seen.push('spinner')
      if (screen.querySelectorAll('[data-testid="wallet-entry"]').length === 0) seen.push('no entries')
      if (document.querySelector('[data-testid="wallet-payment-sheet"]')) watching.disconnect()
    })
    watching.observe(document.body, { subtree: true, childList: true })
  })()`)
  await add.click()
  await topUp.locator('[aria-busy="true"] [role="progressbar"]').waitFor()
  // More taps while the check runs open no second sheet.
  await add.click()
  await add.click()
  strictEqual(await page.locator('[data-testid="wallet-payment-sheet"]').count(), 0)
  await shot('adding')
  answer()
  await sheetShown(page, 'wallet-payment-sheet')
  strictEqual(await add.getAttribute('aria-busy'), null)
  strictEqual(await page.locator('[data-testid="wallet-payment-sheet"]').count(), 1)
  deepStrictEqual(await page.evaluate('window.historyWhileChecked'), [])
  deepStrictEqual(await page.locator('[data-testid="wallet-history-screen"] [data-testid="wallet-entry-amount"]').evaluateAll((amounts) => amounts.map((amount) => amount.textContent)), ['75₹ -', '300₹ +', '25₹ +'])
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

test('the wallet card before its report, then an empty history without a picture', async ({ page, baseURL, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  await startSignedIn(page, baseURL, {}, SECOND)
  // The report is held back until the card has been looked at without it.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/u_wallet_report.php', async (route) => {
    await held
    await route.continue()
  })
  await openFromProfile(page, 'My Wallet')
  const history = pageOf(page, '/walletHistoryScreen')
  const card = history.getByTestId('balance-card')
  await card.waitFor()
  strictEqual(await card.getByTestId('balance').innerText(), '₹')
  strictEqual(await card.getByTestId('balance-label').innerText(), 'Available Balance')
  strictEqual(await card.getByText('Wallet', { exact: true }).count(), 0)
  // 28 % of the screen's height, the wallet picture stretched over all of it.
  // Both boxes read in one frame: the page may still be sliding in.
  const [box, picture] = (await card.evaluate((element) =>
    [element, element.querySelector('img')!].map((node) => node.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
  )) as [DOMRect, DOMRect]
  strictEqual(Math.round(box.height), Math.round(SCREEN_HEIGHT * 0.28))
  deepStrictEqual([picture.x, picture.y, picture.width, picture.height].map(Math.round), [box.x, box.y, box.width, box.height].map(Math.round))
  await shot('before-report')

  release()
  await card.getByTestId('balance').getByText('₹0').waitFor()
  const empty = history.getByTestId('empty-state')
  await empty.getByText('Go & Add your Amount').waitFor()
  strictEqual(await empty.locator('img').count(), 0)
  strictEqual(await history.locator('[data-testid="wallet-entry"]').count(), 0)
  await shot('empty-history')
})
