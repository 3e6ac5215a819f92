const path = require('node:path');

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
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await baseTransformOptions(entryPoints, options, getDependencies);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};
// In the devices' bundle our drawings take from react-native-svg only the elements they use; the
// package's index would bring every element, filter and parser into the Hermes bundle. The web
// keeps the package as it is (its browser variant is a different set of modules), and so does any
// library that imports it.
const svgSubset = path.join(__dirname, 'src', 'platform', 'svg_subset.js');
const baseResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fromOurs = !context.originModulePath.includes(`${path.sep}node_modules${path.sep}`);
  if (moduleName === 'react-native-svg' && platform !== 'web' && fromOurs && context.originModulePath !== svgSubset) {
    return { type: 'sourceFile', filePath: svgSubset };
  }
  return (baseResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
// The substitute service and the tooling never belong in the app bundle.
config.resolver.blockList = [/\/service\/.*/, /\/e2e\/.*/, /\/\.service-data\/.*/];

module.exports = config;
