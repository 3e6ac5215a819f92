// Put Node's fetch back after jest-expo's setup swapped in its stub.
const nodeFetch = globalThis.__nodeFetch;
if (nodeFetch) {
  for (const [k, v] of Object.entries(nodeFetch)) {
    if (v !== undefined) globalThis[k] = v;
  }
}

// The app ships as a development or release build, never inside Expo Go. The preset's native
// modules include Expo Go's, and expo-notifications then warns at import about push tokens.
delete require('expo-modules-core').NativeModulesProxy.ExpoGo;

// react-native-blob-util's native module, which the preset does not know: its folders, and calls
// that fail as a phone without the module would. Tests replace the package's functions they use.
const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
const unavailable = (name) => () => {
  throw new Error(`react-native-blob-util: ${name} is not available in the tests`);
};
nativeModules.ReactNativeBlobUtil = {
  getConstants: () => ({
    DocumentDir: '/data/user/0/by.example.moinev/files',
    CacheDir: '/data/user/0/by.example.moinev/cache',
    DownloadDir: '/storage/emulated/0/Download',
    LegacyDownloadDir: '/storage/emulated/0/Download',
  }),
  fetchBlob: unavailable('fetchBlob'),
  fetchBlobForm: unavailable('fetchBlobForm'),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

// A screen just come on top ignores taps for a moment (src/navi/screen_settle.tsx). Screen tests of
// other behaviour press a screen's controls the moment it is drawn; the tests of that guard set
// the real time again.
require('../src/widgets/helpers/press_guard').setScreenSettleTime(0);
