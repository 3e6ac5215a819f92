import { useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { previewDevice } from '../../platform/preview_device';

/**
 * The person's text size as a factor of the normal one (2 at 200 %): the phones scale every text
 * by it themselves. The preview, whose browser has no such setting, takes it from `?fontScale=`.
 */
export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  const [asked] = useState(() => previewDevice.fontScale());
  if (asked !== null) return asked;
  return Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
}
