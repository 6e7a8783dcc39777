// Addresses beside the web build that name neither a file nor a page of the app: 404, never a
// fault of the server, and never the app's page in their place.
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { newApp } from './helpers';

const PAGE = '<!DOCTYPE html><title>app</title>';
let app: FastifyInstance;
let base: string;

// One server serves the whole file, as the tests just read from it. The nested script gives the
// cases a real file to go past and a real folder without an index of its own.
beforeAll(async () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'devserver-paths-'));
  writeFileSync(path.join(root, 'index.html'), PAGE);
  mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry.js'), 'void 0;');
  app = await newApp({ webRoot: root });
  base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
});
afterAll(() => app.close());

const get = (urlPath: string, method = 'GET') => fetch(base + urlPath, { method });

// File systems commonly limit a name to 255 bytes, not characters: 128 letters of two UTF-8 bytes
// make 256. Looking up such a name, or a path below a plain file, fails with an error other than
// "no such file", which must still end as 404.
test.each([
  ['a file name followed by a path', '/index.html/x'],
  ['a script followed by a path', '/_expo/static/js/entry.js/a/b'],
  ['a segment of 256 characters', `/${'a'.repeat(256)}`],
  ['a segment of 256 bytes', `/${encodeURIComponent('ж'.repeat(128))}`],
  ['a long segment inside a path', `/first_page/${'b'.repeat(300)}/x`],
  ['a pay address with a 5,000-character id', `/pay/${'1'.repeat(5000)}/tbank/`],
  ['an SBP pay address with a 5,000-character id', `/pay/${'1'.repeat(5000)}/sbp/tbank/`],
  ['a ticket of 5,000 characters', `/pay/s/${'a'.repeat(5000)}/`],
])('%s is not found', async (_name, urlPath) => {
  for (const method of ['GET', 'HEAD']) {
    const reply = await get(urlPath, method);
    // Comparing pairs makes a failure name the method it happened with.
    expect([method, reply.status]).toEqual([method, 404]);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    // A HEAD reply has no body, so parsing it would throw.
    if (method === 'GET') expect(await reply.json()).toEqual({ error: 'Не найдено' });
  }
});

// The other side of the limit: 255 characters still count as a route, one more does not. The
// folder has no index page, so it falls back to the app's.
test.each([
  ['an app route', '/first_page'],
  ['the bank page’s route', '/pay/tbank'],
  ['a route with a segment of 255 characters', `/${'a'.repeat(255)}`],
  ['a folder of the build', '/_expo/'],
])('%s still gets the app’s page', async (_name, urlPath) => {
  const reply = await get(urlPath);
  expect(reply.status).toBe(200);
  expect(await reply.text()).toBe(PAGE);
});

// Guards against the fallback swallowing real files: the body must be the script, since the app's
// page would also come with status 200.
test('the build’s files are still served', async () => {
  const reply = await get('/_expo/static/js/entry.js');
  expect(reply.status).toBe(200);
  expect(await reply.text()).toBe('void 0;');
});
