// The largest modules of the phone's bundle: `expo export --platform android --source-maps`
// into a temporary directory, then the Hermes bytecode's source map read span by span (its
// columns are offsets into the bytecode), summed by source file and by package.
//   npx tsx scripts/android_bundle_sizes.ts            # export, then list
//   npx tsx scripts/android_bundle_sizes.ts --from DIR # list an export already made
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { expoEnv } from './check_android';

const ROOT = path.resolve(__dirname, '..');

function exportAndroid(out: string): void {
  // Progress output is dropped, while errors still reach the terminal. A failed export makes
  // execFileSync throw, so no sizes are listed for it.
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'android',
      '--source-maps',
      '--output-dir',
      out,
    ],
    { cwd: ROOT, env: expoEnv('production'), stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

function findBundle(dir: string): string {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  // Takes the first bytecode file found; its source map is expected beside it under the same name
  // with .map added.
  const name = fs.readdirSync(jsDir).find((f) => f.endsWith('.hbc'));
  if (!name) throw new Error(`no .hbc in ${jsDir}`);
  return path.join(jsDir, name);
}

/** node_modules/@scope/name/... -> @scope/name; our own files by their folder. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  // The last node_modules counts, so a nested dependency is charged to itself:
  // node_modules/a/node_modules/b/index.js gives b.
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const first = parts[at + 1];
    return first?.startsWith('@') ? `${first}/${parts[at + 2]}` : first;
  }
  const src = parts.indexOf('src');
  // Keeps src and one level below it: src/screens/Cart.tsx gives src/screens, while a file
  // directly in src stands for itself.
  return src >= 0 ? parts.slice(src, src + 2).join('/') : '(other)';
}

function relative(source: string): string {
  // Cuts at the first node_modules, unlike packageOf, so the printed path still shows which
  // package a nested copy belongs to.
  const at = source.indexOf('node_modules/');
  if (at >= 0) return source.slice(at);
  const src = source.indexOf('/src/');
  // Skipping one character drops the slash in front: /work/src/a.ts becomes src/a.ts.
  return src >= 0 ? source.slice(src + 1) : source;
}

function main(): void {
  const fromAt = process.argv.indexOf('--from');
  const top = Number(process.env.TOP ?? 40);
  // With --from as the last argument there is no directory after it, and the script makes an
  // export as if the option were not given.
  let dir = fromAt >= 0 ? process.argv[fromAt + 1] : '';
  // Marks the directory as our own, so that the cleanup spares an export passed with --from.
  let made = false;
  if (!dir) {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvenu-android-'));
    made = true;
    exportAndroid(dir);
  }
  try {
    const bundle = findBundle(dir);
    const total = fs.statSync(bundle).size;
    const map = JSON.parse(fs.readFileSync(bundle + '.map', 'utf8')) as RawSourceMap;
    const consumer = new SourceMapConsumer(map);
    const spans: { column: number; line: number; source: string | null }[] = [];
    consumer.eachMapping((m) =>
      spans.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }),
    );
    // A span's size is the distance to the next one, so they must be in order of position first.
    spans.sort((a, b) => a.line - b.line || a.column - b.column);
    const byFile = new Map<string, number>();
    let mapped = 0;
    for (let i = 0; i < spans.length; i++) {
      const s = spans[i];
      const next = spans[i + 1];
      // Spans starting at columns 100, 140 and 150 get 40, 10 and 0 bytes. The last one on a line
      // has no known end and counts as nothing.
      const end = next && next.line === s.line ? next.column : s.column;
      const size = end - s.column;
      // Bytes without a source are left out, so the mapped sum printed below can be smaller than
      // the file.
      if (!s.source || size <= 0) continue;
      byFile.set(s.source, (byFile.get(s.source) ?? 0) + size);
      mapped += size;
    }
    const byPackage = new Map<string, number>();
    for (const [file, size] of byFile) {
      // The path is shortened first, so that a src folder above the project cannot be taken for
      // ours when the file lies in node_modules.
      const p = packageOf(relative(file));
      byPackage.set(p, (byPackage.get(p) ?? 0) + size);
    }
    const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(7)} KiB`;
    console.log(
      `${path.basename(bundle)}: ${total.toLocaleString('en')} B ` +
        `(${(total / 1024 / 1024).toFixed(2)} MiB); ` +
        `${mapped.toLocaleString('en')} B of it mapped to sources`,
    );
    console.log(`\nby package (top ${top}):`);
    for (const [p, size] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`  ${kb(size)}  ${p}`);
    }
    console.log(`\nby file (top ${top}):`);
    for (const [f, size] of [...byFile].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`  ${kb(size)}  ${relative(f)}`);
    }
  } finally {
    if (made) fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Lets packageOf be imported without starting an export.
if (require.main === module) main();
