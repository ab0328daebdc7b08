/** Messages between the app and the image cache worker. */
/**
 * `keepOnly`: fetch and keep the picture for next time, without sending it back. `drawn`: the
 * bitmap the app drew from the vector picture kept under `url`, kept in its place so the next
 * run shows it without drawing it again (no answer).
 */
export type CacheRequest = { id: number; url: string; keepOnly?: boolean; drawn?: { bytes: ArrayBuffer; type: string } }

export type CacheReply =
  | { kind: 'ready' }
  | { kind: 'unavailable'; reason: string }
  | { kind: 'image'; id: number; bytes: ArrayBuffer; type: string; fromCache: boolean }
  | { kind: 'failed'; id: number }
