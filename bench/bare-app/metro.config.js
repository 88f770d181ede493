const { getDefaultConfig } = require('expo/metro-config');

const { startCompileHint } = require('../../apps/customer/startCompileHint');

// The app's build settings (apps/customer/metro.config.js), so that the two bundles compare.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [startCompileHint],
});
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
