/*
 * Checks the demo database that seeding produces, from catalogue and gateways to customers, orders
 * and subscriptions, and then how opening a file treats data already in it. The seeded-data tests
 * share one in-memory database, filled once with a fixed clock, and only read from it, so their
 * order does not matter. Date expectations are worked out from the same clock. The last group uses
 * its own temporary file because it writes, closes and reopens.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from './open.ts'
import { DEFAULT_POSITION, DEMO_USER, SECOND_USER, isoDay } from './seed.ts'
import { hashPassword, verifyPassword } from './password.ts'
import { distanceKm } from '../maps.ts'

/**
 * Months count from 0, so this is 12 March 2025 in local time. Giving the same value to the seed
 * and to isoDay keeps both on one day, even if a run crosses midnight.
 */
const NOW = new Date(2025, 2, 12, 10, 30) // a Wednesday
const db = openDatabase(':memory:', { now: NOW })

type Row = Record<string, unknown>
const all = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as Row[]
/**
 * The cast hides that get returns undefined when no row matches, so a failed lookup shows up at
 * the first property read, not here.
 */
const one = (sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as Row

describe('seeded catalogue', () => {
  const stores = all('SELECT * FROM stores')

  it('has three stores within 5 km of the default position and one farther away', () => {
    const km = stores.map((s) => distanceKm(DEFAULT_POSITION.lat, DEFAULT_POSITION.long, s.lat as number, s.lng as number))
    expect(km.filter((d) => d <= 5)).toHaveLength(3)
    expect(km.filter((d) => d > 5)).toHaveLength(1)
  })

  it('has stores with and without self pickup', () => {
    expect(new Set(stores.map((s) => s.is_pickup))).toEqual(new Set([0, 1]))
  })

  it('keeps store tags as JSON lists of texts', () => {
    for (const store of stores) {
      const tags: unknown = JSON.parse(store.tags as string)
      expect(Array.isArray(tags) && tags.length > 0 && tags.every((tag) => typeof tag === 'string')).toBe(true)
    }
  })

  it('has the four categories, each with at least one store and product', () => {
    // Joining stores and products to the same category multiplies the rows: Milk has 4 stores and
    // 6 products, which gives 24 rows. DISTINCT brings the counts back to 4 and 6.
    const rows = all(`SELECT c.title, COUNT(DISTINCT sc.store_id) AS stores, COUNT(DISTINCT p.id) AS products FROM categories c
      LEFT JOIN store_categories sc ON sc.cat_id = c.id LEFT JOIN products p ON p.cat_id = c.id GROUP BY c.id ORDER BY c.sort`)
    expect(rows.map((r) => r.title)).toEqual(['Milk', 'Curd & Yogurt', 'Butter & Ghee', 'Bakery'])
    // The title sits on both sides of the comparison so that a failure names the category.
    for (const row of rows) expect([row.title, (row.stores as number) > 0, (row.products as number) > 0]).toEqual([row.title, true, true])
  })

  it('lists each product only under a category of its own store', () => {
    // The left join leaves sc.cat_id null when a product's store and category pair is not listed,
    // so an empty result means every product matched.
    expect(all('SELECT p.id FROM products p LEFT JOIN store_categories sc ON sc.store_id = p.store_id AND sc.cat_id = p.cat_id WHERE sc.cat_id IS NULL')).toEqual([])
  })

  it.each([
    ['a product with several packs', 'SELECT product_id FROM variants GROUP BY product_id HAVING COUNT(*) >= 3'],
    ['a pack out of stock', 'SELECT id FROM variants WHERE out_of_stock = 1'],
    ['a pack sold only by subscription', 'SELECT id FROM variants WHERE subscription_required = 1'],
    ['a pack with a discount', 'SELECT id FROM variants WHERE discount > 0'],
    ['a product without a description', 'SELECT id FROM products WHERE description IS NULL'],
    ['a review without a picture', 'SELECT id FROM reviews WHERE user_img IS NULL'],
  ])('has %s', (_case, sql) => {
    expect(all(sql).length).toBeGreaterThan(0)
  })

  it('gives every product at least two images and every store slots, photos and FAQ', () => {
    // COUNT(i.id) ignores nulls, so a product with no images counts as 0; COUNT(*) would count its
    // one joined row.
    expect(all('SELECT p.id FROM products p LEFT JOIN product_images i ON i.product_id = p.id GROUP BY p.id HAVING COUNT(i.id) < 2')).toEqual([])
    for (const table of ['time_slots', 'store_photos', 'faqs', 'reviews']) {
      // A table name cannot be a bound parameter, so it is put into the text; the names come from
      // the fixed list above.
      expect([table, all(`SELECT s.id FROM stores s WHERE NOT EXISTS (SELECT 1 FROM ${table} t WHERE t.store_id = s.id)`)]).toEqual([table, []])
    }
  })

  it('offers 7, 15 and 30 deliveries at every store', () => {
    for (const store of stores) {
      expect(all('SELECT de_digit FROM delivery_options WHERE store_id = ? ORDER BY de_digit', store.id).map((r) => r.de_digit)).toEqual([7, 15, 30])
    }
  })

  it('writes review dates in ISO form', () => {
    for (const { review_date } of all('SELECT review_date FROM reviews')) expect(review_date).toMatch(/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/)
  })

  it('has a valid coupon, an expired one and one whose minimum is above a normal cart', () => {
    const today = isoDay(NOW)
    const coupons = all('SELECT code, min_amt, expire_date FROM coupons c JOIN stores s ON s.id = c.store_id WHERE s.title = ?', 'Green Meadow Dairy')
    // Text comparison works because both sides start with a zero-padded date. WINTER50 ends at
    // 2025-02-10 23:59:00, which sorts before 2025-03-12, while a coupon ending today would sort
    // after the bare day and still count as valid.
    const valid = coupons.filter((c) => (c.expire_date as string) >= today)
    expect(coupons.filter((c) => (c.expire_date as string) < today).map((c) => c.code)).toEqual(['WINTER50'])
    expect(valid.filter((c) => (c.min_amt as number) <= 150).map((c) => c.code)).toEqual(['FRESH20'])
    expect(valid.filter((c) => (c.min_amt as number) >= 1000).map((c) => c.code)).toEqual(['BULK100'])
  })
})

describe('seeded gateways and pages', () => {
  it('offers exactly the gateways the checkout can start', () => {
    const offered = all('SELECT title FROM payment_gateways WHERE status = 1 ORDER BY sort').map((r) => r.title)
    expect(offered).toEqual(['Razorpay', 'Cash On Delivery', 'Stripe', 'Paytm', 'Flutterwave'])
  })

  it('names method 3 as the wallet, for orders the wallet pays in full', () => {
    expect(one('SELECT title, status FROM payment_gateways WHERE id = 3')).toEqual({ title: 'Wallet', status: 0 })
  })

  it('has the about, privacy and terms pages', () => {
    expect(all('SELECT title FROM pages').map((r) => r.title)).toEqual(expect.arrayContaining(['About Us', 'Privacy Policy', 'Terms & Conditions']))
  })
})

describe('seeded customers', () => {
  const demo = one('SELECT * FROM users WHERE mobile = ? AND ccode = ?', DEMO_USER.mobile, DEMO_USER.ccode)

  it.each([
    [DEMO_USER.password, true],
    ['demo12345', false],
    ['Demo1234', false],
    ['', false],
  ])('checks the demo password against "%s" as %s', (password, expected) => {
    expect(verifyPassword(password, demo.password_hash as string, demo.password_salt as string)).toBe(expected)
  })

  it('stores no password in the clear and salts each user apart', () => {
    const second = one('SELECT * FROM users WHERE mobile = ?', SECOND_USER.mobile)
    expect(verifyPassword(SECOND_USER.password, second.password_hash as string, second.password_salt as string)).toBe(true)
    expect(JSON.stringify(all('SELECT * FROM users'))).not.toMatch(/demo1234|rohan1234/)
    expect(second.password_salt).not.toBe(demo.password_salt)
    // The default salt is drawn anew on each call, so equal passwords give different hashes.
    expect(hashPassword('same').hash).not.toBe(hashPassword('same').hash)
  })

  it('refuses a damaged hash instead of throwing', () => {
    // As hex, 'abc' decodes to a single byte. The length check must return false before
    // timingSafeEqual, which throws when its two buffers differ in length.
    expect(verifyPassword(DEMO_USER.password, 'abc', demo.password_salt as string)).toBe(false)
  })

  it('keeps the wallet balance equal to its history', () => {
    // 25 + 300 - 75 = 250, the same figure the user row is seeded with.
    const { balance } = one(`SELECT SUM(CASE status WHEN 'Credit' THEN amt ELSE -amt END) AS balance FROM wallet_history WHERE uid = ?`, demo.id)
    expect([demo.wallet, balance]).toEqual([250, 250])
  })

  it('has saved addresses, notifications and a favourite store', () => {
    for (const table of ['addresses', 'notifications', 'favourites']) expect([table, all(`SELECT 1 FROM ${table} WHERE uid = ?`, demo.id).length > 0]).toEqual([table, true])
  })

  it('has current and past one-off orders', () => {
    const statuses = all(`SELECT status FROM orders WHERE uid = ? AND kind = 'Normal'`, demo.id).map((r) => r.status)
    expect(statuses).toEqual(expect.arrayContaining(['Pending', 'Processing', 'Completed', 'Cancelled']))
  })

  it('totals each one-off order from its lines and charges', () => {
    const orders = all(`SELECT * FROM orders WHERE kind = 'Normal'`)
    for (const order of orders) {
      // Repeats the seed's rounding per unit before multiplying by quantity. For the first order,
      // 60.14 * 2 + 42.75 = 163.03. The discount column is text, which SQLite turns into a number
      // for the arithmetic.
      const { subtotal } = one('SELECT ROUND(SUM(ROUND(price * (100 - discount)) / 100.0 * qty), 2) AS subtotal FROM order_lines WHERE order_id = ?', order.id)
      expect([order.id, order.subtotal]).toEqual([order.id, subtotal])
      // The wallet amount is left out on purpose here: total is the order's full price, and
      // wall_amt records separately what the wallet covered.
      const total = (order.subtotal as number) + (order.store_charge as number) + (order.delivery_charge as number) - (order.cou_amt as number)
      expect([order.id, order.total]).toEqual([order.id, Math.round(total * 100) / 100])
    }
  })

  it('charges no delivery on a self-pickup order', () => {
    for (const order of all(`SELECT delivery_charge FROM orders WHERE o_type = 'Self Pickup'`)) expect(order.delivery_charge).toBe(0)
  })

  it('runs a subscription with delivered days behind and open days ahead, on its chosen weekdays', () => {
    const line = one(`SELECT l.* FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.uid = ? AND o.kind = 'Subscribe' AND o.status = 'Processing'`, demo.id)
    const dates = all('SELECT date, is_complete FROM delivery_dates WHERE line_id = ? ORDER BY date', line.id)
    const today = isoDay(NOW)
    expect(dates).toHaveLength(line.total_deliveries as number)
    // Day texts sort in date order, so completion must switch exactly at today: 7 to 11 March are
    // delivered, and 12 March onward is open.
    expect(dates.every((d) => (d.is_complete === 1) === ((d.date as string) < today))).toBe(true)
    expect(dates.some((d) => d.is_complete === 1) && dates.some((d) => d.is_complete === 0)).toBe(true)
    // Number strips the leading zeros, turning 2025-03-07 into 7-3-2025, the form start_date uses.
    const [y, m, d] = (dates[0]!.date as string).split('-').map(Number)
    expect(line.start_date).toBe(`${d}-${m}-${y}`)
  })

  it('keeps the finished subscription\'s deliveries on Monday, Wednesday and Friday', () => {
    const line = one(`SELECT l.* FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.kind = 'Subscribe' AND o.status = 'Completed'`)
    expect(line.select_days).toBe('0,2,4')
    const weekdays = all('SELECT date, is_complete FROM delivery_dates WHERE line_id = ?', line.id).map((r) => {
      const [y, m, d] = (r.date as string).split('-').map(Number)
      // Building the date from its parts keeps it local. Parsing the bare ISO text would mean
      // midnight UTC, which can fall on the previous weekday west of Greenwich.
      return [new Date(y!, m! - 1, d!).getDay(), r.is_complete]
    })
    expect(weekdays).toHaveLength(7)
    expect(weekdays.every(([day, done]) => [1, 3, 5].includes(day as number) && done === 1)).toBe(true)
  })
})

describe('openDatabase', () => {
  it('seeds a missing file, keeps what was written on reopening, and starts over when asked', () => {
    // The nested directory does not exist yet, so this also covers creating the parent directory.
    const file = join(mkdtempSync(join(tmpdir(), 'standin-db-')), 'nested', 'app.db')
    const first = openDatabase(file)
    first.prepare(`UPDATE users SET name = 'Changed' WHERE id = 1`).run()
    first.close()

    // Reopening must skip the seed: the changed name survives, and there are still 4 stores.
    const again = openDatabase(file)
    expect(again.prepare('SELECT name FROM users WHERE id = 1').get()).toEqual({ name: 'Changed' })
    expect(again.prepare('SELECT COUNT(*) AS n FROM stores').get()).toEqual({ n: 4 })
    again.close()

    // Asking for a fresh database deletes the file first, so the changed name is gone.
    const fresh = openDatabase(file, { fresh: true })
    expect(fresh.prepare('SELECT name FROM users WHERE id = 1').get()).toEqual({ name: DEMO_USER.name })
    fresh.close()
  })
})
