/*
 * Starts the shop server on throwaway SQLite files and checks what reaches the disk and what
 * survives a restart, then compares the constants in seed_facts with what the routes answer. Tests
 * that look inside a file open their own better-sqlite3 connection, after the app is closed or
 * beside it while it runs. The second group passes no path to newApp and works through HTTP routes
 * alone.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BIG_CATEGORY_KEY, DEMO_ORDERS, LONG_LIST, UNKNOWN_ORDER_STATE } from '../db/seed_facts';
import { clientFor, newApp, signIn } from './helpers';

/**
 * A new directory for each call, so no two tests share a database, and the file does not exist
 * until the app creates it.
 */
const tmpDb = () => path.join(mkdtempSync(path.join(os.tmpdir(), 'devserver-db-')), 'shop.db');

/** Every seeded row, with the salted password hashes left out. */
function dump(file: string): string {
  const db = new Database(file, { readonly: true });
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('tokens', 'meta') ORDER BY name",
    )
    .all() as { name: string }[];
  const hash = createHash('sha256');
  for (const { name } of tables) {
    // ORDER BY 1 sorts on the first column. Without a fixed order SQLite may return equal tables
    // in different sequences, and the digests would differ.
    const rows = db.prepare(`SELECT * FROM "${name}" ORDER BY 1`).all() as Record<
      string,
      unknown
    >[];
    for (const row of rows) {
      // hashPassword draws a random salt each time, so this column differs between two equal
      // seeds.
      delete row.password_hash;
      hash.update(`${name}:${JSON.stringify(row)}\n`);
    }
  }
  db.close();
  return hash.digest('hex');
}

describe('the database file', () => {
  test('every fresh database holds the same seed', async () => {
    const files = [tmpDb(), tmpDb()];
    for (const db of files) await (await newApp({ db })).close();
    expect(dump(files[0])).toBe(dump(files[1]));
  });

  test('is created on first start and kept across restarts', async () => {
    const db = tmpDb();
    const first = await newApp({ db });
    const client = await clientFor(first);
    await client.post('/api/v1/save_basket/', { 'OT-0001': 7 });
    // Closing runs the onClose hook that closes the database, so the second app can get the basket
    // only from the file.
    await first.close();

    const second = await newApp({ db });
    const again = await clientFor(second);
    expect((await again.post('/api/v1/load_basket/')).json()).toEqual({ 'OT-0001': 7 });
    await second.close();
  });

  test('keeps passwords as scrypt hashes and tokens only as hashes', async () => {
    const db = tmpDb();
    const app = await newApp({ db });
    const { access, refresh } = await signIn(app);
    await app.close();
    const raw = new Database(db, { readonly: true });
    const hashes = raw.prepare('SELECT password_hash FROM customers').all() as {
      password_hash: string;
    }[];
    for (const { password_hash } of hashes) expect(password_hash).toMatch(/^scrypt\$/);
    // A set as large as the list means no two customers share a hash. The salt makes that hold
    // even for customers with the same password.
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(hashes.length);
    const stored = (raw.prepare('SELECT hash FROM tokens').all() as { hash: string }[]).map(
      (r) => r.hash,
    );
    expect(stored).not.toContain(access);
    expect(stored).not.toContain(refresh);
    // Same digest as secretHash: hex SHA-256 of the token text, not of the bytes it encodes.
    // Finding it shows that the two checks above looked at the right rows.
    expect(stored).toContain(createHash('sha256').update(access).digest('hex'));
    raw.close();
  });

  test('a fault answers 500 without details', async () => {
    const db = tmpDb();
    const app = await newApp({ db });
    const client = await clientFor(app);
    // A second connection drops the table under the running app, so the route's own query fails.
    const raw = new Database(db);
    raw.exec('DROP TABLE news');
    raw.close();
    const reply = await client.get('/api/v1/news/');
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    expect(reply.body).not.toMatch(/news|sqlite|\.ts/i);
    await app.close();
  });

  test('--big-category adds a category of that size, and drops it again', async () => {
    const db = tmpDb();
    const big = await newApp({ db, bigCategory: 1000 });
    const client = await clientFor(big);
    expect((await client.get('/api/v1/get_categories/')).json()).toHaveProperty(BIG_CATEGORY_KEY);
    const page = (await client.get(`/api/v1/get_categories/${BIG_CATEGORY_KEY}?page=1`)).json();
    // 1000 articles in 50 pages means 20 to a page.
    expect(page.total_pages).toBe(50);
    await big.close();
    // Same file, started without the option: the category has to go although the file already
    // holds it.
    const plain = await newApp({ db });
    const c = await clientFor(plain);
    expect((await c.get('/api/v1/get_categories/')).json()).not.toHaveProperty(BIG_CATEGORY_KEY);
    await plain.close();
  });
});

describe('seed facts match the seed', () => {
  test('the long list belongs to its brand and model', async () => {
    const app = await newApp();
    const client = await clientFor(app);
    const models = (await client.get(`/api/v1.1/filter/${LONG_LIST.brand}/`)).json();
    const ids = Object.values(models[LONG_LIST.model] as Record<string, { c_id: string }[]>)
      .flat()
      .map((m) => m.c_id);
    expect(ids).toContain(LONG_LIST.cId);
    await app.close();
  });

  test('the demo orders have the states their names say', async () => {
    const app = await newApp();
    const client = await clientFor(app);
    for (const [state, id] of Object.entries(DEMO_ORDERS)) {
      const { result } = (await client.get(`/api/v1/order/info/${id}`)).json();
      // Each key of DEMO_ORDERS is itself the expected status, except unknownState, which is
      // looked up as UNKNOWN_ORDER_STATE.
      expect(result.status).toBe(state === 'unknownState' ? UNKNOWN_ORDER_STATE : state);
    }
    await app.close();
  });
});
