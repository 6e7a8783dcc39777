// Shared with the start-up benchmark's blank page, so that both are bundled alike.
const path = require('node:path');

const { releaseBundleProblem } = require('./plugins/android_network');
const config = require('./scripts/metro_config').configFor(__dirname);

// The UI kit draws some icons (the checkbox's) with the full icon set, which it asks for by
// these names; the app's cut set answers for it, so the full glyph map and font stay out of
// the bundles.
const FULL_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const CUT_SET = path.join(__dirname, 'src/utils/icon.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // A phone's release bundle is not made without an https server (the app would refuse to run).
  const problem = releaseBundleProblem(
    platform,
    context.dev,
    process.env.EXPO_PUBLIC_API_BASE_URL || undefined,
  );
  if (problem) throw new Error(problem);
  return FULL_SET.has(moduleName)
    ? { type: 'sourceFile', filePath: CUT_SET }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
