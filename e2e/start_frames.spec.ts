/*
 * Records a screencast of a cold start and judges it by pixel colours. Frames are collected
 * through a CDP session while a script injected before navigation notes when the first slide is
 * ready and which visible texts lacked their font. A second page then turns the PNG frames into
 * shares of white and green, and the test compares those with the time window between first paint
 * and slide. Frame times, first paint and slide time all have to be in epoch milliseconds, or the
 * window would pick the wrong frames.
 */
import { deepStrictEqual, ok } from 'node:assert/strict'
import type { CDPSession, Page } from 'playwright-core'
import { test } from './harness.ts'
import { READY_PROBES } from './ready_probes.ts'

/**
 * The time is epoch milliseconds and the picture is base64 without a data URL prefix.
 */
type Frame = { at: number; png: string }
/**
 * Both shares run from 0 to 1, but white is taken over the whole frame and green over its top
 * tenth alone.
 */
type Looks = { at: number; white: number; green: number }
type FallbackText = { at: number; text: string; font: string }

/**
 * Records, from the page's first script on: when the first slide is ready (in epoch ms, the
 * clock screencast frames carry), and every visible text painted while its face had not loaded.
 */
const WATCH = `(() => {
  if (location.pathname !== '/') return;
  const ready = ${READY_PROBES.newInstall};
  const seen = (window.__fallbackText = []);
  const textOf = (el) => [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.data).join('').trim();
  const look = () => {
    for (const el of document.body ? document.body.querySelectorAll('*') : []) {
      const text = textOf(el);
      if (!text || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight || el.closest('[data-covered]')) continue;
      const font = getComputedStyle(el).font;
      let loaded = false;
      try { loaded = document.fonts.check(font, text); } catch {}
      if (!loaded) seen.push({ at: performance.now(), text: text.slice(0, 40), font });
    }
    if (ready()) window.__slideReadyAt = performance.timeOrigin + performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`

/**
 * The returned array is still being filled: the listener goes on pushing into it after this
 * resolves, so read it once the screencast has been stopped.
 */
async function recordFrames(cdp: CDPSession): Promise<Frame[]> {
  const frames: Frame[] = []
  cdp.on('Page.screencastFrame', (event: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
    // CDP gives the timestamp in seconds. A frame without one gets time 0 and so drops out later,
    // when frames before the first paint are filtered away.
    frames.push({ at: (event.metadata.timestamp ?? 0) * 1000, png: event.data })
    // The browser holds back further frames until earlier ones are acknowledged. A failed
    // acknowledgement is swallowed, since a session that closes meanwhile would otherwise leave an
    // unhandled rejection.
    void cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => {})
  })
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1, maxWidth: 195, maxHeight: 422 })
  return frames
}

/** Share of near-white pixels in each frame, and of brand-green ones in its top tenth. */
async function looksOf(page: Page, frames: Frame[]): Promise<Looks[]> {
  return page.evaluate(async (list) => {
    const canvas = document.createElement('canvas')
    const context = canvas.getContext('2d', { willReadFrequently: true })!
    const out: { at: number; white: number; green: number }[] = []
    for (const { at, png } of list) {
      const picture = new Image()
      picture.src = `data:image/png;base64,${png}`
      await picture.decode()
      // Setting the size also clears the canvas, so nothing of the previous frame shows through.
      canvas.width = picture.naturalWidth
      canvas.height = picture.naturalHeight
      context.drawImage(picture, 0, 0)
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
      let white = 0
      let green = 0
      const top = Math.floor(height / 10)
      for (let i = 0; i < width * height; i++) {
        const [r, g, b] = [data[i * 4]!, data[i * 4 + 1]!, data[i * 4 + 2]!]
        if (r > 235 && g > 235 && b > 235) white++
        // Pixels are stored row by row, so the first width * top of them are the top tenth: a 195
        // by 422 frame gives top = 42 and 8190 pixels. A pixel of (40, 180, 90) counts as green,
        // as 180 is above 150, 100 and 120.
        if (i < width * top && g > 150 && g > r + 60 && g > b + 30) green++
      }
      out.push({ at, white: white / (width * height), green: green / (width * top) })
    }
    return out
  }, frames)
}

test('a new install keeps one steady picture from the first paint to the first slide: no white frame, no text in a stand-in font', async ({ page, context, browser, shot }) => {
  const cdp = await context.newCDPSession(page)
  // Recording has to run before the navigation, or the frames around the first paint would be
  // missing.
  const frames = await recordFrames(cdp)
  await page.addInitScript(WATCH)
  await page.goto('/')
  await page.waitForFunction(() => (window as unknown as { __slideReadyAt?: number }).__slideReadyAt !== undefined, null, { timeout: 20_000 })
  // A few more frames, so the slide's own first frames are among those recorded.
  await page.waitForTimeout(300)
  await cdp.send('Page.stopScreencast')
  await shot('slides')
  // Adding timeOrigin turns page-relative times into epoch time. If the browser reports no first
  // paint the sum is NaN, which the next check catches before any frame is filtered by it.
  const { firstPaint, readyAt, fallbackText } = await page.evaluate(() => ({
    firstPaint: performance.timeOrigin + (performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN),
    readyAt: (window as unknown as { __slideReadyAt: number }).__slideReadyAt,
    fallbackText: (window as unknown as { __fallbackText: FallbackText[] }).__fallbackText,
  }))
  ok(Number.isFinite(firstPaint), 'the page reports its first paint')

  // Frames from the app's first paint on (before it, the screen still shows the empty tab).
  const started = frames.filter((frame) => frame.at >= firstPaint - 1)
  ok(started.length >= 2, `frames were recorded from the first paint on (${frames.length} in all, ${started.length} after it)`)
  // The frames are decoded in a page of their own, away from the app's page, and that page is
  // closed even when the analysis throws.
  const scratch = await browser.newPage()
  const analysis = await looksOf(scratch, started).finally(() => scratch.close())
  // Frames up to 200 ms after the slide is ready are judged. One that is 70% white fails, and so
  // does one whose top is 50% green; each becomes a line of text, so a failure lists the offending
  // moments.
  const unsteady = analysis
    .filter((looks) => looks.at <= readyAt + 200)
    .filter((looks) => looks.white > 0.6 || looks.green < 0.6)
    .map((looks) => `at +${(looks.at - firstPaint).toFixed(0)} ms: ${(looks.white * 100).toFixed(0)}% white, top ${(looks.green * 100).toFixed(0)}% green`)
  deepStrictEqual(unsteady, [], 'every frame from the first paint to the first slide shows the green splash or the slides')
  // A splash that never gave way could pass the check above, so the final frame must also have the
  // white of the slide's card.
  const last = analysis.at(-1)!
  ok(last.white > 0.2 && last.green > 0.6, 'the last frame recorded shows the slides (green top, white card)')
  deepStrictEqual(fallbackText, [], 'no text was on screen before its own face had loaded')
  if (process.env.START_FRAMES_LOG) for (const looks of analysis) console.log(`+${(looks.at - firstPaint).toFixed(0)} ms white ${looks.white.toFixed(2)} green ${looks.green.toFixed(2)}${looks.at > readyAt ? ' (slide ready)' : ''}`)
})
