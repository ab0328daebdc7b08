import { debugLog } from '#/net/debug_log'
import { readRecentPictures, RECENT_PICTURES_FILE, type CacheReply, type CacheRequest, type RecentPicture } from '#/platform/image_cache_protocol'
import type { FileLayer } from '#/platform/file_layer'
import { opfsFiles } from '#/platform/opfs_files'

/**
 * The app's side of the network-image cache. The worker starts once the first screen is up (on
 * the first idle moment after a server picture is asked for), never during start-up. Pictures
 * asked for while it starts wait for it a while; past that they come from the network, and the
 * worker, once it runs, fetches and keeps them for next time. Each address is read once per
 * run: the picture stays in memory as an object URL.
 */
type State = 'idle' | 'starting' | 'late' | 'ready' | 'off'

const START_WAIT_MS = 8000
/** A picture the worker has not brought by then comes from the network (the worker keeps it for next time). */
const ANSWER_WAIT_MS = 8000

let state: State = 'idle'
let worker: Worker | null = null
let started: Promise<boolean> | null = null
let nextId = 1
const waiting = new Map<number, { resolve: (src: string) => void; url: string }>()
const sources = new Map<string, Promise<string>>()
const shown = new Map<string, string>()
/** Shown from the network while the worker was not there yet: kept by it once it is. */
const toKeep = new Set<string>()
/** Fetched and decoded before their screen: they show at once, like the cached ones. */
const fetchedAhead = new Set<string>()

function canRun(): boolean {
  return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
}

function afterFirstScreen(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }).requestIdleCallback
  if (idle) idle(run, { timeout: 1000 })
  else setTimeout(run, 200)
}

function answerAllFromNetwork(): void {
  for (const [id, ask] of waiting) {
    waiting.delete(id)
    ask.resolve(ask.url)
  }
}

function turnOff(reason: string): void {
  if (state === 'off') return
  state = 'off'
  worker?.terminate()
  worker = null
  toKeep.clear()
  debugLog(`Image cache off: ${reason}`)
  answerAllFromNetwork()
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
      const timer = setTimeout(() => {
        if (state !== 'starting') return
        state = 'late'
        debugLog('Image cache still starting: pictures come from the network meanwhile')
        resolve(false)
      }, START_WAIT_MS)
      try {
        worker = new Worker(new URL('./image_cache_worker.ts', import.meta.url), { type: 'module', name: 'image-cache' })
      } catch (error) {
        clearTimeout(timer)
        turnOff(String(error))
        resolve(false)
        return
      }
      worker.onerror = (event) => {
        clearTimeout(timer)
        turnOff(event.message || 'worker error')
        resolve(false)
      }
      worker.onmessage = (event: MessageEvent<CacheReply>) => onReply(event.data, () => {
        clearTimeout(timer)
        resolve(true)
      })
    })
  })
  return started
}

function onReply(reply: CacheReply, ready: () => void): void {
  if (reply.kind === 'ready') {
    state = 'ready'
    ready()
    for (const url of toKeep) worker?.postMessage({ id: 0, url, keepOnly: true } satisfies CacheRequest)
    toKeep.clear()
    return
  }
  if (reply.kind === 'unavailable') {
    turnOff(reply.reason)
    ready()
    return
  }
  const ask = waiting.get(reply.id)
  if (!ask) return
  waiting.delete(reply.id)
  if (reply.kind !== 'image') ask.resolve(ask.url)
  else void showable(ask.url, reply.src, reply.type).then(ask.resolve)
}

/** Object URLs made on this side (of kept files read directly); the worker's are the worker's to let go. */
const madeHere = new Set<string>()

function revoke(src: string): void {
  if (madeHere.delete(src)) URL.revokeObjectURL(src)
  else worker?.postMessage({ id: 0, url: '', revoke: src } satisfies CacheRequest)
}

let keptFiles: Promise<{ files: FileLayer; recent: Map<string, RecentPicture> } | null> | null = null

/** The cache's files (where its worker keeps them) and the list of the pictures it kept or showed last. */
function recentlyKept(): Promise<{ files: FileLayer; recent: Map<string, RecentPicture> } | null> {
  keptFiles ??= (async () => {
    if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return null
    const files = await opfsFiles()
    return { files, recent: readRecentPictures(await files.read(RECENT_PICTURES_FILE)) }
  })().catch(() => null)
  return keptFiles
}

/** Reads the list of the pictures kept lately ahead of the first picture that needs it. */
export function warmUpKeptPictures(): void {
  void recentlyKept()
}

/**
 * An object URL of a picture the cache kept lately and still holds valid, read straight from its
 * file, so start-up can show it before the worker runs; null when it is not there (the caller
 * then fetches it). The worker is told of the use once it runs.
 */
export async function keptPictureSource(url: string): Promise<string | null> {
  try {
    const kept = await recentlyKept()
    const entry = kept?.recent.get(url)
    if (!kept || !entry || entry.validUntil <= Date.now()) return null
    const bytes = await kept.files.read(entry.file)
    if (!bytes || bytes.length === 0) return null
    const src = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: entry.type }))
    madeHere.add(src)
    return src
  } catch {
    return null
  }
}

/**
 * The address to show a picture from, given the object URL of its bytes. A vector picture is
 * drawn once into a bitmap, which the cache keeps in its place: the browser paints a vector
 * picture again on the UI thread for every card that scrolls in, and reads it on that thread
 * too, where a bitmap is decoded off it.
 */
async function showable(url: string, src: string, type: string): Promise<string> {
  if (!type.startsWith('image/svg') || typeof document === 'undefined' || typeof createImageBitmap === 'undefined') return src
  const bitmap = await inTurn(() => drawn(src))
  if (!bitmap || state !== 'ready' || !worker) return src
  // The worker encodes it and keeps it; the answer comes as any picture's does.
  const encoded = await new Promise<string>((resolve) => {
    const id = nextId++
    const timer = setTimeout(() => {
      if (waiting.delete(id)) resolve('')
    }, ANSWER_WAIT_MS)
    waiting.set(id, {
      resolve: (drawnSrc) => {
        clearTimeout(timer)
        resolve(drawnSrc)
      },
      url: '',
    })
    worker!.postMessage({ id, url, drawn: bitmap } satisfies CacheRequest, [bitmap])
  })
  if (encoded === '') return src
  revoke(src)
  return encoded
}

/** Reads the vector picture and draws it into a bitmap, each in a task of its own. */
async function drawn(src: string): Promise<ImageBitmap | null> {
  try {
    const picture = new Image()
    picture.src = src
    await picture.decode()
    await nextTask()
    return await createImageBitmap(picture, { resizeWidth: picture.naturalWidth || 400, resizeHeight: picture.naturalHeight || 400 })
  } catch {
    return null
  }
}

type PostTask = (run: () => void, options: { priority: 'background' }) => Promise<void>

/**
 * A task after any waiting to build or lay out the screen: where the browser has a task
 * scheduler, at its background priority, else after the tasks already queued.
 */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler
  if (scheduler?.postTask) return scheduler.postTask(() => {}, { priority: 'background' })
  return new Promise<void>((resolve) => setTimeout(resolve, 0))
}

/**
 * Reading and drawing a vector picture are each a UI-thread task of some length: pictures
 * arriving together take turns, a task apart, so a screenful of them never adds up to one
 * long task, and they give way to the screen being built (a page opening, rows scrolling in).
 */
let turns: Promise<unknown> = Promise.resolve()

function inTurn<T>(job: () => Promise<T>): Promise<T> {
  const run = turns.then(nextTask).then(job)
  turns = run.catch(() => {})
  return run
}

function askWorker(url: string): Promise<string> {
  return new Promise((resolve) => {
    const id = nextId++
    const timer = setTimeout(() => {
      if (waiting.delete(id)) resolve(url)
    }, ANSWER_WAIT_MS)
    waiting.set(id, {
      resolve: (src) => {
        clearTimeout(timer)
        resolve(src)
      },
      url,
    })
    worker!.postMessage({ id, url } satisfies CacheRequest)
  })
}

/** The picture's source, as soon as it is known without waiting: a kept one, or the network's when the cache is not there. */
export function knownImageSource(url: string): string | undefined {
  const kept = shown.get(url)
  if (kept) return kept
  if (state === 'off') return url
  if (state === 'late') {
    toKeep.add(url)
    return url
  }
  return undefined
}

/** The address to show the picture from: an object URL of the cached bytes, else the network address. */
export function imageSource(url: string): Promise<string> {
  let source = sources.get(url)
  if (!source) {
    source = start()
      .then((ready) => {
        if (ready && worker) return askWorker(url)
        if (state === 'late') toKeep.add(url)
        return url
      })
      .then((src) => {
        shown.set(url, src)
        return src
      })
    sources.set(url, source)
  }
  return source
}

/**
 * A picture being fetched ahead of its screen (the first screen's, as soon as its address is
 * known): `fetched` resolves with the address it was decoded from, its kept file's object URL or
 * the network address. A view that asks for it meanwhile waits for that and shows it from there,
 * and the worker keeps it (or notes its use) once it runs. A fetch that fails leaves it to the cache.
 */
export function fetchAhead(url: string, fetched: Promise<string>): void {
  // A picture a view has asked the cache for already comes from there.
  if (shown.has(url) || sources.has(url)) return
  fetchedAhead.add(url)
  const source = fetched.then(
    (src) => {
      shown.set(url, src)
      if (state === 'ready') worker?.postMessage({ id: 0, url, keepOnly: true } satisfies CacheRequest)
      else if (state !== 'off') toKeep.add(url)
      return src
    },
    () => {
      fetchedAhead.delete(url)
      sources.delete(url)
      return imageSource(url)
    },
  )
  sources.set(url, source)
}

/** Whether the picture's bytes are in memory already, so it shows without a fade. */
export function isShownAtOnce(url: string, src: string): boolean {
  return src.startsWith('blob:') || isFetchedAhead(url, src)
}

/** Whether the picture comes from a fetch made ahead of its screen, done by now. */
export function isFetchedAhead(url: string, src: string): boolean {
  return src === url && fetchedAhead.has(url) && shown.get(url) === url
}

/** A picture that failed to show from its cached bytes is asked for again next time. */
export function forgetImageSource(url: string): void {
  fetchedAhead.delete(url)
  const kept = shown.get(url)
  // Object URLs of cached pictures: the worker lets go of those it made, this side of its own.
  if (kept?.startsWith('blob:')) revoke(kept)
  shown.delete(url)
  sources.delete(url)
}

/** Starts the cache in the background (on the first idle moment), before any picture asks for it. */
export function warmUpImageCache(): void {
  void start()
}
