/*
 * Feeds the app one page of server HTML built from a table of fragments, then checks what it
 * renders for each one, that no fragment ran a script and that the back arrow can still be
 * reached. A fragment travels under its table index: it is wrapped in a section with id `case-N`,
 * and the same index later pairs the rendered section with the expected text. Both routes are
 * installed before the app starts, so the page list is the test's own and requests to other
 * origins are recorded from the beginning. That record must still be empty at the end.
 */
import { deepStrictEqual, strictEqual } from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { eventually, test } from './harness.ts'
import { DEMO, openProfileTab, startWith } from './account_steps.ts'
import { PROFILE_SCREEN } from './selectors.ts'

const SIGNED_IN = {
  Firstuser: true,
  Remember: true,
  UserLogin: { id: '1', name: DEMO.name, email: 'asha.patel@example.com', mobile: DEMO.mobile, ccode: DEMO.ccode },
}

/**
 * The attributes expected on a link that keeps its `href`. Results are compared as text, so the
 * order of the attributes counts too. A link whose address is refused loses its `href` and gets
 * none of these.
 */
const LINK = 'target="_blank" rel="noopener noreferrer"'

/** Hostile server HTML and what the page shows of it, for a server at `root`. */
function cases(root: string): [string, string, string][] {
  // Each row holds a name for the failure output, the HTML sent and the exact inner HTML expected
  // back. `root` ends in a slash, so the relative `terms.html` is expected as `root` directly
  // followed by `terms.html`. The srcset rows expect all or nothing: with `b.png 1x` on the server
  // and the 2x picture elsewhere, the whole `srcset` goes and only `src` stays. Script code in the
  // rows sets `__ran`, which the test reads afterwards.
  return [
    ['the seed pages\' markup, as it is', '<h3>Policy</h3><p>Cancel from <b>My Orders</b>.</p><ul><li>We never sell your data.</li></ul>', '<h3>Policy</h3><p>Cancel from <b>My Orders</b>.</p><ul><li>We never sell your data.</li></ul>'],
    ['a script', '<p>a</p><script>window.__ran = 1</script>', '<p>a</p>'],
    ['an event handler', '<p onclick="window.__ran = 1" onmouseover="window.__ran = 1">a</p>', '<p>a</p>'],
    ['a javascript: link', '<a href="javascript:window.__ran = 1">a</a>', '<a>a</a>'],
    ['a javascript: link with a tab and blanks in its scheme', '<a href=" java&#9;script:window.__ran = 1">a</a>', '<a>a</a>'],
    ['a data: link', '<a href="data:text/html,<script>parent.__ran = 1</script>">a</a>', '<a>a</a>'],
    ['a link elsewhere, kept to open outside', '<a href="https://example.com/help">help</a>', `<a href="https://example.com/help" ${LINK}>help</a>`],
    ['a relative link, read against the server root', '<a href="terms.html">terms</a>', `<a href="${root}terms.html" ${LINK}>terms</a>`],
    ['a mail link', '<a href="mailto:help@shop.test">mail</a>', `<a href="mailto:help@shop.test" ${LINK}>mail</a>`],
    ['a link that pings elsewhere', '<a href="https://example.com/" ping="https://track.test/ping">a</a>', `<a href="https://example.com/" ${LINK}>a</a>`],
    ['a frame', '<iframe src="https://track.test/frame"></iframe><p>a</p>', '<p>a</p>'],
    ['a form and its fields', '<form action="https://track.test/"><input name="q"><button>Go</button></form><p>a</p>', 'Go<p>a</p>'],
    ['an object and an embed', '<object data="https://track.test/x.swf"></object><embed src="https://track.test/x.swf"><p>a</p>', '<p>a</p>'],
    ['a style sheet', '<style>body { display: none }</style><link rel="stylesheet" href="https://track.test/x.css"><p>a</p>', '<p>a</p>'],
    ['an svg with a script and a handler', '<svg><script>window.__ran = 1</script><rect onload="window.__ran = 1"/></svg><p>a</p>', '<p>a</p>'],
    ['an svg that draws over the page', '<svg overflow="visible" width="1" height="1"><a href="https://example.com/"><rect x="-999" y="-999" width="9999" height="9999"/></a></svg><p>a</p>', '<p>a</p>'],
    ['an svg picture elsewhere', '<svg><image href="https://track.test/svg.png"/></svg><p>a</p>', '<p>a</p>'],
    ['math markup around a picture elsewhere', '<math><mtext><img src="https://track.test/math.png"></mtext></math><p>a</p>', '<p>a</p>'],
    ['a link fixed over the whole screen', '<a href="https://example.com/" style="position:fixed;inset:0;z-index:2147483647;background:#0008">Tap</a>', `<a href="https://example.com/" ${LINK}>Tap</a>`],
    ['a sticky and an absolute box', '<div style="position: sticky; top: 0">a</div><div style="position:absolute;top:-60px">b</div>', '<div>a</div><div>b</div>'],
    ['a box pulled over the bar', '<p style="margin-top:-500px;transform:translateY(-100%)">a</p>', '<p>a</p>'],
    ['class names of the app', '<div class="app-bar loream">a</div>', '<div>a</div>'],
    ['an open dialog', '<dialog open><p>Pay here</p></dialog>', '<p>Pay here</p>'],
    ['a popover', '<div popover="manual" id="x">a</div>', '<div id="x">a</div>'],
    ['a picture of the server', '<img src="images/none.png" alt="Banner">', `<img src="${root}images/none.png" alt="Banner">`],
    ['a picture at the server root\'s full address', `<img src="${root}images/none.png">`, `<img src="${root}images/none.png">`],
    ['a picture elsewhere (a tracking pixel)', '<img src="https://track.test/pixel.gif?u=1" width="1" height="1"><p>a</p>', '<img width="1" height="1"><p>a</p>'],
    ['a picture without a scheme of its own', '<img src="//track.test/noscheme.png">', '<img>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22 onload=%22parent.__ran=1%22/>">', '<img>'],
    ['a srcset on the server', '<img src="a.png" srcset="a.png 1x, images/a@2x.png 2x">', `<img src="${root}a.png" srcset="${root}a.png 1x, ${root}images/a@2x.png 2x">`],
    ['a srcset with one picture elsewhere', '<img src="b.png" srcset="b.png 1x, https://track.test/srcset.png 2x">', `<img src="${root}b.png">`],
    ['a srcset whose address holds a comma', '<img src="c.png" srcset="https://track.test/a,b 2x">', `<img src="${root}c.png">`],
    ['a picture element with a source elsewhere', '<picture><source srcset="https://track.test/source.webp"><img src="d.png"></picture>', `<img src="${root}d.png">`],
    ['table backgrounds', '<table background="https://track.test/bg.png"><tbody><tr><td background="bg.png">a</td></tr></tbody></table>', `<table><tbody><tr><td background="${root}bg.png">a</td></tr></tbody></table>`],
    ['a CSS url() picture', '<div style="background:url(https://track.test/css.png)">a</div>', '<div>a</div>'],
    ['a video and an audio elsewhere', '<video poster="https://track.test/poster.png" src="https://track.test/v.mp4"></video><audio src="https://track.test/a.mp3"></audio><p>a</p>', '<p>a</p>'],
    ['a data attribute', '<p data-x="1">a</p>', '<p>a</p>'],
  ]
}

async function servePage(page: Page, description: string): Promise<void> {
  // The title is the menu text the test clicks to open this page, so the two must stay equal.
  const pagelist = [{ title: 'House rules', description }]
  // Playwright tries a page's routes before those of its context, so this reply also holds when
  // the API has another origin than the app, and the request is then not recorded as an outside
  // one.
  await page.route('**/user_api/u_pagelist.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ pagelist, ResponseCode: '200', Result: 'true', ResponseMsg: 'ok' }) }),
  )
}

test('a server page shows hostile HTML as plain content: nothing runs, nothing covers the app, no picture comes from elsewhere', async ({ page, baseURL, shot }) => {
  const root = new URL('/', baseURL).href
  const table = cases(root)
  const outside: string[] = []
  // Set on the context rather than the page, so a tab opened by a link is covered as well. Only
  // http and https addresses of another origin match; a `data:` address does not. The empty reply
  // keeps the request off the network once its address is recorded.
  await page.context().route((url) => url.origin !== new URL(root).origin && /^https?:$/.test(url.protocol), (route) => {
    outside.push(route.request().url())
    return route.fulfill({ status: 200, contentType: 'text/plain', body: '' })
  })
  await servePage(page, table.map(([, html], i) => `<section id="case-${i}">${html}</section>`).join(''))
  await startWith(page, baseURL, SIGNED_IN)
  await openProfileTab(page)
  await page.locator(PROFILE_SCREEN).getByTestId('menu-page').getByText('House rules').click()
  const viewer = page.getByTestId('loream')
  await viewer.getByText('We never sell your data.').waitFor()
  // Gives the pictures in the fragments time to be requested, so a forbidden one has reached
  // `outside` before it is checked.
  await page.waitForLoadState('networkidle')
  await shot('page')

  // The function runs in the browser and cannot see `table`, so the number of rows is passed in. A
  // section that is not found gives null, which then shows up as a mismatch of its own row instead
  // of an exception that hides the others.
  const shown = await page.getByTestId('loream-html').evaluate((body, count) =>
    // The view itself hides pictures that cannot be shown; that mark is not the page's.
    Array.from({ length: count }, (_, i) => body.querySelector(`#case-${i}`)?.innerHTML.replaceAll(' hidden=""', '') ?? null), table.length)
  // Pairing each result with its name makes the difference printed on failure say which rows
  // broke, all in one run.
  deepStrictEqual(
    table.map(([name], i) => [name, shown[i]]),
    table.map(([name, , expected]) => [name, expected]),
  )
  strictEqual(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran), undefined)

  // The back arrow is the top element at its own place, and taps through to leave the page.
  const back = viewer.getByRole('button', { name: 'Back' })
  const box = (await back.boundingBox())!
  // `boundingBox` and `elementFromPoint` both count from the corner of the viewport, so the centre
  // of the box can be used as it is. The element found may be an icon inside the button, hence
  // `closest`. If a fragment lay over the arrow, the lookup would give null or another label
  // instead of `Back`.
  const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label') ?? null, [box.x + box.width / 2, box.y + box.height / 2])
  strictEqual(onTop, 'Back')
  await viewer.getByText('Tap', { exact: true }).scrollIntoViewIfNeeded()
  await shot('fixed-link-in-place')
  await eventually(async () => deepStrictEqual(outside, []))
  await back.click()
  await page.locator(PROFILE_SCREEN).waitFor({ state: 'visible' })
  strictEqual(await viewer.count(), 0)
  // The list is never emptied, so this also catches a request made while scrolling to the link or
  // leaving the page.
  deepStrictEqual(outside, [])
})
