import type { PreviewDevice, ScreenInsets } from './types';

/** The largest inset and text scale the preview takes from its address; more shows nothing useful. */
const MOST_INSET = 200;
const MOST_FONT_SCALE = 3;

function parameter(name: string): string | null {
  try {
    return new URLSearchParams(window.location.search).get(name);
  } catch {
    return null;
  }
}

/** "0,0,34,0" (top, right, bottom, left, as in CSS) as insets; anything else as none. */
export function parseInsets(value: string | null): ScreenInsets | null {
  if (value === null) return null;
  const parts = value.split(',').map((p) => Number(p.trim()));
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n) || n < 0 || n > MOST_INSET)) return null;
  const [top, right, bottom, left] = parts;
  return { top, right, bottom, left };
}

/** A text scale from 1 to 3; anything else as none. */
export function parseFontScale(value: string | null): number | null {
  if (value === null) return null;
  const scale = Number(value);
  return Number.isFinite(scale) && scale >= 1 && scale <= MOST_FONT_SCALE ? scale : null;
}

// A desktop browser has no notch, gesture area or system text size of its own: the journeys and
// a person looking at the preview ask for a phone's with `?insets=0,0,34,0` and `?fontScale=2`.
export const previewDevice = {
  insets: () => parseInsets(parameter('insets')),
  fontScale: () => parseFontScale(parameter('fontScale')),
} satisfies PreviewDevice;
