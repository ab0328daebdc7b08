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
    .waitForFunction(() => document.querySelectorAll('[data-page]:not([data-covered]) [data-testid="net-image"][data-state="loading"], [data-overlay] [data-testid="net-image"][data-state="loading"]').length === 0, null, { timeout: 10_000 })
    .catch(() => {})
  // A picture that has just come fades in over a quarter second.
  await page.waitForTimeout(300)
}

/**
 * Waits until every server picture on the page has shown or failed and no more have come for
 * half a second (a store page builds its rows a few a frame as it opens). Throws on timeout.
 */
export async function everyPictureDone(page: Page, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  let before = -1
  for (;;) {
    const { all, waiting } = await page.evaluate(() => ({
      all: document.querySelectorAll('[data-testid="net-image"]').length,
      waiting: document.querySelectorAll('[data-testid="net-image"][data-state="loading"]').length,
    }))
    if (waiting === 0 && all === before) return
    before = waiting === 0 ? all : -1
    if (Date.now() > deadline) throw new Error(`${waiting} of ${all} pictures still on their way`)
    await page.waitForTimeout(500)
  }
}

/** The addresses the picture cache lists as kept lately (its own list, beside the pictures' files). */
export async function keptLately(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory()
      const file = await (await root.getFileHandle('image-cache-recent.json')).getFile()
      return (JSON.parse(await file.text()) as { url: string }[]).map((entry) => entry.url)
    } catch {
      return []
    }
  })
}
