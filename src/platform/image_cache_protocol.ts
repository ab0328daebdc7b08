/** Messages between the app and the image cache worker. */
/**
 * `keepOnly`: fetch and keep the picture for next time, without sending it back. `drawn`: the
 * bitmap the app drew from the vector picture kept under `url`: the worker encodes it, keeps it
 * in the vector picture's place (so the next run need not draw it) and sends the encoded bytes
 * back under `id`.
 */
export type CacheRequest = { id: number; url: string; keepOnly?: boolean; drawn?: ImageBitmap }

export type CacheReply =
  | { kind: 'ready' }
  | { kind: 'unavailable'; reason: string }
  | { kind: 'image'; id: number; bytes: ArrayBuffer; type: string; fromCache: boolean }
  | { kind: 'failed'; id: number }
