import type { Page } from 'playwright-core'
import { seedFiles, SETTINGS_FILE, CART_BOX_FILE, settingsJson } from './opfs.ts'
import { HOME_SCREEN, MAIN_SHELL } from './selectors.ts'

/** The seeded demo customer as the app keeps it under "UserLogin". */
export const DEMO_LOGIN = { id: '1', name: 'Asha Patel', email: 'asha@example.com', mobile: '9876543210', ccode: '+91' }

export const SIGNED_IN = settingsJson({ Firstuser: true, Remember: true, UserLogin: DEMO_LOGIN })

/** Opens the app signed in on the main shell's Home, with the cart box file given (if any). */
export async function openHome(page: Page, baseURL: string, box?: Uint8Array): Promise<void> {
  await seedFiles(page, baseURL, { [SETTINGS_FILE]: SIGNED_IN, ...(box ? { [CART_BOX_FILE]: box } : {}) })
  await page.goto('/')
  await page.locator(MAIN_SHELL).waitFor({ state: 'visible' })
  await page.locator(`${HOME_SCREEN} [data-testid="home-body"]`).waitFor({ state: 'visible' })
}

/** Waits until every server picture on the page has shown or failed, for a screenshot worth keeping. */
export async function picturesSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.querySelectorAll('[data-page]:not(.nav-covered) .net-image:not(.loaded):not(.failed), .nav-overlay .net-image:not(.loaded):not(.failed)').length === 0, null, { timeout: 10_000 })
    .catch(() => {})
}
