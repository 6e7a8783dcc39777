// The bundler settings of every web export: the app's and the start-up benchmark's blank page.
// Expo's defaults, with ES module imports kept to the end so that unused exports can be dropped.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

function configFor(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });

  // An export writes the EXPO_PUBLIC_* values into the transformed modules, but the bundler's
  // cache key does not hold them: without this a build with new settings reuses modules
  // transformed with the old ones.
  const publicSettings = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`)
    .join('\n');
  config.cacheVersion = [
    config.cacheVersion ?? '',
    createHash('sha256').update(publicSettings).digest('hex'),
  ].join(':');
  return config;
}

module.exports = { configFor };
