import Database from 'better-sqlite3'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { createSchema } from './schema.ts'
import { seed, type SeedOptions } from './seed.ts'

/**
 * Opens the stand-in database. A fresh one (asked for, in memory, or no file yet) is created
 * and seeded; an existing file keeps what the app wrote and only gains missing tables.
 */
export function openDatabase(file: string, options: { fresh?: boolean } & SeedOptions = {}): Database.Database {
  const inMemory = file === ':memory:' || file === ''
  const fresh = inMemory || options.fresh === true || !existsSync(file)
  if (!inMemory) {
    mkdirSync(dirname(file), { recursive: true })
    if (fresh) for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true })
  }
  const db = new Database(inMemory ? ':memory:' : file)
  if (!inMemory) db.pragma('journal_mode = WAL')
  createSchema(db)
  if (fresh) seed(db, options)
  return db
}
