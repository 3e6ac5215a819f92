import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/**
 * Sets the text size the tests' phone reports (window and screen), as the system does when the
 * person changes it: `useWindowDimensions` and `PixelRatio.getFontScale` follow. React Native's
 * test preset reports 2; returns a function that puts back what was there before.
 */
export function setFontScale(fontScale: number): () => void {
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const apply = (dims: typeof before) => act(() => Dimensions.set(dims));
  apply({ window: { ...before.window, fontScale }, screen: { ...before.screen, fontScale } });
  return () => apply(before);
}
