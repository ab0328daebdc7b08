/**
 * The index of the network-image cache: which address is kept in which file, until when it is
 * valid, how large it is and when it was last shown. The SQL is plain SQLite, so the same index
 * runs on the WebAssembly build in the browser and on better-sqlite3 in the tests.
 */
export interface Sql {
  run(sql: string, params?: readonly unknown[]): void
  all<Row>(sql: string, params?: readonly unknown[]): Row[]
}

export type IndexOptions = {
  /** How long a fetched picture is used before it is fetched again. */
  validityMs: number
  /** Past this many bytes in all, the least recently shown pictures go. */
  maxBytes: number
}

export const DEFAULT_INDEX_OPTIONS: IndexOptions = { validityMs: 7 * 24 * 3600 * 1000, maxBytes: 64 * 1024 * 1024 }

export type Entry = { url: string; file: string; type: string; bytes: number; validUntil: number; lastUse: number }

export type Lookup = { state: 'missing' } | { state: 'fresh' | 'stale'; entry: Entry }

type Row = { url: string; file: string; type: string; bytes: number; valid_until: number; last_use: number }

function entryOf(row: Row): Entry {
  return { url: row.url, file: row.file, type: row.type, bytes: row.bytes, validUntil: row.valid_until, lastUse: row.last_use }
}

export class ImageIndex {
  constructor(
    private readonly sql: Sql,
    private readonly options: IndexOptions = DEFAULT_INDEX_OPTIONS,
  ) {
    sql.run(`CREATE TABLE IF NOT EXISTS images (
      url TEXT PRIMARY KEY,
      file TEXT NOT NULL,
      type TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      valid_until INTEGER NOT NULL,
      last_use INTEGER NOT NULL)`)
    sql.run('CREATE INDEX IF NOT EXISTS images_by_use ON images (last_use)')
  }

  lookup(url: string, now: number): Lookup {
    const row = this.sql.all<Row>('SELECT * FROM images WHERE url = ?', [url])[0]
    if (!row) return { state: 'missing' }
    return { state: row.valid_until > now ? 'fresh' : 'stale', entry: entryOf(row) }
  }

  /** A picture was shown from its file. */
  touch(url: string, now: number): void {
    this.sql.run('UPDATE images SET last_use = ? WHERE url = ?', [now, url])
  }

  /**
   * Keeps a freshly fetched picture, valid from `now`, and evicts past the size bound. Returns
   * the files no entry names any more (an older file of the same address, evicted ones), for
   * the caller to delete.
   */
  record(entry: Omit<Entry, 'validUntil' | 'lastUse'>, now: number): string[] {
    const previous = this.sql.all<{ file: string }>('SELECT file FROM images WHERE url = ?', [entry.url])[0]
    this.sql.run(
      `INSERT INTO images (url, file, type, bytes, valid_until, last_use) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (url) DO UPDATE SET file = excluded.file, type = excluded.type, bytes = excluded.bytes,
         valid_until = excluded.valid_until, last_use = excluded.last_use`,
      [entry.url, entry.file, entry.type, entry.bytes, now + this.options.validityMs, now],
    )
    const gone = previous && previous.file !== entry.file ? [previous.file] : []
    return [...gone, ...this.evict(entry.url)]
  }

  /**
   * Puts another form of a kept picture (the bitmap drawn from a vector one) in place of its
   * file; it stays valid as long as the bytes it was drawn from. Returns the files to delete, as
   * `record` does, or only the new one when the address is no longer kept.
   */
  replace(url: string, file: string, type: string, bytes: number): string[] {
    const previous = this.sql.all<{ file: string }>('SELECT file FROM images WHERE url = ?', [url])[0]
    if (!previous) return [file]
    this.sql.run('UPDATE images SET file = ?, type = ?, bytes = ? WHERE url = ?', [file, type, bytes, url])
    const gone = previous.file !== file ? [previous.file] : []
    return [...gone, ...this.evict(url)]
  }

  /** The fresh entries shown or kept last, newest first. */
  recent(limit: number, now: number): Entry[] {
    return this.sql
      .all<Row>('SELECT * FROM images WHERE valid_until > ? ORDER BY last_use DESC, url LIMIT ?', [now, limit])
      .map(entryOf)
  }

  /** Drops an entry whose file turned out to be missing or unreadable. */
  remove(url: string): void {
    this.sql.run('DELETE FROM images WHERE url = ?', [url])
  }

  totalBytes(): number {
    return this.sql.all<{ total: number | null }>('SELECT SUM(bytes) AS total FROM images')[0]?.total ?? 0
  }

  count(): number {
    return this.sql.all<{ n: number }>('SELECT COUNT(*) AS n FROM images')[0]?.n ?? 0
  }

  /** Least recently shown first, never the picture just kept. */
  private evict(keep: string): string[] {
    const files: string[] = []
    let total = this.totalBytes()
    if (total <= this.options.maxBytes) return files
    const oldest = this.sql.all<Row>('SELECT * FROM images WHERE url != ? ORDER BY last_use, url', [keep])
    for (const row of oldest) {
      if (total <= this.options.maxBytes) break
      this.sql.run('DELETE FROM images WHERE url = ?', [row.url])
      files.push(row.file)
      total -= row.bytes
    }
    return files
  }
}
