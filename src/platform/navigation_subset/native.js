// @react-navigation/native in the devices' bundle (see metro.config.js): the names the app and the
// stack navigator take from the package's index, each from the module the index takes it from.
// native/manifest.test.ts checks both against the bundles; add a name when it reports one missing.
export * as CommonActions from '@react-navigation/routers/lib/module/CommonActions.js';
export { DefaultTheme } from '@react-navigation/native/lib/module/theming/DefaultTheme.js';
export { NavigationContainer } from '@react-navigation/native/lib/module/NavigationContainer.js';
export { NavigationProvider } from '@react-navigation/core/lib/module/NavigationProvider.js';
export { NavigationRouteContext } from '@react-navigation/core/lib/module/NavigationProvider.js';
export { StackActions } from '@react-navigation/routers/lib/module/StackRouter.js';
export { StackRouter } from '@react-navigation/routers/lib/module/StackRouter.js';
export { createNavigationContainerRef } from '@react-navigation/core/lib/module/createNavigationContainerRef.js';
export { createNavigatorFactory } from '@react-navigation/core/lib/module/createNavigatorFactory.js';
// The package's own helper lives in the module of static navigation (see static_navigation.js).
export { createScreenFactory } from './static_navigation.js';
export { useLocale } from '@react-navigation/native/lib/module/useLocale.js';
export { useNavigationBuilder } from '@react-navigation/core/lib/module/useNavigationBuilder.js';
export { usePreventRemoveContext } from '@react-navigation/core/lib/module/usePreventRemoveContext.js';
export { useTheme } from '@react-navigation/core/lib/module/theming/useTheme.js';
