// Draws all of the app's artwork and the stand-in server's pictures from SVG written here.
// Usage: npx tsx scripts/make_assets.ts
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';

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

/** The module of the web build's embedded copies, under the app's assets folder. */
export const EMBEDDED_MODULE = 'embedded_pictures.ts';

async function encodeEmbedded(pic: EmbeddedPicture): Promise<Buffer> {
  const svg = sharp(Buffer.from(pic.svg));
  const img = pic.opaque ? svg.flatten({ background: '#000' }) : svg;
  return pic.quality === undefined
    ? img.webp({ lossless: true }).toBuffer()
    : img.webp({ quality: pic.quality, alphaQuality: 90 }).toBuffer();
}

/** A TypeScript module with each copy as a data URI and its size in pixels. */
async function embeddedModule(): Promise<string> {
  const entries = await Promise.all(
    embeddedPictures().map(async (pic) => {
      const uri = 'data:image/webp;base64,' + (await encodeEmbedded(pic)).toString('base64');
      return `  ${pic.name}: { uri: '${uri}', width: ${pic.width}, height: ${pic.height} },\n`;
    }),
  );
  return (
    "// Written by scripts/make_assets.ts: the sign-in road's pictures for the web build.\n" +
    'export const embeddedPictures = {\n' +
    entries.join('') +
    '};\n'
  );
}

/** Writes every picture; returns the written paths. */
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
  const module = join(dirs.appDir, EMBEDDED_MODULE);
  await mkdir(dirs.appDir, { recursive: true });
  await writeFile(module, await embeddedModule());
  written.push(module);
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
