// The web start loads the sign-in road only: walks the imports from the entry as the web build
// resolves them, up to the file of the shop screens that comes by import().
import path from 'node:path';

import { ROOT, importsOf, resolveLocal as resolveWith } from './module_imports';

const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'];

function resolveLocal(from: string, specifier: string): string {
  return resolveWith(from, specifier, WEB_EXTENSIONS);
}

/** What a module loads when it runs: no type-only imports, no import() (a file of its own). */
function runtimeImports(file: string): string[] {
  return importsOf(file)
    .filter((i) => !i.typeOnly && !i.lazy)
    .map((i) => i.specifier);
}

/** The app's own modules the web start runs, and the packages they import, with who imports. */
function webStartGraph(entry: string) {
  const modules = new Set<string>();
  const packages = new Map<string, string[]>();
  const queue = [entry];
  while (queue.length) {
    const file = queue.pop()!;
    if (modules.has(file)) continue;
    modules.add(file);
    if (!/\.(tsx?|js)$/.test(file)) continue;
    for (const specifier of runtimeImports(file)) {
      if (specifier.startsWith('.')) queue.push(resolveLocal(file, specifier));
      else {
        const name = specifier.startsWith('@')
          ? specifier.split('/').slice(0, 2).join('/')
          : specifier.split('/')[0];
        packages.set(name, [...(packages.get(name) ?? []), path.relative(ROOT, file)]);
      }
    }
  }
  return { modules: [...modules].map((m) => path.relative(ROOT, m)), packages };
}

const graph = webStartGraph(path.join(ROOT, 'index.ts'));

test('the web start runs the sign-in road and not the shop screens', () => {
  expect(graph.modules).toEqual(
    expect.arrayContaining([
      'src/pages/how_to_auth_page.tsx',
      'src/pages/auth_page.tsx',
      'src/pages/stop_msg_page.tsx',
      'src/pages/off_work_page.tsx',
      'src/utils/messages.tsx',
    ]),
  );
  expect(graph.modules).not.toContain('src/shop_screens.ts');
  expect(graph.modules).not.toContain('src/pages/first_page.tsx');
});

test('the screens and the picture the sign-in does not draw first come in a file of their own', () => {
  const later = [
    'src/pages/biometric_auth_page.tsx',
    'src/pages/reset_password_page.tsx',
    'assets/embedded_pictures/keys.ts',
  ];
  for (const file of later) expect(graph.modules).not.toContain(file);
  expect(graph.modules).toEqual(
    expect.arrayContaining([
      'assets/embedded_pictures/logo.ts',
      'assets/embedded_pictures/banner.ts',
    ]),
  );
  expect(webStartGraph(path.join(ROOT, 'src/sign_in_later.ts')).modules).toEqual(
    expect.arrayContaining(later),
  );
});

// What only the shop screens need: their UI kit and their form library; and the cloud platform,
// which starts once the sign-in is drawn.
test.each(['react-native-paper', 'react-hook-form', 'firebase'])(
  'the web start does not load %s',
  (name) => {
    expect(graph.packages.get(name) ?? []).toEqual([]);
  },
);

test("the entry's first import sends the gate's request without React", () => {
  const first = runtimeImports(path.join(ROOT, 'index.ts'))[0];
  expect(first).toBe('./src/start_early');
  const early = webStartGraph(resolveLocal(path.join(ROOT, 'index.ts'), first));
  expect(early.modules).toContain('src/utils/connection/server_status.ts');
  expect(
    [...early.packages.keys()].filter((p) => /^(react|react-dom|expo)$|^@react-navigation/.test(p)),
  ).toEqual([]);
});
