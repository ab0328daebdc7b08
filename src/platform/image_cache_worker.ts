/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { opfsFiles } from '#/platform/opfs_files'
import type { FileLayer } from '#/platform/file_layer'
import { ImageIndex, type Sql } from '#/platform/image_index'
import { RECENT_PICTURES_FILE, RECENT_PICTURES_LIMIT, type CacheReply, type CacheRequest } from '#/platform/image_cache_protocol'

/**
 * The network-image cache, off the UI thread: its index in SQLite (the WebAssembly build on the
 * origin-private file system, through the pool VFS, which needs no cross-origin isolation) and
 * the pictures as files of the file layer.
 */
declare const self: DedicatedWorkerGlobalScope

type Cache = { index: ImageIndex; files: FileLayer }

function post(reply: CacheReply): void {
  self.postMessage(reply)
}

/**
 * The pool holds its files exclusively: right after a reload the worker of the page before may
 * still hold them for a moment, so the first attempts can fail and are made again.
 */
async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: 'image-cache',
        directory: '/image-cache-index',
        ...({ forceReinitIfPreviouslyFailed: attempt > 0 } as object),
      })
    } catch (error) {
      if (attempt >= 20) throw error
      await new Promise((resolve) => setTimeout(resolve, 150 + attempt * 50))
    }
  }
}

async function open(): Promise<Cache> {
  const sqlite3 = await sqlite3InitModule()
  const pool = await installPool(sqlite3)
  const db = new pool.OpfsSAHPoolDb('/images.sqlite3')
  const sql: Sql = {
    run: (text, params = []) => void db.exec({ sql: text, bind: params as never }),
    all: <Row>(text: string, params: readonly unknown[] = []) => db.selectObjects(text, params as never) as Row[],
  }
  return { index: new ImageIndex(sql), files: await opfsFiles() }
}

async function fileName(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url))
  const hex = [...new Uint8Array(digest).slice(0, 16)].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `img-${hex}-${Date.now().toString(36)}.bin`
}

function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer
    ? bytes.buffer
    : (bytes.slice().buffer as ArrayBuffer)
}

type Found = { bytes: ArrayBuffer; type: string; fromCache: boolean }

/**
 * The writes of each address, one after the other: a drawn form must not land before the file
 * it replaces, nor two fetches of one address cross.
 */
const writes = new Map<string, Promise<void>>()

function afterWrites(url: string, write: () => Promise<void>): Promise<void> {
  const next = (writes.get(url) ?? Promise.resolve()).then(write).catch(() => {})
  writes.set(url, next)
  void next.then(() => {
    if (writes.get(url) === next) writes.delete(url)
  })
  return next
}

let recentTimer: ReturnType<typeof setTimeout> | undefined

/**
 * Rewrites the list of the pictures kept or shown last, a moment after a change: once per moment
 * however many changes come (a screen of pictures keeps coming in until the app is closed).
 */
function noteRecent(cache: Cache): void {
  if (recentTimer !== undefined) return
  recentTimer = setTimeout(() => {
    recentTimer = undefined
    const list = cache.index.recent(RECENT_PICTURES_LIMIT, Date.now()).map(({ url, file, type, validUntil }) => ({ url, file, type, validUntil }))
    cache.files.write(RECENT_PICTURES_FILE, new TextEncoder().encode(JSON.stringify(list))).catch(() => {})
  }, 300)
}

async function keep(cache: Cache, url: string, bytes: Uint8Array, type: string): Promise<void> {
  const file = await fileName(url)
  await cache.files.write(file, bytes)
  for (const gone of cache.index.record({ url, file, type, bytes: bytes.byteLength }, Date.now())) await cache.files.delete(gone)
  noteRecent(cache)
}

async function keepDrawn(cache: Cache, url: string, bytes: Uint8Array, type: string): Promise<void> {
  const file = await fileName(url)
  await cache.files.write(file, bytes)
  for (const gone of cache.index.replace(url, file, type, bytes.byteLength)) await cache.files.delete(gone)
  noteRecent(cache)
}

/**
 * A picture from the network: it goes back to the app at once, and is written to the cache
 * after (the file and the index cost more than the fetch). `kept` settles once it is written.
 */
async function fetchAndKeep(cache: Cache, url: string): Promise<Found & { kept: Promise<void> }> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`${response.status} for ${url}`)
  const bytes = new Uint8Array(await response.arrayBuffer())
  const type = response.headers.get('content-type') ?? 'application/octet-stream'
  const kept = afterWrites(url, () => keep(cache, url, bytes, type))
  return { bytes: exactBuffer(bytes), type, fromCache: false, kept }
}

async function find(cache: Cache, url: string): Promise<Found & { kept?: Promise<void> }> {
  // A picture still being written is read once it is there.
  await writes.get(url)
  const now = Date.now()
  const found = cache.index.lookup(url, now)
  if (found.state === 'fresh') {
    const bytes = await cache.files.read(found.entry.file)
    if (bytes) {
      cache.index.touch(url, now)
      noteRecent(cache)
      return { bytes: exactBuffer(bytes), type: found.entry.type, fromCache: true }
    }
    cache.index.remove(url)
  }
  if (found.state === 'stale') {
    try {
      return await fetchAndKeep(cache, url)
    } catch (error) {
      // Offline: an old picture beats none.
      const bytes = await cache.files.read(found.entry.file)
      if (!bytes) throw error
      return { bytes: exactBuffer(bytes), type: found.entry.type, fromCache: true }
    }
  }
  return fetchAndKeep(cache, url)
}

/** Encoding a bitmap is the long step of drawing a picture: here it is off the UI thread. */
async function encode(bitmap: ImageBitmap): Promise<Blob> {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0)
    return await canvas.convertToBlob({ type: 'image/png' })
  } finally {
    bitmap.close()
  }
}

const inFlight = new Map<string, Promise<Found & { kept?: Promise<void> }>>()
const opened = open()

opened.then(
  () => post({ kind: 'ready' }),
  (error: unknown) => post({ kind: 'unavailable', reason: error instanceof Error ? error.message : String(error) }),
)

self.onmessage = async (event: MessageEvent<CacheRequest>) => {
  const { id, url, keepOnly, drawn, revoke } = event.data
  try {
    const cache = await opened
    if (revoke) {
      URL.revokeObjectURL(revoke)
      return
    }
    if (drawn) {
      const encoded = await encode(drawn)
      const bytes = new Uint8Array(await encoded.arrayBuffer())
      void afterWrites(url, () => keepDrawn(cache, url, bytes, encoded.type))
      post({ kind: 'image', id, src: URL.createObjectURL(encoded), type: encoded.type, fromCache: false })
      return
    }
    // A picture shown from its kept file before the worker ran: only its use is noted.
    if (keepOnly && !inFlight.has(url) && !writes.has(url) && cache.index.lookup(url, Date.now()).state === 'fresh') {
      cache.index.touch(url, Date.now())
      noteRecent(cache)
      return
    }
    let pending = inFlight.get(url)
    if (!pending) {
      const asked = find(cache, url)
      pending = asked
      inFlight.set(url, asked)
      // Until the picture is written, others asking for it share this fetch.
      void asked
        .then((found) => found.kept)
        .catch(() => {})
        .finally(() => {
          if (inFlight.get(url) === asked) inFlight.delete(url)
        })
    }
    const found = await pending
    if (keepOnly) return
    // The bytes become a picture the page shows by its object URL: made here, not on the UI thread.
    const src = URL.createObjectURL(new Blob([found.bytes], { type: found.type }))
    post({ kind: 'image', id, src, type: found.type, fromCache: found.fromCache })
  } catch {
    if (!keepOnly) post({ kind: 'failed', id })
  }
}
