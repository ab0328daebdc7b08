/*
 * Runs one query against a SQLite file, on a connection opened for that call and closed even when
 * the query throws.
 */
import Database from 'better-sqlite3'

/** One row of the journey's stand-in database, read without touching it. */
export function readRow<T>(dbFile: string, sql: string, ...params: unknown[]): T {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).get(...params) as T
  } finally {
    db.close()
  }
}

/**
 * No match gives an empty array, where readRow gives undefined.
 */
export function readRows<T>(dbFile: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}
