import { StatusBar } from 'react-native';

/**
 * The status bar's icons for the screen that shows this: light over our blue bars, dark over our
 * white pages, whatever the system's dark mode says. The system keeps the style of the view that
 * mounted last, so a screen pushed on top sets its own and the one below gets its own back when
 * it is popped; a notice over a screen sets none and leaves the screen's.
 */
export function StatusBarLook({ over }: { over: 'blue' | 'light' }) {
  return <StatusBar barStyle={over === 'blue' ? 'light-content' : 'dark-content'} animated />;
}
