/*
 * Answers the app's catalogue requests from the SQLite database that the request context supplies.
 * Each endpoint is a function wrapped by handler: it checks the body first, then queries, then
 * reshapes rows into the keys the app reads. A failed check calls refuse, which does not return,
 * so the code after it can rely on valid values. Lists of nearby stores all come from storesNear,
 * and the card and variant builders keep repeated shapes alike between endpoints. Only
 * toggleFavourite runs statements that write; the others here just select.
 */
import type Database from 'better-sqlite3'
import type { Handler, HandlerTable } from './types.ts'
import { amountText, fail, ok, refuse, requireText, requireUser } from './validate.ts'

/**
 * Catalogue endpoints: home, store page, favourites, category stores, product details,
 * time slots, delivery choices and the two searches. Every id goes out as a text, as the
 * app's records read them; every query is parameterised.
 */

type Body = Record<string, unknown>
type Answer = Record<string, unknown>

// ---- body checks beyond the shared ones ----------------------------------------------------

/** A position the app sends as a decimal text; one it never took ("null") counts as none. */
function requirePositionText(body: Body, key: string): number | null {
  const value = requireText(body, key)
  // Number('') is 0, so without the blank check an empty text would become a point on the equator.
  // The text "null" gives NaN by itself and also ends as no position.
  const number = value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(number) ? number : null
}

/** The search sends its position as JSON numbers, or null before any position was taken. */
function requirePositionNumber(body: Body, key: string): number | null {
  // Tests for the key itself, because a null value is allowed while a missing key is refused.
  if (!(key in body)) refuse(`"${key}" is missing`)
  const value = body[key]
  if (value === null) return null
  // A text such as '21.1702' is refused here, unlike in requirePositionText. The finite check
  // still matters for JSON: 1e999 parses to Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse(`"${key}" must be a number or null`)
  return value
}

/** Ids of stores, categories and products come as texts of digits. */
function requireTextId(body: Body, key: string): number {
  const value = requireText(body, key)
  // Fifteen digits at most keeps the id below Number.MAX_SAFE_INTEGER (9007199254740991), so the
  // conversion is exact. A text like "1 OR 1=1" fails the pattern.
  if (!/^\d{1,15}$/.test(value.trim())) refuse(`"${key}" must be an id`)
  // Number ignores the surrounding blanks that the pattern check trimmed, so ' 12 ' becomes 12.
  return Number(value)
}

/**
 * Refuses a store whose status is not 1 exactly like one that does not exist. Callers use the id
 * of the returned row from then on.
 */
function requireStore(db: Database.Database, storeId: number): StoreRow {
  const row = db.prepare('SELECT * FROM stores WHERE id = ? AND status = 1').get(storeId) as StoreRow | undefined
  if (!row) refuse('Store not found')
  return row
}

/** Every handler here reads an object body; the shared dispatcher turns refusals into answers. */
function handler(work: (body: Body, db: Database.Database) => Answer): Handler {
  return (body, ctx) => {
    // Checked once here so that work can index the body without a null test of its own.
    if (body === null) refuse('The request must be a JSON object')
    return work(body, ctx.db)
  }
}

// ---- rows and shared pieces ----------------------------------------------------------------

type StoreRow = {
  id: number
  title: string
  logo: string
  cover: string
  slogan: string
  slogan_title: string
  short_desc: string
  category_name: string
  /**
   * Kept as a text and sent unchanged, unlike the prices, which go through numberText.
   */
  rate: string
  /**
   * Latitude and longitude are in degrees; distanceKm converts them to radians.
   */
  lat: number
  lng: number
  address: string
  full_address: string
  landmark: string
  mobile: string
  email: string
  open_time: string
  close_time: string
  cancel_policy: string
  /**
   * A JSON list stored as text; read it through tags(), which copes with malformed content.
   */
  tags: string
  is_pickup: number
  /**
   * Each store sets its own reach, so two stores equally far away can differ in whether they are
   * listed.
   */
  delivery_radius_km: number
  /**
   * The value 1 also puts the store in the spotlight row of the home screen, provided it delivers
   * to the position.
   */
  spotlight: number
}

type VariantRow = {
  id: number
  product_id: number
  title: string
  normal_price: number
  subscribe_price: number
  discount: number
  out_of_stock: number
  subscription_required: number
}

/**
 * The description may be null and is sent as null; img doubles as the picture of a product without
 * rows in product_images.
 */
type ProductRow = { id: number; store_id: number; cat_id: number; title: string; description: string | null; img: string }

/**
 * Bad data in one store must not break a whole list, so text that is not JSON, or not a list,
 * gives no tags. Entries that are not texts are dropped: '["milk", 5]' gives ['milk'].
 */
function tags(row: StoreRow): string[] {
  try {
    const parsed: unknown = JSON.parse(row.tags)
    return Array.isArray(parsed) ? parsed.filter((tag): tag is string => typeof tag === 'string') : []
  } catch {
    return []
  }
}

/** Numbers stored as REAL go out as the short texts a shop would type ("40", "4.5"). */
function numberText(value: number): string {
  return String(value)
}

/**
 * Great-circle distance by the haversine formula, taking degrees and giving kilometres on a sphere
 * of radius 6371 km. Two points on one meridian, one degree apart, come out at about 111.19 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe.
  // Math.asin would then give NaN, and since NaN <= radius is false, the store would drop out of
  // the list.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

type Position = { lat: number; lng: number } | null

/**
 * Without a position the text is empty, which the store page sends as it is; favCard sends null in
 * that case instead.
 */
function distanceText(store: StoreRow, at: Position): string {
  if (at === null) return ''
  return `${distanceKm(at.lat, at.lng, store.lat, store.lng).toFixed(2)} km`
}

/** Stores that deliver to the position, nearest first; none without a position. */
function storesNear(db: Database.Database, at: Position, where = '1 = 1', params: unknown[] = []): StoreRow[] {
  if (at === null) return []
  // The where text becomes part of the SQL, so it must be fixed text from the code, with request
  // values passed through params. It follows an AND, so a condition containing OR needs its own
  // parentheses, or it would let inactive stores through.
  const rows = db.prepare(`SELECT * FROM stores WHERE status = 1 AND ${where}`).all(...params) as StoreRow[]
  // The distance is worked out once for each row and carried along for both filter and sort. The
  // radius is inclusive: a store with radius 5 at exactly 5 km is kept. Equal distances fall back
  // to the id, so the order is stable between requests.
  return rows
    .map((row) => ({ row, km: distanceKm(at.lat, at.lng, row.lat, row.lng) }))
    .filter(({ row, km }) => km <= row.delivery_radius_km)
    .sort((a, b) => a.km - b.km || a.row.id - b.row.id)
    .map(({ row }) => row)
}

/**
 * Counts the marks of all users, and goes out as a number rather than a text.
 */
function totalFav(db: Database.Database, storeId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE store_id = ?').get(storeId) as { n: number }
  return row.n
}

function coupon(db: Database.Database, storeId: number): { coupon_title: string; coupon_subtitle: string } {
  // Picks the active, unexpired coupon with the lowest id. SQLite compares the two dates as texts,
  // so expire_date has to be local time written in the same year-first form that datetime()
  // returns.
  const row = db
    .prepare("SELECT title, subtitle FROM coupons WHERE store_id = ? AND status = 1 AND expire_date >= datetime('now', 'localtime') ORDER BY id LIMIT 1")
    .get(storeId) as { title: string; subtitle: string } | undefined
  // Both keys are present even without a coupon, as empty texts, so storeCard can spread the
  // result without a check.
  return { coupon_title: row?.title ?? '', coupon_subtitle: row?.subtitle ?? '' }
}

/** The store card of the top stores, category lists and store search (one shape in all three). */
function storeCard(db: Database.Database, row: StoreRow): Answer {
  // The favourite count and the coupon are queried for each card, so a list of 20 stores runs 40
  // further statements.
  return {
    store_id: String(row.id),
    store_logo: row.logo,
    store_title: row.title,
    store_cover: row.cover,
    store_slogan: row.slogan,
    store_slogan_title: row.slogan_title,
    store_sdesc: row.short_desc,
    store_rate: row.rate,
    store_tags: tags(row),
    total_fav: totalFav(db, row.id),
    ...coupon(db, row.id),
  }
}

/** The smaller card of the favourites and the spotlight row. */
function favCard(row: StoreRow, at: Position): Answer {
  // Needs no database access, unlike storeCard. The distance key is null without a position, while
  // every other field comes straight from the row.
  return {
    store_id: String(row.id),
    store_title: row.title,
    store_logo: row.logo,
    store_cover: row.cover,
    store_slogan: row.slogan,
    store_tags: tags(row),
    store_slogan_title: row.slogan_title,
    store_category_name: row.category_name,
    store_address: row.address,
    rest_distance: at === null ? null : distanceText(row, at),
  }
}

/**
 * Variants whose status is not 1 are left out, so a product can be sent with an empty product_info
 * list.
 */
function variants(db: Database.Database, productId: number): VariantRow[] {
  return db
    .prepare('SELECT * FROM variants WHERE product_id = ? AND status = 1 ORDER BY sort, id')
    .all(productId) as VariantRow[]
}

/**
 * The flag decides whether product_id is present at all: the store and product pages include it,
 * the product search does not. Numbers and flags alike leave as texts, so an out_of_stock of 1
 * becomes "1".
 */
function variantAnswer(row: VariantRow, withProductId: boolean): Answer {
  return {
    attribute_id: String(row.id),
    ...(withProductId ? { product_id: String(row.product_id) } : {}),
    normal_price: numberText(row.normal_price),
    subscribe_price: numberText(row.subscribe_price),
    title: row.title,
    product_discount: numberText(row.discount),
    Product_Out_Stock: String(row.out_of_stock),
    subscription_required: String(row.subscription_required),
  }
}

/**
 * The caller chooses the reader, because most screens send the position as texts and the store
 * search sends numbers. Both coordinates are read before either is judged, so a malformed longs is
 * refused even when lats is null.
 */
function positionOf(body: Body, read: (body: Body, key: string) => number | null): Position {
  const lat = read(body, 'lats')
  const lng = read(body, 'longs')
  // Half a position counts as none. The comparison is with null, not a truth test, because 0 is a
  // valid coordinate.
  return lat === null || lng === null ? null : { lat, lng }
}

/** Text match without LIKE, so "%" and "_" in a keyword are plain characters. */
function matches(keyword: string, ...fields: string[]): boolean {
  const needle = keyword.trim().toLowerCase()
  // Each field is searched separately, so a keyword cannot match across the end of one and the
  // start of the next. ' MILK ' becomes 'milk' and is found in 'Cow Milk'; a blank keyword accepts
  // everything.
  return needle === '' || fields.some((field) => field.toLowerCase().includes(needle))
}

// ---- endpoints -----------------------------------------------------------------------------

const homeData = handler((body, db) => {
  const user = requireUser(db, body)
  const uid = user.id
  // No position is not a refusal here: banners, categories, favourites and wallet are still sent,
  // and only the two nearby lists stay empty.
  const at = positionOf(body, requirePositionText)
  // Used for both top_store and spotlight_store, so the spotlight is a subset of the top stores in
  // the same order.
  const near = storesNear(db, at)
  const banners = db.prepare('SELECT id, img FROM banners WHERE status = 1 ORDER BY sort, id').all() as { id: number; img: string }[]
  const categories = db
    .prepare('SELECT id, img, title, cover FROM categories WHERE status = 1 ORDER BY sort, id')
    .all() as { id: number; img: string; title: string; cover: string }[]
  // Favourites are not limited by distance, so a marked store stays listed when it does not
  // deliver here. A store that is no longer active is hidden, but its mark remains in the table.
  const favourites = db
    .prepare('SELECT s.* FROM favourites f JOIN stores s ON s.id = f.store_id WHERE f.uid = ? AND s.status = 1 ORDER BY f.created, s.id')
    .all(uid) as StoreRow[]
  const currency = db.prepare("SELECT value FROM app_settings WHERE key = 'currency'").get() as { value: string } | undefined
  return ok('Home data found', {
    HomeData: {
      Banlist: banners.map((b) => ({ id: String(b.id), img: b.img })),
      Catlist: categories.map((c) => ({ id: String(c.id), img: c.img, title: c.title, cover: c.cover })),
      Favlist: favourites.map((row) => favCard(row, at)),
      currency: currency?.value ?? '',
      wallet: amountText(user.wallet),
      spotlight_store: near.filter((row) => row.spotlight === 1).map((row) => favCard(row, at)),
      top_store: near.map((row) => storeCard(db, row)),
    },
  })
})

const storeData = handler((body, db) => {
  const uid = requireUser(db, body).id
  const store = requireStore(db, requireTextId(body, 'store_id'))
  const at = positionOf(body, requirePositionText)
  // get() gives undefined when there is no row, which becomes 0. The app receives this flag as a
  // number.
  const isFavourite = db.prepare('SELECT 1 FROM favourites WHERE uid = ? AND store_id = ?').get(uid, store.id) ? 1 : 0

  // The join yields one row for each product, and DISTINCT folds them: a category with three
  // active products here appears once. A category without any active product in this store does
  // not appear.
  const categories = db
    .prepare(
      `SELECT DISTINCT c.id, c.title, c.img, c.sort FROM categories c JOIN products p ON p.cat_id = c.id
       WHERE p.store_id = ? AND p.status = 1 AND c.status = 1 ORDER BY c.sort, c.id`,
    )
    .all(store.id) as { id: number; title: string; img: string }[]
  // Prepared once and run again for each category with that category's id.
  const productsOf = db.prepare('SELECT * FROM products WHERE store_id = ? AND cat_id = ? AND status = 1 ORDER BY sort, id')
  const catwiseproduct = categories.map((cat) => ({
    cat_id: String(cat.id),
    cat_title: cat.title,
    img: cat.img,
    productdata: (productsOf.all(store.id, cat.id) as ProductRow[]).map((product) => ({
      product_id: String(product.id),
      product_title: product.title,
      product_img: product.img,
      product_info: variants(db, product.id).map((v) => variantAnswer(v, true)),
    })),
  }))

  const photos = db.prepare('SELECT id, img FROM store_photos WHERE store_id = ? ORDER BY id').all(store.id) as { id: number; img: string }[]
  const faqs = db
    .prepare('SELECT id, store_id, question, answer, status FROM faqs WHERE store_id = ? AND status = 1 ORDER BY id')
    .all(store.id) as { id: number; store_id: number; question: string; answer: string; status: number }[]
  // Latest review_date first; the higher id leads among reviews of the same date.
  const reviews = db
    .prepare('SELECT user_img, user_title, rate, review_date, description FROM reviews WHERE store_id = ? ORDER BY review_date DESC, id DESC')
    .all(store.id) as { user_img: string | null; user_title: string; rate: string; review_date: string; description: string }[]

  // The address here is full_address, whereas the small card uses the shorter address column. Key
  // names also differ from the card: store_short_desc here is store_sdesc there.
  return ok('Store data found', {
    StoreInfo: {
      store_id: String(store.id),
      store_logo: store.logo,
      store_title: store.title,
      store_cover: store.cover,
      store_slogan: store.slogan,
      store_slogan_title: store.slogan_title,
      store_short_desc: store.short_desc,
      store_rate: store.rate,
      store_lat: numberText(store.lat),
      store_longs: numberText(store.lng),
      store_address: store.full_address,
      store_mobile: store.mobile,
      store_email: store.email,
      store_opentime: store.open_time,
      store_closetime: store.close_time,
      store_cancle_policy: store.cancel_policy,
      store_is_pickup: String(store.is_pickup),
      store_tags: tags(store),
      store_landmark: store.landmark,
      total_fav: totalFav(db, store.id),
      IS_FAVOURITE: isFavourite,
      rest_distance: distanceText(store, at),
    },
    catwiseproduct,
    photos: photos.map((p) => ({ id: String(p.id), img: p.img })),
    FAQdata: faqs.map((f) => ({
      id: String(f.id),
      store_id: String(f.store_id),
      question: f.question,
      answer: f.answer,
      status: String(f.status),
    })),
    reviewdata: reviews.map((r) => ({
      user_img: r.user_img,
      user_title: r.user_title,
      user_rate: r.rate,
      review_date: r.review_date,
      user_desc: r.description,
    })),
  })
})

const toggleFavourite = handler((body, db) => {
  const uid = requireUser(db, body).id
  const store = requireStore(db, requireTextId(body, 'store_id'))
  // The delete itself tells whether a mark existed, so no query is needed beforehand. One changed
  // row means it was set and is now gone; zero means it has to be added. better-sqlite3 runs
  // synchronously, so no other request in this process can come between the two statements.
  const removed = db.prepare('DELETE FROM favourites WHERE uid = ? AND store_id = ?').run(uid, store.id).changes > 0
  if (removed) return ok('Store removed from your favourites')
  // The creation time is in UTC and sets the order of the favourites on the home screen.
  db.prepare("INSERT INTO favourites (uid, store_id, created) VALUES (?, ?, datetime('now'))").run(uid, store.id)
  return ok('Store added to your favourites')
})

const catWiseStores = handler((body, db) => {
  // Called for its refusal only; the result does not depend on who the user is.
  requireUser(db, body)
  const at = positionOf(body, requirePositionText)
  const catId = requireTextId(body, 'cat_id')
  if (!db.prepare('SELECT 1 FROM categories WHERE id = ? AND status = 1').get(catId)) {
    // An unknown category answers "false" but still carries an empty list. A known category with
    // no store nearby answers "true", also with an empty list.
    return fail('Category not found', { CatWiseStoreData: [] })
  }
  const stores = storesNear(db, at, 'id IN (SELECT store_id FROM store_categories WHERE cat_id = ?)', [catId])
  return ok(stores.length ? 'Stores found' : 'No store in this category near you', {
    CatWiseStoreData: stores.map((row) => storeCard(db, row)),
  })
})

const productData = handler((body, db) => {
  requireUser(db, body)
  const productId = requireTextId(body, 'pid')
  const product = db.prepare('SELECT * FROM products WHERE id = ? AND status = 1').get(productId) as ProductRow | undefined
  if (!product) refuse('Product not found')
  const images = db.prepare('SELECT img FROM product_images WHERE product_id = ? ORDER BY sort, id').all(product.id) as { img: string }[]
  // The picture list has at least one entry: without rows in product_images, the product's own img
  // fills it.
  return ok('Product data found', {
    ProductData: {
      id: String(product.id),
      title: product.title,
      product_description: product.description,
      img: images.length ? images.map((i) => i.img) : [product.img],
      product_info: variants(db, product.id).map((v) => variantAnswer(v, true)),
    },
  })
})

/**
 * Needs no user, only an active store.
 */
const timeSlots = handler((body, db) => {
  const store = requireStore(db, requireTextId(body, 'store_id'))
  const slots = db
    .prepare('SELECT id, mintime, maxtime FROM time_slots WHERE store_id = ? AND status = 1 ORDER BY id')
    .all(store.id) as { id: number; mintime: string; maxtime: string }[]
  // The slots sit under data beside the result fields, and this answer is written out in full
  // instead of going through ok. Having no slots still counts as "true"; only the message differs.
  return {
    data: slots.map((s) => ({ id: String(s.id), mintime: s.mintime, maxtime: s.maxtime })),
    ResponseCode: '200',
    Result: 'true',
    ResponseMsg: slots.length ? 'Time slots found' : 'No time slot available',
  }
})

/**
 * Also needs no user. The options are ordered by de_digit while it is still a number, so 7 comes
 * before 15; as texts, "15" would come first.
 */
const deliveryList = handler((body, db) => {
  const store = requireStore(db, requireTextId(body, 'store_id'))
  const options = db
    .prepare('SELECT id, store_id, title, de_digit, status FROM delivery_options WHERE store_id = ? AND status = 1 ORDER BY de_digit, id')
    .all(store.id) as { id: number; store_id: number; title: string; de_digit: number; status: number }[]
  return ok(options.length ? 'Delivery list found' : 'No delivery option available', {
    Deliverylist: options.map((o) => ({
      id: String(o.id),
      store_id: String(o.store_id),
      title: o.title,
      de_digit: String(o.de_digit),
      status: String(o.status),
    })),
  })
})

const searchStores = handler((body, db) => {
  requireUser(db, body)
  const at = positionOf(body, requirePositionNumber)
  const keyword = requireText(body, 'keyword')
  // Distance is applied before the keyword, so without a position even a blank keyword finds
  // nothing. Tags count as searchable fields, one by one.
  const found = storesNear(db, at).filter((row) =>
    matches(keyword, row.title, row.slogan, row.slogan_title, row.short_desc, row.category_name, ...tags(row)),
  )
  return ok(found.length ? 'Stores found' : 'No store found', {
    SearchStoreData: found.map((row) => storeCard(db, row)),
  })
})

const searchProducts = handler((body, db) => {
  requireUser(db, body)
  const store = requireStore(db, requireTextId(body, 'store_id'))
  const keyword = requireText(body, 'keyword')
  // Only the title is searched, and only within the given store. Filtering happens in code after
  // the query, which keeps the sort order.
  const products = (db.prepare('SELECT * FROM products WHERE store_id = ? AND status = 1 ORDER BY sort, id').all(store.id) as ProductRow[])
    .filter((product) => matches(keyword, product.title))
  return ok(products.length ? 'Products found' : 'No product found', {
    SearchData: products.map((product) => ({
      product_id: String(product.id),
      catid: String(product.cat_id),
      product_title: product.title,
      product_img: product.img,
      product_info: variants(db, product.id).map((v) => variantAnswer(v, false)),
    })),
  })
})

/**
 * Maps the endpoint name, the part of the path after user_api/, to its handler. A handler becomes
 * reachable by having an entry here.
 */
export const handlers: HandlerTable = {
  'u_home_data.php': homeData,
  'u_store_data.php': storeData,
  'u_fav.php': toggleFavourite,
  'u_cat_wise_store.php': catWiseStores,
  'u_product_data.php': productData,
  'd_timeslot.php': timeSlots,
  'd_deliverylist.php': deliveryList,
  'u_search_store.php': searchStores,
  'u_product_search.php': searchProducts,
}
