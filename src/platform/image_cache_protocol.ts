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

/**
 * The pictures the cache kept or showed last, newest first, as a small file beside the pictures:
 * start-up reads a picture it needs before the worker runs straight from its file this way.
 */
export const RECENT_PICTURES_FILE = 'image-cache-recent.json'
export const RECENT_PICTURES_LIMIT = 32

export type RecentPicture = { url: string; file: string; type: string; validUntil: number }

/** The list as written; anything unreadable in it reads as no entry. */
export function readRecentPictures(bytes: Uint8Array | null): Map<string, RecentPicture> {
  const found = new Map<string, RecentPicture>()
  if (!bytes || bytes.length === 0) return found
  let list: unknown
  try {
    list = JSON.parse(new TextDecoder().decode(bytes))
  } catch {
    return found
  }
  if (!Array.isArray(list)) return found
  for (const item of list as unknown[]) {
    if (item === null || typeof item !== 'object') continue
    const { url, file, type, validUntil } = item as Record<string, unknown>
    // Only names the cache itself gives its files: the list must not lead a read elsewhere.
    if (typeof url !== 'string' || typeof file !== 'string' || !/^img-[0-9a-f]+-[0-9a-z]+\.bin$/.test(file)) continue
    if (typeof type !== 'string' || typeof validUntil !== 'number') continue
    found.set(url, { url, file, type, validUntil })
  }
  return found
}
