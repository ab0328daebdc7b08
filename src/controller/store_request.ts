import { app } from '#/app/app_state'
import { positionText } from '#/controller/cat_details_controller'
import type { StoreAnswerReply, StoreAnswerRequest } from '#/controller/store_answer_check'
import { debugLog } from '#/net/debug_log'
import { postApi, readAnswerText, type Answer } from '#/net/request'
import { apiUrl } from '#/net/server_root'
import { REQUEST_TIMEOUT_MS, unreachable } from '#/net/unreachable'
import { userId } from '#/store/settings'

const STORE_DATA = 'u_store_data.php'

/** A store's answer; `products` are its products as read by the worker that fetched it, as JSON text. */
export type StoreAnswer = Answer & { products?: string | null }

/**
 * Asks for one store's page. Kept apart from the store controller so that a store tap can send
 * it in the tap's own task, while the controller's code is still on its way. Once the store
 * worker is up, it fetches the answer and reads its products; the page parses the text alone.
 */
export async function requestStoreData(storeId: string): Promise<StoreAnswer> {
  const body = {
    uid: userId(),
    store_id: storeId,
    lats: positionText(app.currentLat),
    longs: positionText(app.currentLong),
  }
  if (!worker?.ready) return postApi(STORE_DATA, body, { logAnswer: true })
  const url = apiUrl(STORE_DATA)
  const reply = await worker.send(url, JSON.stringify(body))
  if (reply === null) return postApi(STORE_DATA, body, { logAnswer: true })
  switch (reply.kind) {
    case 'unreachable':
      throw unreachable(url, reply.reason)
    case 'failed':
      throw new Error(reply.reason)
    case 'status':
      return { ok: false, status: reply.status }
    default:
      return { ok: true, status: 200, json: readAnswerText(STORE_DATA, url, reply.text, { logAnswer: true }), products: reply.products }
  }
}

type StoreWorker = {
  ready: boolean
  /** The worker's reply, or null when the worker failed before it gave one. */
  send(url: string, body: string): Promise<Exclude<StoreAnswerReply, { kind: 'ready' }> | null>
  stop(): void
}

let worker: StoreWorker | null = null

/**
 * Starts the store worker, once, on a screen that lists stores: a worker started by the tap
 * would take longer to come up than the page takes to read the answer itself. Until it says it
 * is ready, and after any failure of it, the page fetches and reads the answers itself.
 */
export function startStoreWorker(): void {
  if (worker || typeof Worker === 'undefined') return
  let thread: Worker
  try {
    thread = new Worker(new URL('./store_answer_worker.ts', import.meta.url), { type: 'module', name: 'store-answers' })
  } catch (error) {
    debugLog('Store worker not started:', error)
    return
  }
  const waiting = new Map<number, (reply: Exclude<StoreAnswerReply, { kind: 'ready' }> | null) => void>()
  let lastId = 0
  const own: StoreWorker = {
    ready: false,
    send(url, body) {
      const id = ++lastId
      return new Promise((resolve) => {
        waiting.set(id, resolve)
        thread.postMessage({ id, url, body, timeoutMs: REQUEST_TIMEOUT_MS } satisfies StoreAnswerRequest)
      })
    },
    stop() {
      thread.terminate()
      if (worker === own) worker = null
      for (const resolve of waiting.values()) resolve(null)
      waiting.clear()
    },
  }
  thread.onmessage = (event: MessageEvent<StoreAnswerReply>) => {
    const reply = event.data
    if (reply.kind === 'ready') {
      own.ready = true
      return
    }
    waiting.get(reply.id)?.(reply)
    waiting.delete(reply.id)
  }
  thread.onerror = (event) => {
    debugLog('Store worker stopped:', event.message || 'worker error')
    own.stop()
  }
  worker = own
}

/** True once the store worker is up: a request sent through it costs the page a message. */
export function storeWorkerReady(): boolean {
  return worker?.ready ?? false
}

/** Tests start each case with no store worker. */
export function stopStoreWorker(): void {
  worker?.stop()
}
