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
// The devices' modules are turned into CommonJS by Babel, as React Native's own template does and as
// Jest runs every test: each module then takes its import helpers from the one shared Babel runtime
// module. Expo's own import transform writes a copy of its namespace helper into every module that
// imports a namespace, about 100 KB of the Hermes bundle in all. The web keeps Expo's.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await baseTransformOptions(entryPoints, options, getDependencies);
  const web = options.platform === 'web';
  return { ...base, transform: { ...base.transform, inlineRequires: web, experimentalImportSupport: web } };
};
// In the devices' bundle our drawings take from react-native-svg only the elements they use; the
// package's index would bring every element, filter and parser into the Hermes bundle. The web
// keeps the package as it is (its browser variant is a different set of modules), and so does any
// library that imports it.
const svgSubset = path.join(__dirname, 'src', 'platform', 'svg_subset.js');
// Nor do they need the package's parsers of transform strings: our drawings have no transforms.
const svgTransformParsers = path.join(__dirname, 'src', 'platform', 'svg_transform_parsers.js');
const svgExtractTransform = path.join('react-native-svg', 'src', 'lib', 'extract', 'extractTransform.ts');
// The stack navigator takes from react-native-screens only its stack and header parts.
const screensSubset = path.join(__dirname, 'src', 'platform', 'screens_subset.js');
const navigationModules = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`;
// The stack navigator's header configuration asks the `color` package one question, about header
// badges that our hidden headers never have (src/platform/header_color.js answers it alone).
const headerColor = path.join(__dirname, 'src', 'platform', 'header_color.js');
const headerConfigProps = path.join('@react-navigation', 'native-stack', 'lib', 'module', 'views', 'useHeaderConfigProps.js');
// The navigation packages' indexes, likewise, resolve in the devices' bundle to the part the app
// and the stack navigator use (src/platform/navigation_subset/); each index would bring every
// navigator, router, header part and link helper of its package. The web keeps the packages whole.
const navigationSubsetDir = path.join(__dirname, 'src', 'platform', 'navigation_subset');
const navigationSubsets = new Map(
  ['native', 'core', 'elements', 'routers'].map((name) => [`@react-navigation/${name}`, path.join(navigationSubsetDir, `${name}.js`)]),
);
const navigationDeepImport = /^(@react-navigation\/(?:native|core|elements|routers))\/lib\/module\/(.+)$/;
// Two modules of those packages that the container and the navigator factory reach only for what
// the app does not use (links, static configuration): stand-ins, also in navigation_subset/.
const navigationStandIns = [
  [path.join('@react-navigation', 'native', 'lib', 'module', 'NavigationContainer.js'), './useLinking', 'no_linking.js'],
  [path.join('@react-navigation', 'core', 'lib', 'module', 'createNavigatorFactory.js'), './StaticNavigation.js', 'static_navigation.js'],
];
// Our file publisher takes from react-native-blob-util's file module the few functions it uses
// (src/platform/blob_util_fs.js); the module brings every file, stream and session function.
const blobUtilFs = path.join(__dirname, 'src', 'platform', 'blob_util_fs.js');
// Likewise the functions of expo-file-system's legacy module that our platform modules call
// (src/platform/file_system_subset.js), which takes the package's native module from the package.
const fileSystemSubset = path.join(__dirname, 'src', 'platform', 'file_system_subset.js');
const fileSystemLegacyIndex = require.resolve('expo-file-system/legacy');
const fileSystemLegacyModule = /^expo-file-system\/src\/legacy\/(.+)$/;
const baseResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = baseResolveRequest ?? context.resolveRequest;
  if (platform !== 'web') {
    const fromSubset = context.originModulePath.startsWith(`${navigationSubsetDir}${path.sep}`);
    const subset = navigationSubsets.get(moduleName);
    if (subset && !fromSubset) return { type: 'sourceFile', filePath: subset };
    const deep = fromSubset ? navigationDeepImport.exec(moduleName) : null;
    // A module of the package, found as the package's own index finds it, platform variants included.
    if (deep) return resolve({ ...context, originModulePath: require.resolve(deep[1]) }, `./${deep[2]}`, platform);
    const standIn = navigationStandIns.find(([origin, name]) => moduleName === name && context.originModulePath.endsWith(origin));
    if (standIn) return { type: 'sourceFile', filePath: path.join(navigationSubsetDir, standIn[2]) };
  }
  if (platform !== 'web' && moduleName === 'react-native-screens' && context.originModulePath.includes(navigationModules)) {
    return { type: 'sourceFile', filePath: screensSubset };
  }
  if (platform !== 'web' && moduleName === 'color' && context.originModulePath.endsWith(headerConfigProps)) {
    return { type: 'sourceFile', filePath: headerColor };
  }
  const fromOurs = !context.originModulePath.includes(`${path.sep}node_modules${path.sep}`);
  if (platform !== 'web' && moduleName === 'react-native-blob-util/fs' && fromOurs) {
    return { type: 'sourceFile', filePath: blobUtilFs };
  }
  if (platform !== 'web' && moduleName === 'expo-file-system/legacy' && fromOurs && context.originModulePath !== fileSystemSubset) {
    return { type: 'sourceFile', filePath: fileSystemSubset };
  }
  const legacyModule = context.originModulePath === fileSystemSubset ? fileSystemLegacyModule.exec(moduleName) : null;
  if (legacyModule) return resolve({ ...context, originModulePath: fileSystemLegacyIndex }, `./${legacyModule[1]}`, platform);
  if (moduleName === 'react-native-svg' && platform !== 'web' && fromOurs && context.originModulePath !== svgSubset) {
    return { type: 'sourceFile', filePath: svgSubset };
  }
  if (
    platform !== 'web' &&
    (moduleName === './transform' || moduleName === './transformToRn') &&
    context.originModulePath.endsWith(svgExtractTransform)
  ) {
    return { type: 'sourceFile', filePath: svgTransformParsers };
  }
  return resolve(context, moduleName, platform);
};
// The substitute service and the tooling never belong in the app bundle.
config.resolver.blockList = [/\/service\/.*/, /\/e2e\/.*/, /\/\.service-data\/.*/];

module.exports = config;
