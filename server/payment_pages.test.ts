/*
 * Drives the payment pages and the map tiles over HTTP, as a browser would, and reads the results
 * back from the database. A test opens a page, takes the transaction id from its HTML and posts an
 * outcome to pay.php, which is what the page's own script does. One server with an in-memory
 * database serves the whole run, so payments of earlier tests stay in the table and checks look at
 * the latest rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app.ts'
import { FAILED_STATUS } from './payment_pages.ts'

let server: RunningServer

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be taken from server.url.
  server = await startServer({ port: 0, dbFile: ':memory:', fresh: true })
})
afterAll(async () => {
  await server.close()
})

type Payment = { gateway: string; transaction_id: string; amount_text: string; amount: number | null; uid: string; email: string; outcome: string }

/**
 * Sorted by id, so the payments opened last are at the end, where slice(-2) and at(-1) pick them
 * up.
 */
function payments(): Payment[] {
  return server.db.prepare('SELECT gateway, transaction_id, amount_text, amount, uid, email, outcome FROM payments ORDER BY id').all() as Payment[]
}

async function open(path: string): Promise<{ html: string; id: string }> {
  const response = await fetch(`${server.url}${path}`)
  expect(response.status).toBe(200)
  const html = await response.text()
  // The page's script reads its id from this same attribute. A page without it makes the helper
  // throw here.
  return { html, id: /data-transaction="([^"]+)"/.exec(html)![1]! }
}

async function end(gateway: string, id: string, outcome: string): Promise<{ status: string; transaction_id: string }> {
  const response = await fetch(`${server.url}${gateway}/pay.php`, { method: 'POST', body: JSON.stringify({ transaction_id: id, outcome }) })
  return (await response.json()) as { status: string; transaction_id: string }
}

describe('payment pages', () => {
  it('records each payment asked for, then its outcome, once', async () => {
    const paytm = await open('paytm/index.php?amt=150.0&uid=1')
    const flutter = await open('flutterwave/index.php?amt=80.5&email=asha%40example.com')
    // The page repeats the amount as the query wrote it, while the row below holds both that text
    // and the number 150.
    expect(paytm.html).toContain('₹150.0')
    expect(payments().slice(-2)).toEqual([
      { gateway: 'paytm', transaction_id: paytm.id, amount_text: '150.0', amount: 150, uid: '1', email: '', outcome: 'pending' },
      { gateway: 'flutterwave', transaction_id: flutter.id, amount_text: '80.5', amount: 80.5, uid: '', email: 'asha@example.com', outcome: 'pending' },
    ])
    expect(await end('paytm', paytm.id, 'successful')).toEqual({ status: 'successful', transaction_id: paytm.id })
    expect(await end('flutterwave', flutter.id, 'failed')).toEqual({ status: FAILED_STATUS, transaction_id: flutter.id })
    // A finished payment cannot be turned into another outcome, nor paid through another gateway.
    expect((await end('paytm', paytm.id, 'failed')).status).toBe(FAILED_STATUS)
    // The lookup needs id and gateway to agree, so no row is found under paytm and the Flutterwave
    // row is left alone.
    expect((await end('paytm', flutter.id, 'successful')).status).toBe(FAILED_STATUS)
    expect(payments().slice(-2).map((row) => row.outcome)).toEqual(['successful', 'failed'])
  })

  it('cannot succeed without an amount to pay', async () => {
    const page = await open('paytm/index.php?amt=&uid=1')
    expect(page.html).toContain('This payment has no amount to pay.')
    // The page disables its button, but this post goes straight to pay.php, so it is the server's
    // own check of the amount that answers.
    expect((await end('paytm', page.id, 'successful')).status).toBe(FAILED_STATUS)
    // The failed attempt also closes the payment; it does not stay pending.
    expect(payments().at(-1)).toMatchObject({ amount_text: '', amount: null, outcome: 'failed' })
  })

  it('shows query values as text and keeps the card number out of the page and the database', async () => {
    const page = await open(`stripe/index.php?name=${encodeURIComponent('<img src=x onerror=alert(1)>')}&email=a%40b.c&cardno=4111111111111111&cvc=12&amt=99.0&mm=5&yyyy=27`)
    expect(page.html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(page.html).not.toContain('<img src=x')
    expect(page.html).toContain('•••• 1111')
    expect(page.html).not.toContain('4111111111111111')
    // Reads whole rows, so the number would show up in whichever column it had been written to.
    const stored = JSON.stringify(server.db.prepare('SELECT * FROM payments').all())
    expect(stored).not.toContain('4111111111111111')
  })

  it('ends on a page that names the outcome; unknown files are not found', async () => {
    const done = await fetch(`${server.url}stripe/done.php?status=successful&transaction_id=ch_1`)
    expect(await done.text()).toContain('Payment successful')
    expect((await fetch(`${server.url}paytm/other.php`)).status).toBe(404)
  })
})

describe('map tiles', () => {
  it('serves a tile of the world and refuses tiles outside it', async () => {
    // Zoom 15 has 32768 columns, and column 23015 starts at 23015 / 32768 × 360 − 180, about 72.85
    // degrees east.
    const tile = await fetch(`${server.url}tiles/15/23015/14466.svg`)
    expect([tile.status, tile.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    expect(await tile.text()).toMatch(/^<svg /)
    // At zoom 1 the world is two tiles wide, columns 0 and 1, so column 2 lies past its edge.
    expect((await fetch(`${server.url}tiles/1/2/0.svg`)).status).toBe(404)
  })
})
