// Tables of the stand-in shop. Money is kept in kopecks so that sums stay exact.
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * createSchema stores this number in meta as text and schemaVersion reads it back as a number.
 * Nothing in this module alters existing tables in place, so a change to the SQL below reaches an
 * old database file through createSchema, which rebuilds it empty.
 */
export const SCHEMA_VERSION = 1;

/** A row of the products table. */
export type ProductRow = {
  art: string;
  pos: number;
  category: string;
  title: string;
  descr: string;
  /**
   * Whole kopecks: 1230 roubles are stored as 123000.
   */
  price_cents: number;
  stock: number;
  qty_code: string | null;
  thumb: string | null;
  pic: string | null;
  /**
   * A brand name, the seed's UNIVERSAL label, or null; ccm holds the model name when the goods are
   * made for one model.
   */
  ccb: string | null;
  ccm: string | null;
  cp: string;
  weight_g: number;
  /**
   * Lower-case text built by searchText from title, description and article. It is a copy, so a
   * later change to any of the three has to rebuild it.
   */
  search: string;
};

/** A row of the modifications table. */
export type ModificationRow = {
  c_id: string;
  model_id: number;
  /**
   * Restarts at g1 for each model, so it names a generation only together with model_id.
   */
  group_key: string;
  gn: string | null;
  yf: number;
  /**
   * Null means that the span is still open; otherwise it is the last year, included.
   */
  yt: number | null;
  ir: number;
  img: string | null;
  pos: number;
};

const SEED_TABLES = `
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  discount REAL NOT NULL,
  balance_cents INTEGER NOT NULL,
  bonus REAL NOT NULL,
  profile TEXT NOT NULL,
  settings TEXT NOT NULL,
  basket TEXT NOT NULL,
  favorites TEXT NOT NULL
);
CREATE TABLE categories (key TEXT PRIMARY KEY, name TEXT NOT NULL, pos INTEGER NOT NULL);
CREATE TABLE products (
  art TEXT PRIMARY KEY,
  pos INTEGER NOT NULL UNIQUE,
  category TEXT NOT NULL REFERENCES categories(key),
  title TEXT NOT NULL,
  descr TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  stock INTEGER NOT NULL,
  qty_code TEXT,
  thumb TEXT,
  pic TEXT,
  ccb TEXT,
  ccm TEXT,
  cp TEXT NOT NULL,
  weight_g INTEGER NOT NULL,
  search TEXT NOT NULL
);
CREATE INDEX products_category ON products(category, pos);
CREATE TABLE brands (name TEXT PRIMARY KEY, pos INTEGER NOT NULL);
CREATE TABLE models (
  id INTEGER PRIMARY KEY,
  brand TEXT NOT NULL REFERENCES brands(name),
  name TEXT NOT NULL,
  pos INTEGER NOT NULL,
  UNIQUE (brand, name)
);
CREATE TABLE modifications (
  c_id TEXT PRIMARY KEY,
  model_id INTEGER NOT NULL REFERENCES models(id),
  group_key TEXT NOT NULL,
  gn TEXT,
  yf INTEGER NOT NULL,
  yt INTEGER,
  ir INTEGER NOT NULL,
  img TEXT,
  pos INTEGER NOT NULL
);
CREATE INDEX modifications_model ON modifications(model_id, pos);
CREATE TABLE fits (
  c_id TEXT NOT NULL REFERENCES modifications(c_id),
  art TEXT NOT NULL REFERENCES products(art),
  PRIMARY KEY (c_id, art)
) WITHOUT ROWID;
CREATE INDEX fits_art ON fits(art);
CREATE TABLE contacts (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  last_name TEXT NOT NULL,
  first_name TEXT NOT NULL,
  patronymic TEXT NOT NULL,
  phone_code_county TEXT NOT NULL,
  phone_code_city TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  post TEXT NOT NULL,
  email TEXT NOT NULL
);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  country TEXT NOT NULL,
  region TEXT NOT NULL,
  postal_index TEXT NOT NULL,
  city TEXT NOT NULL,
  street TEXT NOT NULL,
  house TEXT NOT NULL,
  building TEXT NOT NULL,
  space TEXT NOT NULL,
  additional TEXT
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_at TEXT NOT NULL,
  status TEXT NOT NULL,
  delivery_type TEXT NOT NULL,
  payment_type TEXT NOT NULL,
  comment TEXT NOT NULL,
  contact_id INTEGER,
  dd TEXT NOT NULL,
  bonus REAL NOT NULL,
  goods_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  delivery_cents INTEGER NOT NULL,
  products TEXT NOT NULL,
  prices TEXT NOT NULL,
  invoice INTEGER,
  shipment TEXT,
  box TEXT,
  payment_img TEXT
);
CREATE INDEX orders_customer ON orders(customer_id, created_at);
CREATE TABLE news (id INTEGER PRIMARY KEY, title TEXT NOT NULL, description TEXT NOT NULL, options TEXT);
CREATE TABLE push_ids (
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  pid TEXT NOT NULL,
  PRIMARY KEY (customer_id, pid)
) WITHOUT ROWID;
`;

// Sessions outlive a reset to the seed: the customers keep their ids.
const SESSION_TABLES = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  customer_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE pay_tickets (
  hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL,
  order_id INTEGER,
  amount_cents INTEGER NOT NULL,
  sbp INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
`;

/**
 * Tables that hold references come before the tables they point to: fits before modifications and
 * products, products before categories. With foreign keys on and no cascades declared, deleting a
 * parent first would fail. A new table in SEED_TABLES needs its place here too.
 */
const SEED_TABLE_NAMES = [
  'push_ids',
  'news',
  'orders',
  'addresses',
  'contacts',
  'fits',
  'modifications',
  'models',
  'brands',
  'products',
  'categories',
  'customers',
];

/**
 * Keyed weakly by connection, so the cached statements can be collected together with a database
 * that is no longer used.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database and SQL text. */
export function sql(db: Db, text: string): Database.Statement {
  // The exact text is the key, so values belong in parameters; writing them into the SQL would add
  // an entry per value. Callers share the returned object, and a mode set on it, such as pluck(),
  // stays set for the next caller.
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(text);
  if (!statement) cache.set(text, (statement = db.prepare(text)));
  return statement;
}

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // An in-memory database cannot use a write-ahead log, hence the exception.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it is set at each opening.
  db.pragma('foreign_keys = ON');
  return db;
}

export function schemaVersion(db: Db): number | null {
  // Preparing a SELECT on a missing table throws, so an empty file is recognised through
  // sqlite_master first. A missing meta table and a missing version row both give null.
  const hasMeta = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!hasMeta) return null;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  return row ? Number(row.value) : null;
}

/**
 * Drops all tables, sessions included, and builds them anew; clearSeedTables is the gentler way
 * that keeps tokens and meta.
 */
export function createSchema(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
  db.pragma('foreign_keys = ON');
  db.exec(SESSION_TABLES);
  db.exec(SEED_TABLES);
  // Written last: a run that stops while creating the tables leaves no version row, and
  // schemaVersion then gives null.
  db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(
    String(SCHEMA_VERSION),
  );
}

/** Empties the tables that the seed fills; sessions stay. */
export function clearSeedTables(db: Db): void {
  for (const name of SEED_TABLE_NAMES) db.exec(`DELETE FROM ${name}`);
  // Tickets may carry an order_id without a foreign key. Left in place, they would point to
  // deleted orders, or to new ones that took the same number.
  db.exec('DELETE FROM pay_tickets');
}
