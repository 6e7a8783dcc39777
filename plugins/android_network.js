// Plain CommonJS: the app config loader does not compile TypeScript modules it imports.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

/** The Android emulator's alias for the development machine, where the stand-in server runs. */
const EMULATOR_HOST = '10.0.2.2';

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

/** @type {import('expo/config-plugins').ConfigPlugin<{ development: boolean }>} */
const withAndroidNetworkRules = (config, { development }) => {
  config = withAndroidManifest(config, (c) => {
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
        await fs.promises.writeFile(rulesFile, networkSecurityConfigXml([EMULATOR_HOST]));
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
  NETWORK_SECURITY_CONFIG,
  networkSecurityConfigXml,
  applyNetworkRules,
  withoutBlanketCleartext,
  withAndroidNetworkRules,
};
