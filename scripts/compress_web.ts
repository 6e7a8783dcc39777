// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web build, so
// that a server can send the smaller form without compressing on each request.
//
//   npx tsx scripts/compress_web.ts DIR
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.map',
  '.txt',
]);

// Below this a compressed copy saves less than the headers that announce it.
export const MIN_BYTES = 1024;

export interface Written {
  file: string;
  bytes: number;
  br: number;
  gz: number;
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Compresses the build in `dir`; a copy that would not be smaller is not written. */
export function compressBuild(dir: string): Written[] {
  const written: Written[] = [];
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const data = fs.readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
    // A stale copy from an earlier build must not outlive the file it was made from.
    for (const [ext, copy] of [
      ['.br', br],
      ['.gz', gz],
    ] as const) {
      if (copy.length < data.length) fs.writeFileSync(file + ext, copy);
      else fs.rmSync(file + ext, { force: true });
    }
    written.push({
      file: path.relative(dir, file),
      bytes: data.length,
      br: br.length,
      gz: gz.length,
    });
  }
  return written;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir || !fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error('usage: npx tsx scripts/compress_web.ts DIR');
    process.exit(2);
  }
  const written = compressBuild(dir);
  const sum = (key: 'bytes' | 'br' | 'gz') => written.reduce((n, w) => n + w[key], 0);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `web build: compressed ${written.length} files, ${kb(sum('bytes'))} ` +
      `(brotli ${kb(sum('br'))}, gzip ${kb(sum('gz'))})`,
  );
}
