const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// SVG files are imported as components through react-native-svg-transformer.
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// Keep non-ASCII characters as they are instead of \uXXXX escapes: every Russian text would
// otherwise take several times its size in the web bundle, which is served as UTF-8. Hermes
// compiles the same string values either way.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};
// In the web page a module is evaluated when first used, not all of them before the first paint
// (React Native's own template does the same on the devices). The devices' bundle is left as it is.
// The devices' modules are turned into CommonJS by Babel, as React Native's own template does and as
// Jest runs every test: each module then takes its import helpers from the one shared Babel runtime
// module. Expo's own import transform writes a copy of its namespace helper into every module that
// imports a namespace, about 100 KB of the Hermes bundle in all. The web keeps Expo's.
// Expo's tree shaking (EXPO_UNSTABLE_TREE_SHAKING with EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH) needs
// Expo's import support on the devices too: it made the Android bundle 116 KB smaller than this
// (2,715,577 against 2,831,555 bytes), but it is still marked unstable and nothing here runs the
// shaken bundle on a device, so it stays off.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await baseTransformOptions(entryPoints, options, getDependencies);
  const web = options.platform === 'web';
  return { ...base, transform: { ...base.transform, inlineRequires: web, experimentalImportSupport: web } };
};
// The substitute service and the tooling never belong in the app bundle.
config.resolver.blockList = [/\/service\/.*/, /\/e2e\/.*/, /\/\.service-data\/.*/];

module.exports = config;
