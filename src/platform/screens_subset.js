// react-native-screens in the devices' bundle (see metro.config.js): the names the stack
// navigator takes from the package's index, each from the module the index takes it from. The
// index would also bring the tab bars, the full-window overlay and the other parts no screen uses.
// The index loads the package's native module first; so does this.
import 'react-native-screens/src/fabric/NativeScreensModule';

export { compatibilityFlags } from 'react-native-screens/src/flags';
export { isSearchBarAvailableForCurrentPlatform } from 'react-native-screens/src/utils';
export { default as ScreenFooter } from 'react-native-screens/src/components/ScreenFooter';
export { default as ScreenStack } from 'react-native-screens/src/components/ScreenStack';
export { default as ScreenStackItem } from 'react-native-screens/src/components/ScreenStackItem';
export {
  ScreenStackHeaderBackButtonImage,
  ScreenStackHeaderCenterView,
  ScreenStackHeaderLeftView,
  ScreenStackHeaderRightView,
  ScreenStackHeaderSearchBarView,
} from 'react-native-screens/src/components/ScreenStackHeaderConfig';

/**
 * The header search bar, drawn only for a screen whose options give `headerSearchBarOptions`; none
 * of ours does (native/manifest.test.ts checks), so the package's search bar and its native
 * component stay out. The header configuration only asks whether this is there.
 */
export function SearchBar() {
  throw new Error('No screen of this app has a header search bar.');
}
