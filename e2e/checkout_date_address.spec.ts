/*
 * Covers two details of the checkout form. The first test shows that the small mark beside the
 * delivery date is inert while the row around it opens the calendar. The second adds a very long
 * address straight to the database, chooses it, and measures the rendered text to prove that it
 * wraps without being cut. The address has to be inserted before the app opens, so that it is
 * there when the saved addresses are loaded.
 */
import { strictEqual } from 'node:assert/strict'
import Database from 'better-sqlite3'
import { eventually, test } from './harness.ts'
import { CHECKOUT, greenMeadowLines, morningPailLines, openCheckoutFromCartList, openSignedIn, sheetShot, steadyShot, toPay } from './checkout_seed.ts'

const LONG_ADDRESS =
  'Flat 1204, Tower C, Sunshine Heights Co-operative Housing Society, Opposite Shree Swaminarayan Temple, Near Vesu Cross Roads, Vesu, Surat, Gujarat 395007'

/**
 * Inserts the row for user 1, the signed-in demo user. fileMustExist makes a wrong path throw
 * instead of creating an empty database, and the finally block closes the connection even if the
 * insert fails.
 */
function addAddress(dbFile: string, address: string): void {
  const db = new Database(dbFile, { fileMustExist: true })
  try {
    db.prepare("INSERT INTO addresses (uid, address, landmark, r_instruction, a_type, a_lat, a_long) VALUES (1, ?, '', '', 'Parents', '21.1735', '72.8298')").run(address)
  } finally {
    db.close()
  }
}

test('the delivery date\'s mark opens nothing, its row opens the calendar', async ({ page, baseURL, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  await openSignedIn(page, baseURL, greenMeadowLines())
  await openCheckoutFromCartList(page, '1')
  await toPay(page, '116.75')
  const calendar = page.locator('[data-testid="calendar-sheet"]')
  const mark = page.locator(`${CHECKOUT} [data-testid="delivery-date-mark"]`)
  await mark.scrollIntoViewIfNeeded()
  await mark.click()
  // An absence cannot be waited for: checking at once would pass even if the calendar were about
  // to open, so it gets 400 ms to appear.
  await page.waitForTimeout(400)
  strictEqual(await calendar.count(), 0)
  await shot('date-row')

  await page.locator(`${CHECKOUT} [data-testid="delivery-date-row"]`).click()
  await calendar.waitFor({ state: 'visible' })
  await sheetShot(page, shot, 'calendar')
  await page.locator('[data-testid="calendar-confirm"]').click()
  await calendar.waitFor({ state: 'detached' })
})

test('a long chosen address shows whole in the address block', async ({ page, baseURL, dbFile, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  addAddress(dbFile, LONG_ADDRESS)
  await openSignedIn(page, baseURL, morningPailLines())
  await openCheckoutFromCartList(page, '2')
  await page.locator(`${CHECKOUT} [data-testid="address-button"]`).click()
  // Index 2 is the address just added, after the two that the seed provides.
  await page.locator('[data-testid="saved-address"]').nth(2).click()
  const text = page.locator(`${CHECKOUT} [data-testid="address-text"]`)
  await eventually(async () => strictEqual(await text.innerText(), LONG_ADDRESS))
  // More than two lines, none of them cut off.
  const { lines, hidden } = await text.evaluate((node) => {
    // A range over the node's contents gives rectangles for the text itself, line by line, where
    // the element would give just one box.
    const range = document.createRange()
    range.selectNodeContents(node)
    // Pieces of text on the same line share a top edge, so the number of distinct rounded tops is
    // the number of lines.
    const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)))
    const box = node.getBoundingClientRect()
    const last = [...range.getClientRects()].reduce((bottom, rect) => Math.max(bottom, rect.bottom), 0)
    // Adds two signs of clipping: text reaching below the box, and content taller than the visible
    // height. Text ending at 130 in a box ending at 120 gives 10 even when the heights agree.
    return { lines: tops.size, hidden: Math.round(last - box.bottom) + (node.scrollHeight - node.clientHeight) }
  })
  strictEqual(lines >= 3, true, `${String(lines)} lines`)
  // Padding below the text makes the value negative, which is fine; a positive one means something
  // is cut off.
  strictEqual(hidden <= 0, true)
  await text.scrollIntoViewIfNeeded()
  await shot('long-address')
})
