/**
 * Demo data for the stand-in: four stores around the default position (three within 5 km,
 * one farther away so distance filters show), four categories, products with several packs,
 * slots, subscription lengths, coupons, gateways, pages, notifications, and two customers
 * (the demo user with a wallet, addresses, orders and a running subscription).
 *
 * Dates are relative to `now`, so a fresh database always has a current subscription.
 */
import type Database from 'better-sqlite3'
import { hashPassword } from './password.ts'

/**
 * The stores' coordinates are set around this point, so moving it means moving them too; the seed
 * test expects three within 5 km and one beyond. The longitude key is long here but lng on the
 * stores.
 */
export const DEFAULT_POSITION = { lat: 21.1702, long: 72.8311 }

/**
 * The password is kept in plain text here because it is needed to sign in; the users table
 * receives only its salted hash. Name and mobile are also copied onto the orders seeded for this
 * user, so one edit here changes both places.
 */
export const DEMO_USER = { mobile: '9876543210', ccode: '+91', password: 'demo1234', name: 'Asha Patel' }
/** A second customer, so handlers can be shown to refuse another user's orders. */
export const SECOND_USER = { mobile: '9123456780', ccode: '+91', password: 'rohan1234', name: 'Rohan Desai' }

/**
 * Each entry becomes one row of app_settings, whose value column is text, hence the quoted
 * numbers.
 */
export const SETTINGS = {
  currency: '₹',
  signupcredit: '25',
  refercredit: '50',
}

/**
 * Values are read by position. The discount is a percentage off the normal price, and it has to be
 * written out, even as 0, when flags follow: ['1 L', 74, 70, 0, { subscriptionRequired: true }].
 * Leaving out both means no discount, in stock, and open to one-off orders.
 */
type Variant = [title: string, normal: number, subscribe: number, discount?: number, flags?: { outOfStock?: boolean; subscriptionRequired?: boolean }]
/**
 * The slug is not stored; it names the product's two pictures, such as cow_milk.webp and
 * cow_milk_2.webp. A null description is a supported case that the seed test looks for.
 */
type Product = { title: string; cat: CategoryKey; slug: string; description: string | null; variants: Variant[] }
/**
 * These keys link stores and products to a category before database ids exist, and they also form
 * the category picture names, so renaming one changes image paths.
 */
type CategoryKey = 'milk' | 'curd' | 'ghee' | 'bakery'

/**
 * The position in this array becomes the sort value, so reordering the entries reorders the
 * categories. The seed test expects this exact order.
 */
const CATEGORIES: { key: CategoryKey; title: string }[] = [
  { key: 'milk', title: 'Milk' },
  { key: 'curd', title: 'Curd & Yogurt' },
  { key: 'ghee', title: 'Butter & Ghee' },
  { key: 'bakery', title: 'Bakery' },
]

/**
 * One store with everything that hangs off it. The scalar fields are bound by name to the INSERT
 * in seedStores, so a renamed field must be renamed there too. The nested lists go to their own
 * tables, and the slug is used only for picture names and for finding the store during seeding.
 */
type StoreSeed = {
  slug: string
  title: string
  slogan: string
  sloganTitle: string
  shortDesc: string
  categoryName: string
  rate: string
  lat: number
  lng: number
  address: string
  landmark: string
  mobile: string
  email: string
  open: string
  close: string
  cancelPolicy: string
  tags: string[]
  pickup: boolean
  spotlight: boolean
  storeCharge: number
  minOrder: number
  deliveryCharge: number
  radiusKm: number
  /**
   * Must include the category of each product below: the store is listed only under these, and the
   * seed test rejects a product whose category is missing here.
   */
  cats: CategoryKey[]
  products: Product[]
  faqs: [string, string][]
  /**
   * The image is null for a reviewer without a picture. The date may be a bare day or a day with
   * time; both forms occur in the data.
   */
  reviews: [name: string, img: string | null, rate: string, date: string, text: string][]
  /**
   * Needs at least one entry, because a one-off order with no slot of its own takes the first
   * pair, giving a text such as "06:30 AM : 08:30 AM".
   */
  slots: [string, string][]
}

/**
 * Seeded in this order, but other seed data refers to a store by slug, so entries can be moved
 * without breaking coupons, favourites or orders. Prices quoted on the seeded orders are typed
 * separately and do not follow a change made here.
 */
const STORES: StoreSeed[] = [
  {
    slug: 'green_meadow',
    title: 'Green Meadow Dairy',
    slogan: 'Fresh from our farm every morning',
    sloganTitle: 'Farm fresh',
    shortDesc: 'Family-run dairy with its own herd, delivering milk, curd and ghee before breakfast.',
    categoryName: 'Dairy',
    rate: '4.6',
    lat: 21.178,
    lng: 72.826,
    address: 'Ghod Dod Road, Athwa',
    landmark: 'Opposite City Park',
    mobile: '+91 98250 11001',
    email: 'hello@greenmeadow.example',
    open: '06:00 AM',
    close: '09:00 PM',
    cancelPolicy: 'Orders can be cancelled free of charge until they are packed. Subscriptions can be paused or extended from the app.',
    tags: ['Milk', 'Curd', 'Ghee'],
    pickup: true,
    spotlight: true,
    storeCharge: 10,
    minOrder: 100,
    deliveryCharge: 20,
    radiusKm: 6,
    cats: ['milk', 'curd', 'ghee'],
    products: [
      { title: 'Cow Milk', cat: 'milk', slug: 'cow_milk', description: 'Pasteurised whole cow milk, chilled within an hour of milking.', variants: [['500 ml', 32, 30], ['1 L', 62, 58, 3]] },
      { title: 'Buffalo Milk', cat: 'milk', slug: 'buffalo_milk', description: 'Rich and creamy buffalo milk with 6% fat.', variants: [['500 ml', 38, 35], ['1 L', 74, 70, 0, { subscriptionRequired: true }]] },
      { title: 'Fresh Curd', cat: 'curd', slug: 'fresh_curd', description: 'Thick set curd made from whole milk.', variants: [['200 g', 25, 23], ['400 g', 45, 42, 5], ['1 kg', 105, 99, 0, { outOfStock: true }]] },
      { title: 'Greek Yogurt', cat: 'curd', slug: 'greek_yogurt', description: 'Strained yogurt, high in protein, no added sugar.', variants: [['100 g', 40, 38], ['400 g', 140, 135, 10]] },
      { title: 'Desi Ghee', cat: 'ghee', slug: 'desi_ghee', description: 'Slow-cooked ghee with a grainy texture and nutty aroma.', variants: [['200 ml', 165, 160, 10], ['500 ml', 399, 389]] },
      { title: 'Salted Butter', cat: 'ghee', slug: 'salted_butter', description: 'Churned from fresh cream, lightly salted.', variants: [['100 g', 56, 54], ['500 g', 270, 262, 5]] },
    ],
    faqs: [
      ['When do morning deliveries arrive?', 'Between 6:30 and 8:30 AM, in the slot you choose.'],
      ['Is the milk pasteurised?', 'Yes, all our milk is pasteurised and chilled below 4 °C.'],
    ],
    reviews: [
      ['Neha Shah', 'images/user/reviewer_1.webp', '5', '2024-03-05 10:15:00', 'The milk tastes like the one from my grandparents\' village.'],
      ['Karan Joshi', null, '4', '2024-02-18', 'Always on time. The curd could be a little thicker.'],
      ['Meera Iyer', 'images/user/reviewer_2.webp', '5', '2024-01-27 07:40:00', 'Ghee is excellent, worth every rupee.'],
    ],
    slots: [['06:30 AM', '08:30 AM'], ['05:00 PM', '07:00 PM']],
  },
  {
    slug: 'morning_pail',
    title: 'Morning Pail Milk Co.',
    slogan: 'Your daily milk, right on time',
    sloganTitle: 'Daily delivery',
    shortDesc: 'Milk subscriptions and fresh drinks from the Adajan collection centre.',
    categoryName: 'Milk',
    rate: '4.3',
    lat: 21.1605,
    lng: 72.842,
    address: 'Station Road, Adajan',
    landmark: 'Near Adajan Bus Stop',
    mobile: '+91 98250 22002',
    email: 'care@morningpail.example',
    open: '05:30 AM',
    close: '08:00 PM',
    cancelPolicy: 'One-off orders can be cancelled until the rider has picked them up.',
    tags: ['Milk', 'Buttermilk', 'Lassi'],
    pickup: false,
    spotlight: true,
    storeCharge: 5,
    minOrder: 50,
    deliveryCharge: 15,
    radiusKm: 5,
    cats: ['milk', 'curd'],
    products: [
      { title: 'Toned Milk', cat: 'milk', slug: 'toned_milk', description: 'Toned milk with 3% fat, ideal for tea and coffee.', variants: [['500 ml', 27, 25], ['1 L', 52, 49, 0, { subscriptionRequired: true }]] },
      { title: 'A2 Cow Milk', cat: 'milk', slug: 'a2_milk', description: 'Milk from native Gir cows, delivered in glass bottles.', variants: [['1 L', 90, 84, 0, { subscriptionRequired: true }]] },
      { title: 'Masala Buttermilk', cat: 'curd', slug: 'buttermilk', description: 'Spiced chaas with roasted cumin and fresh coriander.', variants: [['200 ml', 15, 14], ['500 ml', 30, 28, 0, { outOfStock: true }]] },
      { title: 'Mango Lassi', cat: 'curd', slug: 'mango_lassi', description: null, variants: [['200 ml', 25, 24], ['500 ml', 55, 52, 8]] },
    ],
    faqs: [
      ['Do you deliver on Sundays?', 'Yes, every day of the week including holidays.'],
      ['Can I return the glass bottles?', 'Please leave them at your door; the rider collects them with the next delivery.'],
    ],
    reviews: [
      ['Vikram Rao', 'images/user/reviewer_3.webp', '4', '2024-03-01 06:55:00', 'Reliable service, A2 milk is great.'],
      ['Sana Khan', null, '4', '2024-02-10 18:20:00', 'Lassi is a little sweet but the kids love it.'],
    ],
    slots: [['05:30 AM', '07:30 AM'], ['07:30 AM', '09:30 AM']],
  },
  {
    slug: 'daily_basket',
    title: 'Daily Basket Grocers',
    slogan: 'Bread, butter and everything in between',
    sloganTitle: 'Neighbourhood grocer',
    shortDesc: 'Bakery and dairy grocer baking fresh loaves every morning.',
    categoryName: 'Grocery',
    rate: '4.1',
    lat: 21.185,
    lng: 72.845,
    address: 'Bhatar Road, Ring Road',
    landmark: 'Beside Sunrise Apartments',
    mobile: '+91 98250 33003',
    email: 'orders@dailybasket.example',
    open: '07:00 AM',
    close: '10:00 PM',
    cancelPolicy: 'Cancel within 15 minutes of ordering for a full refund to your wallet.',
    tags: ['Bakery', 'Butter', 'Milk'],
    pickup: true,
    spotlight: false,
    storeCharge: 0,
    minOrder: 199,
    deliveryCharge: 25,
    radiusKm: 5,
    cats: ['bakery', 'ghee', 'milk'],
    products: [
      { title: 'Whole Wheat Bread', cat: 'bakery', slug: 'wheat_bread', description: 'Soft sandwich loaf made with 100% whole wheat.', variants: [['400 g', 45, 45], ['800 g', 85, 85, 5]] },
      { title: 'Multigrain Bread', cat: 'bakery', slug: 'multigrain_bread', description: 'Seeded loaf with oats, flax and millet.', variants: [['400 g', 55, 55]] },
      { title: 'Butter Croissant', cat: 'bakery', slug: 'croissant', description: 'Flaky croissants baked at dawn.', variants: [['Pack of 2', 60, 60], ['Pack of 6', 170, 170, 10]] },
      { title: 'Table Butter', cat: 'ghee', slug: 'table_butter', description: 'Creamy table butter for toast and cooking.', variants: [['100 g', 58, 56], ['500 g', 275, 270, 4]] },
      { title: 'Full Cream Milk', cat: 'milk', slug: 'full_cream_milk', description: 'Full cream milk with 6% fat.', variants: [['500 ml', 35, 33], ['1 L', 68, 65]] },
    ],
    faqs: [
      ['Is the bread baked daily?', 'Every morning at 5 AM; loaves are never older than one day.'],
      ['Can I pick up my order?', 'Yes, choose Self Pickup at checkout and collect it at the counter.'],
    ],
    reviews: [
      ['Ritu Agarwal', 'images/user/reviewer_4.webp', '4', '2024-03-03 09:05:00', 'Best multigrain bread in the area.'],
      ['Dev Malhotra', null, '3', '2024-02-22', 'Good bread, delivery was a bit late once.'],
    ],
    slots: [['08:00 AM', '10:00 AM'], ['12:00 PM', '02:00 PM'], ['06:00 PM', '08:00 PM']],
  },
  {
    slug: 'hilltop_farm',
    title: 'Hilltop Farm Store',
    slogan: 'Straight from the hills',
    sloganTitle: 'Organic farm',
    shortDesc: 'Organic milk from a farm outside the city; delivers to nearby villages only.',
    categoryName: 'Dairy',
    rate: '4.8',
    lat: 21.27,
    lng: 72.91,
    address: 'Kamrej Road, Kamrej',
    landmark: 'Near Kamrej Toll Plaza',
    mobile: '+91 98250 44004',
    email: 'farm@hilltop.example',
    open: '06:00 AM',
    close: '06:00 PM',
    cancelPolicy: 'Orders can be cancelled until 8 PM the day before delivery.',
    tags: ['Organic', 'Milk'],
    pickup: true,
    spotlight: false,
    storeCharge: 10,
    minOrder: 150,
    deliveryCharge: 40,
    radiusKm: 8,
    cats: ['milk'],
    products: [
      { title: 'Organic Cow Milk', cat: 'milk', slug: 'organic_milk', description: 'Certified organic milk from grass-fed cows.', variants: [['1 L', 70, 66]] },
    ],
    faqs: [['Is the farm open to visitors?', 'Yes, on Saturday mornings.']],
    reviews: [['Anil Kumar', null, '5', '2024-02-02 08:00:00', 'Worth the drive.']],
    slots: [['07:00 AM', '09:00 AM']],
  },
]

/**
 * The ids are fixed instead of generated because orders refer to them by number: 1 for online
 * payment, 2 as the default, 3 for the wallet. A gateway that is not offered keeps its row with
 * status 0, since the foreign key on orders needs it and the order still has to show its name.
 */
export const PAYMENT_GATEWAYS: [id: number, title: string, slug: string, attributes: string, status: number, subtitle: string, pShow: number][] = [
  [1, 'Razorpay', 'razorpay', 'rzp_test_standin', 1, 'Cards, UPI, net banking and wallets', 1],
  [2, 'Cash On Delivery', 'cash', '', 1, 'Pay the rider in cash when your order arrives', 0],
  // Orders paid in full from the app wallet name this method; it is never offered as a choice.
  [3, 'Wallet', 'wallet', '', 0, 'Paid from your app wallet', 0],
  [4, 'Stripe', 'stripe', '', 1, 'Credit and debit cards', 1],
  [5, 'Paytm', 'paytm', '', 1, 'Paytm wallet and UPI', 1],
  [6, 'Flutterwave', 'flutterwave', '', 1, 'Cards and mobile money', 1],
  [7, 'Paypal', 'paypal', '', 0, 'PayPal balance and cards', 0],
]

/**
 * Pairs of title and HTML body, stored as they stand.
 */
const PAGES: [string, string][] = [
  ['About Us', '<h3>About us</h3><p>We bring fresh milk, dairy and groceries from trusted neighbourhood stores to your door, every morning.</p><p>Order once or subscribe, and pause whenever you travel.</p>'],
  ['Privacy Policy', '<h3>Privacy policy</h3><p>We keep your name, mobile number, e-mail and delivery addresses only to deliver your orders.</p><ul><li>We never sell your data.</li><li>You can delete your account from the profile at any time.</li></ul>'],
  ['Terms & Conditions', '<h3>Terms and conditions</h3><p>Prices are set by the stores and may change. Subscriptions are charged per delivery.</p><p>Wallet credit cannot be withdrawn as cash.</p>'],
  ['Cancellation Policy', '<h3>Cancellation policy</h3><p>Pending orders can be cancelled from <b>My Orders</b>. Amounts paid online or from the wallet are returned to your wallet.</p>'],
  ['Contact Us', '<h3>Contact us</h3><p>Write to support@dairydelivery.example or call +91 261 400 5000, 7 AM to 9 PM.</p>'],
]

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Uses local calendar fields, whereas toISOString would convert to UTC and could name the
 * neighbouring day. Zero padding makes text order equal date order, which the delivered check in
 * the subscriptions relies on: 5 March 2025 gives 2025-03-05.
 */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * Begins with the isoDay text, so a stored time can be compared with a bare day as plain text.
 */
export function isoDateTime(date: Date): string {
  return `${isoDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/**
 * Lets the Date constructor carry days across month ends: from 12 March 2025, -30 gives day -18 of
 * March, which is 10 February. Working on calendar fields also keeps the hour fixed when the
 * clocks change, which adding blocks of 24 hours would not.
 */
function daysFrom(now: Date, days: number, hours = 9, minutes = 0): Date {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hours, minutes, 0)
  return date
}

/** The app's day-month-year delivery date text without leading zeros. */
function appDay(date: Date): string {
  // getMonth counts from 0, so 7 March 2025 becomes 7-3-2025.
  return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`
}

/**
 * A fixed now makes the dates repeatable, as the tests need; without it the current time is used.
 */
export type SeedOptions = { now?: Date }

/** Fills an empty database created by createSchema. */
export function seed(db: Database.Database, options: SeedOptions = {}): void {
  const now = options.now ?? new Date()
  // transaction returns a function, hence the second pair of parentheses. If any insert throws,
  // the whole seed is rolled back, so no half-filled set of rows remains. The callback has to stay
  // synchronous, because better-sqlite3 commits as soon as it returns.
  db.transaction(() => seedAll(db, now))()
}

/**
 * Parents go in before children, because createSchema turns foreign keys on: categories before
 * stores and products, and gateways, riders, users and stores before the orders that point at
 * them. The same now is passed down so that all relative dates agree.
 */
function seedAll(db: Database.Database, now: Date): void {
  const setting = db.prepare('INSERT INTO app_settings (key, value) VALUES (?, ?)')
  for (const [key, value] of Object.entries(SETTINGS)) setting.run(key, value)

  const catIds = new Map<CategoryKey, number>()
  const insertCat = db.prepare('INSERT INTO categories (title, img, cover, sort) VALUES (?, ?, ?, ?)')
  CATEGORIES.forEach((cat, index) => {
    // lastInsertRowid is typed as number or bigint, so it is converted before being kept as an id.
    const id = insertCat.run(cat.title, `images/category/${cat.key}.webp`, `images/category/${cat.key}_cover.webp`, index).lastInsertRowid
    catIds.set(cat.key, Number(id))
  })

  const insertBanner = db.prepare('INSERT INTO banners (img, sort) VALUES (?, ?)')
  for (let i = 1; i <= 3; i++) insertBanner.run(`images/banner/banner_${i}.webp`, i)

  const insertGateway = db.prepare('INSERT INTO payment_gateways (id, title, img, attributes, status, subtitle, p_show, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const [id, title, slug, attributes, status, subtitle, pShow] of PAYMENT_GATEWAYS) {
    // The id is passed twice: the last value fills the sort column, so gateways are listed in id
    // order.
    insertGateway.run(id, title, `images/payment/${slug}.webp`, attributes, status, subtitle, pShow, id)
  }

  const insertPage = db.prepare('INSERT INTO pages (title, description) VALUES (?, ?)')
  for (const [title, description] of PAGES) insertPage.run(title, description)

  // The orders below name riders as 1 and 2, which are the ids these two inserts receive in an
  // empty table. Keep their order, and add new riders after them.
  const insertRider = db.prepare('INSERT INTO riders (title, img, mobile) VALUES (?, ?, ?)')
  insertRider.run('Ramesh Solanki', 'images/rider/rider_1.webp', '+91 90990 12345')
  insertRider.run('Imran Sheikh', 'images/rider/rider_2.webp', '+91 90990 67890')

  // Customer data comes last because its favourites and orders need the ids returned by the two
  // steps before it.
  const users = seedUsers(db, now)
  const stores = seedStores(db, catIds, now)
  seedCustomerData(db, users, stores, now)
}

type Ids = { demo: number; second: number }

/**
 * Inserts both customers and returns their ids for the rows that refer to them. Columns not named
 * here, such as status and deleted, take their schema defaults, so both accounts start as active.
 */
function seedUsers(db: Database.Database, now: Date): Ids {
  const insert = db.prepare(`INSERT INTO users (name, email, mobile, ccode, password_hash, password_salt, refer_code, wallet, created)
    VALUES (@name, @email, @mobile, @ccode, @hash, @salt, @refer, @wallet, @created)`)
  // Each call draws its own random salt, so the hash and the salt must be stored from the same
  // result; verifying needs that exact pair.
  const demoHash = hashPassword(DEMO_USER.password)
  // The wallet of 250 is written directly, not summed from the history rows, so it must be changed
  // together with them in seedCustomerData.
  const demo = Number(insert.run({
    name: DEMO_USER.name, email: 'asha.patel@example.com', mobile: DEMO_USER.mobile, ccode: DEMO_USER.ccode,
    hash: demoHash.hash, salt: demoHash.salt, refer: 'ASHA4821', wallet: 250, created: isoDateTime(daysFrom(now, -60)),
  }).lastInsertRowid)
  const secondHash = hashPassword(SECOND_USER.password)
  const second = Number(insert.run({
    name: SECOND_USER.name, email: 'rohan.desai@example.com', mobile: SECOND_USER.mobile, ccode: SECOND_USER.ccode,
    hash: secondHash.hash, salt: secondHash.salt, refer: 'ROHAN7350', wallet: 0, created: isoDateTime(daysFrom(now, -20)),
  }).lastInsertRowid)
  return { demo, second }
}

/**
 * Keyed by store slug, so later steps can find a generated id from the readable name used in the
 * seed data.
 */
type StoreIds = Map<string, { id: number; variants: Map<string, number> }>

/**
 * Writes each store and then its dependent rows, using the id just generated. The statements are
 * prepared once and reused for all stores. Coupons follow after the loop, when the ids of the
 * stores they name are known.
 */
function seedStores(db: Database.Database, catIds: Map<CategoryKey, number>, now: Date): StoreIds {
  // Delivery and open state are the two literal 1s in the VALUES list, so they are the same for
  // all seeded stores; status falls back to its default of 1.
  const insertStore = db.prepare(`INSERT INTO stores (title, logo, cover, slogan, slogan_title, short_desc, category_name, rate,
      lat, lng, address, full_address, landmark, mobile, email, open_time, close_time, cancel_policy, tags, is_pickup,
      is_deliver, is_open, store_charge, min_order, delivery_charge, delivery_radius_km, spotlight)
    VALUES (@title, @logo, @cover, @slogan, @sloganTitle, @shortDesc, @categoryName, @rate, @lat, @lng, @address,
      @fullAddress, @landmark, @mobile, @email, @open, @close, @cancelPolicy, @tags, @pickup, 1, 1, @storeCharge,
      @minOrder, @deliveryCharge, @radiusKm, @spotlight)`)
  const insertStoreCat = db.prepare('INSERT INTO store_categories (store_id, cat_id) VALUES (?, ?)')
  const insertPhoto = db.prepare('INSERT INTO store_photos (store_id, img) VALUES (?, ?)')
  const insertFaq = db.prepare('INSERT INTO faqs (store_id, question, answer) VALUES (?, ?, ?)')
  const insertReview = db.prepare('INSERT INTO reviews (store_id, user_title, user_img, rate, review_date, description) VALUES (?, ?, ?, ?, ?, ?)')
  const insertProduct = db.prepare('INSERT INTO products (store_id, cat_id, title, description, img, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const insertImage = db.prepare('INSERT INTO product_images (product_id, img, sort) VALUES (?, ?, ?)')
  const insertVariant = db.prepare(`INSERT INTO variants (product_id, title, normal_price, subscribe_price, discount, out_of_stock, subscription_required, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertSlot = db.prepare('INSERT INTO time_slots (store_id, mintime, maxtime) VALUES (?, ?, ?)')
  const insertOption = db.prepare('INSERT INTO delivery_options (store_id, title, de_digit) VALUES (?, ?, ?)')
  const insertCoupon = db.prepare(`INSERT INTO coupons (store_id, img, title, subtitle, code, value, min_amt, expire_date, description)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)

  const result: StoreIds = new Map()
  for (const store of STORES) {
    // The spread must come first so that the keys after it win. They replace the tags array with
    // JSON text and the booleans with 0 or 1, since better-sqlite3 cannot bind arrays or booleans.
    // The lists that remain in the object do no harm, because only names used in the SQL are read.
    const id = Number(insertStore.run({
      ...store,
      logo: `images/store/${store.slug}_logo.webp`,
      cover: `images/store/${store.slug}_cover.webp`,
      fullAddress: `${store.address}, Surat, Gujarat 395007`,
      tags: JSON.stringify(store.tags),
      pickup: store.pickup ? 1 : 0,
      spotlight: store.spotlight ? 1 : 0,
    }).lastInsertRowid)
    const variants = new Map<string, number>()
    result.set(store.slug, { id, variants })
    // The map turns the readable key into the id generated earlier, so categories must already be
    // inserted.
    for (const cat of store.cats) insertStoreCat.run(id, catIds.get(cat))
    for (let i = 1; i <= 3; i++) insertPhoto.run(id, `images/store/${store.slug}_photo_${i}.webp`)
    for (const [question, answer] of store.faqs) insertFaq.run(id, question, answer)
    for (const [name, img, rate, date, text] of store.reviews) insertReview.run(id, name, img, rate, date, text)
    store.products.forEach((product, index) => {
      const productId = Number(insertProduct.run(id, catIds.get(product.cat), product.title, product.description, `images/product/${product.slug}.webp`, index).lastInsertRowid)
      // The first gallery image repeats the product's main picture at sort 0, and the _2 picture
      // follows at sort 1. This is what gives each product the two images the seed test asks for.
      insertImage.run(productId, `images/product/${product.slug}.webp`, 0)
      insertImage.run(productId, `images/product/${product.slug}_2.webp`, 1)
      // Defaults fill the missing tail of the tuple: ['500 ml', 32, 30] is stored with discount 0
      // and both flags 0, while ['1 kg', 105, 99, 0, { outOfStock: true }] sets out_of_stock to 1.
      // The position in the list becomes the sort value.
      product.variants.forEach(([title, normal, subscribe, discount = 0, flags = {}], sort) => {
        const variantId = Number(insertVariant.run(productId, title, normal, subscribe, discount, flags.outOfStock ? 1 : 0, flags.subscriptionRequired ? 1 : 0, sort).lastInsertRowid)
        variants.set(`${product.slug} ${title}`, variantId)
      })
    })
    for (const [min, max] of store.slots) insertSlot.run(id, min, max)
    // The number is stored apart from its label, so the count can be used without parsing "7
    // Deliveries".
    for (const digit of [7, 15, 30]) insertOption.run(id, `${digit} Deliveries`, digit)
  }

  // An unknown slug makes the lookup undefined and throws, which undoes the whole seed instead of
  // leaving a coupon without a store.
  const coupon = (slug: string, code: string, title: string, subtitle: string, value: number, minAmt: number, expires: Date, description: string) => {
    insertCoupon.run(result.get(slug)!.id, 'images/coupon/coupon.webp', title, subtitle, code, value, minAmt, isoDateTime(expires), description)
  }
  // Expiry is set to 23:59 so that a coupon lasts through its final day.
  coupon('green_meadow', 'FRESH20', '₹20 off', 'On orders above ₹100', 20, 100, daysFrom(now, 60, 23, 59), 'Flat ₹20 off your dairy order.')
  // Keeps the default status of 1, so only its date, 30 days back, marks it as over.
  coupon('green_meadow', 'WINTER50', '₹50 off', 'On orders above ₹150', 50, 150, daysFrom(now, -30, 23, 59), 'Winter offer, now over.')
  // The minimum of 2000 is far above the seeded one-off orders, which gives a valid coupon that a
  // normal cart cannot use.
  coupon('green_meadow', 'BULK100', '₹100 off', 'On orders above ₹2000', 100, 2000, daysFrom(now, 90, 23, 59), 'For party and festival orders.')
  coupon('morning_pail', 'MORNING10', '₹10 off', 'On orders above ₹80', 10, 80, daysFrom(now, 45, 23, 59), 'Start your day with a little saving.')
  coupon('daily_basket', 'BASKET30', '₹30 off', 'On orders above ₹300', 30, 300, daysFrom(now, 30, 23, 59), 'Save on your weekly basket.')
  coupon('hilltop_farm', 'FARM15', '₹15 off', 'On orders above ₹150', 15, 150, daysFrom(now, 30, 23, 59), 'Organic goodness for less.')
  return result
}

/**
 * Adds what the two customers own: addresses, a favourite, wallet history, notifications and
 * orders. The helpers order and subscription are defined inside so that they share the prepared
 * statements, the ids and now.
 */
function seedCustomerData(db: Database.Database, users: Ids, stores: StoreIds, now: Date): void {
  const { demo, second } = users
  const insertAddress = db.prepare('INSERT INTO addresses (uid, address, landmark, r_instruction, a_type, a_lat, a_long) VALUES (?, ?, ?, ?, ?, ?, ?)')
  insertAddress.run(demo, 'B-402, Shanti Residency, Ghod Dod Road, Athwa, Surat, Gujarat 395007', 'Near Ram Chowk', 'Ring the bell twice', 'Home', '21.1735', '72.8298')
  insertAddress.run(demo, '3rd Floor, Nexus Business Hub, Ring Road, Surat, Gujarat 395002', 'Above the bank', 'Leave at reception', 'Office', '21.1852', '72.8401')
  insertAddress.run(second, '12, Sargam Society, Adajan, Surat, Gujarat 395009', 'Behind the temple', '', 'Home', '21.1668', '72.8350')

  db.prepare('INSERT INTO favourites (uid, store_id, created) VALUES (?, ?, ?)').run(demo, stores.get('green_meadow')!.id, isoDateTime(daysFrom(now, -40)))

  const insertHistory = db.prepare('INSERT INTO wallet_history (uid, message, status, amt, tdate) VALUES (?, ?, ?, ?, ?)')
  // Credits of 25 and 300 less a debit of 75 leave 250, the balance stored on the demo user.
  // Changing any amount here means changing that balance as well.
  insertHistory.run(demo, 'Sign up credit', 'Credit', 25, isoDay(daysFrom(now, -60)))
  insertHistory.run(demo, 'Wallet top-up', 'Credit', 300, isoDay(daysFrom(now, -30)))
  insertHistory.run(demo, 'Used for an order', 'Debit', 75, isoDay(daysFrom(now, -3)))

  const insertNotification = db.prepare('INSERT INTO notifications (uid, datetime, title, description) VALUES (?, ?, ?, ?)')
  // The text and the five-day offset match the running subscription created at the end: Cow Milk
  // 500 ml, daily, in the 06:30 AM to 08:30 AM slot.
  insertNotification.run(demo, isoDateTime(daysFrom(now, -5, 7, 45)), 'Your subscription has started', 'Cow Milk 500 ml will arrive every morning between 6:30 and 8:30 AM.')
  insertNotification.run(demo, isoDateTime(daysFrom(now, -3, 9, 10)), 'Order delivered', 'Your Green Meadow Dairy order was delivered. Tell us how it went!')
  insertNotification.run(demo, isoDateTime(daysFrom(now, -1, 18, 30)), 'Weekend offer', 'Use FRESH20 at Green Meadow Dairy for ₹20 off orders above ₹100.')
  insertNotification.run(second, isoDateTime(daysFrom(now, -2, 8, 0)), 'Welcome!', 'Thanks for joining. Your first delivery is on us.')

  const insertOrder = db.prepare(`INSERT INTO orders (uid, store_id, kind, o_type, status, name, mobile, full_address, a_note, store_charge,
      delivery_charge, subtotal, total, wall_amt, cou_id, cou_amt, p_method_id, transaction_id, delivery_date, time_slot, odate,
      rider_id, comment_reject, is_rate, total_rate, rate_text)
    VALUES (@uid, @store, @kind, @oType, @status, @name, @mobile, @address, @note, @storeCharge, @deliveryCharge, @subtotal,
      @total, @wallet, @couponId, @couponAmount, @method, @transaction, @deliveryDate, @slot, @odate, @rider, @reject,
      @isRate, @rate, @rateText)`)
  const insertLine = db.prepare(`INSERT INTO order_lines (order_id, title, variation, price, sprice, qty, discount, image, select_days,
      total_deliveries, start_date, time_slot) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertDate = db.prepare('INSERT INTO delivery_dates (line_id, date, is_complete) VALUES (?, ?, ?)')
  // The same text as the demo user's Home address above. Orders hold the address as their own
  // copy, without a reference to the addresses table, so an edit there does not reach them.
  const home = 'B-402, Shanti Residency, Ghod Dod Road, Athwa, Surat, Gujarat 395007'

  // Title, pack, prices and image are copied onto the order line, so the order keeps what was
  // bought even if the product changes later. price is the one-off price and sprice the
  // subscription price.
  type Line = { title: string; variation: string; price: number; sprice: number; qty: number; discount?: number; image: string }
  // days is the offset from today on which the order is placed: 0 is today and -3 is three days
  // ago. Left-out fields fall back to a delivery order paid with method 2, with no rider, coupon
  // or wallet amount.
  type OrderSeed = {
    uid: number; store: string; kind: 'Normal' | 'Subscribe'; status: string; days: number; lines: Line[]
    oType?: string; method?: number; transaction?: string; rider?: number | null; reject?: string | null
    couponAmount?: number; wallet?: number; slot?: string; note?: string
  }
  // Inserts one order with its lines and returns the generated ids. Amounts are computed from the
  // lines and the store's charges, not typed in, so they stay consistent. A one-off order gets the
  // day after its placing as delivery date; a subscription leaves date and slot empty, because its
  // line carries them.
  const order = (seed: OrderSeed): { id: number; lines: number[] } => {
    const store = STORES.find((s) => s.slug === seed.store)!
    const pickup = seed.oType === 'Self Pickup'
    // linePrice is declared further down, which works because order is first called after that
    // line has run. An empty line list gives 0, which the subscription helper relies on.
    const subtotal = seed.lines.reduce((sum, line) => sum + linePrice(line) * line.qty, 0)
    // Self pickup drops the delivery charge but keeps the store charge.
    const deliveryCharge = pickup ? 0 : store.deliveryCharge
    const couponAmount = seed.couponAmount ?? 0
    // Rounds to two decimals to remove floating-point residue. The first order gives 163.03 + 10 +
    // 20 - 0 = 193.03. The wallet amount is not subtracted; it is stored next to the total.
    const total = Math.round((subtotal + store.storeCharge + deliveryCharge - couponAmount) * 100) / 100
    // Today's orders were placed this morning, or a minute ago when the stand-in starts before 7:20:
    // never after an order the customer places now.
    const morning = daysFrom(now, seed.days, 7, 20)
    // At 10:30, an order for today is dated 07:20; at 06:00 it would be dated 05:59.
    const placed = morning.getTime() < now.getTime() ? morning : new Date(now.getTime() - 60_000)
    const user = seed.uid === demo ? DEMO_USER : SECOND_USER
    const id = Number(insertOrder.run({
      uid: seed.uid, store: stores.get(seed.store)!.id, kind: seed.kind, oType: seed.oType ?? 'Delivery', status: seed.status,
      name: user.name, mobile: user.mobile, address: pickup ? `${store.address}, Surat, Gujarat 395007` : home, note: seed.note ?? '',
      storeCharge: store.storeCharge, deliveryCharge, subtotal, total, wallet: seed.wallet ?? 0, couponId: 0, couponAmount,
      method: seed.method ?? 2, transaction: seed.transaction ?? '0',
      deliveryDate: seed.kind === 'Normal' ? appDay(daysFrom(now, seed.days + 1)) : '',
      slot: seed.kind === 'Normal' ? (seed.slot ?? `${store.slots[0]![0]} : ${store.slots[0]![1]}`) : '',
      odate: isoDateTime(placed), rider: seed.rider ?? null, reject: seed.reject ?? null, isRate: 0, rate: 0, rateText: '',
    }).lastInsertRowid)
    // One-off lines leave the weekday, count, start and slot columns empty or 0. The discount is
    // turned into text because its column is text.
    const lines = seed.lines.map((line) => Number(insertLine.run(id, line.title, line.variation, line.price, line.sprice, line.qty, String(line.discount ?? 0), line.image, '', 0, '', '').lastInsertRowid))
    return { id, lines }
  }
  // Multiplying by the percentage first keeps the sum in hundredths, so rounding falls on a whole
  // hundredth: 62 at 3% gives 62 * 97 = 6014, then 60.14. Rounding happens per unit, before the
  // quantity, and the seed test repeats the same rule in SQL.
  const linePrice = (line: Line) => Math.round(line.price * (100 - (line.discount ?? 0))) / 100

  // Current one-off orders.
  order({ uid: demo, store: 'green_meadow', kind: 'Normal', status: 'Pending', days: 0, note: 'Please do not ring after 8 PM', lines: [
    { title: 'Cow Milk', variation: '1 L', price: 62, sprice: 58, qty: 2, discount: 3, image: 'images/product/cow_milk.webp' },
    { title: 'Fresh Curd', variation: '400 g', price: 45, sprice: 42, qty: 1, discount: 5, image: 'images/product/fresh_curd.webp' },
  ] })
  // Placed yesterday, so its delivery date is today. 50.6 * 2 + 27 * 2 = 155.2, and the charges of
  // 5 and 15 bring the total to 175.2.
  order({ uid: demo, store: 'morning_pail', kind: 'Normal', status: 'Processing', days: -1, method: 1, transaction: 'pay_standin0001', rider: 1, lines: [
    { title: 'Mango Lassi', variation: '500 ml', price: 55, sprice: 52, qty: 2, discount: 8, image: 'images/product/mango_lassi.webp' },
    { title: 'Toned Milk', variation: '500 ml', price: 27, sprice: 25, qty: 2, image: 'images/product/toned_milk.webp' },
  ] })
  // Past one-off orders: one waiting for its review, one cancelled.
  order({ uid: demo, store: 'green_meadow', kind: 'Normal', status: 'Completed', days: -3, method: 3, wallet: 75, rider: 2, lines: [
    { title: 'Desi Ghee', variation: '200 ml', price: 165, sprice: 160, qty: 1, discount: 10, image: 'images/product/desi_ghee.webp' },
  ], couponAmount: 20 })
  // Being a pickup, it carries the store's address and no delivery charge. This store has no store
  // charge either, so the total equals the lines: 55 * 2 + 264 = 374.
  order({ uid: demo, store: 'daily_basket', kind: 'Normal', status: 'Cancelled', days: -10, oType: 'Self Pickup', reject: 'Ordered by mistake', lines: [
    { title: 'Multigrain Bread', variation: '400 g', price: 55, sprice: 55, qty: 2, image: 'images/product/multigrain_bread.webp' },
    { title: 'Table Butter', variation: '500 g', price: 275, sprice: 270, qty: 1, discount: 4, image: 'images/product/table_butter.webp' },
  ] })
  // Another customer's order, never shown to the demo user.
  order({ uid: second, store: 'morning_pail', kind: 'Normal', status: 'Pending', days: 0, lines: [
    { title: 'A2 Cow Milk', variation: '1 L', price: 90, sprice: 84, qty: 1, image: 'images/product/a2_milk.webp' },
  ] })

  // The running subscription: daily milk, 30 deliveries, started five days ago.
  const subscription = (store: string, status: string, start: number, deliveries: number, line: Line, weekdays: number[], slot: string) => {
    // Dated the day before the start. The order row has to exist first because the line refers to
    // it, so it goes in with no lines and a subtotal of 0, and the real amounts are written at the
    // end of this helper.
    const placed = order({ uid: demo, store, kind: 'Subscribe', status, days: start - 1, method: 1, transaction: `pay_standin_sub${-start}`, rider: 1, lines: [] })
    const dates: Date[] = []
    // Walks forward one day at a time, keeping days whose weekday is chosen, until enough are
    // found. weekdays must therefore hold at least one number from 0 to 6, or the loop would not
    // end. The shift turns Sunday from 0 into 6 and Monday from 1 into 0.
    for (let day = start; dates.length < deliveries; day++) {
      const date = daysFrom(now, day)
      // JavaScript counts Sunday as 0; the app's weekday numbers start at Monday.
      if (weekdays.includes((date.getDay() + 6) % 7)) dates.push(date)
    }
    // The first delivery can fall after the start day. With now on Wednesday 12 March 2025, -20 is
    // Thursday 20 February, so a Monday, Wednesday and Friday plan starts on Friday the 21st. This
    // needs deliveries to be at least 1.
    const first = dates[0]!
    const lineId = Number(insertLine.run(placed.id, line.title, line.variation, line.price, line.sprice, line.qty, String(line.discount ?? 0), line.image,
      weekdays.join(','), deliveries, appDay(first), slot).lastInsertRowid)
    const today = isoDay(now)
    // Days before today are stored as delivered, while today itself stays open. Comparing day
    // texts leaves the time of day out of the decision.
    for (const date of dates) insertDate.run(lineId, isoDay(date), isoDay(date) < today ? 1 : 0)
    // Uses the subscription price for the full run, without applying the line's discount. The
    // daily milk gives 30 * 1 * 30 = 900.
    const subtotal = line.sprice * line.qty * deliveries
    const storeSeed = STORES.find((s) => s.slug === store)!
    // Both charges are counted once per delivery: (10 + 20) * 30 = 900, which brings the daily
    // milk to 1800. The weekly plan gives 588 + (5 + 15) * 7 = 728.
    const total = subtotal + (storeSeed.storeCharge + storeSeed.deliveryCharge) * deliveries
    // Replaces the single charges and the zero subtotal that order wrote, so the stored charges
    // cover the whole run and still add up to the total.
    db.prepare('UPDATE orders SET subtotal = ?, total = ?, store_charge = ?, delivery_charge = ? WHERE id = ?')
      .run(subtotal, total, storeSeed.storeCharge * deliveries, storeSeed.deliveryCharge * deliveries, placed.id)
  }
  // Five days are already delivered and 25 remain, counting today, so the subscription is under
  // way whatever day the database is created.
  subscription('green_meadow', 'Processing', -5, 30, { title: 'Cow Milk', variation: '500 ml', price: 32, sprice: 30, qty: 1, image: 'images/product/cow_milk.webp' }, [0, 1, 2, 3, 4, 5, 6], '06:30 AM : 08:30 AM')
  // The 20 days before today hold at least eight Mondays, Wednesdays and Fridays, so all seven
  // deliveries are past on any start day, as the Completed status requires.
  subscription('morning_pail', 'Completed', -20, 7, { title: 'A2 Cow Milk', variation: '1 L', price: 90, sprice: 84, qty: 1, image: 'images/product/a2_milk.webp' }, [0, 2, 4], '05:30 AM : 07:30 AM')
}
