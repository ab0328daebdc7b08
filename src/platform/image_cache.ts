import { debugLog } from '#/net/debug_log'
import type { CacheReply, CacheRequest } from '#/platform/image_cache_protocol'

/**
 * The app's side of the network-image cache. The worker starts once the first screen is up (on
 * the first idle moment after a server picture is asked for), never during start-up. Pictures
 * asked for while it starts wait for it briefly; when it cannot start they come from the network.
 * Each address is read once per run: the picture stays in memory as an object URL.
 */
type State = 'idle' | 'starting' | 'ready' | 'off'

const START_WAIT_MS = 4000

let state: State = 'idle'
let worker: Worker | null = null
let started: Promise<boolean> | null = null
let nextId = 1
const waiting = new Map<number, { resolve: (src: string) => void; url: string }>()
const sources = new Map<string, Promise<string>>()
const shown = new Map<string, string>()

function canRun(): boolean {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
}

function afterFirstScreen(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback
  if (idle) idle(run, { timeout: 1000 })
  else setTimeout(run, 200)
}

function start(): Promise<boolean> {
  started ??= new Promise<boolean>((resolve) => {
    if (!canRun()) {
      state = 'off'
      resolve(false)
      return
    }
    state = 'starting'
    afterFirstScreen(() => {
      const timer = setTimeout(() => stop('the cache did not start in time'), START_WAIT_MS)
      const stop = (reason: string) => {
        clearTimeout(timer)
        if (state === 'off') return
        state = 'off'
        worker?.terminate()
        worker = null
        debugLog(`Image cache off: ${reason}`)
        for (const [id, ask] of waiting) {
          waiting.delete(id)
          ask.resolve(ask.url)
        }
        resolve(false)
      }
      try {
        worker = new Worker(new URL('./image_cache_worker.ts', import.meta.url), { type: 'module', name: 'image-cache' })
      } catch (error) {
        stop(String(error))
        return
      }
      worker.onerror = (event) => stop(event.message || 'worker error')
      worker.onmessage = (event: MessageEvent<CacheReply>) => {
        const reply = event.data
        if (reply.kind === 'ready') {
          clearTimeout(timer)
          state = 'ready'
          resolve(true)
        } else if (reply.kind === 'unavailable') {
          stop(reply.reason)
        } else {
          const ask = waiting.get(reply.id)
          if (!ask) return
          waiting.delete(reply.id)
          if (reply.kind !== 'image') ask.resolve(ask.url)
          else void showable(new Blob([reply.bytes], { type: reply.type })).then(ask.resolve)
        }
      }
    })
  })
  return started
}

/**
 * An object URL for the picture. Vector pictures are drawn once into a bitmap: the browser paints
 * a vector picture again on the UI thread for every card that scrolls in, a bitmap it decodes
 * off that thread.
 */
async function showable(blob: Blob): Promise<string> {
  const src = URL.createObjectURL(blob)
  if (!blob.type.startsWith('image/svg') || typeof document === 'undefined') return src
  try {
    const picture = new Image()
    picture.src = src
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.naturalWidth || 400
    canvas.height = picture.naturalHeight || 400
    canvas.getContext('2d')!.drawImage(picture, 0, 0, canvas.width, canvas.height)
    const bitmap = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    if (!bitmap) return src
    URL.revokeObjectURL(src)
    return URL.createObjectURL(bitmap)
  } catch {
    return src
  }
}

function askWorker(url: string): Promise<string> {
  return new Promise((resolve) => {
    const id = nextId++
    waiting.set(id, { resolve, url })
    const request: CacheRequest = { id, url }
    worker!.postMessage(request)
  })
}

/** The picture's source, as soon as it is known without waiting: a kept one, or the network's when the cache is off. */
export function knownImageSource(url: string): string | undefined {
  const kept = shown.get(url)
  if (kept) return kept
  if (state === 'off') return url
  return undefined
}

/** The address to show the picture from: an object URL of the cached bytes, else the network address. */
export function imageSource(url: string): Promise<string> {
  let source = sources.get(url)
  if (!source) {
    source = start()
      .then((ready) => (ready && worker ? askWorker(url) : url))
      .then((src) => {
        shown.set(url, src)
        return src
      })
    sources.set(url, source)
  }
  return source
}

/** A picture that failed to show from its cached bytes is asked for again next time. */
export function forgetImageSource(url: string): void {
  const kept = shown.get(url)
  if (kept?.startsWith('blob:')) URL.revokeObjectURL(kept)
  shown.delete(url)
  sources.delete(url)
}
