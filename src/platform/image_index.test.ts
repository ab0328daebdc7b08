import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { ImageIndex, type Sql } from '#/platform/image_index'

function memorySql(db = new Database(':memory:')): Sql {
  return {
    run: (sql, params = []) => void db.prepare(sql).run(...params),
    all: <Row>(sql: string, params: readonly unknown[] = []) => db.prepare(sql).all(...params) as Row[],
  }
}

const picture = (url: string, bytes = 100, file = `${url}.bin`) => ({ url, file, type: 'image/svg+xml', bytes })

describe('the image index', () => {
  it('serves an entry fresh until its validity ends, then stale until fetched again', () => {
    const index = new ImageIndex(memorySql(), { validityMs: 1000, maxBytes: 10_000 })
    expect(index.lookup('a', 0).state).toBe('missing')
    index.record(picture('a'), 0)
    expect(index.lookup('a', 999)).toMatchObject({ state: 'fresh', entry: { file: 'a.bin', type: 'image/svg+xml' } })
    expect(index.lookup('a', 1000).state).toBe('stale')
    // Fetched again into a new file: the old file is handed back for deletion.
    expect(index.record(picture('a', 100, 'a2.bin'), 1000)).toEqual(['a.bin'])
    expect(index.lookup('a', 1500)).toMatchObject({ state: 'fresh', entry: { file: 'a2.bin' } })
  })

  it('lists the fresh entries shown or kept last, newest first, within the limit', () => {
    const index = new ImageIndex(memorySql(), { validityMs: 1000, maxBytes: 10_000 })
    index.record(picture('a'), 0)
    index.record(picture('b'), 10)
    index.record(picture('c'), 20)
    index.touch('a', 30)
    expect(index.recent(2, 500).map((entry) => entry.url)).toEqual(['a', 'c'])
    // Past a's and b's validity (recorded at 0 and 10), only c is still fresh.
    expect(index.recent(5, 1015).map((entry) => entry.url)).toEqual(['c'])
  })

  it('evicts the least recently shown past the size bound, never the picture just kept', () => {
    const index = new ImageIndex(memorySql(), { validityMs: 1000, maxBytes: 250 })
    index.record(picture('a'), 1)
    index.record(picture('b'), 2)
    index.touch('a', 3)
    // 300 bytes: b was shown longest ago.
    expect(index.record(picture('c'), 4)).toEqual(['b.bin'])
    expect(index.lookup('b', 4).state).toBe('missing')
    expect(index.totalBytes()).toBe(200)
    // One picture larger than the bound stays on its own; the rest make room.
    expect(index.record(picture('d', 400), 5).sort()).toEqual(['a.bin', 'c.bin'])
    expect(index.count()).toBe(1)
  })

  it('swaps a kept picture for its drawn form without moving its validity, and evicts past the bound', () => {
    const index = new ImageIndex(memorySql(), { validityMs: 1000, maxBytes: 250 })
    index.record(picture('a'), 0)
    index.record(picture('b'), 10)
    expect(index.replace('a', 'a.png', 'image/png', 120)).toEqual(['a.bin'])
    // Still due for a new fetch at the time the vector picture was: the drawing is not a newer picture.
    expect(index.lookup('a', 999)).toMatchObject({ state: 'fresh', entry: { file: 'a.png', type: 'image/png', bytes: 120 } })
    expect(index.lookup('a', 1000).state).toBe('stale')
    // 260 bytes now, past the bound: b goes although shown after a, as a is the one just kept.
    expect(index.replace('a', 'a2.png', 'image/png', 160).sort()).toEqual(['a.png', 'b.bin'])
    // An address evicted or removed meanwhile keeps nothing: the new file goes straight back.
    index.remove('a')
    expect(index.replace('a', 'a3.png', 'image/png', 10)).toEqual(['a3.png'])
    expect(index.lookup('a', 0).state).toBe('missing')
  })

  it('keeps its entries across openings of the same database', () => {
    const sql = memorySql()
    new ImageIndex(sql).record(picture('a'), 0)
    expect(new ImageIndex(sql).lookup('a', 1).state).toBe('fresh')
  })
})
