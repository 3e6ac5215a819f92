// @react-navigation/core in the devices' bundle (see metro.config.js): the names the app and the
// stack navigator take from the package's index, each from the module the index takes it from.
// native/manifest.test.ts checks both against the bundles; add a name when it reports one missing.
export { BaseNavigationContainer } from '@react-navigation/core/lib/module/BaseNavigationContainer.js';
export { ThemeProvider } from '@react-navigation/core/lib/module/theming/ThemeProvider.js';
// The path helpers are stand-ins: the app takes no deep links (see no_linking.js).
export { getActionFromState, getPathFromState, getStateFromPath, validatePathConfig } from './no_linking.js';
export { useNavigationIndependentTree } from '@react-navigation/core/lib/module/useNavigationIndependentTree.js';
