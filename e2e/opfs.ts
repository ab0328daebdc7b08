import type { Page } from 'playwright-core'

/** Names of the app's files in the origin private file system. */
export const SETTINGS_FILE = 'app_settings.json'
export const SETTINGS_BACKUP = 'app_settings.backup.json'
export const CART_BOX_FILE = 'cart.box'

export const BLANK_PATH = '/__journey_blank__'

/**
 * Puts files into the app origin's private file system before the app first runs: a blank page
 * of the same origin (answered by the test, never by the app) writes them, then the caller
 * navigates to the app.
 */
export async function seedFiles(page: Page, baseURL: string, files: Record<string, Uint8Array | string>): Promise<void> {
  const blank = new URL(BLANK_PATH, baseURL).href
  await page.route(blank, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }))
  await page.goto(blank)
  const encoded = Object.entries(files).map(([name, data]) => ({
    name,
    bytes: Array.from(typeof data === 'string' ? new TextEncoder().encode(data) : data),
  }))
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory()
    for (const { name, bytes } of entries) {
      const handle = await root.getFileHandle(name, { create: true })
      const writable = await handle.createWritable()
      await writable.write(new Uint8Array(bytes))
      await writable.close()
    }
  }, encoded)
  await page.unroute(blank)
}

/** The file's bytes as the app left them, or null when it does not exist. */
export async function readFile(page: Page, name: string): Promise<Uint8Array | null> {
  const bytes = await page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory()
    try {
      const handle = await root.getFileHandle(fileName)
      return Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()))
    } catch {
      return null
    }
  }, name)
  return bytes ? new Uint8Array(bytes) : null
}

export function settingsJson(values: Record<string, unknown>): string {
  return JSON.stringify(values)
}
