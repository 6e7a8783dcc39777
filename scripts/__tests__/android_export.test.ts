/** @jest-environment node */
// A phone's release bundle is made by `expo export --platform android` and by the release
// Gradle build's bundling step, neither of which runs the prebuild: the bundler itself refuses
// one without an https server address.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { REFUSED_RELEASE_URLS, expoEnv } from '../check_android';

/**
 * Promisified execFile rejects on a non-zero exit, and the error carries what the child printed as
 * stdout and stderr.
 */
const run = promisify(execFile);
/**
 * The first element is just the label for the test title; url stays undefined for the unset case,
 * so the tests can tell "not set" from a value.
 */
const REFUSED = REFUSED_RELEASE_URLS.map(
  ([url, refusal]) => [url ?? '(unset)', url, refusal] as const,
);
const ROOT = path.resolve(__dirname, '..', '..');
const EXPO = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

type ResolveRequest = (context: object, moduleName: string, platform: string | null) => unknown;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const metroConfig = require('../../metro.config') as {
  resolver: { resolveRequest: ResolveRequest };
};

/** What the app's bundler settings resolve `react` to, in a bundle of this kind. */
function resolveAs(platform: string | null, dev: boolean, url: string | undefined): unknown {
  // The address reaches the resolver through process.env, so the earlier value is saved here and
  // put back in the finally block, which also runs when the resolver throws, as the refusal tests
  // expect.
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  // Assigning undefined would store the text "undefined" in process.env, so an unset address needs
  // delete.
  if (url === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = url;
  try {
    // Stands in for the default resolver: a result equal to this object means the request was
    // passed on.
    const context = { dev, resolveRequest: () => ({ type: 'empty' }) };
    return metroConfig.resolver.resolveRequest(context, 'react', platform);
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  }
}

describe('the bundler', () => {
  test.each<[string, string | null, boolean, string | undefined]>([
    ['an Android release bundle with an https server', 'android', false, 'https://shop.example'],
    ['an Android development bundle without a setting', 'android', true, undefined],
    ['an Android development bundle for the emulator', 'android', true, 'http://10.0.2.2:8787'],
    ['a web bundle served by its own host', 'web', false, undefined],
  ])('makes %s', (_what, platform, dev, url) => {
    expect(resolveAs(platform, dev, url)).toEqual({ type: 'empty' });
  });

  test.each(REFUSED)('refuses an Android release bundle with base URL %s', (_, url, refusal) => {
    // Wrapped in a function so that the throw happens inside expect.
    expect(() => resolveAs('android', false, url)).toThrow(refusal);
  });
});

describe('expo export --platform android', () => {
  let out: string;
  beforeAll(() => {
    // One directory serves all the rows, and each must leave it empty for the next.
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'morvenu-export-'));
  });
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  test.each(REFUSED)('fails with base URL %s and says why', async (_, url, refusal) => {
    // expoEnv has already put in the https address, so each row replaces or deletes it.
    const env = expoEnv('production');
    if (url === undefined) delete env.EXPO_PUBLIC_API_BASE_URL;
    else env.EXPO_PUBLIC_API_BASE_URL = url;
    // A successful export turns into 'made', which matches none of the refusal patterns, so the
    // test fails then too. 16 << 20 lets the child print up to 16 MiB.
    const result = await run(
      process.execPath,
      [EXPO, 'export', '--platform', 'android', '--output-dir', out],
      { cwd: ROOT, env, maxBuffer: 16 << 20 },
    ).then(
      () => 'made',
      (e: { stdout?: string; stderr?: string }) => `${e.stdout ?? ''}\n${e.stderr ?? ''}`,
    );
    expect(result).toMatch(refusal);
    expect(fs.readdirSync(out)).toEqual([]);
  });
});
