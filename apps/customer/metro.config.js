const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { startCompileHint } = require('./startCompileHint');

// The fonts are built on install; a checkout whose font build changed since then (a pull, a
// rebase) builds them again before the bundler looks for their files. Up to date, this is quick.
for (const script of ['buildIconFont.mjs', 'buildTextFonts.mjs']) {
  execFileSync(process.execPath, [path.join(__dirname, '../../packages/core/scripts', script)], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

// Production exports leave out the exports nothing imports: Expo's tree shaking, which needs the
// optimised graph and ES imports kept until bundling. Development builds are not affected.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [startCompileHint],
});
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
// The web loads the fonts as WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
// The navigation elements' few tints need little of the `color` package; on the web its
// parser and converters (~20 KiB) would ride in the start bundle.
const webColor = path.join(__dirname, 'src/web/color.ts');
// react-native-web's Animated makes four animated components at import that the start never draws.
const webAnimated = path.join(__dirname, 'src/web/animated.ts');
const isAnimatedIndex = (origin) =>
  origin.endsWith(path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js'));
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color')
    return { type: 'sourceFile', filePath: webColor };
  if (
    platform === 'web' &&
    moduleName === '../../vendor/react-native/Animated/Animated' &&
    isAnimatedIndex(context.originModulePath)
  )
    return { type: 'sourceFile', filePath: webAnimated };
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
