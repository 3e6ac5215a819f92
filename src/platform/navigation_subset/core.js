// @react-navigation/core in the devices' bundle (see metro.config.js): the names the app and the
// stack navigator take from the package's index, each from the module the index takes it from.
// native/manifest.test.ts checks both against the bundles; add a name when it reports one missing.
export { BaseNavigationContainer } from '@react-navigation/core/lib/module/BaseNavigationContainer.js';
export { ThemeProvider } from '@react-navigation/core/lib/module/theming/ThemeProvider.js';
export { getActionFromState } from '@react-navigation/core/lib/module/getActionFromState.js';
export { getPathFromState } from '@react-navigation/core/lib/module/getPathFromState.js';
export { getStateFromPath } from '@react-navigation/core/lib/module/getStateFromPath.js';
export { useNavigationIndependentTree } from '@react-navigation/core/lib/module/useNavigationIndependentTree.js';
export { validatePathConfig } from '@react-navigation/core/lib/module/validatePathConfig.js';
