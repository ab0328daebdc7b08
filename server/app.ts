import { createServer, type IncomingMessage, type ServerResponse, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type Database from 'better-sqlite3'
import { endpoints } from './api/index.ts'
import type { ApiContext } from './api/types.ts'
import { RequestError, fail } from './api/validate.ts'
import { openDatabase } from './db/open.ts'
import { answerMaps } from './maps.ts'
import { servePagesAndTiles } from './pages_and_tiles.ts'

/** One call of the user API as it reached the server. */
export type RecordedRequest = {
  endpoint: string
  method: string
  headers: IncomingHttpHeaders
  /** The body exactly as sent, so tests can check key order and encoding. */
  rawBody: string
  /** The body parsed from JSON: an object, or null when it is not a JSON object. */
  body: Record<string, unknown> | null
}

/** An answer given in place of the endpoint's own, to play a faulty server. */
export type RawAnswer = { status?: number; contentType?: string; body: string | Uint8Array }
export type Responder = RawAnswer | ((request: RecordedRequest) => RawAnswer)

export type ServerHooks = {
  /** Sees every user API request before it is answered. */
  record?: (request: RecordedRequest) => void
  /** A responder for the endpoint, or null to let the handler answer. */
  respond?: (endpoint: string) => Responder | null | undefined
}

export type ServerOptions = {
  port: number
  dbFile: string
  fresh?: boolean
  /** What "sms_type.php" names as the one-time-code route. */
  codeProvider?: string
  /** The built app (default "dist" under the project). */
  distDir?: string
  /** Interface to listen on (default 127.0.0.1). */
  host?: string
  hooks?: ServerHooks
  /** Where the stand-in's own notices go (the one-time codes it makes); its console by default. */
  announce?: (line: string) => void
}

export type RunningServer = {
  /** The server root, ending in "/". */
  url: string
  db: Database.Database
  close(): Promise<void>
}

/** The route that sends the code from the server itself, so nothing outside is needed. */
export const DEFAULT_CODE_PROVIDER = 'Msg91'

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url))
const IMAGES_DIR = resolve(PROJECT_ROOT, 'server/public/images')
const MAX_BODY_BYTES = 1 << 20
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/
const JSON_TYPE = 'application/json; charset=utf-8'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  // The image cache's SQLite build compiles while it downloads only when served as WebAssembly.
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const db = openDatabase(options.dbFile, { fresh: options.fresh })
  const announce = options.announce ?? ((line: string) => console.log(line))
  const ctx: ApiContext = { db, settings: { codeProvider: options.codeProvider ?? DEFAULT_CODE_PROVIDER, announce } }
  const distDir = resolve(PROJECT_ROOT, options.distDir ?? 'dist')
  const hooks = options.hooks ?? {}

  const server = createServer((req, res) => {
    handle(req, res, { ctx, distDir, hooks }).catch((error: unknown) => {
      console.error('stand-in: request failed', req.method, req.url, error)
      if (!res.headersSent) sendText(res, 500, 'Internal error')
      else res.destroy()
    })
  })
  // Every request opens its own connection; idle keep-alive sockets would only delay close().
  server.keepAliveTimeout = 1000

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject)
    server.listen(options.port, options.host ?? '127.0.0.1', () => resolveListen())
  })
  const address = server.address() as AddressInfo
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
  const shownHost = host === '0.0.0.0' || host === '[::]' ? 'localhost' : host

  return {
    url: `http://${shownHost}:${address.port}/`,
    db,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => {
          db.close()
          resolveClose()
        })
        server.closeAllConnections()
      }),
  }
}

type Env = { ctx: ApiContext; distDir: string; hooks: ServerHooks }

async function handle(req: IncomingMessage, res: ServerResponse, env: Env): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://stand-in')
  // Browsers of the Android build and the dev server call from another origin.
  res.setHeader('Access-Control-Allow-Origin', '*')
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, Accept',
      'Access-Control-Max-Age': '600',
    })
    res.end()
    return
  }
  const path = url.pathname.replace(/\/{2,}/g, '/')
  if (path.startsWith('/user_api/')) return api(req, res, path.slice('/user_api/'.length), env)
  if (path.startsWith('/maps/')) return maps(req, res, path.slice('/maps/'.length), url.searchParams)
  if (await servePagesAndTiles(req, res, url, env.ctx.db)) return
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed')
  if (path.startsWith('/images/')) return serveFile(req, res, IMAGES_DIR, path.slice('/images/'.length), 'public, max-age=86400')
  if (path === '/' || path === '/index.html') return serveFile(req, res, env.distDir, 'index.html', 'no-cache')
  // Bundles carry a content hash in their names and never change; the app's own images in the
  // same folder keep their names across builds, so they are revalidated like everything else.
  const cache = HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
  return serveFile(req, res, env.distDir, path.slice(1), cache)
}

async function api(req: IncomingMessage, res: ServerResponse, endpoint: string, env: Env): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'POST') return sendJson(res, 405, fail('Method not allowed'))
  const bytes = await readBody(req)
  if (bytes === null) return sendJson(res, 413, fail('The request is too large'))
  const rawBody = bytes.toString('utf8')
  const request: RecordedRequest = { endpoint, method: req.method, headers: req.headers, rawBody, body: parseObject(rawBody) }
  env.hooks.record?.(request)

  const responder = env.hooks.respond?.(endpoint)
  if (responder) {
    const answer = typeof responder === 'function' ? responder(request) : responder
    res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? JSON_TYPE, 'Cache-Control': 'no-store' })
    res.end(answer.body)
    return
  }

  const handler = Object.hasOwn(endpoints, endpoint) ? endpoints[endpoint] : undefined
  if (!handler) return sendJson(res, 404, fail(`Unknown endpoint: ${endpoint}`))
  let answer: unknown
  try {
    // Awaited so that a handler written as async still has its refusals answered properly.
    answer = await handler(request.body, env.ctx)
  } catch (error) {
    if (error instanceof RequestError) return sendJson(res, 200, fail(error.message))
    console.error(`stand-in: ${endpoint} failed`, error)
    return sendJson(res, 500, fail('Internal error'))
  }
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    console.error(`stand-in: ${endpoint} gave no answer object`, answer)
    return sendJson(res, 500, fail('Internal error'))
  }
  sendJson(res, 200, answer)
}

function maps(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): void {
  if (req.method !== 'GET') return sendJson(res, 405, { status: 'INVALID_REQUEST', error_message: 'GET only' })
  const answer = answerMaps(path, query)
  if (!answer) return sendJson(res, 404, { status: 'NOT_FOUND', error_message: `Unknown service: ${path}` })
  sendJson(res, 200, answer)
}

function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let tooLarge = false
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY_BYTES) tooLarge = true
      else chunks.push(chunk)
    })
    req.on('end', () => resolveBody(tooLarge ? null : Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** The body as a JSON object, whatever its content type; anything else gives null. */
function parseObject(text: string): Record<string, unknown> | null {
  if (text.trim() === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

async function serveFile(req: IncomingMessage, res: ServerResponse, root: string, relative: string, cache: string): Promise<void> {
  const file = insideRoot(root, relative)
  if (file === null) return sendText(res, 404, 'Not found')
  const info = await stat(file).catch(() => null)
  if (!info?.isFile()) return sendText(res, 404, 'Not found')
  res.writeHead(200, {
    'Content-Type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(info.size),
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  await new Promise<void>((done, reject) => {
    createReadStream(file).on('error', reject).on('end', done).pipe(res)
  })
}

/** The file under `root` named by a URL path, or null for anything that would leave it. */
export function insideRoot(root: string, relative: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(relative)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  const base = resolve(root)
  const file = resolve(base, `.${sep}${decoded}`)
  return file.startsWith(base + sep) ? file : null
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value)
  res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', 'Content-Length': String(Buffer.byteLength(body)) })
  res.end(body)
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)) })
  res.end(text)
}
