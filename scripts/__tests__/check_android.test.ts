/** @jest-environment node */
import { XML } from 'expo/config-plugins';

import {
  applyNetworkRules,
  DEVELOPMENT_HOSTS,
  networkSecurityConfigXml,
  releaseBaseUrlProblem,
  withoutBlanketCleartext,
} from '../../plugins/android_network';
import { addQueries, schemesOf } from '../../plugins/android_links';
import { withUploadKeySigning } from '../../plugins/android_signing';
import { versionCodeOf } from '../../plugins/app_version';
import {
  ALLOWED_PERMISSIONS,
  checkBuildGradle,
  checkManifest,
  checkNetworkSecurityConfig,
  checkResolvedConfig,
  checkVariantManifest,
  MUST_BE_REMOVED,
} from '../check_android';

const TOOLS = 'http://schemas.android.com/tools';
/**
 * Builds one <queries> entry in the form the links plugin writes, so the same text can also be cut
 * out of QUERIES to get a manifest that lacks a scheme.
 */
const viewQuery = (scheme: string) =>
  `<intent><action android:name="android.intent.action.VIEW"/><data android:scheme="${scheme}"/></intent>`;
const QUERIES = `<queries>${viewQuery('https')}${viewQuery('tel')}</queries>`;

/**
 * Writes a manifest that passes as a release build when called with no arguments. A failing case
 * overrides one part, so the failure it expects can be traced to that part alone.
 */
function manifest({
  granted = ALLOWED_PERMISSIONS,
  removed = MUST_BE_REMOVED,
  application = 'android:usesCleartextTraffic="false"',
  activityExtra = '',
  pkg = '',
  queries = QUERIES,
}: {
  queries?: string;
  granted?: readonly string[];
  /**
   * Written with tools:node="remove", which tells the manifest merger to drop the permission even
   * when a library asks for it. Leaving a name out of this list stands for a permission that is no
   * longer blocked.
   */
  removed?: readonly string[];
  /**
   * Raw attribute text for the <application> tag; an empty string leaves the cleartext setting
   * unstated, which is a different case from "false".
   */
  application?: string;
  /**
   * Raw XML placed inside the main activity after its launcher filter, which is where a deep-link
   * filter would stand.
   */
  activityExtra?: string;
  /**
   * Goes straight after a closing quote in the root tag, so a value must begin with a space or the
   * XML would not be well formed.
   */
  pkg?: string;
} = {}): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="${TOOLS}"${pkg}>
${granted.map((p) => `  <uses-permission android:name="${p}"/>`).join('\n')}
${removed.map((p) => `  <uses-permission android:name="${p}" tools:node="remove"/>`).join('\n')}
  ${queries}
  <application android:name=".MainApplication" ${application}>
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      ${activityExtra}
    </activity>
  </application>
</manifest>`;
}

/**
 * What applyNetworkRules leaves on <application> for a development build: cleartext still off in
 * the manifest, and the exceptions handed over to the rules file.
 */
const DEV_RULES =
  'android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config"';

describe('the main manifest', () => {
  test.each([
    ['a release manifest as prebuild writes it', manifest(), 'production'],
    [
      'a development manifest with the rules file',
      manifest({ application: DEV_RULES }),
      'development',
    ],
  ] as const)('%s passes', async (_, xml, variant) => {
    // The checks return a list of failure messages, so an empty list is a pass; comparing with []
    // also prints any unexpected message.
    expect(await checkManifest(xml, variant)).toEqual([]);
  });

  test.each([
    [
      'an extra permission',
      manifest({ granted: [...ALLOWED_PERMISSIONS, 'android.permission.CAMERA'] }),
      'production',
      /android\.permission\.CAMERA is requested but the app does not use it/,
    ],
    [
      'a blocked permission granted again',
      manifest({ granted: [...ALLOWED_PERMISSIONS, 'android.permission.READ_EXTERNAL_STORAGE'] }),
      'production',
      /READ_EXTERNAL_STORAGE is requested/,
    ],
    [
      'a used permission missing',
      manifest({ granted: ALLOWED_PERMISSIONS.filter((p) => !p.endsWith('USE_BIOMETRIC')) }),
      'production',
      /USE_BIOMETRIC is missing/,
    ],
    [
      'a library permission not blocked',
      manifest({ removed: MUST_BE_REMOVED.filter((p) => !p.endsWith('SYSTEM_ALERT_WINDOW')) }),
      'production',
      /SYSTEM_ALERT_WINDOW is not blocked/,
    ],
    [
      'cleartext on',
      manifest({ application: 'android:usesCleartextTraffic="true"' }),
      'production',
      /usesCleartextTraffic is "true"/,
    ],
    [
      // Before Android 9 the default is to allow it.
      'cleartext not stated',
      manifest({ application: '' }),
      'production',
      /usesCleartextTraffic is not set/,
    ],
    [
      'a release build with development rules',
      manifest({ application: DEV_RULES }),
      'production',
      /release build: android:networkSecurityConfig is set/,
    ],
    [
      'a development build without its rules',
      manifest(),
      'development',
      /development build: android:networkSecurityConfig is not set/,
    ],
    [
      'a custom deep-link scheme',
      manifest({
        activityExtra:
          '<intent-filter><action android:name="android.intent.action.VIEW"/>' +
          '<category android:name="android.intent.category.BROWSABLE"/>' +
          '<data android:scheme="morvenu"/></intent-filter>',
      }),
      'production',
      /deep-link scheme "morvenu" is not expected/,
    ],
    [
      'another package',
      manifest({ pkg: ' package="com.example.other"' }),
      'production',
      /manifest package is "com.example.other"/,
    ],
    [
      // canOpenURL and the dialler's resolution see nothing undeclared on Android 11+.
      'no query for the phone link',
      manifest({ queries: `<queries>${viewQuery('https')}</queries>` }),
      'production',
      /<queries> does not declare "tel:" links/,
    ],
    ['broken XML', '<manifest><application></manifest>', 'production', /not well-formed XML/],
  ] as const)('%s fails', async (_, xml, variant, message) => {
    const failures = await checkManifest(xml, variant);
    // Looks for one matching message anywhere in the list, so a case still holds if its change
    // brings other failures along with the expected one.
    expect(failures).toEqual(expect.arrayContaining([expect.stringMatching(message)]));
  });
});

/**
 * The base rule is closed by default. A case passes its own to open cleartext for every host, or
 * an empty string to leave the base rule out altogether.
 */
const rules = (body: string, base = '<base-config cleartextTrafficPermitted="false"/>') =>
  `<?xml version="1.0" encoding="utf-8"?><network-security-config>${base}${body}</network-security-config>`;

/**
 * Relies on the emulator's alias standing first in DEVELOPMENT_HOSTS. The rest of the list becomes
 * LOOPBACK, so a change of order there would change what the cases below open and close.
 */
const EMULATOR_HOST = DEVELOPMENT_HOSTS[0];
// The development hosts after the emulator's alias, open beside it.
const LOOPBACK = DEVELOPMENT_HOSTS.slice(1)
  .map((h) => `<domain>${h}</domain>`)
  .join('');

describe('the network rules', () => {
  // Opens the loopback hosts as well as the emulator's alias, since a development build must allow
  // the whole list; leaving one out is a failure in itself.
  const emulatorOnly = rules(
    `<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="false">${EMULATOR_HOST}</domain>${LOOPBACK}</domain-config>`,
  );

  // In the last case shop.example sits inside an open rule but sets its own value to false. The
  // nearest setting decides, so the host stays closed and the check must not report it.
  test.each([
    ['a release build without a rules file', null, 'production'],
    ['a development build open to the development hosts only', emulatorOnly, 'development'],
    [
      'a closed nested rule under an open one',
      rules(
        `<domain-config cleartextTrafficPermitted="true"><domain>${EMULATOR_HOST}</domain>${LOOPBACK}` +
          '<domain-config cleartextTrafficPermitted="false"><domain>shop.example</domain></domain-config>' +
          '</domain-config>',
      ),
      'development',
    ],
  ] as const)('%s passes', async (_, xml, variant) => {
    expect(await checkNetworkSecurityConfig(xml, variant)).toEqual([]);
  });

  // Cases that add a fault keep the loopback hosts open, so that a missing development host is not
  // what fails them. The last case closes the emulator's alias on purpose and opens the loopback
  // hosts in a rule of their own.
  test.each([
    ['a release build with a rules file', emulatorOnly, 'production', /release build: .* exists/],
    ['a development build without one', null, 'development', /is missing/],
    [
      'cleartext to another host',
      rules(
        `<domain-config cleartextTrafficPermitted="true"><domain>${EMULATOR_HOST}</domain>${LOOPBACK}<domain>shop.example</domain></domain-config>`,
      ),
      'development',
      /cleartext allowed to shop\.example/,
    ],
    [
      // A nested rule without its own setting inherits the open one.
      'an inherited open rule',
      rules(
        `<domain-config cleartextTrafficPermitted="true"><domain>${EMULATOR_HOST}</domain>${LOOPBACK}` +
          '<domain-config><domain>shop.example</domain></domain-config></domain-config>',
      ),
      'development',
      /cleartext allowed to shop\.example/,
    ],
    [
      'cleartext for every host',
      rules('', '<base-config cleartextTrafficPermitted="true"/>'),
      'development',
      /base-config does not set/,
    ],
    [
      'no base rule',
      rules(
        `<domain-config cleartextTrafficPermitted="true"><domain>${EMULATOR_HOST}</domain>${LOOPBACK}</domain-config>`,
        '',
      ),
      'development',
      /base-config does not set/,
    ],
    [
      'subdomains of the emulator host',
      rules(
        `<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="true">${EMULATOR_HOST}</domain>${LOOPBACK}</domain-config>`,
      ),
      'development',
      /includes its subdomains/,
    ],
    [
      'the emulator host left closed',
      rules(
        `<domain-config cleartextTrafficPermitted="false"><domain>${EMULATOR_HOST}</domain></domain-config>` +
          `<domain-config cleartextTrafficPermitted="true">${LOOPBACK}</domain-config>`,
      ),
      'development',
      /development host 10\.0\.2\.2 is not allowed/,
    ],
  ] as const)('%s fails', async (_, xml, variant, message) => {
    const failures = await checkNetworkSecurityConfig(xml, variant);
    expect(failures).toEqual(expect.arrayContaining([expect.stringMatching(message)]));
  });
});

// The template's own debug manifest.
const TEMPLATE_DEBUG = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="${TOOLS}">
    <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>
    <application android:usesCleartextTraffic="true" tools:targetApi="28" tools:ignore="GoogleAppIndexingWarning" tools:replace="android:usesCleartextTraffic" />
</manifest>`;

describe('our network plugin meets the check', () => {
  test('the debug manifest no longer opens every host', async () => {
    // The untouched template must fail first; otherwise the pass after the rewrite could just mean
    // that the check does not notice blanket cleartext.
    expect(await checkVariantManifest(TEMPLATE_DEBUG, 'debug')).toEqual([
      'debug/AndroidManifest.xml turns cleartext on for every host',
    ]);
    expect(await checkVariantManifest(withoutBlanketCleartext(TEMPLATE_DEBUG), 'debug')).toEqual(
      [],
    );
  });

  test('the rules file it writes passes, and one more host does not', async () => {
    expect(
      await checkNetworkSecurityConfig(networkSecurityConfigXml(DEVELOPMENT_HOSTS), 'development'),
    ).toEqual([]);
    // Compares the whole list, so the added address must give exactly one failure and the three
    // development hosts none.
    expect(
      await checkNetworkSecurityConfig(
        networkSecurityConfigXml([...DEVELOPMENT_HOSTS, '192.168.1.10']),
        'development',
      ),
    ).toEqual(['network rules: cleartext allowed to 192.168.1.10']);
  });

  // Starts from a manifest that allows cleartext and carries development rules, as a project
  // prebuilt earlier for development would.
  test.each(['production', 'development'] as const)(
    'a %s build of a manifest that allowed cleartext',
    async (variant) => {
      const parsed = await XML.parseXMLAsync(
        manifest({
          application: 'android:usesCleartextTraffic="true" android:networkSecurityConfig="@xml/x"',
        }),
      );
      const fixed = applyNetworkRules(parsed as never, variant === 'development');
      expect(await checkManifest(XML.format(fixed), variant)).toEqual([]);
    },
  );
});

describe('our links plugin meets the check', () => {
  test('the shop links give their schemes, the phone always among them', () => {
    // TEL: is lowered to tel and merges with the tel that schemesOf puts in from the start, so it
    // appears once. The result is sorted, which keeps the manifest the same whatever order the
    // links come in.
    expect(schemesOf(['https://t.me/x', 'yandexmaps://maps?x=1', 'TEL:+7'])).toEqual([
      'https',
      'tel',
      'yandexmaps',
    ]);
  });

  test.each([
    ['the template queries', QUERIES.replace(viewQuery('tel'), '')],
    ['no queries at all', ''],
  ])('added to %s, the schemes are declared once each', async (_case, queries) => {
    // The first case leaves https declared, so just tel has to be added. The second has no
    // <queries> element, so the plugin must create it before adding both schemes.
    const parsed = await XML.parseXMLAsync(manifest({ queries }));
    const fixed = addQueries(parsed as never, ['https', 'tel']);
    // Runs the plugin on its own result, as a second prebuild over an existing project would. It
    // must find both schemes already declared and add nothing.
    const xml = XML.format(addQueries(fixed, ['https', 'tel']));
    expect(await checkManifest(xml, 'production')).toEqual([]);
    // Counts the entries in the text, so a duplicate from the second run shows as a length of 2.
    expect(xml.match(/android:scheme="tel"/g)).toHaveLength(1);
    expect(xml.match(/android:scheme="https"/g)).toHaveLength(1);
  });
});

describe('the release build and its server address', () => {
  // A null refusal means the address is accepted. An undefined or empty address is reported as
  // missing, while a bare host such as shop.example fails the https pattern and gets the same
  // message as plain http.
  test.each<[string | undefined, RegExp | null]>([
    ['https://shop.example', null],
    ['https://shop.example:8443/api', null],
    [undefined, /needs the shop server/],
    ['', /needs the shop server/],
    ['http://10.0.2.2:8787', /allows no plain http/],
    ['http://localhost:8787', /allows no plain http/],
    ['shop.example', /allows no plain http/],
  ])('%s: %s', (url, refusal) => {
    const problem = releaseBaseUrlProblem(url);
    if (refusal === null) expect(problem).toBeNull();
    else expect(problem).toMatch(refusal);
  });
});

// The shape of the template's app/build.gradle, cut down.
const TEMPLATE_GRADLE = `android {
    namespace 'ru.morvenu.shop'
    defaultConfig {
        applicationId 'ru.morvenu.shop'
        versionCode 1002003
        versionName "1.2.3"
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}`;

describe('build.gradle and the resolved config', () => {
  // Built while the tests are being collected, because the table below derives its cases from it.
  // If withUploadKeySigning threw here, the whole group would fail, not a single test.
  const good = withUploadKeySigning(TEMPLATE_GRADLE);

  test('the package and the version from package.json pass', () => {
    expect(checkBuildGradle(good, '1.2.3')).toEqual([]);
  });

  // The applicationId case matches the following versionCode line too. The same package name
  // stands earlier in namespace, and replace changes the first match, so the bare name would alter
  // the wrong line.
  test.each([
    ['a stale versionCode', good.replace('1002003', '1'), /versionCode is 1, expected 1002003/],
    ['another versionName', good.replace('"1.2.3"', '"1.2.4"'), /versionName is 1\.2\.4/],
    ['release builds on the debug key', TEMPLATE_GRADLE, /do not take the upload key/],
    [
      'another applicationId',
      good.replace(
        "'ru.morvenu.shop'\n        versionCode",
        "'ru.morvenu.dev'\n        versionCode",
      ),
      /applicationId is ru\.morvenu\.dev/,
    ],
  ])('%s fails', (_, text, message) => {
    // The list must hold exactly one failure, so a wrong versionCode must not also be reported as
    // a wrong name or package.
    expect(checkBuildGradle(text, '1.2.3')).toEqual([expect.stringMatching(message)]);
  });

  test('the upload key is added once, to the release build type only', () => {
    // A file that already mentions the upload store property comes back unchanged, so repeated
    // prebuilds do not stack up release blocks.
    expect(withUploadKeySigning(good)).toBe(good);
    // Cutting at buildTypes skips the debug block inside signingConfigs. What is left starts with
    // the debug build type, which must keep the debug key.
    const debugType = /debug \{\n\s*signingConfig (.*)\n/.exec(good.split('buildTypes')[1]);
    expect(debugType?.[1]).toBe('signingConfigs.debug');
    expect(good).toMatch(/storeFile file\(findProperty\('MORVENU_UPLOAD_STORE_FILE'\)\)/);
  });

  test('a build.gradle of another shape stops the prebuild', () => {
    // The debug build type also has this signing line, but minify follows it just in the release
    // type, so the pattern removes that one. The plugin must then refuse, even though a debug-key
    // line is still present elsewhere.
    const noDebugKey = TEMPLATE_GRADLE.replace(
      /signingConfig signingConfigs.debug\n\s*minify/,
      'minify',
    );
    expect(() => withUploadKeySigning(noDebugKey)).toThrow(/upload-key signing cannot be added/);
  });

  test.each([
    ['the expected package and version', { package: 'ru.morvenu.shop', versionCode: 1002003 }, []],
    [
      'a stale versionCode',
      { package: 'ru.morvenu.shop', versionCode: 7 },
      ['expo config android.versionCode is 7, expected 1002003'],
    ],
    [
      'another package',
      { package: 'ru.morvenu.dev', versionCode: 1002003 },
      ['expo config android.package is ru.morvenu.dev, expected ru.morvenu.shop'],
    ],
  ])('expo config with %s', (_, android, failures) => {
    const stdout = JSON.stringify({ version: '1.2.3', android });
    // The expected code is worked out from the version: 1.2.3 gives 1 * 1,000,000 + 2 * 1,000 + 3
    // = 1002003.
    expect(checkResolvedConfig(stdout, '1.2.3')).toEqual(failures);
  });

  test('expo config printing something other than JSON', () => {
    // Output that cannot be parsed must come back as an ordinary failure message instead of an
    // exception from JSON.parse.
    expect(checkResolvedConfig('Error: something', '1.2.3')).toEqual([
      'expo config did not print JSON',
    ]);
  });
});

describe('versionCode from the version', () => {
  // The rows sit on the edges: 0.0.1 gives the lowest accepted code, 12.999.999 ends one below
  // 13.0.0, and 2100.0.0 lands exactly on the upper limit.
  test.each([
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['0.0.1', 1],
    ['12.999.999', 12_999_999],
    ['2100.0.0', 2_100_000_000],
  ])('%s -> %d', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  // Codes must grow with the version: a part of 1000 would run into the next one.
  test.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.1000.0', '1.0.1000', '0.0.0', '2101.0.0'])(
    '%s is refused',
    (version) => {
      // Let through, 1.1000.0 would give 2,000,000, the code of 2.0.0. The last two have the right
      // form but fall out of range: 0.0.0 gives 0 and 2101.0.0 gives 2,101,000,000.
      expect(() => versionCodeOf(version)).toThrow();
    },
  );

  test('later versions give larger codes', () => {
    // The neighbours test each carry: 1.999.999 gives 1,999,999 and 2.0.0 gives 2,000,000, so a
    // full minor and patch still stay below the next major.
    const order = ['0.9.999', '1.0.0', '1.0.1', '1.1.0', '1.999.999', '2.0.0'];
    const codes = order.map(versionCodeOf);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The numeric comparator matters too: by default 9999, from 0.9.999, would sort as text after
    // 2000000.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
  });
});
