// The web build's files go out with the headers the build asks for: its policy names the shop
// it was built for; a build that asks for none gets the policy of the page's own origin.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HEADERS_FILE, appPolicy, writeWebHeaders } from '../../scripts/web_headers';
import { newApp } from './helpers';

const PAGE = '<!DOCTYPE html><title>app</title>';

/**
 * Makes a minimal build in a fresh temporary folder and listens on a real port. `prepare` runs
 * before the server starts, so a headers file is in place from the first request. The caller
 * closes the app; `root` lets it rewrite the build while the server runs.
 */
async function serve(
  prepare: (root: string) => void,
): Promise<{ app: FastifyInstance; base: string; root: string }> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'devserver-headers-'));
  writeFileSync(path.join(root, 'index.html'), PAGE);
  writeFileSync(path.join(root, 'app.js'), 'void 0;');
  prepare(root);
  const app = await newApp({ webRoot: root });
  // Port 0 lets the system pick a free one, so parallel test files do not collide. The host is
  // kept numeric because localhost may resolve to IPv6, where this server does not listen.
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  return { app, base, root };
}

/**
 * The index by folder and by name, a route with no file behind it, and a script: the headers must
 * not depend on how the reply was found.
 */
const PATHS = ['/', '/index.html', '/first_page', '/app.js'];

test('a build for a shop: its files name that shop in their policy', async () => {
  const { app, base } = await serve((root) =>
    writeWebHeaders(root, { apiBaseUrl: 'https://shop.example' }),
  );
  try {
    for (const urlPath of PATHS) {
      const reply = await fetch(base + urlPath);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-security-policy')).toBe(
        appPolicy({ apiBaseUrl: 'https://shop.example' }),
      );
      // The check above takes its expected value from appPolicy, so this literal is what notices
      // appPolicy itself losing the shop.
      expect(reply.headers.get('content-security-policy')).toContain(
        "connect-src 'self' https://shop.example",
      );
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    }
    // The file itself is never sent.
    const file = await fetch(`${base}/${HEADERS_FILE}`);
    // Asking for the headers file by name gives the index page, just as an app route does.
    expect(await file.text()).toBe(PAGE);
  } finally {
    // Closes the listening server even when an expectation throws; left open, it could keep the
    // test process alive.
    await app.close();
  }
});

// Absent, broken JSON, and valid JSON with a header of another kind: each must leave the server
// running with the default policy.
test.each([
  ['no headers file', () => {}],
  [
    'a file that cannot be read',
    (root: string) => writeFileSync(path.join(root, HEADERS_FILE), '{'),
  ],
  [
    'a file that asks for other headers',
    (root: string) =>
      writeFileSync(path.join(root, HEADERS_FILE), JSON.stringify({ 'set-cookie': 'a=1' })),
  ],
])('%s: the policy of the page’s own origin', async (_name, prepare) => {
  const { app, base } = await serve(prepare);
  try {
    for (const urlPath of PATHS) {
      const reply = await fetch(base + urlPath);
      expect(reply.headers.get('content-security-policy')).toBe(appPolicy({}));
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      // Matters for the third case: a header named in the file is not passed on just because it is
      // there.
      expect(reply.headers.get('set-cookie')).toBeNull();
    }
  } finally {
    await app.close();
  }
});

test('a new build’s headers are sent without a restart', async () => {
  const { app, base, root } = await serve((r) => writeWebHeaders(r, {}));
  try {
    // This request comes before the rewrite on purpose, so that headers the server may already
    // hold have to be replaced.
    expect((await fetch(base + '/')).headers.get('content-security-policy')).toBe(appPolicy({}));
    writeWebHeaders(root, { apiBaseUrl: 'https://other-shop.example' });
    // A later modification time than the first file's.
    const later = new Date(Date.now() + 5000);
    // Two quick writes can get the same timestamp on a coarse file system, and a check by
    // modification time would then miss the second.
    utimesSync(path.join(root, HEADERS_FILE), later, later);
    expect((await fetch(base + '/')).headers.get('content-security-policy')).toBe(
      appPolicy({ apiBaseUrl: 'https://other-shop.example' }),
    );
  } finally {
    await app.close();
  }
});
