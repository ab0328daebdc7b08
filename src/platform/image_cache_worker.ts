/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { opfsFiles } from '#/platform/opfs_files'
import type { FileLayer } from '#/platform/file_layer'
import { ImageIndex, type Sql } from '#/platform/image_index'
import type { CacheReply, CacheRequest } from '#/platform/image_cache_protocol'

/**
 * The network-image cache, off the UI thread: its index in SQLite (the WebAssembly build on the
 * origin-private file system, through the pool VFS, which needs no cross-origin isolation) and
 * the pictures as files of the file layer.
 */
declare const self: DedicatedWorkerGlobalScope

type Cache = { index: ImageIndex; files: FileLayer }

function post(reply: CacheReply, transfer: Transferable[] = []): void {
  self.postMessage(reply, transfer)
}

async function open(): Promise<Cache> {
  const sqlite3 = await sqlite3InitModule()
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'image-cache', directory: '/image-cache-index' })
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

async function fetchAndKeep(cache: Cache, url: string): Promise<Found> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`${response.status} for ${url}`)
  const bytes = new Uint8Array(await response.arrayBuffer())
  const type = response.headers.get('content-type') ?? 'application/octet-stream'
  const file = await fileName(url)
  await cache.files.write(file, bytes)
  for (const gone of cache.index.record({ url, file, type, bytes: bytes.byteLength }, Date.now())) await cache.files.delete(gone)
  return { bytes: exactBuffer(bytes), type, fromCache: false }
}

async function find(cache: Cache, url: string): Promise<Found> {
  const now = Date.now()
  const found = cache.index.lookup(url, now)
  if (found.state === 'fresh') {
    const bytes = await cache.files.read(found.entry.file)
    if (bytes) {
      cache.index.touch(url, now)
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

const inFlight = new Map<string, Promise<Found>>()
const opened = open()

opened.then(
  () => post({ kind: 'ready' }),
  (error: unknown) => post({ kind: 'unavailable', reason: error instanceof Error ? error.message : String(error) }),
)

self.onmessage = async (event: MessageEvent<CacheRequest>) => {
  const { id, url } = event.data
  try {
    const cache = await opened
    let pending = inFlight.get(url)
    if (!pending) {
      pending = find(cache, url).finally(() => inFlight.delete(url))
      inFlight.set(url, pending)
    }
    const found = await pending
    // Each asker gets its own copy: a transferred buffer is gone for the others.
    const bytes = found.bytes.slice(0)
    post({ kind: 'image', id, bytes, type: found.type, fromCache: found.fromCache }, [bytes])
  } catch {
    post({ kind: 'failed', id })
  }
}
