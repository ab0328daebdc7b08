import { ok, strictEqual } from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { TOP_PAGE } from './selectors.ts'

/** The navigator's entry of the sheet or dialog opened under `name`. */
export const overlayOf = (page: Page, name: string): Locator => page.locator(`[data-testid="sheet-${name}"], [data-testid="dialog-${name}"]`)

/** The panel of the sheet on top. */
const topPanel = (page: Page): Locator => page.locator('[data-overlay="sheet"]:not([data-covered]) [data-sheet-panel]').last()

/** Waits until the sheet on top has slid in and its panel stands still. */
export async function sheetSettled(page: Page): Promise<void> {
  const panel = topPanel(page)
  await panel.waitFor({ state: 'visible' })
  let last = ''
  for (let i = 0; i < 40; i++) {
    const box = JSON.stringify(await panel.boundingBox())
    if (box === last) return
    last = box
    await page.waitForTimeout(60)
  }
}

export type DragHow = 'mouse' | 'touch'

/**
 * Drags the top sheet down by `distance` (by default two thirds of its height, far enough to
 * close it however slowly a busy machine moves the finger) from a point `fromTop` px below its
 * top edge, in small steps as a finger moves, then lets go.
 */
export async function dragSheetDown(page: Page, how: DragHow, by?: number, fromTop = 14): Promise<void> {
  await sheetSettled(page)
  const box = await topPanel(page).boundingBox()
  ok(box, 'a sheet is open to drag')
  const distance = by ?? Math.round((box.height * 2) / 3)
  const x = box.x + box.width / 2
  const y = box.y + fromTop
  const steps = 12
  if (how === 'mouse') {
    await page.mouse.move(x, y)
    await page.mouse.down()
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(x, y + (distance * i) / steps)
      await page.waitForTimeout(16)
    }
    await page.mouse.up()
    return
  }
  const cdp = await page.context().newCDPSession(page)
  const point = (dy: number) => [{ x, y: y + dy, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point((distance * i) / steps) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Taps the dimmed page above the top sheet or dialog, away from its panel. */
export async function tapScrim(page: Page): Promise<void> {
  await page.locator('[data-overlay]:not([data-covered]) [data-testid="scrim"]').last().click({ position: { x: 20, y: 20 } })
}

/** The browser's back button: the app turns it into the system back key. */
export async function backKey(page: Page): Promise<void> {
  await page.goBack()
}

/** Checks that `overlay` is gone while the page `below` is still the top page. */
export async function closedOver(page: Page, overlay: Locator, below: string): Promise<void> {
  await overlay.waitFor({ state: 'detached' })
  strictEqual(await page.locator(TOP_PAGE).last().getAttribute('data-page'), below)
}

/** Checks that `overlay` is still open, and still on top, a moment after a gesture. */
export async function stillOpen(page: Page, overlay: Locator): Promise<void> {
  await page.waitForTimeout(400)
  strictEqual(await overlay.count(), 1)
  strictEqual(await overlay.getAttribute('data-covered'), null)
  if ((await overlay.getAttribute('data-overlay')) === 'sheet') await sheetSettled(page)
}

export type Round = {
  /** The name the sheet is opened under. */
  name: string
  /** Opens it from the page `below`; resolves once its content shows. */
  open: () => Promise<void>
  /** The page that must stay on top once the sheet is closed. */
  below: string
  how: DragHow
  /** Whether a tap on the dimmed page closes it. */
  scrim: boolean
}

/**
 * Opens the sheet three times: a drag down closes it (a short one first lets it spring back); a
 * tap on the dimmed page closes it, or leaves it open and a drag then closes it; the back key
 * closes it. A screenshot of it is taken on its first opening.
 */
export async function closingRounds(page: Page, shot: (step: string) => Promise<void>, { name, open, below, how, scrim }: Round): Promise<void> {
  const sheet = overlayOf(page, name)
  await open()
  await sheetSettled(page)
  await shot(`sheet-${name}`)
  await dragSheetDown(page, how, 40)
  await stillOpen(page, sheet)
  await dragSheetDown(page, how)
  await closedOver(page, sheet, below)

  await open()
  await sheetSettled(page)
  await tapScrim(page)
  if (scrim) await closedOver(page, sheet, below)
  else {
    await stillOpen(page, sheet)
    await dragSheetDown(page, how === 'touch' ? 'mouse' : 'touch')
    await closedOver(page, sheet, below)
  }

  await open()
  await sheetSettled(page)
  await backKey(page)
  await closedOver(page, sheet, below)
}
