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
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
// BARE_APP_TYPEFACES=1 builds the bare page with the app's typefaces (typefaces.app.ts).
if (process.env.BARE_APP_TYPEFACES === '1') {
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    context.resolveRequest(
      context,
      moduleName === './typefaces' ? './typefaces.app' : moduleName,
      platform,
    );
}
module.exports = config;
