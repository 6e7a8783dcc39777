// Plain CommonJS: the app config loader does not compile TypeScript modules it imports.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

/**
 * The schemes of the links the app hands to other apps itself (the dialler, the map, the
 * messengers): on Android 11+ an app sees only the apps its manifest names in <queries>.
 * @param {readonly string[]} links
 * @returns {string[]}
 */
function schemesOf(links) {
  const schemes = new Set(['tel']);
  for (const link of links) {
    const m = /^([a-z][a-z0-9+.-]*):/i.exec(link ?? '');
    if (m) schemes.add(m[1].toLowerCase());
  }
  return [...schemes].sort();
}

/**
 * Adds a VIEW intent for each scheme to the manifest's <queries>, keeping what is there.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {readonly string[]} schemes
 */
function addQueries(manifest, schemes) {
  const root = /** @type {Record<string, any>} */ (manifest.manifest);
  if (!Array.isArray(root.queries) || root.queries.length === 0) root.queries = [{}];
  const queries = root.queries[0];
  if (!Array.isArray(queries.intent)) queries.intent = [];
  const declared = new Set();
  for (const intent of queries.intent) {
    const views = (intent.action ?? []).some((a) => a.$?.['android:name'] === VIEW);
    if (!views) continue;
    for (const d of intent.data ?? []) declared.add(d.$?.['android:scheme']);
  }
  for (const scheme of schemes) {
    if (declared.has(scheme)) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ links: readonly string[] }>} */
const withLinkQueries = (config, { links }) =>
  withAndroidManifest(config, (c) => {
    c.modResults = addQueries(c.modResults, schemesOf(links));
    return c;
  });

module.exports = { schemesOf, addQueries, withLinkQueries };
