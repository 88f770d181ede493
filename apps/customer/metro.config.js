const { getDefaultConfig } = require('expo/metro-config');

// Production exports leave out the exports nothing imports: Expo's tree shaking, which needs the
// optimised graph and ES imports kept until bundling. Development builds are not affected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
// The web loads the fonts as WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
module.exports = config;
