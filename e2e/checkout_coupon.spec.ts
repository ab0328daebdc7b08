/*
 * Follows a coupon through the checkout in two tests. The first applies one, checks the success
 * card and the lowered bill, removes it, and then has the server refuse the same code after it
 * expires in the database behind the open list. The bill's "To pay" is the measure throughout: it
 * drops by the discount and must return to the starting amount after a removal or a refusal. The
 * second records script and style requests to show that the coupon list's code has arrived before
 * the tap that needs it.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import { eventually, test } from './harness.ts'
import { CHECKOUT, expireCoupon, greenMeadowLines, openCheckoutFromCartList, openSignedIn, placedOrders, sheetShot, toastShows, toPay, steadyShot } from './checkout_seed.ts'

const COUPON_BLOCK = `${CHECKOUT} [data-testid="coupon-block"]`
/**
 * Builds the selector of the apply button on the card with this code, so the cards' order does not
 * matter.
 */
const apply = (code: string) => `[data-testid="coupon-card"][data-code="${code}"] [data-testid="coupon-apply"]`

test('a coupon applied, refused by the server and removed', async ({ page, baseURL, dbFile, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  await openSignedIn(page, baseURL, greenMeadowLines())
  await openCheckoutFromCartList(page, '1')
  await toPay(page, '116.75')

  await page.locator(`${COUPON_BLOCK} [data-testid="coupon-action"]`).click()
  await page.locator(apply('FRESH20')).waitFor()
  await shot('coupon-list')
  // BULK100 needs 2000 and WINTER50 has expired: their buttons are grey and do nothing.
  for (const code of ['BULK100', 'WINTER50']) {
    strictEqual(await page.locator(apply(code)).getAttribute('aria-disabled'), 'true')
    // A plain click would wait for the button to become enabled and time out; force sends it
    // anyway, which lets the test show that nothing happens.
    await page.locator(apply(code)).click({ force: true })
    // A coupon that was accepted would have closed the list.
    strictEqual(await page.locator('[data-testid="coupon-screen"]').isVisible(), true)
  }
  strictEqual(await page.locator(apply('FRESH20')).getAttribute('aria-disabled'), 'false')
  await page.locator(apply('FRESH20')).click()
  await page.locator('[data-testid="coupon-applied"]').waitFor()
  // The heading may wrap or be split into parts, so runs of whitespace are reduced to one space
  // before comparing.
  strictEqual((await page.locator('[data-testid="coupon-applied"] h2').innerText()).replace(/\s+/g, ' '), "Yey! You've saved ₹20.0 With this coupon")
  // The animation stands over the card: as wide as it, its top edge 160 above the card's.
  const animation = page.locator('[data-testid="coupon-animation"]')
  // Both boxes are measured afresh on each try, because the card may still be sliding in; rounding
  // absorbs fractions of a pixel.
  await eventually(async () => {
    const card = (await page.locator('[data-testid="coupon-applied"]').boundingBox())!
    const box = (await animation.boundingBox())!
    deepStrictEqual([box.x, box.y, box.width].map(Math.round), [card.x, card.y - 160, card.width].map(Math.round))
  })
  // The confetti plays: the player draws it and its drawing moves.
  const confetti = animation.locator('svg')
  await confetti.waitFor()
  // The SVG's markup serves as the frame: if the player moves anything, the string changes.
  const drawing = () => confetti.evaluate((svg) => svg.innerHTML)
  const firstFrame = await drawing()
  // Makes sure there are shapes to move, so the comparison is not of an empty drawing.
  strictEqual(await confetti.locator('path').count() > 0, true)
  await eventually(async () => strictEqual((await drawing()) !== firstFrame, true), 1500, 50)
  await sheetShot(page, shot, 'coupon-applied')
  await page.locator('[data-testid="coupon-awesome"]').click()
  // The success layer must be gone before the checkout under it is clicked.
  await animation.waitFor({ state: 'detached' })
  // 116.75 less the coupon's 20.
  await toPay(page, '96.75')
  strictEqual(await page.locator(`${COUPON_BLOCK} [data-testid="coupon-code"]`).innerText(), 'Use code: FRESH20')
  strictEqual(await page.locator(`${CHECKOUT} [data-testid="bill-coupon-amount"]`).innerText(), '20.0₹')
  await shot('checkout-with-coupon')

  // A tap on the card removes it again.
  await page.locator(COUPON_BLOCK).click({ position: { x: 30, y: 30 } })
  await toPay(page, '116.75')
  strictEqual(await page.locator(`${COUPON_BLOCK} [data-testid="coupon-action"]`).innerText(), 'Apply')

  // The store ends the offer while this checkout still lists the coupon as valid: the server's
  // check refuses it.
  await page.locator(`${COUPON_BLOCK} [data-testid="coupon-action"]`).click()
  await page.locator(apply('FRESH20')).waitFor()
  // The order matters: the list is already loaded when the date changes, so its button stays
  // enabled and the refusal has to come from the server.
  expireCoupon(dbFile, 'FRESH20')
  await page.locator(apply('FRESH20')).click()
  await toastShows(page, 'This coupon has expired')
  await toPay(page, '116.75')
  await eventually(async () => strictEqual(await page.locator(`${COUPON_BLOCK} [data-testid="coupon-code"]`).count(), 0))
  strictEqual(await page.locator('[data-testid="coupon-applied"]').count(), 0)
  await shot('coupon-refused')
  // Applying, removing and being refused must not create an order.
  strictEqual(placedOrders(dbFile).length, 0)
})

test('the coupon list\'s code loads while the checkout rests: its tap fetches no code', async ({ page, baseURL, shot: rawShot }) => {
  const shot = steadyShot(page, rawShot)
  const code: string[] = []
  // Registered before the app is opened, so that files fetched during start-up are recorded too.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.endsWith('.js') || path.endsWith('.css')) code.push(path)
  })
  await openSignedIn(page, baseURL, greenMeadowLines())
  await openCheckoutFromCartList(page, '1')
  await toPay(page, '116.75')
  // Waits for the script by the start of its name; the part after the hyphen may be anything
  // without a slash.
  await eventually(() => strictEqual(code.some((path) => /\/coupon_screen-[^/]*\.js$/.test(path)), true), 5000)
  // Everything recorded from this index on was requested after the tap, and that slice must be
  // empty.
  const before = code.length
  await page.locator(`${COUPON_BLOCK} [data-testid="coupon-action"]`).click()
  await page.locator(apply('FRESH20')).waitFor()
  await shot('coupon-list-loaded-ahead')
  deepStrictEqual(code.slice(before), [])
  strictEqual(await page.locator('[data-testid="page-loading"]').count(), 0)
})
