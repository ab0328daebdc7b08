import type { IncomingMessage, ServerResponse } from 'node:http'
import type Database from 'better-sqlite3'
import { tileSvg } from './map_tiles.ts'
import { answerPaymentPage, PAYMENT_GATEWAY_PAGES, type GatewayPage } from './payment_pages.ts'

const PAGE_PATH = /^\/(paytm|flutterwave|stripe)\/([a-z]+\.php)$/
const TILE_PATH = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.svg$/
const MAX_BODY = 4096

/**
 * Serves the payment pages and the map tiles. Returns false for any other address, so the
 * caller goes on with its own routes.
 */
export async function servePagesAndTiles(req: IncomingMessage, res: ServerResponse, url: URL, db: Database.Database): Promise<boolean> {
  const page = PAGE_PATH.exec(url.pathname)
  if (page && (PAYMENT_GATEWAY_PAGES as readonly string[]).includes(page[1]!)) {
    const body = req.method === 'POST' ? await readSmallBody(req) : ''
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
    const svg = tileSvg(Number(tile[1]), Number(tile[2]), Number(tile[3]))
    if (svg === null) res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No such tile')
    else res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' }).end(req.method === 'HEAD' ? undefined : svg)
    return true
  }
  return false
}

function readSmallBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = ''
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => {
      text += chunk
      if (text.length > MAX_BODY) req.destroy()
    })
    req.on('end', () => resolve(text))
    req.on('error', reject)
  })
}
