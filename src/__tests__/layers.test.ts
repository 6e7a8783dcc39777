// No module imports from a layer above its own, types included: the device adapters know nothing
// of the shop, the models nothing of screens or requests, the helpers and the frame nothing of the
// screens or of the route table that lists them.
import fs from 'node:fs';
import path from 'node:path';

import { ROOT, importsOf, resolveLocal } from './module_imports';

// Lowest first. Settings and colours sit below everything: anyone may import them.
const LAYERS = ['base', 'platform', 'models', 'utils', 'pages', 'top'] as const;
type Layer = (typeof LAYERS)[number];

const BASE = new Set(['src/config.ts', 'src/theme.ts', 'src/paper_theme.ts']);

/** The layer of one of our files; null for tests and their helpers, and for files outside src/. */
function layerOf(file: string): Layer | null {
  if (/(^|\/)__tests__\//.test(file) || /\.test\.tsx?$/.test(file)) return null;
  if (file.startsWith('src/test_support/')) return null;
  if (BASE.has(file)) return 'base';
  if (file.startsWith('src/platform/')) return 'platform';
  // The context a call takes is the models and the navigator's interface.
  if (file.startsWith('src/models/') || file === 'src/app_context.ts') return 'models';
  // The server calls (utils/connection) are helpers like the rest.
  if (file.startsWith('src/utils/')) return 'utils';
  if (file.startsWith('src/pages/')) return 'pages';
  // The route table, the screens' file and its sources, the root and the entry.
  if (file.startsWith('src/') || file === 'index.ts') return 'top';
  return null;
}

const EXTENSIONS = ['.tsx', '.ts', '.web.tsx', '.web.ts', '.js'];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(rel);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [rel] : [];
  });
}

/** Every import of ours that points up: "file (layer) -> imported (layer)". */
function upwardImports(): string[] {
  const found = new Set<string>();
  for (const file of [...sourceFiles('src'), 'index.ts']) {
    const own = layerOf(file);
    if (own === null) continue;
    for (const { specifier } of importsOf(path.join(ROOT, file))) {
      if (!specifier.startsWith('.')) continue;
      const target = path.relative(
        ROOT,
        resolveLocal(path.join(ROOT, file), specifier, EXTENSIONS),
      );
      if (target.startsWith('src/test_support/')) {
        found.add(`${file} (${own}) -> ${target} (test support)`);
        continue;
      }
      const theirs = layerOf(target);
      if (theirs !== null && LAYERS.indexOf(theirs) > LAYERS.indexOf(own)) {
        found.add(`${file} (${own}) -> ${target} (${theirs})`);
      }
    }
  }
  return [...found];
}

test('no module imports from a layer above its own', () => {
  const upward = upwardImports();
  expect(upward).toEqual([]);
});

test.each<[string, Layer | null]>([
  ['src/platform/push.web.ts', 'platform'],
  ['src/models/basket.ts', 'models'],
  ['src/app_context.ts', 'models'],
  ['src/utils/connection/http.ts', 'utils'],
  ['src/utils/navigation/navigator.tsx', 'utils'],
  ['src/pages/first_page.tsx', 'pages'],
  ['src/routes.tsx', 'top'],
  ['src/shop_screens_source.web.ts', 'top'],
  ['index.ts', 'top'],
  ['src/theme.ts', 'base'],
  ['src/pages/__tests__/basket_page.test.tsx', null],
  ['src/test_support/render_app.tsx', null],
])('%s sits in %s', (file, layer) => {
  expect(fs.existsSync(path.join(ROOT, file))).toBe(true);
  expect(layerOf(file)).toBe(layer);
});
