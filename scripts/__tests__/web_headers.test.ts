/*
 * Checks the security headers that a web build asks to be served with. The policy text is taken
 * apart into directives and compared for several sets of addresses, then the same addresses are
 * followed from environment settings into the options that the policy is made from. The last group
 * writes the headers to a temporary build folder and reads them back, and also feeds the reader
 * broken files, which must give null and not a partial result.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  HEADERS_FILE,
  addressesFrom,
  appPolicy,
  readWebHeaders,
  webHeaders,
  writeWebHeaders,
} from '../web_headers';

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  // Splits at semicolons, then at spaces: "img-src 'self' data:" becomes the key img-src with two
  // sources. A trailing semicolon would add an entry with an empty name, which the full
  // comparisons below would reject.
  const out: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // Browsers ignore a repeated directive and keep the first, so a second one would have no
    // effect; here it fails the test.
    expect(out[name]).toBeUndefined();
    out[name] = sources;
  }
  return out;
}

// What holds whatever the build talks to.
const FIXED = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'font-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'frame-ancestors': ["'self'"],
};

describe('the policy of the app’s pages', () => {
  test('a build without a shop address talks to its own origin alone', () => {
    // The whole object is compared, so an extra directive fails too. The order of the directives
    // does not matter here, but the order of the sources within one does.
    expect(directives(appPolicy({}))).toEqual({
      ...FIXED,
      'img-src': ["'self'", 'data:', 'blob:', 'https:'],
      'connect-src': ["'self'"],
      'frame-src': ["'self'", 'https:'],
      'form-action': ["'self'", 'https:'],
      'base-uri': ["'self'"],
    });
  });

  test('a build for a shop talks to the shop, its widget and its stream', () => {
    // The path /api-root must not appear in the policy: a source is the origin alone, here scheme,
    // host and port 8443.
    const policy = directives(appPolicy({ apiBaseUrl: 'https://shop.example:8443/api-root' }));
    const shop = 'https://shop.example:8443';
    expect(policy).toEqual({
      ...FIXED,
      'img-src': ["'self'", 'data:', 'blob:', shop, 'https:'],
      'connect-src': ["'self'", shop],
      'frame-src': ["'self'", shop, 'https:'],
      'form-action': ["'self'", shop, 'https:'],
      'base-uri': ["'self'", shop],
    });
  });

  test('a development server on plain http is named with its port', () => {
    const policy = directives(appPolicy({ apiBaseUrl: 'http://10.0.2.2:8787' }));
    // The exact list shows that plain http is not widened to https or to other ports.
    expect(policy['connect-src']).toEqual(["'self'", 'http://10.0.2.2:8787']);
    expect(policy['frame-src']).toContain('http://10.0.2.2:8787');
  });

  test('addresses of their own: the widget framed, the stream fetched, the placeholder shown', () => {
    const policy = directives(
      appPolicy({
        apiBaseUrl: 'https://shop.example',
        cdekWidgetUrl: 'https://widget.example/cdek/?x=1',
        sseUrl: 'https://events.example/stream/',
        placeholderUrl: 'https://cdn.example/p.png',
      }),
    );
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://shop.example',
      'https://events.example',
    ]);
    expect(policy['frame-src']).toEqual([
      "'self'",
      'https://shop.example',
      'https://widget.example',
      'https:',
    ]);
    // The https: source would already let this image load; the test still wants the host named.
    expect(policy['img-src']).toContain('https://cdn.example');
    // None of them is a place to fetch from or frame beyond its own use.
    expect(policy['connect-src']).not.toContain('https://widget.example');
    expect(policy['frame-src']).not.toContain('https://events.example');
  });

  test('a development, demo or test build may also frame development servers on loopback', () => {
    // Both policies below are built from the same shop address, so they can differ by the
    // development flag alone.
    const shop = { apiBaseUrl: 'https://shop.example' };
    const policy = directives(appPolicy({ ...shop, development: true }));
    expect(policy['frame-src']).toEqual([
      "'self'",
      'https://shop.example',
      'https:',
      'http://localhost:*',
      'http://127.0.0.1:*',
    ]);
    // Nothing else changes.
    const customers = directives(appPolicy(shop));
    // Emptying frame-src on both sides leaves the other directives to be compared, so a loopback
    // address that slipped into connect-src would show here.
    expect({ ...policy, 'frame-src': [] }).toEqual({ ...customers, 'frame-src': [] });
  });

  test.each(['javascript:alert(1)', 'not an address', 'ftp://shop.example', ''])(
    'a shop address %p that is no http(s) address adds nothing',
    (apiBaseUrl) => {
      // toBe compares the finished text, so the order and spacing must match as well. The ftp
      // address is a well-formed URL, so its scheme has to be looked at, not just whether it
      // parses.
      expect(appPolicy({ apiBaseUrl })).toBe(appPolicy({}));
    },
  );

  test('every file is sent with the policy and without type sniffing', () => {
    expect(webHeaders({})).toEqual({
      'content-security-policy': appPolicy({}),
      'x-content-type-options': 'nosniff',
    });
  });

  test('the addresses are the settings the bundle reads', () => {
    // A setting of blanks counts as not set, as the SSE address shows. toEqual treats an undefined
    // property like a missing one, so the result may leave those keys out.
    expect(
      addressesFrom({
        EXPO_PUBLIC_API_BASE_URL: 'https://shop.example',
        EXPO_PUBLIC_SSE_URL: ' ',
        EXPO_PUBLIC_CDEK_WIDGET_URL: 'https://widget.example/',
        EXPO_PUBLIC_APP_VARIANT: 'production',
      }),
    ).toEqual({
      apiBaseUrl: 'https://shop.example',
      cdekWidgetUrl: 'https://widget.example/',
      sseUrl: undefined,
      placeholderUrl: undefined,
      development: false,
    });
  });

  test.each([
    ['test', true],
    ['demo', true],
    ['development', true],
    ['production', false],
    [undefined, false],
  ])('the variant %p is a development build: %p', (variant, development) => {
    // A missing variant counts as a customer build, so the loopback sources have to be asked for
    // by name.
    expect(addressesFrom({ EXPO_PUBLIC_APP_VARIANT: variant }).development).toBe(development);
  });
});

describe('the headers file of a build', () => {
  let dir: string;
  // A new directory for each test, so the 'no file' row really finds none.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'morvenu-headers-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('what is written is read back', () => {
    writeWebHeaders(dir, { apiBaseUrl: 'https://shop.example' });
    expect(readWebHeaders(dir)).toEqual(webHeaders({ apiBaseUrl: 'https://shop.example' }));
  });

  test.each([
    ['no file', null],
    ['not JSON', '{'],
    ['a list', '[]'],
    ['a header it does not know', JSON.stringify({ ...webHeaders(), 'set-cookie': 'a=1' })],
    ['a value that is no text', JSON.stringify({ 'content-security-policy': 1 })],
    ['no policy', JSON.stringify({ 'x-content-type-options': 'nosniff' })],
  ])('%s reads as none', (_name, text) => {
    // The null row writes nothing. The others are written as they stand, past writeWebHeaders, to
    // get contents it would not produce.
    if (text !== null) writeFileSync(path.join(dir, HEADERS_FILE), text);
    // One unknown header or one value of the wrong type discards the whole file, even when the
    // policy in it is good.
    expect(readWebHeaders(dir)).toBeNull();
  });
});
