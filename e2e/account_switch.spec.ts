/*
 * Plays two customers on one device: the first signs in, looks at home and wallet and logs out,
 * then the second signs in and has home, wallet, orders and checkout checked. The expected values
 * are read from the database file before the page first loads and then compared with what the
 * screens show. A screen opened from the profile is left again through backToShell, because the
 * next step starts from the main shell. The cart file written before the first sign-in is not used
 * until the last part, after the change of customer.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { readRow, readRows } from './db_read.ts'
import { encodeCartFile } from './box_frames.ts'
import { morningPailLines, toPay } from './checkout_seed.ts'
import { eventually, test } from './harness.ts'
import { DEMO, fillSignIn, mainShell, signInScreen } from './account_steps.ts'
import { openFromProfile, pageOf, shotWhenDrawn } from './orders_app.ts'
import { CART_BOX_FILE, seedFiles, SETTINGS_FILE, settingsJson } from './opfs.ts'
import { CHECKOUT_PAGE, FAVOURITE_TILE, HOME_SCREEN, HOME_STORE_CARD, LOGIN_SCREEN, MAIN_SHELL, PROFILE_SCREEN } from './selectors.ts'

/**
 * The mobile is both typed into the sign-in form and used by customer() to find the row in users,
 * so it has to belong to a seeded customer.
 */
const SECOND = { mobile: '9123456780', password: 'rohan1234' } as const

type Customer = { id: number; name: string; wallet: number }

function customer(dbFile: string, mobile: string): Customer {
  return readRow<Customer>(dbFile, 'SELECT id, name, wallet FROM users WHERE mobile = ?', mobile)
}

/**
 * Sorted by store id because the result is compared, order included, with the tiles as they stand
 * on Home.
 */
function favouriteTitles(dbFile: string, uid: number): string[] {
  return readRows<{ title: string }>(dbFile, 'SELECT s.title FROM favourites f JOIN stores s ON s.id = f.store_id WHERE f.uid = ? ORDER BY s.id', uid).map((row) => row.title)
}

/**
 * Ids become strings here, since the test compares them with digits cut out of the order cards'
 * text.
 */
function currentOrderIds(dbFile: string, uid: number): string[] {
  return readRows<{ id: number }>(dbFile, "SELECT id FROM orders WHERE uid = ? AND kind = 'Normal' AND status IN ('Pending', 'Processing', 'On Route') ORDER BY id", uid).map((row) => String(row.id))
}

async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await signInScreen(page)
  await fillSignIn(page, mobile, password)
  await page.locator(LOGIN_SCREEN).getByTestId('login-submit').click()
  await mainShell(page)
  // The shell can be up before its data is; a store card shows that the home answer has been
  // drawn.
  await page.locator(`${MAIN_SHELL} ${HOME_STORE_CARD}`).first().waitFor()
}

/**
 * Reads the tiles as they are at this moment, without waiting, and gives [] when there are none. A
 * caller must retry it or first wait for something that proves Home is filled.
 */
async function homeFavourites(page: Page): Promise<string[]> {
  return page.locator(`${MAIN_SHELL} ${HOME_SCREEN} ${FAVOURITE_TILE}`).allInnerTexts()
}

/**
 * Leaves the wallet screen open, so that the caller can take its picture or count entries, and
 * then needs backToShell. The throw inside makes eventually try again; "₹0" passes as a real
 * balance.
 */
async function walletBalance(page: Page): Promise<string> {
  await openFromProfile(page, 'My Wallet')
  const wallet = pageOf(page, '/walletHistoryScreen')
  return eventually(async () => {
    const text = await wallet.getByTestId('balance').innerText()
    // Before its report the card shows the currency symbol alone.
    if (text === '' || text === '₹') throw new Error('no balance yet')
    return text
  })
}

async function backToShell(page: Page): Promise<void> {
  await page.goBack()
  // Waits for the shell to lose its covered mark, as goBack alone does not tell that the shell is
  // on top again.
  await page.locator(`${MAIN_SHELL}:not([data-covered])`).waitFor()
}

test("after a logout the next customer sees only their own home, wallet, orders and checkout balance; the device's cart stays", async ({ page, baseURL, dbFile, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  const first = customer(dbFile, DEMO.mobile)
  const second = customer(dbFile, SECOND.mobile)
  const firstFavourites = favouriteTitles(dbFile, first.id)
  const secondOrders = currentOrderIds(dbFile, second.id)
  // The seed gives the two customers different data, or this journey would prove nothing.
  strictEqual(firstFavourites.length > 0 && favouriteTitles(dbFile, second.id).length === 0, true)
  // At least one open order is needed too, because secondOrders[0] is looked for on the orders
  // screen later.
  strictEqual(first.wallet !== second.wallet && secondOrders.length > 0, true)

  // Both files have to be in place before the app's first load. Nobody is signed in yet, so the
  // cart lines are tied to neither customer.
  await seedFiles(page, baseURL, { [SETTINGS_FILE]: settingsJson({ Firstuser: true }), [CART_BOX_FILE]: encodeCartFile(morningPailLines()) })
  await page.goto('/')
  await signIn(page, DEMO.mobile, DEMO.password)
  await eventually(async () => deepStrictEqual(await homeFavourites(page), firstFavourites))
  await shot('first-home')
  strictEqual(await walletBalance(page), `₹${first.wallet}`)
  await shot('first-wallet')
  await backToShell(page)

  await page.locator(`${MAIN_SHELL} ${PROFILE_SCREEN}`).getByTestId('menu-logout').click()
  await page.getByTestId('logout-sheet-confirm').click()
  // The second customer's home answer is held back: until it comes, nothing of the first may show.
  let release: () => void = () => {}
  // The promise runs its callback at once, so release is already the real resolver when the route
  // below is set up.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Set before the second sign-in, or the home request could slip past it. Once release() has been
  // called, held stays resolved and later home requests go straight through.
  await page.route('**/user_api/u_home_data.php', async (route) => {
    await held
    await route.continue()
  })
  // The steps of signIn are written out here because signIn ends by waiting for a store card,
  // which cannot come while the home answer is held.
  await signInScreen(page)
  await fillSignIn(page, SECOND.mobile, SECOND.password)
  await page.locator(LOGIN_SCREEN).getByTestId('login-submit').click()
  await mainShell(page)
  // count() does not wait, so zero tiles would also be true of a screen not drawn yet. Seeing the
  // loading mark first makes the two zero checks below mean something.
  await page.locator(`${MAIN_SHELL} ${HOME_SCREEN} [data-testid="loading"]`).first().waitFor()
  strictEqual(await page.locator(`${MAIN_SHELL} ${HOME_SCREEN} ${FAVOURITE_TILE}`).count(), 0)
  strictEqual(await page.locator(`${MAIN_SHELL} ${HOME_STORE_CARD}`).count(), 0)
  await shot('second-home-waiting')
  release()
  await page.locator(`${MAIN_SHELL} ${HOME_STORE_CARD}`).first().waitFor()
  await page.locator(`${MAIN_SHELL} [data-testid="home-name"]`).getByText(second.name).waitFor()
  // One read is enough: the store card and the second customer's name are already on screen, so an
  // empty list is the drawn result and not an early look.
  deepStrictEqual(await homeFavourites(page), [])
  await shot('second-home')

  strictEqual(await walletBalance(page), `₹${second.wallet}`)
  strictEqual(await pageOf(page, '/walletHistoryScreen').getByTestId('wallet-entry').count(), 0)
  await shot('second-wallet')
  await backToShell(page)

  await openFromProfile(page, 'My Orders')
  const orders = pageOf(page, '/myBookingScreen')
  await orders.getByText(`Order ID: #${secondOrders[0]}`).waitFor()
  // A card reading "Order ID: #17" gives "17"; a card without an id gives undefined and fails the
  // comparison. Both lists are then sorted as text, so the order on screen is not checked, just
  // that the same orders are there.
  const shown = (await orders.locator('[data-testid="order-card"]').allInnerTexts()).map((card) => /Order ID: #(\d+)/.exec(card)?.[1])
  deepStrictEqual([...shown].sort(), [...secondOrders].sort())
  await shot('second-orders')
  await backToShell(page)

  // The cart box belongs to the device: the lines put in before are still there, and the checkout
  // offers the second customer's wallet, not the first's.
  await page.locator('[data-testid="tab-cart"]').click()
  await page.locator('[data-testid="store-cart"][data-store="2"] [data-testid="view-cart"]').click()
  await page.locator(`${CHECKOUT_PAGE} [data-testid="checkout-lines"]`).waitFor({ state: 'visible' })
  await toPay(page, '70.00')
  // An empty wallet is not offered at all; the first customer's balance would show here.
  strictEqual(second.wallet, 0)
  strictEqual(await page.locator(`${CHECKOUT_PAGE} [data-testid="wallet-block"]`).count(), 0)
  await shot('second-checkout')
})
