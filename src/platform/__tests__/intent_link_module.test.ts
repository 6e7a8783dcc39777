// The app's own Android module for "intent:" links: linked into the Android build, and answering
// to the names the links adapter calls.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * Three levels up from this folder is the project root. It is the working directory of the command
 * below and the base of each path compared here.
 */
const root = path.resolve(__dirname, '../../..');
const SOURCE =
  'modules/intent-link/android/src/main/java/ru/morvenu/intentlink/IntentLinkModule.kt';

// The first test starts a separate Node process, which can outlast Jest's default limit of five
// seconds.
jest.setTimeout(60_000);

test('the Android build links the module', async () => {
  // The linking tool runs under the same Node binary as the test, and a non-zero exit rejects and
  // fails it. Node's default output limit is 1 MiB, past which the child is killed, so the JSON
  // gets 16 MiB.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: root, maxBuffer: 16 * 1024 * 1024 },
  );
  const linked = (
    JSON.parse(stdout) as {
      modules: { projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
    }
  ).modules.flatMap((m) => m.projects);
  // The directory must match exactly. When the module is not linked, `ours` is undefined and the
  // comparison below fails on that value instead of throwing.
  const ours = linked.find((p) => p.sourceDir === path.join(root, 'modules/intent-link/android'));
  expect(ours?.modules.map((m) => m.classifier)).toEqual([
    'ru.morvenu.intentlink.IntentLinkModule',
  ]);
  expect(fs.existsSync(path.join(root, SOURCE))).toBe(true);
});

test('it answers to the names the adapter calls, with the answers the adapter reads', () => {
  // Both sides are compared as source text, with no Kotlin being run, so a rename on one side
  // alone fails here, and so does a change of quotes or spacing.
  const kotlin = fs.readFileSync(path.join(root, SOURCE), 'utf8');
  const adapter = fs.readFileSync(path.join(root, 'src/platform/links.ts'), 'utf8');
  expect(kotlin).toContain('Name("IntentLink")');
  expect(adapter).toContain("requireOptionalNativeModule<IntentLinkModule>('IntentLink')");
  expect(kotlin).toContain('AsyncFunction("openIntentLink")');
  expect(adapter).toContain('openIntentLink(url: string)');
  for (const answer of ['opened', 'missing', 'invalid']) {
    expect(kotlin).toContain(`"${answer}"`);
    expect(adapter).toContain(`'${answer}'`);
  }
  // The link read as an intent, its package and extras kept; only a browsable activity started.
  expect(kotlin).toContain('Intent.parseUri(url, Intent.URI_INTENT_SCHEME)');
  expect(kotlin).toContain('Intent.CATEGORY_BROWSABLE');
});
