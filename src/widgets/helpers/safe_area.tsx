import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  initialWindowMetrics,
  type EdgeInsets,
} from 'react-native-safe-area-context';

import { previewDevice } from '../../platform/preview_device';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The system's safe-area insets for the whole app. Android 15 draws every app edge to edge (16
 * no longer lets an app opt out) and iPhones keep a home indicator at the bottom: the screens
 * read here how far the system bars, the notch and the gesture area reach into the window. A
 * provider above (a test's) is used as it is; the preview shows the insets its address asks for,
 * and its text size.
 */
export function AppSafeArea({ children }: { children: ReactNode }) {
  const given = useContext(SafeAreaInsetsContext);
  const [asked] = useState(() => previewDevice.insets());
  const { width, height } = useWindowDimensions();
  // The preview also draws the phone's text size it is asked for (`?fontScale=`).
  useEffect(() => previewDevice.showTextScale(), []);
  if (given !== null) return <>{children}</>;
  if (asked !== null) {
    return (
      <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width, height }}>
        <SafeAreaInsetsContext.Provider value={asked}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    );
  }
  // Until the system reports them (and where it reports none, as in a desktop browser) no insets.
  const metrics = initialWindowMetrics ?? { frame: { x: 0, y: 0, width, height }, insets: NO_INSETS };
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

/** The app's insets; none outside `AppSafeArea`. */
export function useScreenInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

// How many views that stand at the very bottom of the window (the order snack bar) now keep the
// gesture area clear themselves, so the screen above them needs no room of its own there.
let takers = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of [...listeners]) l();
}

/** Says that the caller, while it stands, fills the bottom inset; returns its release. */
export function takeBottomInset(): () => void {
  takers += 1;
  notify();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    takers -= 1;
    notify();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** True while the on-screen keyboard is up on a phone: it covers the gesture area itself. */
function useKeyboardUp(): boolean {
  const [up, setUp] = useState(false);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const shown = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', () => setUp(true));
    const hidden = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () => setUp(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return up;
}

/** The bottom inset a view standing at the window's bottom edge keeps clear: none while the keyboard covers it. */
export function useBottomInset(): number {
  const insets = useScreenInsets();
  return useKeyboardUp() ? 0 : insets.bottom;
}

/**
 * The room a screen keeps free below its content: the bottom inset, unless a bar below the screen
 * (the order snack bar) stands over it already.
 */
export function useScreenBottomRoom(): number {
  const inset = useBottomInset();
  const taken = useSyncExternalStore(subscribe, () => takers > 0);
  return taken ? 0 : inset;
}

/**
 * A screen's page, ending above the gesture area and the home indicator: its bottom bar, its
 * snack bar and its last control stay where a finger can reach them and the system takes no swipe
 * meant for them. The ground below stays the page's white.
 */
export function ScreenRoom({ children }: { children: ReactNode }) {
  const room = useScreenBottomRoom();
  const [ground, setGround] = useState<string | null>(null);
  return (
    <GroundContext.Provider value={setGround}>
      <View style={[styles.fill, room > 0 ? { paddingBottom: room } : null, ground !== null ? { backgroundColor: ground } : null]} testID="screen-room">
        {children}
      </View>
    </GroundContext.Provider>
  );
}

const GroundContext = createContext<(color: string | null) => void>(() => undefined);

/**
 * The colour a screen's ground has at its lower edge, for the room below it: a screen on the main
 * blue would otherwise end in a white band above the home indicator.
 */
export function useScreenGround(color: string): void {
  const setGround = useContext(GroundContext);
  useEffect(() => {
    setGround(color);
    return () => setGround(null);
  }, [setGround, color]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
