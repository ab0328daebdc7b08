/**
 * The stand-in back end's SQLite schema (better-sqlite3). Ids are INTEGER keys; answers send
 * them as texts. Money is REAL, dates are ISO texts ("YYYY-MM-DD" or "YYYY-MM-DD HH:MM:SS"),
 * lists (tags) are JSON texts. Flags are INTEGER 0/1 unless the app reads them as texts.
 *
 * Tables, at a glance:
 *   app_settings        key/value: currency, signupcredit, refercredit, app link...
 *   users               customers; scrypt password hash + salt, refer code, wallet balance
 *   wallet_history      credits and debits of a user's wallet (message, status, amt, tdate)
 *   banners             home carousel images
 *   categories          Milk, Curd & Yogurt... (img, cover)
 *   stores              the shops: position, images, texts, hours, pickup/delivery flags, charges
 *   store_categories    which categories a store is listed under
 *   favourites          (uid, store_id) marks
 *   store_photos        photos of the About tab
 *   faqs                questions and answers of a store
 *   reviews             store reviews shown on the About tab (seeded, plus rated orders)
 *   products            one product of a store in one category
 *   product_images      the product's images in order
 *   variants            a product's packs (the app's attribute_id): prices, discount, stock, subscription flag
 *   time_slots          delivery time slots per store
 *   delivery_options    number-of-deliveries choices for subscriptions per store
 *   coupons             per store: value, minimum amount, expiry
 *   payment_gateways    the gateways offered (title, img, attributes, status, subtitle, p_show)
 *   pages               server pages (about, privacy, terms...) as HTML
 *   notifications       per user
 *   addresses           saved delivery addresses per user
 *   riders              delivery people shown on order details
 *   orders              one-off ("Normal") and subscription ("Subscribe") orders
 *   order_lines         lines of an order; subscription lines carry days, deliveries, start, slot
 *   delivery_dates      the delivery dates of one subscription line (completed / skipped)
 *   payments            payments taken by the payment pages and the checkout sheet (server/payments.ts)
 */
import type Database from 'better-sqlite3'
import { createPaymentsTable } from '../payments.ts'

export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS app_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  name          TEXT NOT NULL,
  email         TEXT NOT NULL DEFAULT '',
  mobile        TEXT NOT NULL,
  ccode         TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  refer_code    TEXT NOT NULL UNIQUE,
  parent_code   TEXT NOT NULL DEFAULT '',
  wallet        REAL NOT NULL DEFAULT 0,
  profile_img   TEXT NOT NULL DEFAULT '',
  status        INTEGER NOT NULL DEFAULT 1,
  deleted       INTEGER NOT NULL DEFAULT 0,
  created       TEXT NOT NULL,
  UNIQUE (ccode, mobile)
);

CREATE TABLE IF NOT EXISTS wallet_history (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  uid     INTEGER NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  status  TEXT NOT NULL CHECK (status IN ('Credit', 'Debit')),
  amt     REAL NOT NULL,
  tdate   TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS banners (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  img    TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS categories (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  title  TEXT NOT NULL,
  img    TEXT NOT NULL,
  cover  TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS stores (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  title              TEXT NOT NULL,
  logo               TEXT NOT NULL,
  cover              TEXT NOT NULL,
  slogan             TEXT NOT NULL,
  slogan_title       TEXT NOT NULL,
  short_desc         TEXT NOT NULL,
  category_name      TEXT NOT NULL,
  rate               TEXT NOT NULL,
  lat                REAL NOT NULL,
  lng                REAL NOT NULL,
  address            TEXT NOT NULL,
  full_address       TEXT NOT NULL,
  landmark           TEXT NOT NULL,
  mobile             TEXT NOT NULL,
  email              TEXT NOT NULL,
  open_time          TEXT NOT NULL,
  close_time         TEXT NOT NULL,
  cancel_policy      TEXT NOT NULL,
  tags               TEXT NOT NULL DEFAULT '[]',
  is_pickup          INTEGER NOT NULL DEFAULT 0,
  is_deliver         INTEGER NOT NULL DEFAULT 1,
  is_open            INTEGER NOT NULL DEFAULT 1,
  -- packing/handling charge per order, a whole number
  store_charge       INTEGER NOT NULL DEFAULT 0,
  -- minimum order value, a whole number
  min_order          INTEGER NOT NULL DEFAULT 0,
  -- delivery charge per delivery, a whole number
  delivery_charge    INTEGER NOT NULL DEFAULT 0,
  delivery_radius_km REAL NOT NULL DEFAULT 5,
  spotlight          INTEGER NOT NULL DEFAULT 0,
  status             INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS store_categories (
  store_id INTEGER NOT NULL REFERENCES stores(id),
  cat_id   INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (store_id, cat_id)
);

CREATE TABLE IF NOT EXISTS favourites (
  uid      INTEGER NOT NULL REFERENCES users(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  created  TEXT NOT NULL,
  PRIMARY KEY (uid, store_id)
);

CREATE TABLE IF NOT EXISTS store_photos (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  img      TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS faqs (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  question TEXT NOT NULL,
  answer   TEXT NOT NULL,
  status   INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS reviews (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  uid         INTEGER REFERENCES users(id),
  order_id    INTEGER REFERENCES orders(id),
  user_title  TEXT NOT NULL,
  -- null when the reviewer has no picture
  user_img    TEXT,
  rate        TEXT NOT NULL,
  review_date TEXT NOT NULL,
  description TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  cat_id      INTEGER NOT NULL REFERENCES categories(id),
  title       TEXT NOT NULL,
  -- null when the product has no description
  description TEXT,
  img         TEXT NOT NULL,
  status      INTEGER NOT NULL DEFAULT 1,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS product_images (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id),
  img        TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS variants (
  id                    INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id            INTEGER NOT NULL REFERENCES products(id),
  title                 TEXT NOT NULL,
  normal_price          REAL NOT NULL,
  subscribe_price       REAL NOT NULL,
  -- percent off normal_price
  discount              REAL NOT NULL DEFAULT 0,
  out_of_stock          INTEGER NOT NULL DEFAULT 0,
  subscription_required INTEGER NOT NULL DEFAULT 0,
  status                INTEGER NOT NULL DEFAULT 1,
  sort                  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS time_slots (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  mintime  TEXT NOT NULL,
  maxtime  TEXT NOT NULL,
  status   INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS delivery_options (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  title    TEXT NOT NULL,
  de_digit INTEGER NOT NULL,
  status   INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS coupons (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  img         TEXT NOT NULL,
  title       TEXT NOT NULL,
  subtitle    TEXT NOT NULL,
  code        TEXT NOT NULL,
  value       REAL NOT NULL,
  min_amt     REAL NOT NULL,
  expire_date TEXT NOT NULL,
  description TEXT NOT NULL,
  status      INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS payment_gateways (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  img        TEXT NOT NULL,
  -- the gateway's public settings text (for the payment SDK its public key id)
  attributes TEXT NOT NULL,
  -- 1: offered at checkout; 0: not offered (still named on orders paid with it)
  status     INTEGER NOT NULL DEFAULT 1,
  subtitle   TEXT NOT NULL,
  -- 1: also offered for wallet top-ups
  p_show     INTEGER NOT NULL DEFAULT 1,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS pages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  title       TEXT NOT NULL,
  description TEXT NOT NULL,
  status      INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS notifications (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  uid         INTEGER NOT NULL REFERENCES users(id),
  datetime    TEXT NOT NULL,
  title       TEXT NOT NULL,
  description TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS addresses (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  uid           INTEGER NOT NULL REFERENCES users(id),
  address       TEXT NOT NULL,
  landmark      TEXT NOT NULL,
  r_instruction TEXT NOT NULL,
  a_type        TEXT NOT NULL,
  -- kept as the texts the app sent
  a_lat         TEXT NOT NULL,
  a_long        TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS riders (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  title  TEXT NOT NULL,
  img    TEXT NOT NULL,
  mobile TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  uid             INTEGER NOT NULL REFERENCES users(id),
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  -- 'Normal' (one-off) or 'Subscribe'
  kind            TEXT NOT NULL CHECK (kind IN ('Normal', 'Subscribe')),
  -- 'Delivery' or 'Self Pickup'
  o_type          TEXT NOT NULL DEFAULT 'Delivery',
  -- 'Pending', 'Processing', 'On Route' (current) or 'Completed', 'Cancelled' (past)
  status          TEXT NOT NULL DEFAULT 'Pending',
  name            TEXT NOT NULL,
  mobile          TEXT NOT NULL,
  full_address    TEXT NOT NULL,
  landmark        TEXT NOT NULL DEFAULT '',
  a_note          TEXT NOT NULL DEFAULT '',
  store_charge    REAL NOT NULL DEFAULT 0,
  delivery_charge REAL NOT NULL DEFAULT 0,
  subtotal        REAL NOT NULL,
  total           REAL NOT NULL,
  wall_amt        REAL NOT NULL DEFAULT 0,
  cou_id          INTEGER NOT NULL DEFAULT 0,
  cou_amt         REAL NOT NULL DEFAULT 0,
  p_method_id     INTEGER NOT NULL REFERENCES payment_gateways(id),
  transaction_id  TEXT NOT NULL DEFAULT '0',
  -- one-off orders: the delivery date as the app sent it, and the slot text ('' for subscriptions)
  delivery_date   TEXT NOT NULL DEFAULT '',
  time_slot       TEXT NOT NULL DEFAULT '',
  odate           TEXT NOT NULL,
  rider_id        INTEGER REFERENCES riders(id),
  comment_reject  TEXT,
  is_rate         INTEGER NOT NULL DEFAULT 0,
  total_rate      REAL NOT NULL DEFAULT 0,
  rate_text       TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS order_lines (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id         INTEGER NOT NULL REFERENCES orders(id),
  title            TEXT NOT NULL,
  variation        TEXT NOT NULL,
  price            REAL NOT NULL,
  sprice           REAL NOT NULL,
  qty              INTEGER NOT NULL,
  discount         TEXT NOT NULL DEFAULT '0',
  image            TEXT NOT NULL,
  -- subscription lines: weekdays as the app sends them ("0" Monday ... "6" Sunday, joined by ",")
  select_days      TEXT NOT NULL DEFAULT '',
  total_deliveries INTEGER NOT NULL DEFAULT 0,
  start_date       TEXT NOT NULL DEFAULT '',
  time_slot        TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS delivery_dates (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  line_id      INTEGER NOT NULL REFERENCES order_lines(id),
  -- YYYY-MM-DD
  date         TEXT NOT NULL,
  is_complete  INTEGER NOT NULL DEFAULT 0,
  skipped      INTEGER NOT NULL DEFAULT 0,
  UNIQUE (line_id, date)
);

CREATE INDEX IF NOT EXISTS products_by_store ON products (store_id, cat_id);
CREATE INDEX IF NOT EXISTS variants_by_product ON variants (product_id);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders (uid, kind);
CREATE INDEX IF NOT EXISTS lines_by_order ON order_lines (order_id);
CREATE INDEX IF NOT EXISTS dates_by_line ON delivery_dates (line_id);
`

/** Creates every table that does not exist yet. */
export function createSchema(db: Database.Database): void {
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA_SQL)
  createPaymentsTable(db)
}
