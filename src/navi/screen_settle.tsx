import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { webOnly } from '../widgets/helpers/a11y';
import { screenSettleTime, useSettling } from '../widgets/helpers/press_guard';

/** What the guard needs of a screen's navigation: whether it is on top, and when it comes on top. */
export interface FocusSource {
  isFocused(): boolean;
  addListener(type: 'focus', callback: () => void): () => void;
}

/**
 * Every screen of the navigator, for a moment after it became the top route (opened, or shown
 * again when the route above it closed): touches and pointer clicks that land on it then are
 * the rest of a gesture made on the screen before (the second tap of a double tap), so they
 * reach none of its controls. Keys and a screen reader's activation are not hit-tested and
 * act at once; the focus moves to the new screen's title as before.
 */
export function SettlingScreen({ navigation, children }: { navigation: FocusSource; children: ReactNode }) {
  // Each time the screen comes on top is a new showing.
  const [showing, setShowing] = useState(0);
  useEffect(() => navigation.addListener('focus', () => setShowing((n) => n + 1)), [navigation]);
  const settling = useSettling(showing, screenSettleTime(), navigation.isFocused());
  return (
    <View style={styles.screen} pointerEvents={settling ? 'box-only' : 'auto'} testID={settling ? 'screen-settling' : undefined}>
      {children}
      {settling && Platform.OS === 'web' ? (
        // In the browser a view inside may take pointer events back (`pointerEvents="auto"`), so a
        // pane over the whole screen takes them first. It is not part of the page for readers.
        <View
          style={styles.pane}
          pointerEvents="auto"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          // A second press there is no press: it neither starts a text selection.
          {...webOnly({ onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() })}
        />
      ) : null}
    </View>
  );
}

/** The navigator's `screenLayout`: each screen inside its settling frame. */
export function settlingScreenLayout({ navigation, children }: { navigation: FocusSource; children: ReactNode }): ReactElement {
  return <SettlingScreen navigation={navigation}>{children}</SettlingScreen>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  pane: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10000 },
});
