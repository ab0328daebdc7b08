/*
 * Checks that the Cart badge counts stores and not lines or pieces. Each case writes a cart box
 * file before the app loads, opens the main shell and reads the badge, so the app has to work the
 * number out from the file alone. The frames come from the test's own writer, which also lets a
 * case append deletions and repeated keys.
 */
import { strictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { encodeCartFile, encodeCartLineValue, encodeFrame, oneOffLine } from './box_frames.ts'
import { eventually, test } from './harness.ts'
import { CART_BOX_FILE, seedFiles, SETTINGS_FILE, settingsJson } from './opfs.ts'
import { CART_BADGE, MAIN_SHELL } from './selectors.ts'

const REMEMBERED = settingsJson({ Firstuser: true, Remember: true })

/**
 * Shares store 1 with the next line under a different key. With store2 that makes three lines and
 * five pieces, so a badge of 2 can come from counting stores alone.
 */
const store1a = oneOffLine({ attributeId: '11', storeId: '1', qty: 3 })
const store1b = oneOffLine({ attributeId: '12', storeId: '1', title: 'Dairy Den', variation: '1 L', price: 56, unitPrice: 56 })
const store2 = oneOffLine({
  attributeId: '21',
  storeId: '2',
  title: 'Green Valley Grocers',
  subscriptionRequired: '1',
  subscriptionFlag: '1',
  deliveries: '7',
  startDate: '5-1-2026',
  timeSlot: '07:00 AM : 09:00 AM',
  selectedDays: ['Monday', 'Wednesday', 'Friday'],
})

/**
 * A null box writes no cart file at all, while an empty array is truthy and writes a file of zero
 * bytes; the two are separate cases below.
 */
async function openMainShell(page: Page, baseURL: string, box: Uint8Array | null): Promise<void> {
  await seedFiles(page, baseURL, { [SETTINGS_FILE]: REMEMBERED, ...(box ? { [CART_BOX_FILE]: box } : {}) })
  await page.goto('/')
  await page.locator(MAIN_SHELL).waitFor({ state: 'visible' })
}

/**
 * Answers at once, with null for a badge that is not visible, so callers retry it until the number
 * settles.
 */
async function badgeText(page: Page): Promise<string | null> {
  const badge = page.locator(MAIN_SHELL).locator(CART_BADGE)
  return (await badge.isVisible()) ? (await badge.innerText()).trim() : null
}

test('lines of two stores show 2 on the Cart badge, and still do after a reload', async ({ page, baseURL }) => {
  await openMainShell(page, baseURL, encodeCartFile([store1a, store1b, store2]))
  await eventually(async () => strictEqual(await badgeText(page), '2'))
  await page.reload()
  await page.locator(MAIN_SHELL).waitFor({ state: 'visible' })
  // The reload drops what the page held in memory, so this 2 has to be read from the file again.
  await eventually(async () => strictEqual(await badgeText(page), '2'))
})

type BadgeCase = { name: string; box: Uint8Array | null; badge: string | null }
/**
 * Later frames win over earlier ones with the same key: a frame without a value removes the line,
 * and one with a value replaces it. In the last case the quantity goes from 3 to 4, but there is
 * still one line of one store, hence 1.
 */
const BADGES: BadgeCase[] = [
  { name: 'no cart file', box: null, badge: null },
  { name: 'an empty cart file', box: new Uint8Array(0), badge: null },
  {
    name: 'a line and then its deletion',
    box: Buffer.concat([encodeCartFile([store1a]), encodeFrame(store1a.attributeId)]),
    badge: null,
  },
  {
    name: 'two stores, the second one deleted again',
    box: Buffer.concat([encodeCartFile([store1a, store2]), encodeFrame(store2.attributeId)]),
    badge: '1',
  },
  {
    name: 'one line put twice (a raised quantity)',
    box: Buffer.concat([encodeCartFile([store1a]), encodeFrame(store1a.attributeId, encodeCartLineValue({ ...store1a, qty: 4 }))]),
    badge: '1',
  },
]

test.each(BADGES)(
  ({ name, badge }) => `${name}: the Cart badge shows ${badge ?? 'nothing'}`,
  async ({ page, baseURL }, { box, badge }) => {
    await openMainShell(page, baseURL, box)
    // The badge fades; give a wrong one time to show up before reading it.
    await page.waitForTimeout(800)
    await eventually(async () => strictEqual(await badgeText(page), badge))
  },
)
