/*
 * Starts one real server on an in-memory database and a temporary app folder, then checks over
 * HTTP how it dispatches user API calls and serves files. Small probe handlers are put into the
 * shared `endpoints` table before the start, so refusals, faults and odd return values can be
 * provoked at will and pass through the real dispatcher. The server's hooks feed `recorded` and
 * read `overrideBody`, which the recording test uses. All tests share the server, its database and
 * these two variables, so a change made by one test is seen by the later ones.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { request as httpRequest } from 'node:http'
import { startServer, type RecordedRequest, type RunningServer } from './app.ts'
import { endpoints } from './api/index.ts'
import type { Handler } from './api/types.ts'
import { ok, requireNumber, requireText, requireUser } from './api/validate.ts'
import { seededImages } from './db/images.ts'
import { svgSource } from './tools/draw_images.ts'

const IMAGES_ROOT = fileURLToPath(new URL('./public/', import.meta.url))

/** The canvas size a WebP file declares, from whichever of the three bitstream headers it opens with. */
function webpSize(file: Buffer): { width: number; height: number } | null {
  // A RIFF file has a 12-byte header, so the name of its first chunk is at bytes 12 to 15 and the
  // chunk's data starts at byte 20. The offsets below count on that, so the caller checks for
  // "RIFF" and "WEBP" first.
  const chunk = file.toString('latin1', 12, 16)
  // The extended header stores each side less one in three bytes, after four bytes of flags and
  // reserved space: a stored 319 means 320 pixels.
  if (chunk === 'VP8X') return { width: file.readUIntLE(24, 3) + 1, height: file.readUIntLE(27, 3) + 1 }
  // The lossy header holds the sides as they are, after a 3-byte frame tag and a 3-byte start
  // code. The mask keeps the low 14 bits, because the top two are a scaling hint.
  if (chunk === 'VP8 ') return { width: file.readUInt16LE(26) & 0x3fff, height: file.readUInt16LE(28) & 0x3fff }
  if (chunk === 'VP8L') {
    // After a one-byte signature, the lossless header packs both sides, each less one, into 14
    // bits apiece. A 320 by 200 image holds 319 + 199 * 16384 = 3260735; the low 14 bits give 319
    // and the next 14 give 199.
    const bits = file.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
  }
  return null
}

/**
 * The probe names share the "standin_" prefix, by which the test over the whole endpoint table
 * leaves them out.
 */
const PROBE = 'standin_probe.php'
const USER_PROBE = 'standin_user_probe.php'
const BROKEN = 'standin_broken.php'
const EMPTY = 'standin_empty.php'
const ASYNC = 'standin_async.php'

let server: RunningServer
let distDir: string
/**
 * The record hook pushes into this same array, so a test empties it through `length` instead of
 * replacing it.
 */
const recorded: RecordedRequest[] = []
/**
 * Read afresh at each request; while it is null, the respond hook steps aside and the dispatcher
 * looks for a handler.
 */
let overrideBody: string | null = null

beforeAll(async () => {
  // Probe handlers, written the way endpoint handlers are, to drive the dispatcher itself.
  endpoints[PROBE] = (body) => ok('probe', { name: requireText(body, 'name'), qty: requireNumber(body, 'qty') })
  endpoints[USER_PROBE] = (body, ctx) => ok('user', { name: requireUser(ctx.db, body).name })
  endpoints[BROKEN] = () => {
    throw new Error('handler bug')
  }
  // The cast gets a missing answer past the `Handler` type, to reach the dispatcher's check of
  // what a handler returned.
  endpoints[EMPTY] = () => undefined as unknown as Record<string, unknown>
  // Here `requireText` rejects a promise instead of throwing at once, so the refusal is caught
  // only because the dispatcher awaits the handler.
  endpoints[ASYNC] = (async (body: Record<string, unknown> | null) => ok('later', { name: requireText(body, 'name') })) as unknown as Handler
  const parent = mkdtempSync(join(tmpdir(), 'standin-dist-'))
  // Lies one level above `distDir`, so a path that climbed out of the app folder would find a real
  // file and show its text.
  writeFileSync(join(parent, 'secret.txt'), 'TOP SECRET')
  distDir = join(parent, 'dist')
  mkdirSync(join(distDir, 'assets'), { recursive: true })
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>')
  writeFileSync(join(distDir, 'assets', 'index-4f2a9c1b.js'), 'console.log("app")')
  writeFileSync(join(distDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // Only seven characters follow the dash, while the pattern for hashed names wants exactly eight,
  // so this picture must not be cached for good.
  writeFileSync(join(distDir, 'assets', 'info-circle1.png'), 'png')
  writeFileSync(join(distDir, 'assets', 'home_page-CUxnMRF0.css'), 'body{}')
  writeFileSync(join(distDir, 'assets', 'sqlite3-1OfyVWLO.wasm'), new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]))
  // Port 0 lets the system choose a free port; the tests read the real one from `server.url`.
  server = await startServer({
    port: 0,
    dbFile: ':memory:',
    distDir,
    hooks: {
      record: (r) => void recorded.push(r),
      respond: (endpoint) => (endpoint === 'standin_override.php' && overrideBody !== null ? { status: 503, contentType: 'text/html', body: overrideBody } : null),
    },
  })
})

afterAll(async () => {
  // The table belongs to the imported module, so the probes would stay in it after this suite
  // unless removed.
  delete endpoints[PROBE]
  delete endpoints[USER_PROBE]
  delete endpoints[BROKEN]
  delete endpoints[EMPTY]
  delete endpoints[ASYNC]
  // `server` is still undefined if the start failed, and the `?.` keeps that first error from
  // being joined by a second one here.
  await server?.close()
})

/**
 * Parses every answer as JSON and so throws on anything else; the test that gets HTML back calls
 * `fetch` itself.
 */
async function post(endpoint: string, body: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string | null; json: Record<string, unknown> }> {
  const response = await fetch(`${server.url}user_api/${endpoint}`, { method: 'POST', body, headers })
  const text = await response.text()
  return { status: response.status, type: response.headers.get('content-type'), json: JSON.parse(text) as Record<string, unknown> }
}

/** A GET with the path sent exactly as written (fetch would tidy "..", "%2e" and the like). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // Only the host and port come from the parsed URL; `path` goes into the request line untouched.
  const { hostname, port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('user API dispatch', () => {
  // The first four bodies parse to null and are refused at the first field read. "1e400" looks
  // like a number but becomes Infinity, and a blank text, which `Number` would turn into 0, fails
  // the pattern because it has no digit.
  it.each([
    ['a body that is not JSON', '{"name": "a", qty', /JSON object/],
    ['an empty body', '', /JSON object/],
    ['a JSON array', '[{"name":"a","qty":1}]', /JSON object/],
    ['a JSON text', '"name"', /JSON object/],
    ['a missing key', '{"qty": 1}', /"name" is missing/],
    ['a null value', '{"name": null, "qty": 1}', /"name" is missing/],
    ['a number where a text belongs', '{"name": 5, "qty": 1}', /"name" must be a text/],
    ['a text that is not a number', '{"name": "a", "qty": "two"}', /"qty" must be a number/],
    ['a list where a number belongs', '{"name": "a", "qty": [1]}', /"qty" must be a number/],
    ['a number too large to hold', '{"name": "a", "qty": "1e400"}', /"qty" must be a number/],
    ['a blank text where a number belongs', '{"name": "a", "qty": " "}', /"qty" must be a number/],
  ])('%s is refused with status 200 and a clear message', async (_case, body, message) => {
    const answer = await post(PROBE, body)
    expect(answer.status).toBe(200)
    expect(answer.type).toBe('application/json; charset=utf-8')
    // `toEqual` also proves that a refusal carries no field beyond the envelope.
    expect(answer.json).toEqual({ ResponseCode: '401', Result: 'false', ResponseMsg: expect.stringMatching(message) })
  })

  it.each([
    ['plain text', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['no content type', ''],
  ])('reads the JSON body whatever the content type (%s)', async (_case, type) => {
    // The quantity goes in as the text "2.5" and must come back as the number 2.5; the name shows
    // that UTF-8 survives the trip.
    const answer = await post(PROBE, '{"name":"Zoë ₹ दूध","qty":"2.5"}', type ? { 'Content-Type': type } : {})
    expect(answer.json).toEqual({ ResponseCode: '200', Result: 'true', ResponseMsg: 'probe', name: 'Zoë ₹ दूध', qty: 2.5 })
  })

  it('takes numbers given as JSON numbers too', async () => {
    expect((await post(PROBE, '{"name":"a","qty":3}')).json.qty).toBe(3)
  })

  it.each([
    ['an unknown user', '{"uid":"999"}', 'Unknown user'],
    ['a user id that is not an id', '{"uid":"1 OR 1=1"}', '"uid" must be an id'],
    ['a missing user id', '{}', '"uid" is missing'],
  ])('refuses %s', async (_case, body, message) => {
    expect((await post(USER_PROBE, body)).json).toMatchObject({ Result: 'false', ResponseMsg: message })
  })

  it('refuses a deleted user', async () => {
    // This lasts for the rest of the suite, as the database is shared: later tests cannot count on
    // user 2.
    server.db.prepare('UPDATE users SET deleted = 1 WHERE id = 2').run()
    expect((await post(USER_PROBE, '{"uid":"2"}')).json).toMatchObject({ Result: 'false', ResponseMsg: 'Unknown user' })
    expect((await post(USER_PROBE, '{"uid":1}')).json).toMatchObject({ Result: 'true', name: 'Asha Patel' })
  })

  it('answers a handler fault with a 500, logs the fault for the developer and goes on serving', async () => {
    // Silences the expected error and keeps its arguments for the check below; the `finally`
    // restores the console even when an expectation fails.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const answer = await post(BROKEN, '{}')
      expect(answer.status).toBe(500)
      expect(answer.json.Result).toBe('false')
      expect(JSON.stringify(answer.json)).not.toContain('handler bug')
      expect(logged.mock.calls).toEqual([[`stand-in: ${BROKEN} failed`, expect.objectContaining({ message: 'handler bug' })]])
      expect((await post(PROBE, '{"name":"a","qty":1}')).status).toBe(200)
    } finally {
      logged.mockRestore()
    }
  })

  it('answers a handler that gives no answer object with a 500 and logs it', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      expect((await post(EMPTY, '{}')).status).toBe(500)
      expect(logged.mock.calls).toEqual([[`stand-in: ${EMPTY} gave no answer object`, undefined]])
    } finally {
      logged.mockRestore()
    }
  })

  it('answers the refusal of a handler written as async', async () => {
    expect((await post(ASYNC, '{}')).json).toMatchObject({ Result: 'false', ResponseMsg: '"name" is missing' })
    expect((await post(ASYNC, '{"name":"x"}')).json).toMatchObject({ Result: 'true', name: 'x' })
  })

  it('refuses a body over 1 MB with 413', async () => {
    // The limit is 1 << 20 = 1,048,576 bytes, which 1,100,000 letters exceed. The server reads
    // such a body to its end without keeping the excess, then answers.
    const answer = await post(PROBE, JSON.stringify({ name: 'x'.repeat(1_100_000), qty: 1 }))
    expect([answer.status, answer.json.Result]).toEqual([413, 'false'])
  })

  // Names such as "constructor" exist on every plain object through its prototype, so a bare
  // lookup would find something; the dispatcher accepts only the table's own keys.
  it.each(['no_such_file.php', '__proto__', 'constructor', 'toString', 'hasOwnProperty', ''])('answers 404 for the unknown endpoint "%s"', async (endpoint) => {
    const answer = await post(endpoint, '{}')
    expect(answer.status).toBe(404)
    expect(answer.json.Result).toBe('false')
  })

  it('records each request with its raw body and headers, and lets a responder answer instead', async () => {
    recorded.length = 0
    const raw = '{"b":"1","a":"2"}'
    await post(PROBE, raw, { 'Content-Type': 'text/plain; charset=utf-8' })
    expect(recorded).toHaveLength(1)
    // `rawBody` proves the key order as sent, which the comparison of the parsed `body` ignores.
    expect(recorded[0]).toMatchObject({ endpoint: PROBE, method: 'POST', rawBody: raw, body: { b: '1', a: '2' } })
    expect(recorded[0]!.headers['content-type']).toBe('text/plain; charset=utf-8')

    // No handler has the name called below, so the answer can come only from the responder, which
    // is asked before the table.
    overrideBody = '<h1>down</h1>'
    const response = await fetch(`${server.url}user_api/standin_override.php`, { method: 'POST', body: '{}' })
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([503, 'text/html', '<h1>down</h1>'])
  })

  it('answers every endpoint of the table with a refusal, never a fault, when the body is not JSON', async () => {
    const gets = new Set(['sms_type.php'])
    // Without the prefix filter, the probes that fail on purpose would answer 500 here.
    const names = Object.keys(endpoints).filter((name) => !name.startsWith('standin_') && !gets.has(name))
    for (const name of names) {
      const answer = await post(name, 'not json')
      // The name is part of the compared list so that a failure shows which endpoint caused it.
      expect([name, answer.status, answer.json.Result, typeof answer.json.ResponseMsg]).toEqual([name, 200, 'false', 'string'])
    }
  })

  it('lets a browser of another origin send the JSON headers', async () => {
    const response = await fetch(`${server.url}user_api/sms_type.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Content-Type/i)
  })
})

describe('static files', () => {
  it('serves the app at "/" without caching', async () => {
    const response = await fetch(server.url)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(response.headers.get('cache-control')).toBe('no-cache')
    expect(await response.text()).toContain('<div id="root">')
  })

  it('lets hashed assets be cached for good, other files not', async () => {
    const asset = await fetch(`${server.url}assets/index-4f2a9c1b.js`)
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(asset.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    const style = await fetch(`${server.url}assets/home_page-CUxnMRF0.css`)
    expect([style.headers.get('cache-control'), style.headers.get('content-type')]).toEqual(['public, max-age=31536000, immutable', 'text/css; charset=utf-8'])
    const picture = await fetch(`${server.url}assets/info-circle1.png`)
    expect([picture.status, picture.headers.get('cache-control'), picture.headers.get('content-type')]).toEqual([200, 'no-cache', 'image/png'])
    // The image cache's SQLite build compiles while it streams only with its own type.
    const wasm = await fetch(`${server.url}assets/sqlite3-1OfyVWLO.wasm`)
    expect([wasm.headers.get('cache-control'), wasm.headers.get('content-type')]).toEqual(['public, max-age=31536000, immutable', 'application/wasm'])
    const icon = await fetch(`${server.url}favicon.svg`)
    expect([icon.status, icon.headers.get('cache-control'), icon.headers.get('content-type')]).toEqual([200, 'no-cache', 'image/svg+xml'])
  })

  it('serves a drawing for every image the seeded data names, as WebP at the drawing\'s own size', async () => {
    const images = [...seededImages(server.db).keys()]
    // Keeps the loop from passing on an empty or nearly empty list.
    expect(images.length).toBeGreaterThan(40)
    // Gathers every mismatch, so one run names all the wrong images instead of stopping at the
    // first.
    const wrong: string[] = []
    for (const path of images) {
      const response = await fetch(`${server.url}${path}`)
      const body = Buffer.from(await response.arrayBuffer())
      const drawing = readFileSync(join(IMAGES_ROOT, svgSource(path)), 'utf8')
      const [, width, height] = /<svg [^>]*width="(\d+)" height="(\d+)"/.exec(drawing) ?? []
      const riff = body.toString('latin1', 0, 4) === 'RIFF' && body.toString('latin1', 8, 12) === 'WEBP'
      const size = riff ? webpSize(body) : null
      if (response.status !== 200 || response.headers.get('content-type') !== 'image/webp' || !riff || `${size?.width}x${size?.height}` !== `${width}x${height}`) {
        wrong.push(`${path}: ${response.status} ${response.headers.get('content-type')} ${size?.width}x${size?.height}`)
      }
    }
    expect(wrong).toEqual([])
  })

  // Plain and "%2e" dot segments are resolved when the server parses the URL, whereas "%2f" and
  // "%5c" stay encoded until `insideRoot` decodes them. "%E0%A4%A" cannot be decoded at all, which
  // also ends in a 404.
  it.each([
    '/images/../../../package.json',
    '/images/..%2f..%2f..%2fpackage.json',
    '/images/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/images/%2E%2E%2F%2E%2E%2F%2E%2E%2Fpackage.json',
    '/images/..%5c..%5c..%5cpackage.json',
    '/images/..%2f..%2fdb%2fschema.ts',
    '/assets/..%2f..%2fsecret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/images/%00../../../package.json',
    '/images/%E0%A4%A.svg',
    '//etc/passwd',
    '/images//etc/passwd',
  ])('refuses the path %s', async (path) => {
    const answer = await rawGet(path)
    expect(answer.status).toBe(404)
    expect(answer.body).not.toMatch(/dairy-delivery-app|CREATE TABLE|TOP SECRET|root:/)
  })

  it.each([
    ['a missing image', '/images/product/none.svg', 404],
    ['a folder', '/images/product', 404],
    ['a missing app file', '/nothing.js', 404],
  ])('answers %s with %i', async (_case, path, status) => {
    expect((await rawGet(path)).status).toBe(status)
  })

  it('refuses writes to static paths', async () => {
    // The file exists, yet the method is checked before the file is looked up, so the answer is
    // 405.
    expect((await fetch(`${server.url}index.html`, { method: 'POST', body: 'x' })).status).toBe(405)
  })
})
