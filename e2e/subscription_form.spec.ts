/*
 * Drives one product's subscription form in a browser, from the store's card to the line stored in
 * the cart. The first test makes the choices one after another, remembers the slot text and
 * today's date on the way, and compares both with the cart file read from the page's storage at
 * the end. The second reaches the same form but looks at timing: what the first frame after a
 * double tap shows, and how many panels come of it. In both, a sheet is confirmed before the next
 * one is opened.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { readCartFile } from './box_read.ts'
import { openHome } from './catalogue.ts'
import { eventually, test } from './harness.ts'
import { CART_BOX_FILE, readFile } from './opfs.ts'
import { pageOf, sheetShown, shotWhenDrawn } from './orders_app.ts'
import { PRODUCT_CARD, STORE_SHELL, TOP_STORE } from './selectors.ts'

test('subscribe to a product from its card: days, deliveries, start date and time make the cart line', async ({ page, baseURL, shot: takeShot }) => {
  const shot = shotWhenDrawn(page, takeShot)
  await openHome(page, baseURL)
  await page.locator(TOP_STORE).filter({ hasText: 'Morning Pail Milk Co.' }).click()
  const card = page.locator(PRODUCT_CARD).filter({ hasText: 'A2 Cow Milk' })
  await card.getByTestId('card-subscribe').click()

  const form = pageOf(page, '/subScribeScreen')
  await form.getByText('Create Subscription').waitFor()
  await form.getByText('₹84.0').waitFor()
  // A new form starts with every day chosen and nothing else.
  strictEqual(await form.locator('[data-testid="weekday-circle"][data-chosen="true"]').count(), 7)
  await shot('new-form')
  await form.getByRole('button', { name: '+Add' }).click()
  await form.getByTestId('quantity').getByText('1').waitFor()
  // The quantity is 1 but no deliveries are chosen, so this tap is refused with a message and the
  // form stays open for the steps below.
  await form.getByRole('button', { name: 'SUBSCRIBE' }).click()
  await page.getByText('Please Select Deliveries').waitFor()

  await form.getByRole('button', { name: 'Repeat Daily' }).click()
  await sheetShown(page, 'days-sheet')
  const days = page.locator('[data-testid="days-sheet"]')
  // Reads the pressed circles anew on each call, in document order, so the expected lists below
  // must run Monday to Sunday.
  const chosen = () => days.locator('[data-testid="weekday-circle"][aria-pressed="true"]').evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')))
  for (const [shortcut, expected] of [
    ['Daily', ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']],
    ['Weekdays', ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']],
    ['Weekends', ['Saturday', 'Sunday']],
  ] as const) {
    // A shortcut replaces the choice and does not add to it: Weekends after Weekdays leaves two
    // days, not seven.
    await days.getByRole('button', { name: shortcut }).click()
    deepStrictEqual(await chosen(), expected)
  }
  // These taps add to the Saturday and Sunday left by the last shortcut, which makes four days in
  // all.
  await days.getByRole('button', { name: 'Monday' }).click()
  await days.getByRole('button', { name: 'Wednesday' }).click()
  await shot('chosen-days')
  await days.getByRole('button', { name: 'Confirm' }).click()

  await form.getByText('Select Delivery').click()
  await sheetShown(page, 'deliveries-sheet')
  const deliveries = page.locator('[data-testid="deliveries-sheet"]')
  for (const count of ['7', '15', '30']) {
    await deliveries.getByRole('radio').filter({ hasText: count }).first().click()
    // The form takes over the count as soon as its radio is tapped, before Confirm. Only presence
    // in the page is asked for, not visibility, since the sheet is still open.
    await form.getByText(`${count} Deliveries`, { exact: true }).waitFor({ state: 'attached' })
  }
  await shot('deliveries')
  await deliveries.getByRole('button', { name: 'Confirm' }).click()

  await form.getByText('Start Date', { exact: true }).last().click()
  await sheetShown(page, 'start-date-sheet')
  const calendar = page.locator('[data-testid="start-date-sheet"]')
  await calendar.locator('[data-testid="calendar-today"] button').click()
  // Every day stands under the head of its weekday, one week to a row below the heads; nothing
  // else of the grid takes a place of its own.
  const misplaced = await calendar.locator('[role="grid"]').evaluate((grid) => {
    // This function runs inside the page, so it can use nothing from the test around it and must
    // return plain values.
    const heads = [...grid.querySelectorAll('[role="columnheader"]')].map((head) => head.getBoundingClientRect())
    const days = [...grid.querySelectorAll('[role="gridcell"] button')] as HTMLButtonElement[]
    const first = new Date(days[0]!.getAttribute('aria-label')!)
    const rowTops: number[] = []
    const wrong = days.filter((day, index) => {
      const box = day.getBoundingClientRect()
      // getDay() gives 0 for Sunday, so the heads have to run from Sunday to Saturday.
      const head = heads[new Date(day.getAttribute('aria-label')!).getDay()]!
      // The weekday of the 1st is the number of empty places before it. In a month that starts on
      // a Wednesday (3), the 4th has index 3 and (3 + 3) / 7 rounds down to row 0, while the 5th
      // gives 7 / 7, row 1.
      const row = Math.floor((index + first.getDay()) / 7)
      // The first day met in a row sets the top for the others. Days come in date order, so the
      // row above has its top before a lower row is compared with it.
      rowTops[row] ??= box.top
      // The centres may differ by one pixel, which leaves room for rounding of column widths.
      const underHead = Math.abs(box.left + box.width / 2 - (head.left + head.width / 2)) <= 1
      // Days of a row must share exactly one top. A lower row must start about a full box below
      // the one above: with boxes 40 high and a row at 200, the next has to lie past 239.
      const inRow = box.top === rowTops[row] && box.top > (row === 0 ? head.bottom : rowTops[row - 1]! + box.height - 1)
      return !underHead || !inRow
    })
    // A month that was cut short could still have no misplaced day, so the number of heads, the
    // number of days and the first date are returned too. The labels tell a failing run which days
    // are wrong.
    return [heads.length, days.length > 27, first.getDate(), wrong.map((day) => day.getAttribute('aria-label'))]
  })
  deepStrictEqual(misplaced, [7, true, 1, []])
  await shot('start-date')
  await calendar.getByRole('button', { name: 'Confirm' }).click()
  const today = new Date()
  // getMonth() counts from 0, and nothing is padded: 5 March 2025 reads 5-3-2025.
  await form.getByText(`Starting on ${today.getDate()}-${today.getMonth() + 1}-${today.getFullYear()}`).waitFor()

  await form.getByText('Start Time').click()
  await sheetShown(page, 'time-sheet')
  const times = page.locator('[data-testid="time-sheet"]')
  // The slot's own text is kept, so the test does not depend on which times are on offer.
  const slot = (await times.getByRole('radio').first().innerText()).trim()
  await times.getByRole('radio').first().click()
  await shot('time-sheet')
  await times.getByRole('button', { name: 'Confirm' }).click()
  await form.getByText(slot, { exact: true }).waitFor()
  await shot('filled-form')

  await form.getByRole('button', { name: 'SUBSCRIBE' }).click()
  await form.waitFor({ state: 'detached' })
  await eventually(async () => strictEqual(await page.locator(`${STORE_SHELL} [data-testid="tab-cart"]`).getAttribute('aria-selected'), 'true'))
  await shot('store-cart')
  await eventually(async () => {
    // The file is read again on each attempt, so a write that lands after the tab has changed is
    // still found.
    const lines = [...readCartFile((await readFile(page, CART_BOX_FILE))!).values()]
    strictEqual(lines.length, 1)
    // Ids, pictures and the slogan are left out of the comparison. What remains must match
    // exactly, so a field added to the cart line fails here until it is listed.
    const { attributeId: _key, productId: _product, image: _image, storeLogo: _logo, storeSlogan: _slogan, storeId: _store, ...line } = lines[0]!
    // The 30 comes from the last radio tapped, and the days stand in the order they were chosen,
    // not in the order of the week.
    deepStrictEqual(line, {
      unitPrice: 84, qty: 1, price: 84, title: 'Morning Pail Milk Co.', discount: '0', subscriptionRequired: '1', sprice: 84,
      variation: '1 L', deliveries: '30', startDate: `${today.getDate()}-${today.getMonth() + 1}-${today.getFullYear()}`,
      timeSlot: slot, selectedDays: ['Saturday', 'Sunday', 'Monday', 'Wednesday'], subscriptionFlag: '1',
    })
  })
})

test('a choice of the form shows pressed before its sheet, and quick taps on it open one sheet', async ({ page, baseURL, shot }) => {
  await openHome(page, baseURL)
  await page.locator(TOP_STORE).filter({ hasText: 'Morning Pail Milk Co.' }).click()
  await page.locator(PRODUCT_CARD).filter({ hasText: 'A2 Cow Milk' }).getByTestId('card-subscribe').click()
  const form = pageOf(page, '/subScribeScreen')
  await form.getByRole('button', { name: 'Select Time' }).waitFor()
  for (const [pen, sheet] of [['Repeat Daily', 'days-sheet'], ['Recharge/Top', 'deliveries-sheet'], ['Start Date', 'start-date-sheet'], ['Select Time', 'time-sheet']] as const) {
    // Two taps in one task; then what the first drawn frame after them shows.
    const firstFrame = await form.getByRole('button', { name: pen, exact: true }).evaluate(
      (button: HTMLElement) =>
        new Promise<{ row: string; panels: number }>((resolve) => {
          // Calling click() in the page keeps both taps ahead of any drawing. Two clicks sent from
          // the test could let a frame, or the sheet itself, come between them.
          button.click()
          button.click()
          requestAnimationFrame(() => resolve({ row: getComputedStyle(button.parentElement!).backgroundColor, panels: document.querySelectorAll('[data-sheet-panel]').length }))
        }),
    )
    // The grey fill is the pressed look of the row around the pen, and no panel may exist yet in
    // that frame.
    deepStrictEqual(firstFrame, { row: 'rgb(244, 246, 248)', panels: 0 }, `${pen} answers in its own frame, the sheet after it`)
    await sheetShown(page, sheet)
    // A second sheet might come a little later than the first, so the count waits for it.
    await page.waitForTimeout(300)
    strictEqual(await page.locator(`[data-testid="${sheet}"]`).count(), 1, `one ${sheet}`)
    // The count above sees only the expected sheet; this one also catches a panel of another kind.
    strictEqual(await page.locator('[data-sheet-panel]').count(), 1, `one sheet panel after ${pen}`)
    // The row is let go once its sheet is up.
    const row = form.getByRole('button', { name: pen, exact: true }).locator('..')
    // This is the computed value of a fully transparent background.
    strictEqual(await row.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgba(0, 0, 0, 0)', `${pen} no longer pressed`)
    if (pen === 'Start Date') await shot('start-date-after-press')
    await page.locator(`[data-testid="${sheet}"]`).getByRole('button', { name: 'Confirm' }).click()
    // The next round expects no panel in its first frame, so this one must have left the page.
    await page.locator('[data-sheet-panel]').waitFor({ state: 'detached' })
  }
  // Tapping the row itself, beside its pen, opens the sheet as well.
  await form.getByText('Select Delivery').click()
  await sheetShown(page, 'deliveries-sheet')
})
