/*
 * Gathers the image paths stored in the catalogue, review, gateway, rider and order tables into
 * one map from path to title, using a single query and one pass over its rows.
 */
import type Database from 'better-sqlite3'

/** Every image path the database names, with a title to draw on it (for the image tool and its test). */
export function seededImages(db: Database.Database): Map<string, string> {
  const rows = db.prepare(`
    SELECT img AS path, 'Banner' AS title FROM banners
    UNION SELECT img, title FROM categories
    UNION SELECT cover, title FROM categories
    UNION SELECT logo, title FROM stores
    UNION SELECT cover, title FROM stores
    UNION SELECT p.img, s.title FROM store_photos p JOIN stores s ON s.id = p.store_id
    UNION SELECT user_img, user_title FROM reviews WHERE user_img IS NOT NULL
    UNION SELECT img, title FROM products
    UNION SELECT i.img, p.title FROM product_images i JOIN products p ON p.id = i.product_id
    UNION SELECT img, title FROM payment_gateways
    UNION SELECT img, title FROM coupons
    UNION SELECT img, title FROM riders
    UNION SELECT image, title FROM order_lines`).all() as { path: string; title: string }[]
  const images = new Map<string, string>()
  // UNION drops only identical path and title pairs, so the coupon picture shared by several
  // titles still returns several rows; the first keeps its title.
  for (const { path, title } of rows) if (path && !images.has(path)) images.set(path, title)
  return images
}
