// Draws all of the app's artwork and the stand-in server's pictures from SVG written here, and
// cuts the icon font to the icons the app uses.
// Usage: npx tsx scripts/make_assets.ts
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';
import subsetFont from 'subset-font';

import { ICON_NAMES } from '../src/utils/icon_names';
import { allPictures, embeddedPictures, type EmbeddedPicture, type Picture } from './art/pictures';

export interface AssetDirs {
  /** The app's assets folder (the repository's assets/). */
  appDir: string;
  /** The server's public media folder (devserver/public/media/). */
  mediaDir: string;
}

const ROOT = resolve(__dirname, '..');

export const DEFAULT_DIRS: AssetDirs = {
  appDir: join(ROOT, 'assets'),
  mediaDir: join(ROOT, 'devserver', 'public', 'media'),
};

async function encode(pic: Picture): Promise<Buffer> {
  const svg = sharp(Buffer.from(pic.svg));
  const img = pic.opaque ? svg.flatten({ background: '#000' }) : svg;
  if (pic.path.endsWith('.png')) return img.png({ compressionLevel: 9 }).toBuffer();
  if (pic.path.endsWith('.webp')) return img.webp({ quality: 88, alphaQuality: 100 }).toBuffer();
  if (pic.path.endsWith('.jpg')) return img.jpeg({ quality: 84, mozjpeg: true }).toBuffer();
  throw new Error(`unknown picture format: ${pic.path}`);
}

/**
 * The module of one of the web build's embedded copies, under the app's assets folder: one
 * module a picture, so that a picture drawn late can travel in a later script.
 */
export const embeddedModule = (name: EmbeddedPicture['name']): string =>
  `embedded_pictures/${name}.ts`;

async function encodeEmbedded(pic: EmbeddedPicture): Promise<Buffer> {
  const svg = sharp(Buffer.from(pic.svg));
  const img = pic.opaque ? svg.flatten({ background: '#000' }) : svg;
  return pic.quality === undefined
    ? img.png({ palette: true, colours: 64, compressionLevel: 9 }).toBuffer()
    : img.webp({ quality: pic.quality, alphaQuality: 90 }).toBuffer();
}

/** A TypeScript module with the copy as a data URI and its size in pixels. */
async function embeddedModuleText(pic: EmbeddedPicture): Promise<string> {
  const type = pic.quality === undefined ? 'image/png' : 'image/webp';
  const uri = `data:${type};base64,` + (await encodeEmbedded(pic)).toString('base64');
  return (
    "// Written by scripts/make_assets.ts: one of the sign-in road's pictures for the web build.\n" +
    `export const ${pic.name} = { uri: '${uri}', width: ${pic.width}, height: ${pic.height} };\n`
  );
}

const FULL_ICON_SET = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
/** The full icon set's glyph map (name to code point) and font. */
export const FULL_GLYPH_MAP = join(FULL_ICON_SET, 'glyphmaps/MaterialCommunityIcons.json');
export const FULL_ICON_FONT = join(FULL_ICON_SET, 'Fonts/MaterialCommunityIcons.ttf');
/** The cut glyph map (a TypeScript module) and font, under the app's assets folder. */
export const ICON_GLYPHS_MODULE = 'icons/glyphs.ts';
export const ICON_FONT = 'icons/morvenu-icons.ttf';

/** Writes the glyph map and the font of the listed icons only, code points as in the full set. */
export async function makeIconFont(appDir: string, names: readonly string[]): Promise<string[]> {
  const full = JSON.parse(await readFile(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
  const unknown = names.filter((name) => !Object.hasOwn(full, name));
  if (unknown.length > 0) throw new Error(`not in the icon set: ${unknown.join(', ')}`);
  const sorted = [...new Set(names)].sort();
  const text = sorted.map((name) => String.fromCodePoint(full[name])).join('');
  const font: Buffer = await subsetFont(await readFile(FULL_ICON_FONT), text, {
    targetFormat: 'truetype',
  });
  const module =
    '// Written by scripts/make_assets.ts from src/utils/icon_names.ts.\n' +
    'export const glyphMap: Record<string, number> = {\n' +
    sorted.map((name) => `  '${name}': ${full[name]},\n`).join('') +
    '};\n';
  const files: [string, string | Buffer][] = [
    [join(appDir, ICON_FONT), font],
    [join(appDir, ICON_GLYPHS_MODULE), module],
  ];
  for (const [file, data] of files) {
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, data);
  }
  return files.map(([file]) => file);
}

/** Writes every picture and the icon font; returns the written paths. */
export async function makeAssets(dirs: AssetDirs = DEFAULT_DIRS): Promise<string[]> {
  const pictures = allPictures();
  const written: string[] = [];
  const queue = [...pictures];
  // A few at a time: sharp is threaded already, and this bounds memory on small machines.
  const worker = async (): Promise<void> => {
    for (let pic = queue.shift(); pic; pic = queue.shift()) {
      const file = join(pic.root === 'assets' ? dirs.appDir : dirs.mediaDir, pic.path);
      const data = await encode(pic);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, data);
      written.push(file);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  for (const pic of embeddedPictures()) {
    const module = join(dirs.appDir, embeddedModule(pic.name));
    await mkdir(dirname(module), { recursive: true });
    await writeFile(module, await embeddedModuleText(pic));
    written.push(module);
  }
  written.push(...(await makeIconFont(dirs.appDir, ICON_NAMES)));
  return written.sort();
}

if (require.main === module) {
  const started = Date.now();
  makeAssets()
    .then((files) => {
      const app = files.filter((f) => f.startsWith(DEFAULT_DIRS.appDir)).length;
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      console.log(
        `make_assets: ${files.length} files (${app} in assets/, ${files.length - app} in ` +
          `devserver/public/media/) in ${secs} s`,
      );
    })
    .catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
}
