import Database from 'better-sqlite3'

/** Placed long before the seed's own orders and movements, so these list after them, newest (highest id) first. */
const LONG_AGO = '2020-01-01'

/**
 * Adds `count` past one-off orders of the demo customer to a running stand-in's database, copies
 * of the seed's past orders in turn (of two stores, cards of two sizes), each with its lines.
 * Returns the new orders' ids, oldest first.
 */
export function addPastOrders(dbFile: string, count: number): number[] {
  const db = new Database(dbFile)
  try {
    const models = (db.prepare("SELECT id FROM orders WHERE uid = 1 AND kind = 'Normal' AND status IN ('Completed', 'Cancelled') ORDER BY id").all() as { id: number }[]).map((row) => row.id)
    const columns = (db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map((column) => column.name).filter((name) => name !== 'id' && name !== 'odate')
    const lineColumns = (db.prepare('PRAGMA table_info(order_lines)').all() as { name: string }[]).map((column) => column.name).filter((name) => name !== 'id' && name !== 'order_id')
    const copy = db.prepare(`INSERT INTO orders (${columns.join(', ')}, odate) SELECT ${columns.join(', ')}, ? FROM orders WHERE id = ?`)
    const copyLines = db.prepare(`INSERT INTO order_lines (order_id, ${lineColumns.join(', ')}) SELECT ?, ${lineColumns.join(', ')} FROM order_lines WHERE order_id = ?`)
    const ids: number[] = []
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const model = models[i % models.length]!
        const id = Number(copy.run(`${LONG_AGO} 09:00:00`, model).lastInsertRowid)
        copyLines.run(id, model)
        ids.push(id)
      }
    })()
    return ids
  } finally {
    db.close()
  }
}

/** Adds `count` wallet credits of the demo customer, of 1001, 1002, ... (the newest the largest). */
export function addWalletCredits(dbFile: string, count: number): void {
  const db = new Database(dbFile)
  try {
    const add = db.prepare("INSERT INTO wallet_history (uid, message, status, amt, tdate) VALUES (1, 'Wallet top-up', 'Credit', ?, ?)")
    db.transaction(() => {
      for (let i = 1; i <= count; i++) add.run(1000 + i, LONG_AGO)
    })()
  } finally {
    db.close()
  }
}
