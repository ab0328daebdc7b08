import type { Page } from 'playwright-core'
import { seedFiles, SETTINGS_FILE, settingsJson } from './opfs.ts'

/** The demo customer of the seed. */
export const DEMO = { mobile: '9876543210', ccode: '+91', password: 'demo1234' } as const

/** The settings of a device on which the demo customer signed in and asked to be remembered. */
export async function signedInSettings(baseURL: string): Promise<string> {
  const answer = await fetch(new URL('user_api/u_login_user.php', baseURL), { method: 'POST', body: JSON.stringify(DEMO) })
  const reply = (await answer.json()) as { UserLogin?: unknown }
  if (!reply.UserLogin) throw new Error('The demo customer could not sign in')
  return settingsJson({ Firstuser: true, Remember: true, UserLogin: reply.UserLogin })
}

/** Starts the app signed in as the demo customer, with `files` (a cart box) seeded beside it. */
export async function startSignedIn(page: Page, baseURL: string, files: Record<string, Uint8Array> = {}): Promise<void> {
  await seedFiles(page, baseURL, { [SETTINGS_FILE]: await signedInSettings(baseURL), ...files })
  await page.goto('/')
  await page.locator('[data-page="MainBottomBarScreen"]').waitFor({ state: 'visible' })
}

/** Opens an entry of the profile menu from the main shell's Profile tab. */
export async function openFromProfile(page: Page, title: 'My Orders' | 'My Subscription Order' | 'My Wallet'): Promise<void> {
  const shell = page.locator('[data-page="MainBottomBarScreen"]')
  await shell.locator('[data-testid="tab-profile"]').click()
  await shell.getByText(title, { exact: true }).click()
}

/** The page on top of the navigator, opened under `route`. */
export function pageOf(page: Page, route: string) {
  return page.locator(`[data-page="${route}"]:not(.nav-covered)`)
}

/** Sheets slide in; a screenshot waits until the one on top has settled. */
export async function sheetShown(page: Page, testId: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"]`).waitFor({ state: 'visible' })
  await page.waitForTimeout(300)
}

type UserRecord = { id: string; name: string; mobile: string }

/** Places a one-off order of the demo customer straight on the stand-in, as a finished checkout would. */
export async function placeOneOffOrder(baseURL: string, values: { methodId: string; transactionId: string; wallet: number }): Promise<string> {
  const login = (await (await fetch(new URL('user_api/u_login_user.php', baseURL), { method: 'POST', body: JSON.stringify(DEMO) })).json()) as { UserLogin: UserRecord }
  const user = login.UserLogin
  const body = {
    uid: user.id, store_id: '1', o_type: 'Delivery', mobile: user.mobile, name: user.name, a_note: '', store_charge: '10',
    product_subtotal: '124', product_total: '154', transaction_id: values.transactionId, ndate: '1-1-2030', wall_amt: String(values.wallet),
    cou_id: '0', cou_amt: '0', d_charge: '20', full_address: 'B-402, Shanti Residency, Ghod Dod Road, Athwa, Surat', landmark: '',
    p_method_id: values.methodId, type: 'Normal', tslot: '06:30 AM : 08:30 AM',
    ProductData: [{ title: 'Cow Milk', variation: '1 L', price: '62.0', sprice: '58.0', qty: '2', discount: '0', image: 'images/product/cow_milk.svg' }],
  }
  const answer = (await (await fetch(new URL('user_api/d_order_now.php', baseURL), { method: 'POST', body: JSON.stringify(body) })).json()) as { Result: string; ResponseMsg: string }
  const placed = /#(\d+)/.exec(answer.ResponseMsg)
  if (answer.Result !== 'true' || !placed) throw new Error(`The order was not placed: ${answer.ResponseMsg}`)
  return placed[1]!
}
