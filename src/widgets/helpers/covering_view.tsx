import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { claimBack } from '../../navi/back_claim';
import { NavigationService } from '../../navi/navigation_service';

export interface CoveringViewProps {
  /** The view that stays in place (a form with its scroll position, inputs and focus). */
  children: ReactNode;
  /** Drawn over it while set; the view below is then out of reach for touch, keys and readers. */
  cover: ReactNode | null;
  /**
   * Back (the app bar's arrow, the system's back) while the cover shows: it closes the cover,
   * and the screen with the view below stays. Without it back leaves the screen as usual.
   */
  onBack?: () => void;
}

/**
 * A view that another view covers for a while (an agreement over the form that opened it) and
 * that comes back exactly as it was left: it stays mounted underneath, so its scroll position and
 * inputs stay, and in the preview the keyboard focus goes into the cover and then back to the
 * control that had it.
 */
export function CoveringView({ children, cover, onBack }: CoveringViewProps) {
  const below = useRef<View>(null);
  const above = useRef<View>(null);
  const covered = cover !== null;
  const ownRoute = useContext(NavigationRouteContext)?.key ?? null;
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });
  const closesOnBack = covered && onBack !== undefined;

  useEffect(() => {
    if (!closesOnBack) return;
    // Only while its screen is the one on top: a screen pushed over it goes back as usual.
    return claimBack(() => {
      if (ownRoute !== null && topRouteKey() !== ownRoute) return false;
      back.current?.();
      return true;
    });
  }, [closesOnBack, ownRoute]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !covered) return;
    const belowNode = below.current as unknown as HTMLElement | null;
    const aboveNode = above.current as unknown as HTMLElement | null;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Out of the tab order and the accessibility tree while covered.
    if (belowNode) belowNode.inert = true;
    if (aboveNode) {
      if (!aboveNode.hasAttribute('tabindex')) aboveNode.setAttribute('tabindex', '-1');
      aboveNode.focus({ preventScroll: true });
    }
    return () => {
      if (belowNode) belowNode.inert = false;
      if (opener && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [covered]);

  return (
    <View style={styles.fill}>
      <View
        ref={below}
        style={styles.fill}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
        pointerEvents={covered ? 'none' : 'auto'}
      >
        {children}
      </View>
      {covered ? (
        <View ref={above} style={[styles.cover, Platform.OS === 'web' ? webNoRing : null]}>
          {cover}
        </View>
      ) : null}
    </View>
  );
}

function topRouteKey(): string | null {
  const key = NavigationService.navigatorKey;
  return key.isReady() ? (key.getRootState()?.routes.at(-1)?.key ?? null) : null;
}

// The cover only holds the focus on its way in; a ring round the whole page would say nothing.
const webNoRing = { outlineWidth: 0, outlineStyle: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
