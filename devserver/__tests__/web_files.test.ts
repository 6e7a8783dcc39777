// The web build over real HTTP: precompressed copies chosen by Accept-Encoding, the file itself
// for ranges and for clients that take no coding.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { compressBuild } from '../../scripts/compress_web';
import { chooseEncoding, type Coding } from '../lib/web_files';
import { newApp } from './helpers';

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Uses node:http because it neither adds an Accept-Encoding header nor unpacks the body, as fetch
 * would. Tests thus control the header fully and see the bytes as sent.
 */
function request(
  base: string,
  urlPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(base + urlPath, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes whichever coding the reply names, so a test can compare text with the source file. A
 * coding other than br or gzip fails the expectation instead of being read as plain text.
 */
function decoded(reply: Raw): string {
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(reply.body).toString('utf8');
  if (coding === 'gzip') return zlib.gunzipSync(reply.body).toString('utf8');
  expect(coding).toBeUndefined();
  return reply.body.toString('utf8');
}

describe('chooseEncoding', () => {
  const both: Coding[] = ['br', 'gzip'];
  // Each row is header, copies on disk, expected choice; null means the file itself. The higher
  // weight wins, so br at 0.5 loses to gzip at 0.8. On a tie br goes before gzip, and a copy
  // before identity. The star covers only codings not named: with br;q=0 it leaves gzip. A weight
  // that is malformed or above 1 drops that coding.
  test.each<[string | undefined, Coding[], Coding | null]>([
    [undefined, both, null],
    ['', both, null],
    ['gzip, deflate, br, zstd', both, 'br'],
    ['br', both, 'br'],
    ['gzip', both, 'gzip'],
    ['x-gzip', both, 'gzip'],
    ['BR;Q=1', both, 'br'],
    ['br;q=0.5, gzip;q=0.8', both, 'gzip'],
    ['br;q=0, gzip', both, 'gzip'],
    ['br;q=0, gzip;q=0', both, null],
    ['identity', both, null],
    ['identity;q=1, br;q=0.5', both, null],
    ['br;q=0.5, identity;q=0.5', both, 'br'],
    ['*', both, 'br'],
    ['*;q=0.3, br;q=0', both, 'gzip'],
    ['*;q=0', both, null],
    ['deflate', both, null],
    ['br;q=2', both, null],
    ['br;q=abc, gzip', both, 'gzip'],
    ['br', ['gzip'], null],
    ['br, gzip', ['gzip'], 'gzip'],
    ['br, gzip', [], null],
  ])('%p with copies %p gives %p', (header, available, expected) => {
    expect(chooseEncoding(header, available)).toBe(expected);
  });
});

describe('the web build with its compressed copies', () => {
  let root: string;
  let app: FastifyInstance;
  let base: string;
  // Big enough to be compressed; the page names its bundle like an export does.
  const page = `<!DOCTYPE html><title>app</title>${'<div>Морвену</div>'.repeat(200)}`;
  // Each line is 67 characters, 26800 in all. The text is pure ASCII, so its length is also its
  // byte count, which the range test relies on.
  const bundle = `console.log(${JSON.stringify('x'.repeat(50))});\n`.repeat(400);
  const tiny = 'body{}';

  beforeAll(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'devserver-web-'));
    writeFileSync(path.join(root, 'index.html'), page);
    writeFileSync(path.join(root, 'bundle.js'), bundle);
    writeFileSync(path.join(root, 'tiny.css'), tiny);
    // 4096 equal bytes would shrink very well, so the missing copies of this file must come from
    // its type, not its size.
    writeFileSync(path.join(root, 'logo.png'), Buffer.alloc(4096, 7));
    // A marker value the tests later search for in replies; it must never turn up there.
    writeFileSync(path.join(root, '.morvenu-build'), 'EXPO_PUBLIC_SECRET=1');
    // Writes the .br and .gz files beside the originals, before the app is started on this
    // directory.
    compressBuild(root);
    app = await newApp({ webRoot: root });
    base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  });
  afterAll(() => app.close());

  test('the build gets copies only of compressible files big enough to gain', () => {
    expect(readdirSync(root).sort()).toEqual(
      [
        '.morvenu-build',
        'bundle.js',
        'bundle.js.br',
        'bundle.js.gz',
        'index.html',
        'index.html.br',
        'index.html.gz',
        'logo.png',
        'tiny.css',
      ].sort(),
    );
  });

  test.each([
    ['br, gzip', 'br'],
    ['gzip;q=1, br;q=0.1', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %p sends %p', async (accept, coding) => {
    // With undefined no header is sent at all, which differs from sending an empty one.
    const reply = await request(base, '/bundle.js', accept ? { 'accept-encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    // The type is that of the script, not of the .br or .gz file the bytes come from.
    expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8');
    // Expected on the uncompressed reply too: the address has several forms, and a cache must not
    // give one client's form to another.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply)).toBe(bundle);
    // For 26800 bytes the limit is 5360, so a copy that is barely smaller would fail.
    if (coding) expect(reply.body.length).toBeLessThan(bundle.length / 5);
  });

  // The last two paths match no file in the build and get the index page, since the app resolves
  // such addresses itself.
  test.each(['/', '/index.html', '/first_page', '/authorization_page/how'])(
    'the page at %s comes compressed and is asked for again each time',
    async (urlPath) => {
      const reply = await request(base, urlPath, { 'accept-encoding': 'gzip, br' });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe('br');
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      // no-cache allows storing the page but demands a check with the server before each reuse.
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(decoded(reply)).toBe(page);
    },
  );

  /** The policy's directives by name, each with its sources. */
  function directives(header: string | string[] | undefined): Record<string, string[]> {
    expect(typeof header).toBe('string');
    // For example "script-src 'self'; object-src 'none'" becomes two entries, each a name with a
    // list of sources. The filter drops the empty piece a closing semicolon leaves.
    return Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter(([name]) => name)
        .map(([name, ...sources]) => [name, sources]),
    );
  }

  test.each([
    ['/', {}],
    ['/index.html', { 'accept-encoding': 'gzip' }],
    ['/first_page', { 'accept-encoding': 'br' }],
    ['/logo.png', {}],
  ])(
    '%s may be framed by this origin alone and runs scripts of this origin alone',
    async (urlPath, headers) => {
      const reply = await request(base, urlPath, headers);
      expect(reply.status).toBe(200);
      // Sends the tag back to get a 304, because headers on a 304 can replace those a browser has
      // stored with the page. The policy therefore has to be on both replies.
      const again = await request(base, urlPath, {
        ...headers,
        'if-none-match': reply.headers.etag as string,
      });
      expect(again.status).toBe(304);
      for (const r of [reply, again]) {
        const policy = directives(r.headers['content-security-policy']);
        // toEqual compares the whole list, so one more source beside 'self' fails, as does a
        // missing directive.
        expect(policy['frame-ancestors']).toEqual(["'self'"]);
        // No 'unsafe-inline', no 'unsafe-eval', no other host.
        expect(policy['script-src']).toEqual(["'self'"]);
        expect(policy['object-src']).toEqual(["'none'"]);
        expect(policy['base-uri']).toEqual(["'self'"]);
      }
    },
  );

  test('HEAD gives the headers of the compressed copy and no body', async () => {
    const get = await request(base, '/bundle.js', { 'accept-encoding': 'br' });
    const head = await request(base, '/bundle.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('br');
    // Compared with the GET reply, since a HEAD reply has no body to measure.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.headers.etag).toBe(get.headers.etag);
  });

  test('a range is a range of the file itself', async () => {
    const reply = await request(base, '/bundle.js', {
      'accept-encoding': 'br, gzip',
      range: 'bytes=0-9',
    });
    // The client accepts br and gzip, yet gets plain bytes: offsets count in the original file.
    // Both ends are inclusive, so 0-9 is ten bytes, the same as slice(0, 10), and the total is the
    // uncompressed 26800.
    expect(reply.status).toBe(206);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-range']).toBe(`bytes 0-9/${bundle.length}`);
    expect(reply.body.toString()).toBe(bundle.slice(0, 10));
  });

  test('each coding has its own tag, and a known tag gets 304', async () => {
    const br = await request(base, '/bundle.js', { 'accept-encoding': 'br' });
    const gz = await request(base, '/bundle.js', { 'accept-encoding': 'gzip' });
    const plain = await request(base, '/bundle.js');
    const tags = [br, gz, plain].map((r) => r.headers.etag);
    // With a shared tag a cache could take the br bytes as still valid for a client that asked for
    // gzip.
    expect(new Set(tags).size).toBe(3);
    const again = await request(base, '/bundle.js', {
      'accept-encoding': 'br',
      'if-none-match': br.headers.etag as string,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  test('a file without copies is sent as it is, without Vary', async () => {
    const reply = await request(base, '/tiny.css', { 'accept-encoding': 'br, gzip' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    // Other values in Vary are allowed; only Accept-Encoding must be absent, because this file has
    // just one form.
    expect(reply.headers.vary ?? '').not.toMatch(/accept-encoding/i);
    expect(reply.body.toString()).toBe(tiny);
  });

  // The same file asked for plainly, with an encoded dot, and through an encoded slash after two
  // dots; the last path is a broken percent escape. The status is left open, and only the content
  // is checked.
  test.each(['/.morvenu-build', '/%2Emorvenu-build', '/x/..%2F.morvenu-build', '/%E0%A4%A'])(
    '%s never shows the build stamp',
    async (urlPath) => {
      const reply = await request(base, urlPath, { 'accept-encoding': 'br' });
      expect(decoded(reply)).not.toContain('EXPO_PUBLIC_SECRET');
    },
  );

  // One path for each prefix in NO_FALLBACK. Unlike /first_page they must not get the index page,
  // or a caller expecting JSON would receive HTML with status 200.
  test.each(['/api/v1/unknown/', '/dev/nothing', '/media/none.png'])(
    '%s stays a JSON 404',
    async (urlPath) => {
      const reply = await request(base, urlPath, { 'accept-encoding': 'br' });
      expect(reply.status).toBe(404);
      expect(JSON.parse(reply.body.toString())).toHaveProperty('error');
    },
  );
});
