/*
 * Runs the asset script once into a temporary folder and checks what it wrote: the list of files,
 * the format, size and corner transparency of the pictures, the copies embedded as data URIs, and
 * the cut icon font. The APP and MEDIA tables serve twice, as the expected paths and as the rows
 * of the per-picture tests. A beforeAll hook sets the shared folder paths and the list of written
 * files that the tests then read, and afterAll deletes the folder. The decoder import stands first
 * because modules load in import order, and the global has to be replaced before the asset
 * script's own imports run.
 */
import './node_text_decoder';

import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { PRODUCT_PICTURES } from '../../devserver/db/product_pictures';
import { ICON_NAMES } from '../../src/utils/icon_names';
import {
  embeddedModule,
  FULL_GLYPH_MAP,
  FULL_ICON_FONT,
  ICON_FONT,
  ICON_GLYPHS_MODULE,
  makeAssets,
  makeIconFont,
} from '../make_assets';

type Format = 'png' | 'webp' | 'jpeg';
/** 'clear': a fully transparent corner; 'solid': an opaque corner; 'opaque': no alpha channel. */
type Backdrop = 'clear' | 'solid' | 'opaque';
type Row = [path: string, format: Format, width: number, height: number, backdrop: Backdrop];

/**
 * A name becomes the file stem under tm_logo unless RENAMED gives another: 'land rover' leads to
 * tm_logo/lr.webp, while 'alfa romeo' keeps its space.
 */
const BRANDS = [
  'acura', 'audi', 'bmw', 'chevrolet', 'chrysler', 'citroen', 'daewoo', 'daf', 'dodge', 'ford',
  'газ', 'haval', 'honda', 'hyundai', 'infiniti', 'jac', 'jaguar', 'jeep', 'cadillac', 'kia',
  'lancia', 'lexus', 'land rover', 'luxgen', 'maserati', 'mazda', 'mercedes-benz', 'mitsubishi',
  'nissan', 'opel', 'peugeot', 'porsche', 'renault', 'saab', 'seat', 'skoda', 'smart', 'ssangyong',
  'subaru', 'toyota', 'alfa romeo', 'volvo', 'volkswagen', 'suzuki', 'geely', 'mini',
]; // prettier-ignore

const RENAMED: Record<string, string> = {
  газ: 'gaz',
  'land rover': 'lr',
  'mercedes-benz': 'mb',
  volkswagen: 'vw',
  mini: 'mini2',
};

/**
 * Numbers start at 1 and are padded to two digits, so range(12, 'cars/c') gives cars/c01.png up to
 * cars/c12.png.
 */
const range = (count: number, prefix: string): string[] =>
  Array.from({ length: count }, (_, i) => `${prefix}${String(i + 1).padStart(2, '0')}.png`);

const APP: Row[] = [
  ['icon.png', 'png', 1024, 1024, 'opaque'],
  ['favicon.png', 'png', 48, 48, 'solid'],
  ['adaptive-icon.png', 'png', 1024, 1024, 'clear'],
  ['head_linear_img.png', 'png', 1200, 300, 'clear'],
  ['logo2.png', 'png', 512, 512, 'clear'],
  ['keys.jpg', 'jpeg', 1080, 1920, 'opaque'],
  ['icons8-face-id-100.png', 'png', 100, 100, 'clear'],
  ['start_img.png', 'png', 1200, 600, 'solid'],
  ...['bi_led', 'frame', 'glass', 'lamp', 'other'].map((t): Row => [
    `first_tile/${t}.webp`,
    'webp',
    440,
    400,
    'solid',
  ]),
  ['null_img.png', 'png', 300, 300, 'solid'],
  ...BRANDS.map((k): Row => [`tm_logo/${RENAMED[k] ?? k}.webp`, 'webp', 130, 130, 'clear']),
  ['bar_scaner.png', 'png', 64, 64, 'clear'],
  ['sbp_logo.png', 'png', 180, 60, 'clear'],
  ['car.webp', 'webp', 800, 500, 'clear'],
  ['git.png', 'png', 800, 400, 'solid'],
  ['8.webp', 'webp', 300, 300, 'solid'],
  ['log.webp', 'webp', 300, 80, 'clear'],
];

/**
 * Thumbnails and full pictures both take their count from PRODUCT_PICTURES, so a longer list
 * raises both sets of expected files without an edit here.
 */
const MEDIA: Row[] = [
  ['placeholder_250.png', 'png', 250, 250, 'solid'],
  ...range(PRODUCT_PICTURES.length, 'products/thumb/p').map((p): Row => [
    p,
    'png',
    240,
    240,
    'solid',
  ]),
  ...range(PRODUCT_PICTURES.length, 'products/full/p').map((p): Row => [
    p,
    'png',
    800,
    600,
    'solid',
  ]),
  ...range(12, 'cars/c').map((p): Row => [p, 'png', 500, 300, 'solid']),
];

/**
 * These are still undefined while describe bodies and test tables are evaluated, so read them only
 * inside a test or a function that a test calls.
 */
let root: string;
let appDir: string;
let mediaDir: string;
let written: string[];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'morvenu-assets-'));
  appDir = join(root, 'app');
  mediaDir = join(root, 'media');
  written = await makeAssets({ appDir, mediaDir });
}, 120_000);

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

// Checks the table itself: a repeated brand, or two brands renamed to one stem, would leave fewer
// than 46 entries in the set.
test('the brand table holds 46 distinct files', () => {
  const files = new Set(BRANDS.map((k) => RENAMED[k] ?? k));
  expect(BRANDS).toHaveLength(46);
  expect(files.size).toBe(46);
});

/** The pictures the web build carries in its scripts, a module each. */
const EMBEDDED = ['logo', 'banner', 'keys'] as const;

test('writes exactly the expected files, nothing else', () => {
  const expected = [
    ...APP.map(([p]) => join(appDir, p)),
    ...EMBEDDED.map((name) => join(appDir, embeddedModule(name))),
    join(appDir, ICON_FONT),
    join(appDir, ICON_GLYPHS_MODULE),
    ...MEDIA.map(([p]) => join(mediaDir, p)),
  ].sort();
  // The comparison is order-sensitive and only the expected side is sorted here, so makeAssets has
  // to return its paths already in default string order.
  expect(written).toEqual(expected);
});

describe.each([
  ['app', APP],
  ['media', MEDIA],
] as const)('%s pictures', (which, rows) => {
  test.each(rows)('%s is %s %i×%i (%s)', async (path, format, width, height, backdrop) => {
    const file = join(which === 'app' ? appDir : mediaDir, path);
    const meta = await sharp(file).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([format, width, height]);
    // An opaque picture must have no alpha channel at all; one with a fully opaque channel would
    // fail. There is then no corner alpha left to look at.
    if (backdrop === 'opaque') {
      expect(meta.hasAlpha).toBe(false);
      return;
    }
    const { data, info } = await sharp(file)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The raw bytes start at the top left pixel, and alpha is its last channel: with four channels
    // this reads data[3].
    const cornerAlpha = data[info.channels - 1];
    if (backdrop === 'clear') {
      expect(meta.hasAlpha).toBe(true);
      expect(cornerAlpha).toBe(0);
    } else {
      expect(cornerAlpha).toBe(255);
    }
  });
});

test('the banner line art is white strokes only, so the app can tint it', async () => {
  const { data } = await sharp(join(appDir, 'head_linear_img.png'))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let drawn = 0;
  let dark = 0;
  for (let i = 0; i < data.length; i += 4) {
    // The colour of a fully transparent pixel is never seen, so it is not judged.
    if (data[i + 3] === 0) continue;
    drawn++;
    // The lowest channel decides, so a tinted pixel such as 255, 255, 120 counts as dark just as a
    // grey one does.
    if (Math.min(data[i], data[i + 1], data[i + 2]) < 200) dark++;
  }
  // Two percent of 1200×300 is 7200 pixels. Without this floor an empty picture would pass the
  // check for dark pixels.
  expect(drawn).toBeGreaterThan(1200 * 300 * 0.02);
  expect(dark).toBe(0);
});

describe('the copies carried inside the web bundle', () => {
  type Copy = [
    name: string,
    format: 'png' | 'webp',
    width: number,
    height: number,
    backdrop: Backdrop,
  ];
  // Keep the order of EMBEDDED, because the names are compared as lists.
  const COPIES: Copy[] = [
    ['logo', 'png', 360, 360, 'clear'],
    ['banner', 'png', 400, 100, 'clear'],
    ['keys', 'webp', 540, 960, 'opaque'],
  ];
  /** The entry of each written module: name, data URI, declared size. */
  const entries = () =>
    EMBEDDED.flatMap((file) => {
      const text = readFileSync(join(appDir, embeddedModule(file)), 'utf8');
      // The pattern fixes the layout of the generated modules: single quotes, one line, and uri,
      // width, height in that order. An entry written differently is not found, and the name check
      // fails.
      const found = [
        ...text.matchAll(/export const (\w+) = \{ uri: '([^']+)', width: (\d+), height: (\d+) \}/g),
      ];
      return found.map(([, name, uri, w, h]) => ({
        name,
        uri,
        width: Number(w),
        height: Number(h),
      }));
    });

  test('holds the three pictures of the sign-in road, small', () => {
    const list = entries();
    expect(list.map((e) => e.name)).toEqual(COPIES.map(([name]) => name));
    // This counts base64 characters, not picture bytes: 40 × 1024 = 40960 characters carry about
    // 30 KB of image data.
    const bytes = list.reduce((sum, e) => sum + e.uri.length, 0);
    expect(bytes).toBeLessThan(40 * 1024);
  });

  test.each(COPIES)(
    '%s is a %s of %i×%i as declared (%s)',
    async (name, format, width, height, backdrop) => {
      const entry = entries().find((e) => e.name === name)!;
      expect([entry.width, entry.height]).toEqual([width, height]);
      const [head, data] = entry.uri.split(',');
      expect(head).toBe(`data:image/${format};base64`);
      const picture = Buffer.from(data, 'base64');
      const meta = await sharp(picture).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([format, width, height]);
      if (backdrop === 'opaque') {
        expect(meta.hasAlpha).toBe(false);
      } else {
        const { data: raw, info } = await sharp(picture)
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        expect(raw[info.channels - 1]).toBe(0);
      }
    },
  );
});

/** The code points a TrueType font maps to glyphs (its format 12 character map). */
function codePointsOf(font: Buffer): number[] {
  // The table count is at offset 4. The 16-byte records start at offset 12 and hold tag, checksum,
  // offset and length, hence the read at rec + 8.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + 16 * i;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('no character map');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Encoding records are 8 bytes long and end in a 32-bit offset, counted from the start of the
    // cmap table and not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(sub) !== 12) continue;
    const groups = font.readUInt32BE(sub + 12);
    for (let g = 0; g < groups; g++) {
      // A group is 12 bytes: first code point, last code point, first glyph. Both ends belong to
      // it, so 65 to 67 adds three points.
      const start = font.readUInt32BE(sub + 16 + 12 * g);
      const end = font.readUInt32BE(sub + 16 + 12 * g + 4);
      for (let c = start; c <= end; c++) points.add(c);
    }
  }
  return [...points].sort((a, b) => a - b);
}

describe('the icon font cut to the icons in use', () => {
  // This can be read while the describe body runs because it does not come from the output folder.
  // The cut map does, so cutMap is a function called from the tests.
  const full = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
  const cutMap = (): Record<string, number> => {
    const text = readFileSync(join(appDir, ICON_GLYPHS_MODULE), 'utf8');
    return Object.fromEntries(
      [...text.matchAll(/^ {2}'([a-z0-9-]+)': (\d+),$/gm)].map(([, name, point]) => [
        name,
        Number(point),
      ]),
    );
  };

  test("the glyph map holds the listed names with the full set's code points", () => {
    const expected = Object.fromEntries(ICON_NAMES.map((name) => [name, full[name]]));
    expect(cutMap()).toEqual(expected);
  });

  test('the font draws exactly those code points, and is a small part of the full one', () => {
    const font = readFileSync(join(appDir, ICON_FONT));
    // Two listed names sharing a code point would fail here: the map side would hold it twice, the
    // font's set once.
    expect(codePointsOf(font)).toEqual(Object.values(cutMap()).sort((a, b) => a - b));
    // The reader itself: the full font maps every name of the full set but 'blank', drawn as
    // nothing.
    const inFull = new Set(codePointsOf(readFileSync(FULL_ICON_FONT)));
    expect(Object.keys(full).filter((name) => !inFull.has(full[name]))).toEqual(['blank']);
    expect(font.length).toBeLessThan(readFileSync(FULL_ICON_FONT).length / 20);
  });

  test('a name outside the full set stops the cut', async () => {
    await expect(makeIconFont(join(root, 'bad'), ['cart', 'no-such-icon'])).rejects.toThrow(
      'not in the icon set: no-such-icon',
    );
    // The names must be checked before the output folder is created, so a failed cut leaves
    // nothing behind.
    expect(existsSync(join(root, 'bad'))).toBe(false);
  });
});
