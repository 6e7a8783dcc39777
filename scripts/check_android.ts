// Checks the Android project that `expo prebuild` makes from our app config, without an Android
// SDK: for a release and a development build, in temporary copies of the project, it reads the
// generated manifests, network rules and Gradle file, and resolves `expo config`. Prints one
// line per failure and exits non-zero on any.
//
//   npx tsx scripts/check_android.ts [--keep]   (--keep leaves the temporary copies in place)
import { XML } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { versionCodeOf } from '../plugins/app_version';

export type Variant = 'production' | 'development';

/**
 * Compared with the manifest, build.gradle and the resolved Expo config, so a change of the app's
 * package has to be made here too.
 */
export const PACKAGE = 'ru.morvenu.shop';
export const EMULATOR_HOST = '10.0.2.2';
/** Plain http in a development build: the emulator's alias and the phone's loopback (adb reverse). */
export const DEVELOPMENT_HOSTS: readonly string[] = [EMULATOR_HOST, 'localhost', '127.0.0.1'];
/** The server address the release build is made with here. */
export const RELEASE_BASE_URL = 'https://shop.example';

/** Schemes the app hands to other apps; Android 11+ shows it only the apps declared for them. */
export const QUERIED_SCHEMES: readonly string[] = ['https', 'tel'];

/** Internet, biometric sign-in, push notifications: the permissions a build may hold. */
export const ALLOWED_PERMISSIONS: readonly string[] = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
  'android.permission.VIBRATE',
  'com.google.android.c2dm.permission.RECEIVE',
];

/** Put in by the template or the libraries; the manifest must strip them from the merge. */
export const MUST_BE_REMOVED: readonly string[] = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_WIFI_STATE',
];

/** The app opens no links of its own (no custom scheme, no verified web links). */
export const DEEP_LINK_SCHEMES: readonly string[] = [];

/**
 * The shape the XML parser gives an element: attributes under $, child elements as arrays under
 * their tag name, and text under _ when the element has attributes as well.
 */
type Node = Record<string, unknown> & { $?: Record<string, string> };

/**
 * A missing node or tag gives an empty list, so callers can loop without checking first.
 */
const children = (node: Node | undefined, name: string): Node[] => {
  const list = node?.[name];
  return Array.isArray(list) ? (list as Node[]) : [];
};
const attr = (node: Node | undefined, name: string): string | undefined => node?.$?.[name];

/**
 * A parse error comes back as a string, which callers tell from a document by typeof and report as
 * a single failure. Just the first line of the parser's message is kept, to hold to one line per
 * failure.
 */
async function parse(xml: string, what: string): Promise<Node | string> {
  try {
    return (await XML.parseXMLAsync(xml)) as Node;
  } catch (e) {
    return `${what} is not well-formed XML: ${e instanceof Error ? e.message.split('\n')[0] : e}`;
  }
}

/** The schemes of the VIEW intents (filters or queries) among `intents`. */
function viewSchemes(intents: Node[]): Set<string> {
  // Intents without the VIEW action, such as the launcher's MAIN filter, are passed over, and data
  // elements without a scheme add nothing. The set drops repeats, so a scheme is reported once.
  const schemes = new Set<string>();
  for (const intent of intents) {
    const views = children(intent, 'action').some(
      (a) => attr(a, 'android:name') === 'android.intent.action.VIEW',
    );
    if (!views) continue;
    for (const d of children(intent, 'data')) {
      const s = attr(d, 'android:scheme');
      if (s) schemes.add(s);
    }
  }
  return schemes;
}

/** Failures of the main AndroidManifest.xml for the given build. */
export async function checkManifest(xml: string, variant: Variant): Promise<string[]> {
  const doc = await parse(xml, 'AndroidManifest.xml');
  if (typeof doc === 'string') return [doc];
  const manifest = doc.manifest as Node | undefined;
  if (!manifest) return ['AndroidManifest.xml has no <manifest> element'];
  const failures: string[] = [];

  const pkg = attr(manifest, 'package');
  // The attribute may be absent, because checkBuildGradle checks the package as the namespace; a
  // different value is still an error.
  if (pkg !== undefined && pkg !== PACKAGE) {
    failures.push(`manifest package is "${pkg}", expected "${PACKAGE}"`);
  }

  // A permission entry either asks for the permission or, with tools:node="remove", tells the
  // manifest merger to drop it when a library brings it in. The two kinds are collected apart
  // because they are checked against different lists.
  const granted = new Set<string>();
  const removed = new Set<string>();
  // The second tag asks for a permission on Android 6 and later, so a request made that way must
  // be looked at too.
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const p of children(manifest, tag)) {
      const name = attr(p, 'android:name') ?? '';
      if (attr(p, 'tools:node') === 'remove') removed.add(name);
      else granted.add(name);
    }
  }
  // The granted set has to equal the allowed list: this loop finds the extra ones, the next the
  // missing ones.
  for (const name of granted) {
    if (!ALLOWED_PERMISSIONS.includes(name)) {
      failures.push(`permission ${name} is requested but the app does not use it`);
    }
  }
  for (const name of ALLOWED_PERMISSIONS) {
    if (!granted.has(name)) failures.push(`permission ${name} is missing`);
  }
  // Not asking for these is not enough, since a library's manifest could still add them in the
  // merge. A plain request for AD_ID therefore gives two failures, one for the request and one for
  // the missing removal.
  for (const name of MUST_BE_REMOVED) {
    if (!removed.has(name)) {
      failures.push(`permission ${name} is not blocked (tools:node="remove")`);
    }
  }

  const apps = children(manifest, 'application');
  // The remaining checks read this one element, so without it they are skipped and the permission
  // failures found so far are returned.
  if (apps.length !== 1) {
    failures.push(`AndroidManifest.xml has ${apps.length} <application> elements, expected 1`);
    return failures;
  }
  const app = apps[0];
  const cleartext = attr(app, 'android:usesCleartextTraffic');
  // A missing attribute fails too, because its default depends on the target SDK version.
  if (cleartext !== 'false') {
    failures.push(
      `android:usesCleartextTraffic is ${cleartext === undefined ? 'not set' : `"${cleartext}"`}` +
        ', expected "false"',
    );
  }
  // On Android 7 and later a network security config takes the place of usesCleartextTraffic. A
  // development build needs one to open its few hosts, while a release build must have none that
  // could undo the "false" above.
  const rules = attr(app, 'android:networkSecurityConfig');
  if (variant === 'development' && rules !== '@xml/network_security_config') {
    failures.push(
      `development build: android:networkSecurityConfig is ${rules ?? 'not set'}, ` +
        'expected @xml/network_security_config',
    );
  }
  if (variant === 'production' && rules !== undefined) {
    failures.push(`release build: android:networkSecurityConfig is set (${rules}), expected none`);
  }

  // Android 11 and later hide other apps unless the manifest declares the intents used to reach
  // them, so a missing scheme here would make opening such a link or checking for a handler
  // unreliable.
  const queried = viewSchemes(children(manifest, 'queries').flatMap((q) => children(q, 'intent')));
  for (const s of QUERIED_SCHEMES) {
    if (!queried.has(s)) failures.push(`<queries> does not declare "${s}:" links`);
  }

  const schemes = viewSchemes(
    children(app, 'activity').flatMap((a) => children(a, 'intent-filter')),
  );
  // Compared in both directions. While the expected list is empty, a single VIEW scheme on an
  // activity is a failure and the second loop has nothing to do.
  for (const s of schemes) {
    if (!DEEP_LINK_SCHEMES.includes(s)) failures.push(`deep-link scheme "${s}" is not expected`);
  }
  for (const s of DEEP_LINK_SCHEMES) {
    if (!schemes.has(s)) failures.push(`deep-link scheme "${s}" is missing`);
  }
  return failures;
}

/**
 * Failures of res/xml/network_security_config.xml (null: the file is absent). A release build
 * has none; a development build lets exactly the emulator host through in cleartext.
 */
export async function checkNetworkSecurityConfig(
  xml: string | null,
  variant: Variant,
): Promise<string[]> {
  // Absence is the right state for a release build, so null is a valid input and not a read error.
  if (xml === null) {
    return variant === 'development'
      ? ['development build: network_security_config.xml is missing']
      : [];
  }
  if (variant === 'production') {
    return ['release build: network_security_config.xml exists, expected none'];
  }
  const doc = await parse(xml, 'network_security_config.xml');
  if (typeof doc === 'string') return [doc];
  const root = doc['network-security-config'] as Node | undefined;
  if (!root) return ['network_security_config.xml has no <network-security-config> element'];
  const failures: string[] = [];

  // Without a base-config the attribute reads as undefined, which is reported like a wrong value.
  const base = children(root, 'base-config')[0];
  // Android 7 to 8.1 allow cleartext when the base rule does not say otherwise.
  if (attr(base, 'cleartextTrafficPermitted') !== 'false') {
    failures.push('network rules: base-config does not set cleartextTrafficPermitted="false"');
  }
  const open: string[] = [];
  // Goes down through nested domain-config elements. One without its own setting takes the setting
  // of the element around it: under an outer "true", an inner one that says nothing also opens its
  // domains, while an inner "false" closes them again.
  const walk = (configs: Node[], inherited: boolean) => {
    for (const c of configs) {
      const own = attr(c, 'cleartextTrafficPermitted');
      const permitted = own === undefined ? inherited : own === 'true';
      if (permitted) {
        for (const d of children(c, 'domain')) {
          // A domain element without attributes is parsed to a plain string; with
          // includeSubdomains it is an object whose text is under _. Spaces and line breaks around
          // the name are trimmed before it is compared.
          const host = (typeof d === 'string' ? d : String(d._ ?? '')).trim();
          open.push(host);
          if (attr(d, 'includeSubdomains') === 'true') {
            failures.push(`network rules: cleartext to ${host} includes its subdomains`);
          }
        }
      }
      walk(children(c, 'domain-config'), permitted);
    }
  };
  // Starts from false, the value the base rule must have; a base rule that says otherwise has been
  // reported above.
  walk(children(root, 'domain-config'), false);
  // The open hosts must be exactly the development hosts: first the extra ones are reported, then
  // the missing ones.
  for (const host of open) {
    if (!DEVELOPMENT_HOSTS.includes(host)) {
      failures.push(`network rules: cleartext allowed to ${host}`);
    }
  }
  for (const host of DEVELOPMENT_HOSTS) {
    if (!open.includes(host)) {
      failures.push(`network rules: cleartext to the development host ${host} is not allowed`);
    }
  }
  return failures;
}

/** Failures of a build-type manifest (src/debug/…): it must not switch cleartext back on. */
export async function checkVariantManifest(xml: string, name: string): Promise<string[]> {
  // A build type's manifest takes precedence over the main one when Gradle merges them, so a
  // "true" here would undo the value checked in checkManifest. A missing attribute is fine,
  // because the main value then stays.
  const doc = await parse(xml, `${name}/AndroidManifest.xml`);
  if (typeof doc === 'string') return [doc];
  const manifest = doc.manifest as Node | undefined;
  const failures: string[] = [];
  for (const app of children(manifest, 'application')) {
    if (attr(app, 'android:usesCleartextTraffic') === 'true') {
      failures.push(`${name}/AndroidManifest.xml turns cleartext on for every host`);
    }
  }
  return failures;
}

/** Failures of android/app/build.gradle: the package and the version from package.json. */
export function checkBuildGradle(gradle: string, version: string): string[] {
  const failures: string[] = [];
  // Reads the first line that starts with the key and a quoted value, with or without an equals
  // sign: both namespace "x" and namespace = 'x' give x. The backslashes are doubled because the
  // pattern is built from a string, and the m flag lets ^ match at each line.
  const read = (key: string) =>
    new RegExp(`^\\s*${key}\\s*(?:=\\s*)?["']([^"']*)["']`, 'm').exec(gradle)?.[1];
  // The version code is an unquoted number alone on its line, which the quoted pattern above would
  // miss.
  const number = (key: string) => new RegExp(`^\\s*${key}\\s+(\\d+)\\s*$`, 'm').exec(gradle)?.[1];
  for (const key of ['namespace', 'applicationId']) {
    const value = read(key);
    if (value !== PACKAGE)
      failures.push(`build.gradle ${key} is ${value ?? 'missing'}, expected ${PACKAGE}`);
  }
  // This is the start of the line that plugins/android_signing.js writes into the release build
  // type. The property name and the wording must stay the same in both places, or a correct build
  // is reported as a failure.
  if (
    !/^\s*signingConfig findProperty\('MORVENU_UPLOAD_STORE_FILE'\) \? signingConfigs\.release/m.test(
      gradle,
    )
  ) {
    failures.push('build.gradle: release builds do not take the upload key (MORVENU_UPLOAD_*)');
  }
  const name = read('versionName');
  if (name !== version)
    failures.push(`build.gradle versionName is ${name ?? 'missing'}, expected ${version}`);
  const code = number('versionCode');
  // versionCodeOf throws on a version it cannot turn into a code. That becomes one more failure
  // after those already found. For 1.2.3 the file must say versionCode 1002003.
  let expected: string;
  try {
    expected = String(versionCodeOf(version));
  } catch (e) {
    return [...failures, e instanceof Error ? e.message : String(e)];
  }
  // Both sides are strings here: the digits matched in the file and the computed number as text.
  if (code !== expected)
    failures.push(`build.gradle versionCode is ${code ?? 'missing'}, expected ${expected}`);
  return failures;
}

/** Failures of `expo config --json --type public` output. */
export function checkResolvedConfig(stdout: string, version: string): string[] {
  // The declared fields are a guess at parsed JSON, not a guarantee, so missing ones are read with
  // ?. and show up as undefined in the message.
  let exp: {
    version?: string;
    android?: { package?: string; versionCode?: number };
  };
  try {
    exp = JSON.parse(stdout);
  } catch {
    return ['expo config did not print JSON'];
  }
  const failures: string[] = [];
  if (exp.version !== version)
    failures.push(`expo config version is ${exp.version}, expected ${version}`);
  if (exp.android?.package !== PACKAGE) {
    failures.push(`expo config android.package is ${exp.android?.package}, expected ${PACKAGE}`);
  }
  // A version that versionCodeOf refuses makes this throw; checkVariant calls it inside its try
  // block and reports the message as a failed expo config.
  if (exp.android?.versionCode !== versionCodeOf(version)) {
    failures.push(
      `expo config android.versionCode is ${exp.android?.versionCode}, expected ${versionCodeOf(version)}`,
    );
  }
  return failures;
}

// ---- the run ----

const run = promisify(execFile);

// Left out of the copy: what prebuild does not read, and what a developer's machine holds.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'e2e-results',
  'test-results',
  'playwright-report',
  'coverage',
  '.env',
]);

function copyProject(root: string, into: string): void {
  fs.cpSync(root, into, {
    recursive: true,
    // Looks at the first part of the path alone, so a top-level android folder is left out but one
    // deeper down, such as plugins/android, is copied. The empty path is the project folder
    // itself; refusing it would stop the whole copy.
    filter: (src) => {
      const rel = path.relative(root, src);
      return rel === '' || !NOT_COPIED.has(rel.split(path.sep)[0]);
    },
  });
  // Linked instead of copied, to save time and space. Deleting the copy later removes the link and
  // not the modules behind it.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

/**
 * Returns a new object, so callers may change it without touching process.env; the refusal checks
 * use this to swap the address.
 */
export function expoEnv(variant: Variant): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_DOTENV: '1',
    EXPO_NO_GIT_STATUS: '1',
    CI: '1',
  };
  // Values from the shell of whoever runs this must not decide the outcome, so both settings are
  // cleared before the one for the variant is put in. A development build gets no server address
  // at all.
  delete env.APP_VARIANT;
  delete env.EXPO_PUBLIC_API_BASE_URL;
  if (variant === 'development') env.APP_VARIANT = 'development';
  else env.EXPO_PUBLIC_API_BASE_URL = RELEASE_BASE_URL;
  return env;
}

/** Base URLs a release build must refuse, with the words of the refusal. */
export const REFUSED_RELEASE_URLS: readonly [string | undefined, RegExp][] = [
  [undefined, /needs the shop server/],
  ['http://10.0.2.2:8787', /allows no plain http/],
  ['http://127.0.0.1:8787', /allows no plain http/],
];

/**
 * Failures of the release build's refusal: neither the Android project nor a release bundle
 * (`expo export`, as the release Gradle build's bundling step makes it too) is made without an
 * https server address. Introspection runs the manifest step without writing a project.
 */
async function checkReleaseRefusals(root: string): Promise<string[]> {
  // Tries two commands with three addresses, six runs in all, and expects each to fail with its
  // own message. They run in the project itself, not in a copy, with the bundle output sent to a
  // temporary directory.
  const expo = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'morvenu-android-export-'));
  const steps: [string, string[]][] = [
    ['a release build', ['config', '--json', '--type', 'introspect']],
    ['a release bundle', ['export', '--platform', 'android', '--output-dir', out]],
  ];
  const failures: string[] = [];
  try {
    for (const [what, args] of steps) {
      for (const [url, refusal] of REFUSED_RELEASE_URLS) {
        const env = expoEnv('production');
        if (url === undefined) delete env.EXPO_PUBLIC_API_BASE_URL;
        else env.EXPO_PUBLIC_API_BASE_URL = url;
        try {
          // The logic is turned round here: a command that succeeds is the failure, and a rejected
          // one leads on to the check of its message.
          await run(process.execPath, [expo, ...args], { cwd: root, env, maxBuffer: 16 << 20 });
          failures.push(`${what} with base URL ${url ?? '(unset)'} is not refused`);
        } catch (e) {
          const err = e as { stdout?: string; stderr?: string };
          // The refusal may be printed on either stream, so both are searched. An error that has
          // no stderr of its own is turned into text instead.
          const text = `${err.stderr ?? e}\n${err.stdout ?? ''}`;
          // Failing is not enough: a crash for another reason would hide that the address was let
          // through, so it is reported with its text.
          if (!refusal.test(text)) {
            failures.push(`${what} with base URL ${url ?? '(unset)'} fails otherwise: ${text}`);
          }
        }
      }
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
  return failures;
}

/**
 * Gives null for an absent file, which callers report or, for the network rules of a release
 * build, accept.
 */
const readOrNull = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null);

async function checkVariant(root: string, variant: Variant, keep: boolean): Promise<string[]> {
  // Each variant gets its own copy, so files generated for one cannot be mistaken for the other's.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `morvenu-android-${variant}-`));
  const env = expoEnv(variant);
  const expo = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const failures: string[] = [];
  try {
    // Must come before the commands below, which run in the copy so that prebuild writes its
    // android folder there and leaves the project alone.
    copyProject(root, dir);
    // The version both checks compare with comes from package.json, the single place where it is
    // set.
    const version = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version;
    try {
      const { stdout } = await run(
        process.execPath,
        [expo, 'config', '--json', '--type', 'public'],
        {
          cwd: dir,
          env,
          maxBuffer: 16 << 20,
        },
      );
      failures.push(...checkResolvedConfig(stdout, version));
    } catch (e) {
      // An empty stderr falls back to the error itself, because || also skips an empty string.
      failures.push(`expo config failed: ${(e as { stderr?: string }).stderr?.trim() || e}`);
      // Without a config that resolves there is nothing sound to generate from, so the prebuild is
      // not tried. The finally block still cleans up.
      return failures;
    }
    try {
      // With node_modules being a link, an install here could change the project's own modules,
      // hence --no-install.
      await run(process.execPath, [expo, 'prebuild', '--platform', 'android', '--no-install'], {
        cwd: dir,
        env,
        maxBuffer: 16 << 20,
      });
    } catch (e) {
      const err = e as { stdout?: string; stderr?: string };
      failures.push(`expo prebuild failed: ${(err.stderr || err.stdout || String(e)).trim()}`);
      return failures;
    }
    const src = path.join(dir, 'android', 'app', 'src');
    const manifest = readOrNull(path.join(src, 'main', 'AndroidManifest.xml'));
    // Reported as a failure without returning, so that the other generated files are still checked
    // in the same run.
    if (manifest === null) {
      failures.push('prebuild wrote no android/app/src/main/AndroidManifest.xml');
    } else {
      failures.push(...(await checkManifest(manifest, variant)));
    }
    const rules = readOrNull(path.join(src, 'main', 'res', 'xml', 'network_security_config.xml'));
    failures.push(...(await checkNetworkSecurityConfig(rules, variant)));
    // The other source sets, such as debug, are found by listing the folder, so one added by the
    // template is checked without a change here. Those without a manifest are skipped.
    for (const set of fs.readdirSync(src)) {
      if (set === 'main') continue;
      const xml = readOrNull(path.join(src, set, 'AndroidManifest.xml'));
      if (xml !== null) failures.push(...(await checkVariantManifest(xml, set)));
    }
    const gradle = readOrNull(path.join(dir, 'android', 'app', 'build.gradle'));
    if (gradle === null) failures.push('prebuild wrote no android/app/build.gradle');
    else failures.push(...checkBuildGradle(gradle, version));
    return failures;
  } finally {
    // Runs after early returns and errors too, so a kept copy can be looked at even when prebuild
    // failed.
    if (keep) console.log(`check_android: ${variant} copy kept in ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const keep = process.argv.includes('--keep');
  let failed = false;
  // Runs both variants even if the first one fails, so that one run shows the failures of both.
  for (const variant of ['production', 'development'] as const) {
    const failures = await checkVariant(root, variant, keep);
    for (const f of failures) console.error(`FAIL android ${variant}: ${f}`);
    if (failures.length === 0)
      console.log(`android ${variant}: prebuild and expo config check out`);
    failed ||= failures.length > 0;
  }
  // Comes after the two variants, which show that a release build with an https address is made;
  // this shows that one without is not.
  const refusals = await checkReleaseRefusals(root);
  for (const f of refusals) console.error(`FAIL android production: ${f}`);
  if (refusals.length === 0) console.log('android production: refused without an https server');
  failed ||= refusals.length > 0;
  // Sets the code and lets Node end by itself, so that output still being written is not cut off.
  process.exitCode = failed ? 1 : 0;
}

// Other scripts and tests import from this module, which must not start a prebuild.
if (require.main === module) {
  // Catches what the checks do not turn into a failure line, such as a copy that cannot be made,
  // and still exits non-zero.
  main().catch((e) => {
    console.error(`FAIL android: ${e instanceof Error ? e.stack : e}`);
    process.exitCode = 1;
  });
}
