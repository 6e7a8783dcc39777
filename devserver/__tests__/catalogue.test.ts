/*
 * Drives the catalogue endpoints of the dev server over HTTP and checks both the shape of the
 * answers and the seeded rows behind them. One app and one client are started before the tests and
 * shared by them, except for the page-size test, which needs an app with other settings. Paged
 * lists are read either a page at a time or joined by `allPages`, and product rows from several
 * endpoints go through the same `expectRecord`. Expected articles, brands and list facts come from
 * the seed constants, so a change to the seed has to keep those constants true.
 */
import type { FastifyInstance } from 'fastify';

import { PRODUCT_PICTURES, pictureFile, type PictureKind } from '../db/product_pictures';
import { ARTS, BRANDS, LONG_LIST, MODEL_WITH_SLASH } from '../db/seed_facts';
import { type Client, clientFor, newApp } from './helpers';

/**
 * Values stay `unknown`, so a test has to cast or convert a field before using it as text.
 */
type Product = Record<string, unknown>;
type Page = { results: Product[]; total_pages: number };

/**
 * Written in lower case because the structure test lowers the server's brand names before looking
 * these up. The order carries no meaning, and brands beyond this list are allowed.
 */
const LOGO_BRANDS = [
  'acura',
  'audi',
  'bmw',
  'chevrolet',
  'chrysler',
  'citroen',
  'daewoo',
  'daf',
  'dodge',
  'ford',
  'газ',
  'haval',
  'honda',
  'hyundai',
  'infiniti',
  'jac',
  'jaguar',
  'jeep',
  'cadillac',
  'kia',
  'lancia',
  'lexus',
  'land rover',
  'luxgen',
  'maserati',
  'mazda',
  'mercedes-benz',
  'mitsubishi',
  'nissan',
  'opel',
  'peugeot',
  'porsche',
  'renault',
  'saab',
  'seat',
  'skoda',
  'smart',
  'ssangyong',
  'subaru',
  'toyota',
  'alfa romeo',
  'volvo',
  'volkswagen',
  'suzuki',
  'geely',
  'mini',
];

/**
 * The order is part of the check: `expectRecord` compares this list with `Object.keys`, so a
 * moved, missing or extra key fails. A field without a value must therefore arrive as null and not
 * be left out.
 */
const RECORD_KEYS = [
  'art',
  'title',
  'desc',
  'price',
  'qty',
  'thumbnail_url',
  'img',
  'pic_url',
  'ccb',
  'ccm',
  'cp',
];

/**
 * Also passed straight to `forEach`, which hands it an index and the array as well. Keep it to one
 * parameter, or make further ones safe for that use.
 */
function expectRecord(record: Product): void {
  expect(Object.keys(record)).toEqual(RECORD_KEYS);
  // The price is text with exactly two decimals: "1250.00" passes, while "1250", "1250.5" and the
  // number 1250 fail.
  expect(record.price).toMatch(/^\d+\.\d{2}$/);
  expect(typeof record.art).toBe('string');
  expect(typeof record.cp).toBe('string');
  expect(typeof record.pic_url).toBe('string');
  expect(record.type).toBeUndefined();
  // These four may be null, unlike `pic_url`, which has to be text even for a product without a
  // picture.
  for (const key of ['thumbnail_url', 'img', 'ccb', 'ccm']) {
    expect(record[key] === null || typeof record[key] === 'string').toBe(true);
  }
}

/**
 * Joins the pages in the order the server gives them. `url` must already end in "?" or "&",
 * because "page=1" is appended as it stands.
 */
async function allPages(client: Client, url: string): Promise<Product[]> {
  const first = (await client.get(`${url}page=1`)).json() as Page;
  const rows = [...first.results];
  // The page count is taken from the first answer: with 4 the loop asks for pages 2, 3 and 4, and
  // with 0 or 1 it does not run, so the first page's rows are the whole result.
  for (let n = 2; n <= first.total_pages; n++) {
    rows.push(...((await client.get(`${url}page=${n}`)).json() as Page).results);
  }
  return rows;
}

/**
 * Assigned in `beforeAll`, so these can be used inside tests and hooks but not while the
 * `describe` bodies and `test.each` tables are being built.
 */
let app: FastifyInstance;
let client: Client;
beforeAll(async () => {
  app = await newApp();
  client = await clientFor(app);
});
afterAll(() => app.close());

describe('categories and category pages', () => {
  test('the categories object holds the five tile keys and more, in order', async () => {
    const categories = (await client.get('/api/v1/get_categories/')).json();
    // JSON keeps the order of such text keys, so comparing the first five as an array pins their
    // sequence as well as their presence.
    expect(Object.keys(categories).slice(0, 5)).toEqual([
      'led_mod',
      'frame',
      'headlight_glass',
      'led_lamp',
      'other',
    ]);
    expect(Object.keys(categories).length).toBeGreaterThan(5);
    for (const name of Object.values(categories)) expect(typeof name).toBe('string');
  });

  test('a category page has records of that category, 20 a page', async () => {
    const page = (await client.get('/api/v1/get_categories/led_lamp?page=1')).json() as Page;
    // The numbers here belong together: 20 rows on each of 4 full pages make 80 products, the same
    // 80 that the page-size test divides by 7.
    expect(page.results).toHaveLength(20);
    expect(page.total_pages).toBe(4);
    page.results.forEach(expectRecord);
    // Pins which article opens the list, so a changed sort order or a new product placed ahead of
    // it shows up here.
    expect(page.results[0].art).toBe(ARTS.title100);
    const last = (await client.get('/api/v1/get_categories/led_lamp?page=4')).json() as Page;
    expect(last.results).toHaveLength(20);
    const beyond = (await client.get('/api/v1/get_categories/led_lamp?page=5')).json() as Page;
    // A page past the end is not an error: it has no rows but still reports the real number of
    // pages.
    expect(beyond).toEqual({ results: [], total_pages: 4 });
  });

  test('with "page" the bare path lists every product', async () => {
    const page = (await client.get('/api/v1/get_categories/?page=1')).json() as Page;
    expect(page.results).toHaveLength(20);
    // Only the number of pages is known here, so this is an upper estimate of the products: 300 /
    // 20 means at least 15 pages.
    expect(page.total_pages * 20).toBeGreaterThanOrEqual(300);
  });

  test('an unknown category is 404 JSON', async () => {
    const reply = await client.get('/api/v1/get_categories/no_such?page=1');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toHaveProperty('error');
  });

  test('the page size is a setting', async () => {
    // The setting is given when the app is made, so this test builds its own app and a client
    // bound to it. The shared app keeps its page size of 20 for the other tests.
    const small = await newApp({ pageSize: 7 });
    const c = await clientFor(small);
    const page = (await c.get('/api/v1/get_categories/led_lamp?page=1')).json() as Page;
    expect(page.results).toHaveLength(7);
    // 80 / 7 is about 11.4, so there are 12 pages, the last one holding the 3 rows left over.
    expect(page.total_pages).toBe(Math.ceil(80 / 7));
    // The file's `afterAll` closes just the shared app, so this one has to be closed here.
    await small.close();
  });
});

describe('seeded edge cases', () => {
  let byArt: Map<string, Product>;
  // Runs after the outer `beforeAll`, which has set `client` by then. The rows are indexed by
  // article, so if two rows shared one, the later row would replace the earlier.
  beforeAll(async () => {
    const rows = await allPages(client, '/api/v1/get_categories/?');
    byArt = new Map(rows.map((r) => [r.art as string, r]));
  });

  // Each case gives an article and a predicate, not a record, because this table is built before
  // `beforeAll` has filled `byArt`. The predicate receives the record once the test runs.
  test.each([
    [
      'a title of exactly 100 characters',
      ARTS.title100,
      (r: Product) => (r.title as string).length === 100,
    ],
    [
      'a title of 101 characters',
      ARTS.title101,
      (r: Product) => (r.title as string).length === 101,
    ],
    [
      'a title over 120 characters',
      ARTS.title130,
      (r: Product) => (r.title as string).length > 120,
    ],
    ['"qty" "z"', ARTS.outOfStock, (r: Product) => r.qty === 'z'],
    ['"qty" "l"', ARTS.fewInStock, (r: Product) => r.qty === 'l'],
    ['"qty" "e"', ARTS.plenty, (r: Product) => r.qty === 'e'],
    [
      'an unknown "qty" code',
      ARTS.unknownQty,
      (r: Product) => !['z', 'l', 'e'].includes(r.qty as string),
    ],
    [
      'no thumbnail but a picture',
      ARTS.noThumbnail,
      (r: Product) => r.thumbnail_url === null && r.img !== null,
    ],
    [
      'a thumbnail but no picture',
      ARTS.noImage,
      (r: Product) => r.thumbnail_url !== null && r.img === null,
    ],
    [
      'no pictures at all',
      ARTS.noPictures,
      (r: Product) => r.thumbnail_url === null && r.img === null,
    ],
    ['"ccb" null', ARTS.noBrand, (r: Product) => r.ccb === null],
    ['universal parts', ARTS.universal, (r: Product) => r.ccb === 'Универсальные части'],
  ])('%s (%s)', (_name, art, holds) => {
    const record = byArt.get(art);
    // Checked first so that an article missing from the seed fails here, and not as a type error
    // inside the predicate. The `!` below has no effect at run time.
    expect(record).toBeDefined();
    expect(holds(record!)).toBe(true);
  });

  test('some records name a vehicle brand and model', () => {
    // Leaves out both kinds of record without a vehicle: `ccb` null, and the label for universal
    // parts.
    const branded = [...byArt.values()].filter(
      (r) => typeof r.ccb === 'string' && r.ccb !== 'Универсальные части',
    );
    // Has to go with the next check, since `every` is true for an empty array.
    expect(branded.length).toBeGreaterThan(100);
    expect(branded.every((r) => typeof r.ccm === 'string')).toBe(true);
  });

  test('pictures are relative paths under /media/', () => {
    for (const r of byArt.values()) {
      if (r.thumbnail_url)
        expect(r.thumbnail_url).toMatch(/^\/media\/products\/thumb\/p\d{2}\.png$/);
      // Tests `img` but matches `pic_url`: the full-size path is checked only for products that
      // have a picture of their own.
      if (r.img) expect(r.pic_url).toMatch(/^\/media\/products\/full\/p\d{2}\.png$/);
    }
  });
});

describe('demo goods look like what they are', () => {
  // Title start, the pictures it may have, a word its description must hold.
  const KINDS: [string, PictureKind[], RegExp][] = [
    ['Светодиодная лампа', ['led_lamp'], /свет|ламп|защиты|ресурс|систем|корпус/i],
    ['Bi LED модуль', ['lens_module', 'lens_kit'], /свет|граница|корпус|оптик|защиты|гарантия/i],
    ['Герметик', ['sealant'], /бутил|герметик|фен|фары/i],
    ['Обманка', ['ballast'], /ошибк|разъём|мерцани/i],
    ['Переходник цоколя', ['connector'], /переходник|лампу/i],
    ['Полироль', ['bottle'], /полир|плёнку/i],
    ['Антизапотеватель', ['bottle'], /запотевани|распылител/i],
    ['Жгут проводов', ['connector'], /жгут|разъёмы/i],
    ['Заглушка', ['cap'], /заглушка|ламп/i],
    ['Кронштейн', ['bracket'], /кронштейн|регулир/i],
    ['Галогенная лампа', ['halogen_lamp'], /свет|колба|лампу|парой/i],
    ['Дневные ходовые огни', ['led_strip'], /огни|ближнего|герметичен/i],
    ['Противотуманная фара', ['fog_lamp'], /фара|пучок|крепёж/i],
    ['Фен технический', ['heat_gun'], /фен|температуры/i],
    ['Набор съёмников', ['pry_tools'], /лопатки|наборе/i],
    ['Переходная рамка', ['frame'], /^Переходная рамка для установки линз /],
    ['Стекло фары', ['glass'], /^Стекло фары .*: замена /],
  ];
  // Works back from a URL to a kind: it takes the last path segment, finds the index whose
  // `pictureFile` name equals it, and reads the kind at that index. A null URL becomes the text
  // "null", matches no file and gives undefined.
  const kindOf = (url: unknown): PictureKind | undefined => {
    const file = String(url).split('/').pop();
    const i = PRODUCT_PICTURES.findIndex((_, k) => pictureFile(k) === file);
    return i < 0 ? undefined : PRODUCT_PICTURES[i][0];
  };
  // Each of these three seeded articles lacks a thumbnail, a picture or both, so the drawing check
  // cannot apply to them.
  const WITHOUT_PICTURES = new Set<string>([ARTS.noThumbnail, ARTS.noImage, ARTS.noPictures]);

  test('every product has a picture and a description of its own kind', async () => {
    const rows = await allPages(client, '/api/v1/get_categories/?');
    // Mismatches are collected and compared with an empty list at the end, so a single run names
    // every wrong product instead of stopping at the first.
    const wrong: string[] = [];
    for (const r of rows) {
      const title = String(r.title);
      // No start in `KINDS` is the beginning of another, so the order of the table does not affect
      // the match. A new entry should keep it that way or stand before the shorter one.
      const kind = KINDS.find(([start]) => title.startsWith(start));
      if (!kind) {
        wrong.push(`${String(r.art)}: no known kind in "${title}"`);
        // Without a kind there is neither a word list nor a picture list to check against.
        continue;
      }
      const [, pictures, words] = kind;
      // Stands before the picture exemption so that the three articles without pictures still have
      // their descriptions checked. One of the listed words is enough.
      if (!words.test(String(r.desc))) wrong.push(`${String(r.art)}: "${String(r.desc)}"`);
      if (WITHOUT_PICTURES.has(String(r.art))) continue;
      // Both sizes must show an allowed kind; a URL that leads to no known file counts as wrong
      // too.
      for (const url of [r.thumbnail_url, r.pic_url]) {
        const drawn = kindOf(url);
        if (drawn === undefined || !pictures.includes(drawn)) {
          wrong.push(`${String(r.art)} "${title}" drawn as ${String(drawn)}`);
        }
      }
    }
    // Keeps the empty `wrong` list meaningful: with no rows it would be empty as well.
    expect(rows.length).toBeGreaterThan(300);
    expect(wrong).toEqual([]);
  });

  test('a title names the goods, not a line of their description', async () => {
    const rows = await allPages(client, '/api/v1/get_categories/?');
    // Holds the descriptions of all rows, so a title is compared with every product's description
    // and not just its own.
    const descriptions = new Set(rows.map((r) => String(r.desc)));
    for (const r of rows) expect(descriptions.has(String(r.title))).toBe(false);
    // The category list's rows of frames and glass are headed by the description.
    for (const r of rows.filter((x) => x.cp === 'Переходные рамки' || x.cp === 'Стекла фар')) {
      expect(String(r.desc)).toContain(`${String(r.ccb)} ${String(r.ccm)}`);
    }
  });
});

describe('search', () => {
  // The predicates test the rows that come back, not how many there are. For the two-word query
  // each word may stand in the title or in the description, in either order.
  test.each([
    [
      'Cyrillic in another case',
      'ЛАМПА h7',
      (r: Product) => /лампа/i.test(`${r.title} ${r.desc}`) && /h7/i.test(`${r.title} ${r.desc}`),
    ],
    ['an article', 'bl-0001', (r: Product) => r.art === 'BL-0001'],
    [
      'words of the description',
      'степень защиты',
      (r: Product) => /степень защиты/i.test(r.desc as string),
    ],
    ['ё written as е', 'темных', (r: Product) => /тёмных/.test(r.desc as string)],
  ])('finds by %s', async (_name, q, holds) => {
    // The queries hold spaces and Cyrillic letters, so they must be encoded to survive as one
    // parameter.
    const page = (
      await client.get(`/api/v1/search/?q=${encodeURIComponent(q)}&page=1`)
    ).json() as Page;
    // Without this an empty answer would pass, since `every` is true for no rows.
    expect(page.results.length).toBeGreaterThan(0);
    page.results.forEach(expectRecord);
    expect(page.results.every(holds)).toBe(true);
  });

  test('no match gives an empty page', async () => {
    const page = (await client.get('/api/v1/search/?q=zzzzqqq&page=1')).json();
    // Here `total_pages` is 0, whereas a page past the end of a category that has goods keeps its
    // real count.
    expect(page).toEqual({ results: [], total_pages: 0 });
  });

  test('a quote or a percent sign is text, not syntax', async () => {
    // In an SQL LIKE pattern "%" matches any text and "_" any one character, so either would bring
    // back products if it reached the pattern unescaped. The empty result shows that they were
    // looked for literally.
    for (const q of ["' OR 1=1 --", '%', '_']) {
      const reply = await client.get(`/api/v1/search/?q=${encodeURIComponent(q)}&page=1`);
      expect(reply.statusCode).toBe(200);
      expect(reply.json().results).toEqual([]);
    }
  });
});

describe('selected products', () => {
  test('answers records in the order asked, leaving out unknown articles', async () => {
    // The unknown article stands in the middle so that the test also shows no null or gap is left
    // where it was.
    const arts = [ARTS.plenty, 'NO-SUCH', ARTS.module, ARTS.outOfStock];
    const records = (await client.post('/api/v1/get_selprod/', { arts })).json() as Product[];
    expect(records.map((r) => r.art)).toEqual([ARTS.plenty, ARTS.module, ARTS.outOfStock]);
    records.forEach(expectRecord);
  });

  test('an empty list gives an empty array', async () => {
    expect((await client.post('/api/v1/get_selprod/', { arts: [] })).json()).toEqual([]);
  });
});

describe('vehicle filter', () => {
  test('the structure holds every logo brand, spelled as a server would', async () => {
    const structure = (await client.get('/api/v1/filter/structure/')).json() as Record<
      string,
      string[]
    >;
    const lower = Object.keys(structure).map((b) => b.toLowerCase());
    for (const brand of LOGO_BRANDS) expect(lower).toContain(brand);
    // The loop above ignores case, so these names are checked again in their exact spelling,
    // including the capitals after a hyphen or a space.
    for (const brand of [
      'Mercedes-Benz',
      'Land Rover',
      'ГАЗ',
      'Alfa Romeo',
      BRANDS.outsideLogosWithSpace,
    ]) {
      // The array makes the whole name one key; a plain string would be read as a path and split
      // at dots.
      expect(structure).toHaveProperty([brand]);
    }
    expect(structure.BMW).toContain('3 Series');
  });

  test('"?cat=" narrows the structure to brands with goods of that category', async () => {
    const all = (await client.get('/api/v1/filter/structure/')).json();
    const frames = (await client.get('/api/v1/filter/structure/?cat=frame')).json();
    const drl = (await client.get('/api/v1/filter/structure/?cat=drl')).json();
    expect(Object.keys(frames).length).toBeGreaterThan(10);
    expect(Object.keys(frames).length).toBeLessThanOrEqual(Object.keys(all).length);
    // A category without goods for a vehicle brand gives an empty object here.
    expect(drl).toEqual({});
  });

  test.each([
    ['a space', BRANDS.withSpace],
    ['a space, outside the logo table', BRANDS.outsideLogosWithSpace],
    ['Cyrillic letters', BRANDS.cyrillic],
    ['Cyrillic letters, outside the logo table', BRANDS.cyrillicOutsideLogos],
  ])('a brand with %s arrives percent-encoded', async (_name, brand) => {
    const reply = await client.get(`/api/v1.1/filter/${encodeURIComponent(brand)}/`);
    expect(reply.statusCode).toBe(200);
    const structure = reply.json() as Record<string, Record<string, Record<string, unknown>[]>>;
    // The answer nests model, then group, then a list of records. `flatMap` joins the groups of
    // the models and `flat` the records within them.
    const records = Object.values(structure).flatMap((groups) => Object.values(groups).flat());
    expect(records.length).toBeGreaterThan(0);
    for (const r of records) {
      expect(Object.keys(r)).toEqual(['c_id', 'gn', 'yf', 'yt', 'ir', 'img']);
      expect(typeof r.c_id).toBe('string');
      expect(typeof r.ir).toBe('boolean');
    }
  });

  test('modification records include null "gn", "yt" and "img" somewhere', async () => {
    const structure = (await client.get('/api/v1/filter/structure/')).json();
    // The three nulls may come from different records or brands, so the flags gather over the
    // whole walk, which makes one request per brand.
    const seen = { gn: false, yt: false, img: false };
    for (const brand of Object.keys(structure)) {
      const models = (await client.get(`/api/v1.1/filter/${encodeURIComponent(brand)}/`)).json();
      for (const groups of Object.values(models) as Record<string, Record<string, unknown>[]>[]) {
        for (const r of Object.values(groups).flat()) {
          if (r.gn === null) seen.gn = true;
          if (r.yt === null) seen.yt = true;
          if (r.img === null) seen.img = true;
        }
      }
    }
    expect(seen).toEqual({ gn: true, yt: true, img: true });
  });

  test('an encoded slash stays inside the model name', async () => {
    const model = encodeURIComponent(MODEL_WITH_SLASH);
    // Guards the test itself: if the seeded model had no slash, the requests below would pass
    // without trying an encoded one.
    expect(model).toContain('%2F');
    const years = await client.get(
      `/api/v1/filter/modifications/${BRANDS.withSlashInModel}/${model}/`,
    );
    expect(years.statusCode).toBe(200);
    const ranges = years.json() as [number, number | null][];
    expect(ranges.length).toBeGreaterThan(0);
    const [yf, yt] = ranges[0];
    // A null last year cannot stand in a path, so 9999 is sent in its place: [2015, null] becomes
    // ".../2015/9999/".
    const list = await client.get(
      `/api/v1.1/filter/${BRANDS.withSlashInModel}/${model}/${yf}/${yt ?? 9999}/?page=1`,
    );
    expect(list.statusCode).toBe(200);
  });

  test('year ranges list [first, last] with null for an open range', async () => {
    const ranges = (await client.get('/api/v1/filter/modifications/Lada/Vesta/')).json();
    expect(Array.isArray(ranges)).toBe(true);
    for (const r of ranges) {
      expect(r).toHaveLength(2);
      expect(typeof r[0]).toBe('number');
      expect(r[1] === null || typeof r[1] === 'number').toBe(true);
    }
  });

  test('an open range is asked for with 9999', async () => {
    const brands = (await client.get('/api/v1/filter/structure/')).json() as Record<
      string,
      string[]
    >;
    // The walk stops at the first model with an open range. The flag takes part in leaving the
    // loops and proves at the end that such a model was found at all.
    let found = false;
    for (const [brand, models] of Object.entries(brands)) {
      for (const model of models) {
        const b = encodeURIComponent(brand);
        const m = encodeURIComponent(model);
        const ranges = (await client.get(`/api/v1/filter/modifications/${b}/${m}/`)).json();
        const open = ranges.find((r: [number, number | null]) => r[1] === null);
        if (!open) continue;
        const page = (
          await client.get(`/api/v1.1/filter/${b}/${m}/${open[0]}/9999/?page=1`)
        ).json();
        expect(page.results.length).toBeGreaterThan(0);
        found = true;
        break;
      }
      // The inner `break` leaves only the loop over models, so the loop over brands needs its own.
      if (found) break;
    }
    expect(found).toBe(true);
  });

  test('a modification list is ordered by group and a group runs over a page boundary', async () => {
    // Ends in "?" because the same text is also handed to `allPages`.
    const url = `/api/v1.1/filter_v2/${LONG_LIST.brand}/${LONG_LIST.cId}/?`;
    const first = (await client.get(`${url}page=1`)).json() as Page;
    const second = (await client.get(`${url}page=2`)).json() as Page;
    expect(first.total_pages).toBeGreaterThanOrEqual(2);
    // Index 19 is the last row of a 20-row page, so equal `cp` values on both sides mean that the
    // group was cut by the page break.
    expect(first.results[19].cp).toBe(second.results[0].cp);
    const rows = await allPages(client, url);
    const groups = rows.map((r) => r.cp as string);
    // Each group comes in one run.
    const runs = groups.filter((g, i) => i === 0 || g !== groups[i - 1]);
    // A run starts where the group differs from the row before. Groups A A B give the runs A, B:
    // two runs, two distinct names. A B A gives three runs but two names, which fails because A
    // was split.
    expect(new Set(runs).size).toBe(runs.length);
    rows.forEach(expectRecord);
  });

  test('the category variant keeps only that category', async () => {
    // Starting from the structure narrowed to frames picks a brand that has such goods, so the
    // list asked for below should not be empty.
    const brands = (await client.get('/api/v1/filter/structure/?cat=frame')).json();
    const brand = Object.keys(brands)[0];
    const models = (
      await client.get(`/api/v1.1/filter/${encodeURIComponent(brand)}/?cat=frame`)
    ).json();
    // Takes the first record of the first group of the first model, for its `c_id`.
    const record = Object.values(
      Object.values(models)[0] as Record<string, { c_id: string }[]>,
    )[0][0];
    const page = (
      await client.get(
        `/api/v1.1/filter_v2/${encodeURIComponent(brand)}/${record.c_id}/frame/?page=1`,
      )
    ).json() as Page;
    expect(page.results.length).toBeGreaterThan(0);
    for (const r of page.results) expect(r.cp).toBe('Переходные рамки');
  });

  // The second case uses an id that exists but under another brand, so the server has to check
  // that the brand and the id belong together and not just look the id up.
  test.each([
    ['an unknown brand', '/api/v1.1/filter/NoSuchBrand/'],
    ['a modification of another brand', `/api/v1.1/filter_v2/Audi/${LONG_LIST.cId}/?page=1`],
    ['an unknown model', '/api/v1/filter/modifications/BMW/Nope/'],
    ['an unknown category', `/api/v1.1/filter_v2/BMW/${LONG_LIST.cId}/nope/?page=1`],
  ])('%s is 404 JSON', async (_name, url) => {
    const reply = await client.get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toHaveProperty('error');
  });
});
