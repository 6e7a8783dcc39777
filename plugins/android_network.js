// Plain CommonJS: the app config loader does not compile TypeScript modules it imports.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

/** The Android emulator's alias for the development machine, where the stand-in server runs. */
const EMULATOR_HOST = '10.0.2.2';

/**
 * Cleartext hosts of a development build: the emulator's alias, and the phone's own loopback,
 * which `adb reverse` carries to the development machine.
 */
const DEVELOPMENT_HOSTS = [EMULATOR_HOST, 'localhost', '127.0.0.1'];

/**
 * Why a release build cannot be made with this server address, or null. A release allows no
 * cleartext at all: without an https address every request would fail as no connection.
 * @param {string | undefined} baseUrl
 * @returns {string | null}
 */
function releaseBaseUrlProblem(baseUrl) {
  if (!baseUrl) {
    return (
      'A release build needs the shop server: set EXPO_PUBLIC_API_BASE_URL to its https:// ' +
      'address (APP_VARIANT=development builds for the emulator or a phone on adb reverse)'
    );
  }
  if (!/^https:\/\/[^/?#\s:@]+(:\d+)?(\/\S*)?$/i.test(baseUrl)) {
    return `A release build allows no plain http: EXPO_PUBLIC_API_BASE_URL must be an https:// address, not "${baseUrl}"`;
  }
  return null;
}

/**
 * The bundler's half of the refusal: `expo export --platform android`, and the release Gradle
 * build's bundling step, make a phone's release bundle without any prebuild. Such a bundle (not
 * a development one) for a phone is refused without an https address; the web and development
 * bundles are left alone.
 * @param {string | null | undefined} platform
 * @param {boolean} dev
 * @param {string | undefined} baseUrl
 * @returns {string | null}
 */
function releaseBundleProblem(platform, dev, baseUrl) {
  if (dev || !platform || platform === 'web') return null;
  return releaseBaseUrlProblem(baseUrl);
}

const NETWORK_SECURITY_CONFIG = 'network_security_config';

/**
 * Cleartext for the listed hosts only; everything else over TLS.
 * @param {readonly string[]} cleartextHosts
 * @returns {string}
 */
function networkSecurityConfigXml(cleartextHosts) {
  const domains = cleartextHosts
    .map((h) => `    <domain includeSubdomains="false">${h}</domain>\n`)
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    '  <domain-config cleartextTrafficPermitted="true">\n' +
    domains +
    '  </domain-config>\n' +
    '</network-security-config>\n'
  );
}

/**
 * The main manifest never allows cleartext by itself; a development build points at the rules
 * file that lets the emulator host through. A release build has no rules file at all.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {boolean} development
 */
function applyNetworkRules(manifest, development) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  app.$['android:usesCleartextTraffic'] = 'false';
  if (development) {
    app.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
  } else {
    delete app.$['android:networkSecurityConfig'];
  }
  return manifest;
}

// The template's debug manifests turn cleartext on for every host (for the bundler); the
// development rules file lets the emulator host through without that.
const BLANKET_CLEARTEXT = /android:usesCleartextTraffic="true"/g;

/** @param {string} manifestXml */
function withoutBlanketCleartext(manifestXml) {
  return manifestXml.replace(BLANKET_CLEARTEXT, 'android:usesCleartextTraffic="false"');
}

const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{ development: boolean; baseUrl?: string }>}
 */
const withAndroidNetworkRules = (config, { development, baseUrl }) => {
  config = withAndroidManifest(config, (c) => {
    // Refused when the Android project is made, so that no such build can start.
    const problem = development ? null : releaseBaseUrlProblem(baseUrl);
    if (problem) throw new Error(problem);
    c.modResults = applyNetworkRules(c.modResults, development);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const srcDir = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      const xmlDir = path.join(srcDir, 'main', 'res', 'xml');
      const rulesFile = path.join(xmlDir, `${NETWORK_SECURITY_CONFIG}.xml`);
      if (development) {
        await fs.promises.mkdir(xmlDir, { recursive: true });
        await fs.promises.writeFile(rulesFile, networkSecurityConfigXml(DEVELOPMENT_HOSTS));
      } else {
        await fs.promises.rm(rulesFile, { force: true });
      }
      for (const set of DEBUG_SOURCE_SETS) {
        const file = path.join(srcDir, set, 'AndroidManifest.xml');
        if (!fs.existsSync(file)) continue;
        const xml = await fs.promises.readFile(file, 'utf8');
        await fs.promises.writeFile(file, withoutBlanketCleartext(xml));
      }
      return c;
    },
  ]);
};

module.exports = {
  EMULATOR_HOST,
  DEVELOPMENT_HOSTS,
  releaseBaseUrlProblem,
  releaseBundleProblem,
  NETWORK_SECURITY_CONFIG,
  networkSecurityConfigXml,
  applyNetworkRules,
  withoutBlanketCleartext,
  withAndroidNetworkRules,
};
