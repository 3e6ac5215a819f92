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
  showTextScale,
} satisfies PreviewDevice;

interface ScaledText {
  /** The size the app gave the text, and the size written in its place. */
  base: number;
  written: string;
  line: number | null;
  lineWritten: string | null;
}

const scaledTexts = new WeakMap<HTMLElement, ScaledText>();

/** Elements that draw text themselves: with text of their own, or an input. */
function drawsText(el: HTMLElement): boolean {
  if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') return true;
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '') return true;
  }
  return false;
}

/**
 * Draws one element's text `scale` times its size, as a phone does for each text when the person
 * has set a larger text size: the font size and a set line height grow, the boxes around keep
 * theirs. Text that takes its size from a scaled text around it (a nested part) grows with it.
 */
function scaleText(el: HTMLElement, scale: number): void {
  const style = getComputedStyle(el);
  const known = scaledTexts.get(el);
  const lineSet = style.lineHeight === 'normal' ? null : style.lineHeight;
  if (known !== undefined && known.written === style.fontSize && known.lineWritten === lineSet) return;
  const parent = el.parentElement;
  const parentScaled = parent === null ? undefined : scaledTexts.get(parent);
  if (known === undefined && parentScaled !== undefined && parentScaled.written === style.fontSize && el.style.fontSize === '') return;
  // The app set a new size (or this is the first look): that is the text's normal size now.
  const base = known !== undefined && known.written === style.fontSize ? known.base : parseFloat(style.fontSize);
  const line =
    lineSet === null ? null : known !== undefined && known.lineWritten === lineSet && known.line !== null ? known.line : parseFloat(lineSet);
  if (!Number.isFinite(base)) return;
  const written = `${Math.round(base * scale * 100) / 100}px`;
  el.style.fontSize = written;
  // The phones break a word longer than its line where the line ends; a browser lets it run out.
  el.style.overflowWrap = 'anywhere';
  let lineWritten: string | null = null;
  if (line !== null && Number.isFinite(line)) {
    lineWritten = `${Math.round(line * scale * 100) / 100}px`;
    el.style.lineHeight = lineWritten;
  }
  scaledTexts.set(el, { base, written: getComputedStyle(el).fontSize, line, lineWritten: lineWritten === null ? null : getComputedStyle(el).lineHeight });
}

function scaleTextsIn(root: Element, scale: number): void {
  const all = [root, ...Array.from(root.querySelectorAll('*'))];
  for (const el of all) {
    if (el instanceof HTMLElement && drawsText(el)) scaleText(el, scale);
  }
}

/**
 * Shows the page's texts at the text size `?fontScale=` asks for, as the phones draw them: each
 * text's font size (and line height) times the scale, the boxes as the app made them, so a bar or
 * button of a fixed height cuts a larger text here as it would on a phone. The browser's own text
 * zoom cannot show that: it leaves the sizes the app sets in pixels alone, or zooms every box with
 * them. Returns a stop.
 */
function showTextScale(): () => void {
  const scale = previewDevice.fontScale();
  if (scale === null || scale === 1 || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined;
  const pending = new Set<Element>();
  let frame: number | null = null;
  const flush = () => {
    frame = null;
    const roots = [...pending];
    pending.clear();
    for (const el of roots) if (el.isConnected) scaleTextsIn(el, scale);
  };
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const target = r.target instanceof Element ? r.target : r.target.parentElement;
      if (target !== null) pending.add(target);
    }
    if (frame === null) frame = requestAnimationFrame(flush);
  });
  scaleTextsIn(document.body, scale);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
  return () => {
    observer.disconnect();
    if (frame !== null) cancelAnimationFrame(frame);
  };
}
