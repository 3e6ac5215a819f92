/** Where the caret or the selected range sits in an input's text, in UTF-16 code units. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** An input's text together with its selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/**
 * Rewrites an edit before the input shows it: given the value before the edit and the value the edit would
 * produce (typing, deleting, pasting), returns the value to show.
 */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

/** Runs the formatters in order, each on the previous one's output, all against the same old value. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, format) => format(oldValue, value), newValue);
}

/** A `g` or `y` flag would make `test` remember where it stopped, and one mask serves many inputs. */
function stateless(pattern: RegExp): RegExp {
  return pattern.global || pattern.sticky ? new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, '')) : pattern;
}

function clamp(offset: number, length: number): number {
  return Math.min(Math.max(Math.trunc(offset) || 0, 0), length);
}

/**
 * Keeps only the characters that match a one-character pattern. The pattern is tested against single
 * UTF-16 code units, as a non-Unicode pattern sees them. Each end of the selection keeps its place among
 * the characters that stay.
 */
export function createAllowFilter(allowed: RegExp): TextInputFormatter {
  const pattern = stateless(allowed);
  return (_oldValue, newValue) => {
    const { text, selection } = newValue;
    // keptBefore[i]: how many characters of text[0, i) stay
    const keptBefore = [0];
    let kept = '';
    for (let i = 0; i < text.length; i++) {
      if (pattern.test(text[i])) kept += text[i];
      keptBefore.push(kept.length);
    }
    return {
      text: kept,
      selection: {
        start: keptBefore[clamp(selection.start, text.length)],
        end: keptBefore[clamp(selection.end, text.length)],
      },
    };
  };
}

/**
 * A template mask with lazy completion: each `slot` character of the template takes the next character of
 * the input that matches `slotPattern`, every other input character is dropped, and a fixed template
 * character appears only once an input character follows it, so the text never ends in a separator the
 * user has not typed past. Input beyond the last slot is dropped.
 *
 * The caret stays after the same number of slot characters as before formatting. A deletion that removes
 * only fixed characters would be undone by formatting, so it removes the nearest slot character instead:
 * the one before for a backspace, the one after for a forward delete.
 *
 * The result depends only on the two values passed in, so inputs may share one mask.
 */
export function createLazyTemplateMask(template: string, slotPattern: RegExp, slot = '#'): TextInputFormatter {
  const slotCount = [...template].filter((ch) => ch === slot).length;
  // Callers pass single UTF-16 code units, as a non-Unicode pattern sees the text.
  const slotRule = stateless(slotPattern);
  const isSlotChar = (ch: string): boolean => slotRule.test(ch);

  const slotCharsBefore = (text: string, offset: number): number => {
    let count = 0;
    for (let i = 0; i < offset; i++) if (isSlotChar(text[i])) count++;
    return count;
  };

  return (oldValue, newValue) => {
    const text = newValue.text;
    let chars = text.split('').filter(isSlotChar);
    let caretStart = slotCharsBefore(text, clamp(newValue.selection.start, text.length));
    let caretEnd = slotCharsBefore(text, clamp(newValue.selection.end, text.length));

    const removed = removedFixedOnly(oldValue, text, isSlotChar);
    if (removed) {
      const before = slotCharsBefore(text, removed.at);
      // Backspace takes the slot character before the separator, forward delete the one after it.
      const index = removed.forward ? before : before - 1;
      if (index >= 0 && index < chars.length) chars = [...chars.slice(0, index), ...chars.slice(index + 1)];
      caretStart = caretEnd = Math.max(index, 0);
    }

    chars = chars.slice(0, slotCount);
    // after[k]: offset in the result just past its k-th slot character
    const after = [0];
    let result = '';
    let next = 0;
    for (const ch of template) {
      if (next >= chars.length) break;
      if (ch === slot) {
        result += chars[next++];
        after.push(result.length);
      } else {
        result += ch;
      }
    }
    // Before the first slot character the caret goes past the leading fixed text, where typing continues.
    after[0] = after.length > 1 ? after[1] - 1 : 0;
    const caret = (count: number): number => after[Math.min(count, chars.length)];
    return { text: result, selection: { start: caret(caretStart), end: caret(caretEnd) } };
  };
}

/**
 * When the edit from `oldValue` to `text` deleted at a collapsed caret and took away only characters that
 * are not slot characters, where it did so and in which direction; otherwise null.
 */
function removedFixedOnly(
  oldValue: TextEditingValue,
  text: string,
  isSlotChar: (ch: string) => boolean,
): { at: number; forward: boolean } | null {
  const old = oldValue.text;
  if (text.length >= old.length || oldValue.selection.start !== oldValue.selection.end) return null;
  let prefix = 0;
  while (prefix < text.length && old[prefix] === text[prefix]) prefix++;
  let suffix = 0;
  while (suffix < text.length - prefix && old[old.length - 1 - suffix] === text[text.length - 1 - suffix]) suffix++;
  if (prefix + suffix !== text.length) return null;
  const gone = old.slice(prefix, old.length - suffix);
  if (gone.split('').some(isSlotChar)) return null;
  return { at: prefix, forward: oldValue.selection.start === prefix };
}

/** Password inputs. "A-z" also admits [ \ ] ^ _ and the grave accent; "!-\d" reads as "!", "-" and digits. */
export const passInputFormatter: TextInputFormatter = createAllowFilter(/[a-zA-z_!-\d]/);

/** Cadastral and inventory numbers, and the premises or parking-place address. */
export const digitInputFormatter: TextInputFormatter = createAllowFilter(/[0-9]/);

/** Object address: Latin and Cyrillic letters (with Ё and ё), digits, white space and common punctuation. */
export const addressInputFormatter: TextInputFormatter = createAllowFilter(
  /[a-zA-ZА-ЯЁа-яё_\d.!#$%&'*+-/=?^_`{|}~\s]/,
);

/** Login and e-mail inputs. */
export const emailInputFormatter: TextInputFormatter = createAllowFilter(/[a-zA-z_\d\-@.]/);

/** Document and identification numbers. */
export const englishAlphabetAndDigitsInputFormatter: TextInputFormatter = createAllowFilter(/[a-zA-Z\d]/);

/** First name, surname and patronymic: Latin letters and А–Я, а–я, which leave out Ё and ё. */
export const russianAndEnglishInputFormatter: TextInputFormatter = createAllowFilter(/[a-zA-ZА-Яа-я]/);

/** Phone numbers: "+" and twelve digits as +### ## ### ## ##. */
export const maskFormatterPhone: TextInputFormatter = createLazyTemplateMask('+### ## ### ## ##', /[0-9]/);
