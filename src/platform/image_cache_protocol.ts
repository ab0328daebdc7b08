/** Messages between the app and the image cache worker. */
export type CacheRequest = { id: number; url: string }

export type CacheReply =
  | { kind: 'ready' }
  | { kind: 'unavailable'; reason: string }
  | { kind: 'image'; id: number; bytes: ArrayBuffer; type: string; fromCache: boolean }
  | { kind: 'failed'; id: number }
