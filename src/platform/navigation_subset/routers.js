// @react-navigation/routers in the devices' bundle (see metro.config.js): the names the app and the
// stack navigator take from the package's index, each from the module the index takes it from.
// native/manifest.test.ts checks both against the bundles; add a name when it reports one missing.
export * as CommonActions from '@react-navigation/routers/lib/module/CommonActions.js';
