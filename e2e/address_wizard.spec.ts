/*
 * Walks a signed-in customer from the checkout through the three address steps and back to the
 * checkout with the new address chosen. Step 1 finds a place by search or by GPS, step 2 shows it
 * on a map whose marker can be moved, and step 3 takes the written details. The marker's position
 * is remembered in step 2 and compared with the saved database row at the end, which ties the map
 * to what is stored.
 */
import { deepStrictEqual, notStrictEqual, strictEqual } from 'node:assert/strict'
import { readRows } from './db_read.ts'
import { eventually, test } from './harness.ts'
import { CHECKOUT, morningPailLines, openCheckoutFromCartList, openSignedIn, toastShows, steadyShot } from './checkout_seed.ts'
import { ordersPaid } from './payment_steps.ts'

const STEP_1 = '[data-testid="delivery-address-1"]'
const STEP_2 = '[data-testid="delivery-address-2"]'
const STEP_3 = '[data-testid="address-details"]'
const NEAR = '[data-testid="near-address"]'

type Saved = { address: string; landmark: string; r_instruction: string; a_type: string; a_lat: string; a_long: string }

/**
 * Ordered by id so that at(-1) is the address added last. The coordinates are typed as text, which
 * lets them be compared with the marker's attribute without any rounding.
 */
function savedAddresses(dbFile: string): Saved[] {
  return readRows<Saved>(dbFile, 'SELECT address, landmark, r_instruction, a_type, a_lat, a_long FROM addresses WHERE uid = 1 ORDER BY id')
}

test('a new address through all three steps lands on the store shell\'s Cart tab and is chosen in the checkout', async ({ page, baseURL, dbFile, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  await openSignedIn(page, baseURL, morningPailLines())
  await openCheckoutFromCartList(page, '2')
  await page.locator(`${CHECKOUT} [data-testid="address-button"]`).click()
  await page.locator('[data-testid="add-address"]').click()
  await page.locator(STEP_1).getByText('Search for your delivery address').waitFor()
  await shot('step-1')

  // The search offers places of the one country only; leaving it changes nothing.
  await page.locator('[data-testid="search-row"]').click()
  await page.getByPlaceholder('Search').fill('Surat')
  await page.getByText('Surat Railway Station').waitFor()
  // The railway station is already listed by now, so the results have come, and "Surat" would
  // match this place by name as well; its absence is therefore the country limit at work.
  strictEqual(await page.getByText('Surat Thani Pier').count(), 0)
  await shot('place-search')
  await page.goBack()
  await page.locator(STEP_1).getByText('Search for your delivery address').waitFor()

  await page.locator('[data-testid="search-row"]').click()
  await page.getByPlaceholder('Search').fill('Athwa')
  await page.getByText('Athwa Gate').click()
  await page.locator(STEP_2).waitFor()
  strictEqual(await page.locator(`${STEP_2} ${NEAR}`).innerText(), 'Athwa Gate, Ghod Dod Road, Athwa, Surat, Gujarat, India')
  await page.waitForTimeout(400)
  await shot('step-2-search')

  // One Back from the map returns to step 1, whose GPS row finds the device position instead.
  await page.goBack()
  // Step 1 now shows the address picked in the search, which proves that Back kept the choice.
  await page.locator(STEP_1).getByText('Athwa Gate, Ghod Dod Road, Athwa, Surat, Gujarat, India').waitFor()
  await page.locator('[data-testid="gps-row"]').click()
  await page.locator(STEP_2).waitFor()
  // The expected text differs from the searched one, which ended in "Surat, Gujarat, India", so a
  // leftover of the first visit cannot pass. The retry gives the position and its address time to
  // arrive.
  await eventually(async () => strictEqual(await page.locator(`${STEP_2} ${NEAR}`).innerText(), 'Athwa Gate, Ghod Dod Road, Athwa, Surat, Surat, 395001, Gujarat'))
  const map = page.locator(`${STEP_2} [data-testid="map-view"]`)
  // Has to be read before the tap, as the checks after it look for a change from this value.
  const before = await map.getAttribute('data-marker')
  await page.waitForTimeout(400)
  await map.click({ position: { x: 300, y: 120 } })
  await eventually(async () => notStrictEqual(await map.getAttribute('data-marker'), before))
  await eventually(async () => notStrictEqual(await page.locator(`${STEP_2} ${NEAR}`).innerText(), 'Athwa Gate, Ghod Dod Road, Athwa, Surat, Surat, 395001, Gujarat'))
  // Taken after both waits, so it is the tapped position and not the GPS one. An attribute of
  // "21.17,72.83" gives lat "21.17" and long "72.83", the exact texts expected in the row.
  const [lat, long] = (await map.getAttribute('data-marker'))!.split(',')
  await shot('step-2-tapped')
  // Still a single step 2: the tap moved the marker and did not open a second map screen.
  strictEqual(await page.locator(STEP_2).count(), 1)

  await page.getByRole('button', { name: 'Select & Proceed' }).click()
  await page.locator(STEP_3).waitFor()
  // The boxed fields grow with their text, and keep it all in sight.
  const instructions = page.locator('textarea[name="instructionsField"]')
  // hidden is the height of text that does not fit: content of 220 pixels in a box of 200 leaves
  // 20 out of sight, and zero or less means all of it shows.
  const size = () => instructions.evaluate((box) => ({ height: box.getBoundingClientRect().height, hidden: box.scrollHeight - box.clientHeight }))
  const empty = await size()
  await instructions.fill(Array.from({ length: 9 }, (_, i) => `Step ${String(i + 1)}: take the lane by the tea stall`).join('\n'))
  const grown = await size()
  // The third argument is the failure message and prints both heights.
  strictEqual(grown.height > empty.height + 60, true, `${String(empty.height)} -> ${String(grown.height)}`)
  strictEqual(grown.hidden <= 0, true)
  await instructions.scrollIntoViewIfNeeded()
  await shot('step-3-long-instructions')
  await instructions.fill('Ring twice')
  // With one short line the box must shrink back to exactly its empty height, not stay at its
  // largest.
  strictEqual((await size()).height, empty.height)
  await page.getByRole('button', { name: 'Save Address' }).click()
  // The instructions hold "Ring twice" at this point, so the list covers the other three fields,
  // in this order. It says nothing about empty instructions.
  deepStrictEqual(await page.locator(`${STEP_3} [data-testid="field-error"]`).allInnerTexts(), [
    'Please enter Complete address',
    'Please enter Landmark',
    'Please enter save address as',
  ])
  await shot('step-3-errors')
  await page.locator('textarea[name="completeAddressField"]').fill('B-12, Lake View Towers')
  await page.locator('input[name="landmarkField"]').fill('Opposite City Park')
  await page.locator('input[name="addressTypeField"]').fill('Home')
  await shot('step-3-filled')
  await page.getByRole('button', { name: 'Save Address' }).click()

  await toastShows(page, 'Address saved successfully!')
  await page.locator(`[data-page="BottombarProScreen"] [data-testid="your-cart"]`).waitFor()
  await shot('store-shell-cart')
  // The whole row is compared: "Ring twice" has to survive the refused first save, and the
  // coordinates have to be those of the tapped marker.
  deepStrictEqual(savedAddresses(dbFile).at(-1), { address: 'B-12, Lake View Towers', landmark: 'Opposite City Park', r_instruction: 'Ring twice', a_type: 'Home', a_lat: lat, a_long: long })

  await page.locator('[data-testid="address-button"]').click()
  // Takes the last entry, where the address just added is expected; the text check that follows
  // would catch another one.
  await page.locator('[data-testid="saved-address"]').last().click()
  await eventually(async () => strictEqual(await page.locator('[data-testid="address-text"]').innerText(), 'B-12, Lake View Towers'))
  await shot('checkout-new-address')
  // The journey passes through the checkout twice without paying, so no paid order may exist.
  deepStrictEqual(ordersPaid(dbFile), [])
})
