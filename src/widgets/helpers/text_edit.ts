import type { TextEditingValue, TextSelection } from '../../masks/mask';

/**
 * Where the caret lands after the input turned `old` into `next`. Text inputs report the new text
 * without a reliable selection, so the edit is reconstructed: first as a replacement of the
 * selection the input had (typing, pasting over a range, backspace or forward delete at the caret),
 * and when that does not explain the new text, from the common prefix and suffix of the two texts.
 */
export function caretAfterEdit(old: TextEditingValue, next: string): TextSelection {
  const before = old.text;
  const { start, end } = old.selection;
  const removed = before.length - next.length;
  const candidates: [number, number][] =
    start !== end
      ? [[start, end]]
      : removed > 0
        ? [
            [start - removed, start],
            [start, start + removed],
          ]
        : [[start, start]];
  for (const [a, b] of candidates) {
    if (a < 0 || b > before.length || a > b) continue;
    const inserted = next.length - (before.length - (b - a));
    if (inserted < 0) continue;
    if (next.startsWith(before.slice(0, a)) && next.endsWith(before.slice(b))) {
      const caret = a + inserted;
      return { start: caret, end: caret };
    }
  }
  let prefix = 0;
  while (prefix < next.length && prefix < before.length && before[prefix] === next[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < next.length - prefix &&
    suffix < before.length - prefix &&
    before[before.length - 1 - suffix] === next[next.length - 1 - suffix]
  ) {
    suffix++;
  }
  const caret = next.length - suffix;
  return { start: caret, end: caret };
}

/**
 * Caps the text at `maxLength` the way the length limit of an input works: an edit that would grow
 * a full input is refused, a longer paste is cut.
 */
export function limitLength(old: TextEditingValue, next: TextEditingValue, maxLength: number): TextEditingValue {
  if (next.text.length <= maxLength) return next;
  if (old.text.length === maxLength && old.selection.start === old.selection.end) return old;
  const text = next.text.slice(0, maxLength);
  return {
    text,
    selection: {
      start: Math.min(next.selection.start, text.length),
      end: Math.min(next.selection.end, text.length),
    },
  };
}
