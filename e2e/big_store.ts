/*
 * Writes a large store straight into the SQLite file, one level at a time: the store, its category
 * links, then each product with its picture and two packs. The id given by one insert is the
 * foreign key of the next, so the order of the inserts matters.
 */
import Database from 'better-sqlite3'

/**
 * Bare file names; the folder and ending are added in the loop. There are 16, so product 16 starts
 * again at the first.
 */
const PICTURES = [
  'a2_milk', 'buffalo_milk', 'buttermilk', 'cow_milk', 'croissant', 'desi_ghee', 'fresh_curd', 'full_cream_milk',
  'greek_yogurt', 'mango_lassi', 'multigrain_bread', 'organic_milk', 'salted_butter', 'table_butter', 'toned_milk', 'wheat_bread',
]

/**
 * Adds a store of `count` products (two packs each, spread over the seed's categories) to a
 * running stand-in's database, after every seeded row, so the seed's ids stay as they are.
 * The benchmarks and the long-store journey make it. Returns the new store's id.
 */
export function addBenchStore(dbFile: string, count = 1000): string {
  const db = new Database(dbFile)
  try {
    // At least one category with status 1 must exist, as the loop picks one for each product by
    // remainder.
    const cats = db.prepare('SELECT id FROM categories WHERE status = 1 ORDER BY sort, id').all() as { id: number }[]
    const store = db.prepare(`INSERT INTO stores (title, logo, cover, slogan, slogan_title, short_desc, category_name, rate, lat, lng,
        address, full_address, landmark, mobile, email, open_time, close_time, cancel_policy, tags, delivery_radius_km)
      VALUES ('Bench Mega Mart', 'images/store/green_meadow_logo.webp', 'images/store/daily_basket_cover.webp', 'Everything, all at once',
        'Mega', 'A very large store for measuring.', 'Grocery', '4.0', 21.1712, 72.8321, 'Ring Road', 'Ring Road, Surat, Gujarat 395002',
        'Near the bench', '+91 90000 00000', 'bench@example.com', '07:00', '22:00', 'No cancellations. Refunds to the wallet.', '["Milk","Bakery"]', 10)`)
      .run()
    const storeId = Number(store.lastInsertRowid)
    const addCat = db.prepare('INSERT INTO store_categories (store_id, cat_id) VALUES (?, ?)')
    const addProduct = db.prepare('INSERT INTO products (store_id, cat_id, title, description, img, sort) VALUES (?, ?, ?, ?, ?, ?)')
    const addImage = db.prepare('INSERT INTO product_images (product_id, img, sort) VALUES (?, ?, 0)')
    const addVariant = db.prepare('INSERT INTO variants (product_id, title, normal_price, subscribe_price, discount, out_of_stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // One transaction spares a commit for each row: 1000 products mean 4000 inserts besides the
    // category links. The call at the end runs it.
    db.transaction(() => {
      for (const cat of cats) addCat.run(storeId, cat.id)
      for (let i = 0; i < count; i++) {
        const picture = `images/product/${PICTURES[i % PICTURES.length]}.webp`
        const cat = cats[i % cats.length]!.id
        const productId = Number(addProduct.run(storeId, cat, `Bench product ${i + 1}`, 'A product of the benchmark store.', picture, i).lastInsertRowid)
        addImage.run(productId, picture)
        // Prices and flags follow from i, so each run makes the same store. For i = 51 this pack
        // costs 41, or 39 by subscription, with discount 10 and out of stock, since 51 divides by
        // both 3 and 17.
        addVariant.run(productId, '500 g', 40 + (i % 50), 38 + (i % 50), i % 3 === 0 ? 10 : 0, i % 17 === 0 ? 1 : 0, 0)
        // The second pack has no discount and is in stock for every product, so each one keeps a
        // pack that can be bought.
        addVariant.run(productId, '1 kg', 75 + (i % 50), 70 + (i % 50), 0, 0, 1)
      }
    })()
    return String(storeId)
  } finally {
    db.close()
  }
}
