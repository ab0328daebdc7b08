/** Messages between the app and the image cache worker. */
/** `keepOnly`: fetch and keep the picture for next time, without sending it back. */
export type CacheRequest = { id: number; url: string; keepOnly?: boolean }

export type CacheReply =
  | { kind: 'ready' }
  | { kind: 'unavailable'; reason: string }
  | { kind: 'image'; id: number; bytes: ArrayBuffer; type: string; fromCache: boolean }
  | { kind: 'failed'; id: number }
