/*
 * Runs the formatters on pairs of values, before and after an edit, mostly written as short marked
 * strings: `at` turns them into text and selection, so one comparison covers both. The filters
 * come first, then the phone mask under typing, deleting and pasting, and last the chaining of
 * formatters.
 */
import { checkPhone } from '../validation/validators';
import {
  addressInputFormatter,
  applyFormatters,
  createAllowFilter,
  digitInputFormatter,
  emailInputFormatter,
  englishAlphabetAndDigitsInputFormatter,
  maskFormatterPhone,
  passInputFormatter,
  russianAndEnglishInputFormatter,
  type TextEditingValue,
  type TextInputFormatter,
} from './mask';

/** "ab|c" is a caret after "ab"; "a[bc]" selects "bc"; a text with neither has the caret at its end. */
function at(marked: string): TextEditingValue {
  // A caret marker wins: brackets in the same string then stay as text.
  const caret = marked.indexOf('|');
  if (caret >= 0) {
    return { text: marked.slice(0, caret) + marked.slice(caret + 1), selection: { start: caret, end: caret } };
  }
  const start = marked.indexOf('[');
  const end = marked.indexOf(']');
  if (start >= 0 && end > start) {
    const text = marked.slice(0, start) + marked.slice(start + 1, end) + marked.slice(end + 1);
    // The closing bracket's index still counts the opening one, which is gone from the text:
    // "a[bc]" has its brackets at 1 and 4 and selects 1 to 3.
    return { text, selection: { start, end: end - 1 } };
  }
  return { text: marked, selection: { start: marked.length, end: marked.length } };
}

/** A text as typed, caret at its end, markers not read. */
function typed(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length } };
}

const empty = at('|');

describe('character filters', () => {
  it.each<[string, string, string, TextInputFormatter]>([
    ['passInputFormatter', 'aZ09_!-[\\]^`', 'aZ09_!-[\\]^`', passInputFormatter],
    ['passInputFormatter', 'x#$ @.,ё{Ж~y', 'xy', passInputFormatter],
    ['digitInputFormatter', '12ab3 4-5٣', '12345', digitInputFormatter],
    ['addressInputFormatter', "ул. Ёлкина, 5/1\tё_#$%&'*=?^`{|}~+-", "ул. Ёлкина, 5/1\tё_#$%&'*=?^`{|}~+-", addressInputFormatter],
    ['addressInputFormatter', 'д@:(№)[5]€', 'д5', addressInputFormatter],
    ['emailInputFormatter', 'Иван[ivan]_1-x@mail.by', '[ivan]_1-x@mail.by', emailInputFormatter],
    ['emailInputFormatter', 'a+b!c,d e#f', 'abcdef', emailInputFormatter],
    ['englishAlphabetAndDigitsInputFormatter', 'MP-123 ёЖ_[x]', 'MP123x', englishAlphabetAndDigitsInputFormatter],
    ['russianAndEnglishInputFormatter', 'Фёдор Ivan-1Ё', 'ФдорIvan', russianAndEnglishInputFormatter],
    ['russianAndEnglishInputFormatter', 'a😀b', 'ab', russianAndEnglishInputFormatter],
  ])('%s turns %j into %j', (_name, text, kept, format) => {
    // The caret is compared too: in "12ab3 4-5٣" it starts at 10 and has to end at 5, after the
    // five kept digits.
    expect(format(empty, typed(text))).toEqual(typed(kept));
  });

  it.each<[string, string, string, string]>([
    ['a caret after pasted text stays after the kept characters', '9|', '912ab3|9', '9123|9'],
    ['a removed character before the caret pulls it back', '12|', '12x|', '12|'],
    ['a selection keeps its kept characters', '', 'a[1b2]c3', '[12]3'],
    ['a caret in front stays in front', '5', '|x5', '|5'],
  ])('%s', (_case, before, after, expected) => {
    // In the selection case the text is "a1b2c3" with 1 to 4 selected. No digit precedes offset 1
    // and two precede offset 4, so the result selects 0 to 2 of "123".
    expect(digitInputFormatter(at(before), at(after))).toEqual(at(expected));
  });

  it('clamps a selection that lies outside the text', () => {
    // The start -4 becomes 0 and the end 99 becomes 3, the text length; dropping the "a" then
    // leaves the range 0 to 2.
    expect(digitInputFormatter(empty, { text: 'a12', selection: { start: -4, end: 99 } })).toEqual(at('[12]'));
  });

  it('ignores a global flag on the pattern it was given', () => {
    const filter = createAllowFilter(/[0-9]/g);
    // The second call is the telling one. A pattern that remembered its position would still give
    // "123" here, as each letter resets it, but the final "3" would leave it at 1 and the next
    // call would miss the "4".
    expect(filter(empty, at('1a2b3')).text).toBe('123');
    expect(filter(empty, at('4c5')).text).toBe('45');
  });
});

describe('maskFormatterPhone', () => {
  it.each<[string, string, string, string]>([
    // typing
    ['the first digit brings the plus', '|', '3|', '+3|'],
    ['a digit is added without a separator', '+3|', '+37|', '+37|'],
    ['the separator appears with the digit after it', '+375|', '+3752|', '+375 2|'],
    ['the next group opens', '+375 29|', '+375 291|', '+375 29 1|'],
    ['a letter is dropped', '+375|', '+375a|', '+375|'],
    ['a digit typed in the middle shifts the rest', '+375 2|9', '+375 21|9', '+375 21| 9'],
    ['a digit typed before the plus goes first', '|+375', '1|+375', '+1|37 5'],
    ['a thirteenth digit is dropped', '+375 29 123 45 67|', '+375 29 123 45 678|', '+375 29 123 45 67|'],
    // deleting
    ['backspace removes the last digit', '+375 29|', '+375 2|', '+375 2|'],
    ['a separator left at the end goes too', '+375 2|', '+375 |', '+375|'],
    ['backspace over a separator removes the digit before it', '+375 |29', '+375|29', '+37|2 9'],
    ['forward delete over a separator removes the digit after it', '+375| 29', '+375|29', '+375| 9'],
    ['backspace over the plus changes nothing', '+|375', '|375', '+|375'],
    ['removing the last digit empties the input', '+3|', '+|', '|'],
    ['deleting a selection closes the gap', '+375 [29 1]23', '+375 |23', '+375| 23'],
    // pasting
    ['a formatted number is taken digit by digit', '|', '+375 (29) 123-45-67|', '+375 29 123 45 67|'],
    ['thirteen digits keep twelve in the layout', '|', '1234567890123|', '+123 45 678 90 12|'],
    ['digits mixed with letters go in at the caret', '+375 |29', '+375 a1b1|29', '+375 11| 29'],
    ['a paste over a selection replaces it', '[+375 29]', '44|', '+44|'],
  ])('%s', (_case, before, after, expected) => {
    // Backspace from "+375 |29" to "+375|29" takes only the space. Three digits precede the gap,
    // so the third, 5, is removed and the caret stays after two: "+37|2 9". For a forward delete
    // the old caret is at the gap itself, so the fourth digit, 2, goes instead.
    expect(maskFormatterPhone(at(before), at(after))).toEqual(at(expected));
  });

  // The eleventh digit brings its separator along, so ten digits give 14 characters and eleven
  // give 16.
  it.each<[string, number, boolean]>([
    ['375291234567', 17, true],
    ['37529123456', 16, true],
    ['3752912345', 14, false],
  ])('%s fills %i characters; accepted by the phone check: %s', (digits, length, accepted) => {
    const { text } = maskFormatterPhone(empty, at(digits));
    expect(text).toHaveLength(length);
    expect(checkPhone(text).value !== null).toBe(accepted);
  });

  it('gives the same result to every input that shares it', () => {
    const edit = (): TextEditingValue => maskFormatterPhone(at('+375 2|'), at('+375 29|'));
    const first = edit();
    // If the mask kept anything between calls, this edit of another number would show in the
    // second result.
    maskFormatterPhone(at('+1|'), at('+12|'));
    expect(edit()).toEqual(first);
  });
});

describe('applyFormatters', () => {
  it('runs each formatter on the previous output against the same old value', () => {
    const old = at('a|');
    const seen: [TextEditingValue, TextEditingValue][] = [];
    const upper: TextInputFormatter = (o, n) => {
      seen.push([o, n]);
      return { ...n, text: n.text.toUpperCase() };
    };
    const result = applyFormatters([russianAndEnglishInputFormatter, upper], old, at('ab1|'));
    expect(result).toEqual(at('AB|'));
    // The "1" was already filtered out when `upper` ran, yet its old value is still the original
    // "a".
    expect(seen).toEqual([[old, at('ab|')]]);
  });

  it('leaves the value alone when there are no formatters', () => {
    expect(applyFormatters([], empty, at('x|y'))).toEqual(at('x|y'));
  });
});
