/*
 * Matches a request's path against the checkout address, the gateway pages and the map tiles, in
 * that order, and writes the response of the first that fits. The result true means the response
 * has been sent and the caller must not write to it; false means that neither the response nor the
 * body has been touched. Bodies of POST requests go through readSmallBody, whose null becomes a
 * 413 answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type Database from 'better-sqlite3'
import { tileSvg } from './map_tiles.ts'
import { answerPaymentPage, PAYMENT_GATEWAY_PAGES, recordCheckoutPayment, type GatewayPage } from './payment_pages.ts'

/**
 * Group 1 is the gateway and group 2 the file. Only lower-case letters before ".php" fit, so the
 * file part never holds a slash.
 */
const PAGE_PATH = /^\/(paytm|flutterwave|stripe)\/([a-z]+\.php)$/
const CHECKOUT_PATH = '/razorpay/checkout.php'
const TILE_PATH = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.svg$/
/**
 * Compared with the length of the decoded text, so it counts UTF-16 units and not bytes.
 */
const MAX_BODY = 4096

/**
 * Serves the payment pages and the map tiles. Returns false for any other address, so the
 * caller goes on with its own routes.
 */
export async function servePagesAndTiles(req: IncomingMessage, res: ServerResponse, url: URL, db: Database.Database): Promise<boolean> {
  if (url.pathname === CHECKOUT_PATH) {
    if (req.method !== 'POST') {
      res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'POST' }).end('Method not allowed')
      return true
    }
    const body = await readSmallBody(req)
    if (body === null) return tooLarge(res)
    const answer = recordCheckoutPayment(db, body)
    res.writeHead(answer.status, { 'Content-Type': answer.type, 'Cache-Control': 'no-store' }).end(answer.body)
    return true
  }
  const page = PAGE_PATH.exec(url.pathname)
  // The list is the source of GatewayPage, so this check is what makes the cast below hold if the
  // pattern and the list ever differ.
  if (page && (PAYMENT_GATEWAY_PAGES as readonly string[]).includes(page[1]!)) {
    // Other methods get an empty text, so null can only mean a POST past the limit.
    const body = req.method === 'POST' ? await readSmallBody(req) : ''
    if (body === null) return tooLarge(res)
    const answer = answerPaymentPage(db, page[1] as GatewayPage, page[2]!, req.method ?? 'GET', url.searchParams, body)
    if (!answer) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found')
      return true
    }
    res.writeHead(answer.status, {
      'Content-Type': answer.type,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      // The card page's address carries the card: it must not travel on to another site.
      'Referrer-Policy': 'no-referrer',
      'Content-Security-Policy': "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data:",
    })
    res.end(answer.body)
    return true
  }
  const tile = TILE_PATH.exec(url.pathname)
  if (tile && (req.method === 'GET' || req.method === 'HEAD')) {
    // The pattern admits digits only, so no part becomes NaN or negative.
    const svg = tileSvg(Number(tile[1]), Number(tile[2]), Number(tile[3]))
    if (svg === null) res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No such tile')
    else res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' }).end(req.method === 'HEAD' ? undefined : svg)
    return true
  }
  return false
}

/**
 * The literal true lets a caller send the answer and report the request as handled in one
 * statement.
 */
function tooLarge(res: ServerResponse): true {
  res.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8' }).end('The request is too large')
  return true
}

/** The body as text, or null past the limit: read to its end all the same, so the sender gets the answer. */
function readSmallBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    let text = ''
    let over = false
    // Decoding in the stream keeps a character whole when its bytes are split between two chunks.
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => {
      if (over) return
      text += chunk
      if (text.length > MAX_BODY) {
        over = true
        text = ''
      }
    })
    req.on('end', () => resolve(over ? null : text))
    req.on('error', reject)
  })
}
