/*
 * Starts with a one-off line in the cart, then subscribes to another product of the same store and
 * follows both answers of the sheet that asks about clearing. After each step the cart file is
 * read back from the browser's storage and compared with the expected keys, so what was saved is
 * checked as well as what is shown. The file is written asynchronously, which is why those reads
 * are polled.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { encodeCartFile, oneOffLine } from './box_frames.ts'
import { readCartFile } from './box_read.ts'
import { openHome } from './catalogue.ts'
import { readRow } from './db_read.ts'
import { eventually, test } from './harness.ts'
import { CART_BOX_FILE, readFile } from './opfs.ts'
import { pageOf, sheetShown, shotWhenDrawn } from './orders_app.ts'
import { PRODUCT_CARD, STORE_PAGE, TOP_STORE } from './selectors.ts'

type VariantRow = { id: number; store_id: number }
/**
 * Looks ids up by title, so the test holds when the seed data is numbered differently. The store
 * is part of the condition because another store may sell a product of the same name.
 */
const variantOf = (dbFile: string, product: string, title: string) => readRow<VariantRow>(dbFile,
  'SELECT v.id, p.store_id FROM variants v JOIN products p ON p.id = v.product_id WHERE p.title = ? AND v.title = ? AND p.store_id = (SELECT id FROM stores WHERE title = ?)',
  product, title, 'Morning Pail Milk Co.')

test('a store cart of one-off lines: SUBSCRIBE asks first, "No" keeps it, "Clear Cart" swaps it, and leaving drops the unfinished line', async ({ page, baseURL, dbFile, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  const toned = variantOf(dbFile, 'Toned Milk', '500 ml')
  const a2 = variantOf(dbFile, 'A2 Cow Milk', '1 L')
  // The one-off line must come first in the box's key order (keys compare as texts).
  strictEqual(String(toned.id) < String(a2.id), true)
  const oneOff = oneOffLine({ attributeId: String(toned.id), storeId: String(toned.store_id), qty: 2, title: 'Morning Pail Milk Co.', variation: '500 ml' })
  await openHome(page, baseURL, encodeCartFile([oneOff]))
  // Reads the file anew on each call, so a polled check sees the latest saved state.
  const box = async () => readCartFile((await readFile(page, CART_BOX_FILE))!)

  await page.locator(TOP_STORE).filter({ hasText: 'Morning Pail Milk Co.' }).click()
  await page.locator(PRODUCT_CARD).filter({ hasText: 'A2 Cow Milk' }).waitFor()
  await shot('store-page')
  await page.locator(PRODUCT_CARD).filter({ hasText: 'A2 Cow Milk' }).getByTestId('card-subscribe').click()
  const form = pageOf(page, '/subScribeScreen')
  await form.getByRole('button', { name: '+Add' }).click()
  await form.getByRole('button', { name: 'SUBSCRIBE' }).click()
  await sheetShown(page, 'clear-cart-sheet')
  const sheet = page.locator('[data-testid="clear-cart-sheet"]')
  await shot('clear-cart-sheet')
  await sheet.getByRole('button', { name: 'No' }).click()
  await sheet.waitFor({ state: 'detached' })
  // Tapping +Add has already saved the subscription's line, so after "No" both lines are there,
  // the one-off first by key order.
  await eventually(async () => deepStrictEqual([...(await box()).keys()], [String(toned.id), String(a2.id)]))

  await form.getByRole('button', { name: 'SUBSCRIBE' }).click()
  await sheetShown(page, 'clear-cart-sheet')
  await sheet.getByRole('button', { name: 'Clear Cart' }).click()
  await page.getByText('Please Select Deliveries').waitFor()
  await eventually(async () => {
    const lines = await box()
    deepStrictEqual([...lines.keys()], [String(a2.id)])
    // The quantity is 2, as on the one-off line that was cleared, although +Add was tapped once.
    strictEqual(lines.get(String(a2.id))!.qty, 2)
  })
  await form.getByTestId('quantity').getByText('2').waitFor()
  await shot('after-clear-cart')

  await form.getByRole('button', { name: 'Back' }).click()
  await page.locator(STORE_PAGE).waitFor()
  // The subscription was never completed, so going back must remove its line too and leave the box
  // empty.
  await eventually(async () => strictEqual((await box()).size, 0))
  await shot('back-on-store')
})
