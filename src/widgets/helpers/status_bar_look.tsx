import { useEffect } from 'react';
import { StatusBar, type StatusBarStyle } from 'react-native';

// The looks of the mounted screens, oldest first: the newest one is on the screen. Kept here
// rather than in React Native's <StatusBar> stack, which applies its changes on a later tick.
const looks: { readonly style: StatusBarStyle }[] = [];

function apply(): void {
  const top = looks[looks.length - 1];
  if (top) StatusBar.setBarStyle(top.style, true);
}

/**
 * The status bar's icons for the screen that shows this: light over our blue bars, dark over our
 * white pages, whatever the system's dark mode says. The newest mounted look wins, so a screen
 * pushed on top sets its own and the one below gets its own back when it is popped; a notice
 * over a screen sets none and leaves the screen's.
 */
export function StatusBarLook({ over }: { over: 'blue' | 'light' }) {
  const style: StatusBarStyle = over === 'blue' ? 'light-content' : 'dark-content';
  useEffect(() => {
    const entry = { style };
    looks.push(entry);
    apply();
    return () => {
      const at = looks.indexOf(entry);
      if (at >= 0) looks.splice(at, 1);
      apply();
    };
  }, [style]);
  return null;
}
