/*
 * Runs the web build script as a child process and checks its exit code, its messages and the
 * files it leaves. The output goes to folders under one temporary directory, made before the tests
 * and deleted after them. The refusal tests run in every test run, while the two groups that make
 * full exports need MORVENU_BUILD_TESTS=1. In those groups beforeAll builds first and the tests
 * then read the finished output, so a failed build stops its group with the script's own output in
 * the error.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { readWebHeaders, webHeaders } from '../web_headers';

const ROOT = path.resolve(__dirname, '..', '..');
const SCRIPT = path.join(ROOT, 'scripts', 'build_web.sh');

/** Runs the build script; resolves to its exit code and everything it printed. */
function build(args: string[], env: Record<string, string> = {}) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    // The order of the spreads matters: FORCE_BUILD=0 replaces a value left in the shell, and the
    // caller's env comes last and wins over both.
    const child = spawn('bash', [SCRIPT, ...args], {
      cwd: ROOT,
      env: { ...process.env, FORCE_BUILD: '0', ...env },
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    // 'close' fires after the output streams have ended, unlike 'exit', so the collected text is
    // complete. A non-zero code resolves as well, since several tests expect one.
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** Every JavaScript file of a build, as one text. */
function bundleText(dir: string): string {
  const js = path.join(dir, '_expo', 'static', 'js');
  // A recursive listing gives names relative to js, such as web/entry.js, so each is joined to js
  // again before it is read.
  return readdirSync(js, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(js, name), 'utf8'))
    .join('\n');
}

let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'morvenu-build-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

test('a directory that holds something else is not replaced', async () => {
  const dir = path.join(work, 'notes');
  mkdirSync(dir);
  writeFileSync(path.join(dir, 'keep.txt'), 'mine');
  const { code, output } = await build(['--out', dir]);
  // Compared before the exit code, so that a mismatch shows what the script printed and not just a
  // number.
  expect(output).toContain('holds no web build');
  expect(code).toBe(1);
  expect(readFileSync(path.join(dir, 'keep.txt'), 'utf8')).toBe('mine');
});

// Two full exports take minutes: scripts/test.sh runs them in a step of their own.
const exporting = process.env.MORVENU_BUILD_TESTS === '1' ? describe : describe.skip;

exporting('two builds with different settings (MORVENU_BUILD_TESTS=1)', () => {
  const SHOPS = {
    a: { url: 'https://shop-a.example', news: 'news-a.example' },
    b: { url: 'https://shop-b.example', news: 'news-b.example' },
  };
  // Left over in the shell of whoever builds: an explicit address wins over it.
  const STRAY = 'https://stray-shop.example';
  // Keyed by shop name and filled in beforeAll; the tests below search these texts without
  // building again.
  const texts: Record<string, string> = {};

  beforeAll(async () => {
    // One after the other, as a developer would run them: the second must not reuse the first.
    for (const [name, shop] of Object.entries(SHOPS)) {
      const dir = path.join(work, name);
      // The shop address goes in as an option and the news host through the environment, so both
      // ways of passing a setting are covered.
      const { code, output } = await build(['--out', dir, '--api-base-url', shop.url], {
        EXPO_PUBLIC_API_BASE_URL: STRAY,
        EXPO_PUBLIC_NEWS_LINK_HOST: shop.news,
      });
      if (code !== 0) throw new Error(`build ${name} failed (${code}):\n${output}`);
      texts[name] = bundleText(dir);
    }
  }, 1_200_000);

  test.each([
    ['a', 'b'],
    ['b', 'a'],
  ] as const)('build %s holds its own settings and none of build %s', (own, other) => {
    const held = (values: string[]) =>
      Object.fromEntries(values.map((v) => [v, texts[own].includes(v)]));
    const { url, news } = SHOPS[own];
    const theirs = SHOPS[other];
    expect(held([url, news, theirs.url, theirs.news, STRAY])).toEqual({
      [url]: true,
      [news]: true,
      [theirs.url]: false,
      [theirs.news]: false,
      [STRAY]: false,
    });
  });

  test.each(['a', 'b'] as const)('build %s is for customers: no navigation hook', (own) => {
    expect(texts[own]).not.toContain('__morvenuNav');
  });

  test.each([
    ['a', 'b'],
    ['b', 'a'],
  ] as const)('build %s asks to be served with a policy naming its shop alone', (own, other) => {
    const headers = readWebHeaders(path.join(work, own));
    expect(headers).toEqual(webHeaders({ apiBaseUrl: SHOPS[own].url }));
    // The comparison above has already failed if headers is null, so the non-null assertion holds
    // here.
    expect(headers!['content-security-policy']).toContain(`connect-src 'self' ${SHOPS[own].url}`);
    expect(headers!['content-security-policy']).not.toContain(SHOPS[other].url);
  });
});

exporting('the compressed copies of a test build (MORVENU_BUILD_TESTS=1)', () => {
  let dir: string;
  beforeAll(async () => {
    dir = path.join(work, 'compressed');
    const { code, output } = await build(['--out', dir, '--variant', 'test']);
    if (code !== 0) throw new Error(`build failed (${code}):\n${output}`);
  }, 600_000);

  test('every script and the page have a brotli and a gzip copy of what they hold', () => {
    const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) =>
      /\.(js|html)$/.test(name),
    );
    // Without this an export with no scripts would pass, because the loop below would have none to
    // check.
    expect(files.some((name) => name.endsWith('.js'))).toBe(true);
    for (const name of files) {
      const original = readFileSync(path.join(dir, name));
      // Compares the unpacked bytes with the file, so a copy left from older contents fails as
      // well.
      expect(brotliDecompressSync(readFileSync(path.join(dir, name + '.br')))).toEqual(original);
      expect(gunzipSync(readFileSync(path.join(dir, name + '.gz')))).toEqual(original);
    }
  });

  test('a test build carries the navigation hook and the policy of its own origin', () => {
    expect(bundleText(dir)).toContain('__morvenuNav');
    expect(readWebHeaders(dir)).toEqual(webHeaders({ development: true }));
  });
});

test.each(['', 'staging', 'Production'])('--variant %p is refused', async (variant) => {
  // The names are case-sensitive, so 'Production' is refused. Bad arguments exit with 2, while the
  // refused directory above exits with 1.
  const { code, output } = await build(['--out', path.join(work, 'refused'), '--variant', variant]);
  expect(code).toBe(2);
  expect(output).toContain('--variant is production, development, demo or test');
});
