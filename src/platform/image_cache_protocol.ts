/** Messages between the app and the image cache worker. */
/**
 * `keepOnly`: fetch and keep the picture for next time, without sending it back. `drawn`: the
 * bitmap the app drew from the vector picture kept under `url`: the worker encodes it, keeps it
 * in the vector picture's place (so the next run need not draw it) and answers under `id`.
 * `revoke`: an object URL the worker made that the app no longer shows.
 */
export type CacheRequest = { id: number; url: string; keepOnly?: boolean; drawn?: ImageBitmap; revoke?: string }

export type CacheReply =
  | { kind: 'ready' }
  | { kind: 'unavailable'; reason: string }
  /** `src`: an object URL the worker made of the picture's bytes, which the page can show. */
  | { kind: 'image'; id: number; src: string; type: string; fromCache: boolean }
  | { kind: 'failed'; id: number }
