import { parseArgs, UsageError } from '../src/config';
import { checkImage, inspectImage, sniffImage } from '../src/lib/images';
import { parseRange, type RangeResult } from '../src/lib/range';
import { foldText, prefixQuery, searchWords } from '../src/lib/text';
import { generateDirectory } from '../src/seed/directory';
import { fullNumber } from '../src/seed/types';
import { jpegBytes, PNG_BYTES } from './helpers';

describe('search text folding', () => {
  it.each<[string, string[]]>([
    ['Могилёв, ул. Зелёная', ['могилев', 'ул', 'зеленая']],
    ['БРЕСТ  ленина 5А', ['брест', 'ленина', '5а']],
    ['"; DROP TABLE addresses; --', ['drop', 'table', 'addresses']],
    ['* OR NEAR(a b) ^', ['or', 'near', 'a', 'b']],
  ])('%j gives the words %j', (text, words) => {
    // Folding lowers case and turns "ё" into "е", and punctuation only separates words. Query
    // operators such as OR and NEAR therefore come out as ordinary lower-case words.
    expect(searchWords(text)).toEqual(words);
  });

  it('quotes every word as a prefix term', () => {
    // The quotes keep a word from being read as query syntax, and the star after them makes it a
    // prefix, so "ленина" typed in part still matches.
    expect(prefixQuery(['брест', 'ленина', '5'])).toBe('"брест"* "ленина"* "5"*');
    expect(foldText('Ёлка')).toBe('елка');
  });
});

describe('byte ranges', () => {
  it.each<[string | undefined, number, RangeResult]>([
    [undefined, 100, { kind: 'full' }],
    ['bytes=0-9', 100, { kind: 'partial', start: 0, end: 9 }],
    ['bytes=90-', 100, { kind: 'partial', start: 90, end: 99 }],
    ['bytes=-10', 100, { kind: 'partial', start: 90, end: 99 }],
    ['bytes=50-500', 100, { kind: 'partial', start: 50, end: 99 }],
    ['bytes=100-', 100, { kind: 'unsatisfiable' }],
    ['bytes=-0', 100, { kind: 'unsatisfiable' }],
    ['bytes=9-3', 100, { kind: 'full' }],
    ['bytes=0-1,5-6', 100, { kind: 'full' }],
    ['items=0-5', 100, { kind: 'full' }],
  ])('%j of %d bytes is %j', (header, size, expected) => {
    // End positions are inclusive, so the last byte of 100 is 99: "bytes=-10" gives 90 to 99, and
    // an end of 500 is cut to 99. A start at or past the size, or a suffix of zero, cannot be
    // satisfied. Reversed, multiple or non-byte ranges are ignored and the full content is served.
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('image sniffing', () => {
  it.each<[string, string | null, Buffer]>([
    ['png', 'image/png', PNG_BYTES],
    ['jpeg', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0])],
    ['webp', 'image/webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1')],
    ['heic', 'image/heic', Buffer.from('\0\0\0\x18ftypheic\0\0\0\0', 'latin1')],
    ['pdf', null, Buffer.from('%PDF-1.7\n', 'latin1')],
    ['text', null, Buffer.from('hello, world', 'utf8')],
    ['empty', null, Buffer.alloc(0)],
  ])('%s is recognised as %s', (_name, mime, bytes) => {
    // Sniffing looks at leading bytes only, so the six-byte JPEG start is accepted here while
    // checkImage refuses the same bytes below.
    expect(sniffImage(bytes)?.mime ?? null).toBe(mime);
  });
});

describe('photo check', () => {
  const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
  const webp = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');
  const jpg = jpegBytes(40, 30);
  const html = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>'.repeat(8), 'utf8');
  // A PNG signature and a well-formed header chunk in front of an HTML page.
  const pngHeader = PNG_BYTES.subarray(0, 33);
  // A GIF header that claims 65535×65535 pixels.
  // A tiny PNG whose header claims 20000×20000 pixels: decoded, that would be 1.6 GB.
  const hugePng = Buffer.from(PNG_BYTES);
  // In a PNG the width follows the 8-byte signature, the 4-byte chunk length and the 4-byte type,
  // so it sits at 16 and the height at 20, both big-endian. The buffer is a copy, which leaves the
  // shared PNG_BYTES untouched.
  hugePng.writeUInt32BE(20_000, 16);
  hugePng.writeUInt32BE(20_000, 20);
  const hugeGif = Buffer.from(gif);
  // A GIF keeps its screen width at 6 and height at 8, little-endian, right after the
  // six-character signature.
  hugeGif.writeUInt16LE(0xffff, 6);
  hugeGif.writeUInt16LE(0xffff, 8);

  it.each<[string, Buffer, { ext: string; width: number; height: number } | null]>([
    ['a real JPEG', jpg, { ext: 'jpg', width: 40, height: 30 }],
    ['a real PNG', PNG_BYTES, { ext: 'png', width: 1, height: 1 }],
    ['a real GIF', gif, { ext: 'gif', width: 1, height: 1 }],
    ['a real WebP', webp, { ext: 'webp', width: 1, height: 1 }],
    ['HTML behind a JPEG signature', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), html]), null],
    ['HTML behind a JPEG header segment', Buffer.concat([jpg.subarray(0, 20), html]), null],
    ['HTML behind a PNG header chunk', Buffer.concat([pngHeader, html]), null],
    ['a JPEG cut short', jpg.subarray(0, jpg.length - 40), null],
    ['a PNG with a damaged chunk', Buffer.concat([PNG_BYTES.subarray(0, 40), Buffer.from([0, 0]), PNG_BYTES.subarray(42)]), null],
    ['a GIF of absurd dimensions', hugeGif, null],
    ['a small PNG that claims 20000×20000 pixels', hugePng, null],
    ['the first bytes of a JPEG alone', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), null],
  ])('%s', (_name, bytes, expected) => {
    // Unlike sniffing, this needs a file that is whole. The damaged PNG keeps its length: bytes 40
    // and 41, the last letter of the second chunk's type and its first data byte, are zeroed.
    const checked = checkImage(bytes);
    expect(checked === null ? null : { ext: checked.ext, width: checked.width, height: checked.height }).toEqual(expected);
  });

  const claiming = (width: number, height: number) => {
    const png = Buffer.from(PNG_BYTES);
    png.writeUInt32BE(width, 16);
    png.writeUInt32BE(height, 20);
    return png;
  };

  // The header's size decides before any decoding: a claim over the limits is told apart from a broken image.
  it.each<[string, Buffer, ReturnType<typeof inspectImage> | { ext: string }]>([
    ['a PNG that claims 7000×7000 pixels', claiming(7000, 7000), { refused: 'too_large', width: 7000, height: 7000 }],
    ['a PNG that claims 10001×100 pixels', claiming(10_001, 100), { refused: 'too_large', width: 10_001, height: 100 }],
    ['a PNG that claims 20000×20000 pixels', hugePng, { refused: 'too_large', width: 20_000, height: 20_000 }],
    ['a PNG that claims 5000×5000 pixels and holds one', claiming(5000, 5000), { refused: 'not_an_image' }],
    ['HTML behind a PNG header chunk', Buffer.concat([pngHeader, html]), { refused: 'not_an_image' }],
    ['a real PNG', PNG_BYTES, { ext: 'png' }],
  ])('%s is inspected as expected', (_name, bytes, expected) => {
    expect(inspectImage(bytes)).toMatchObject(expected);
  });
});

describe('command line', () => {
  it('reads flags and the pay command', () => {
    const { flags, command } = parseArgs(['--port', '0', '--host=0.0.0.0', '--data', '/tmp/x', '--reset', '--scale', '500', '--static', 'dist', '--dev', '--faults']);
    // Values are accepted both after a space and after "=", port 0 is a valid choice, and without
    // a command word the result is to serve.
    expect(flags).toEqual({ port: 0, host: '0.0.0.0', dataDir: '/tmp/x', reset: true, staticDir: 'dist', dev: true, faults: true, scale: 500 });
    expect(command).toEqual({ kind: 'serve' });
    expect(parseArgs(['--data', 'd', 'pay', '101700000001']).command).toEqual({ kind: 'pay', erip: '101700000001' });
  });

  // Each row is a list of arguments for the test, so an argv needs a second pair of brackets to
  // arrive as one array. The rows cover bad values, unknown words and a flag or command without
  // its value.
  it.each<[string[]]>([[['--port', 'abc']], [['--port', '70000']], [['--bogus']], [['pay']], [['pay', 'x1']], [['dance']], [['--data']]])(
    '%j is refused',
    (argv) => {
      expect(() => parseArgs(argv)).toThrow(UsageError);
    },
  );
});

describe('generated directory', () => {
  it('is the same beginning at any size and has exactly the requested number of addresses', () => {
    // Spreading runs the generator to its end, so the length is the number of addresses it really
    // yields.
    const small = [...generateDirectory(400)];
    const large = [...generateDirectory(3000)];
    expect(small).toHaveLength(400);
    expect(large).toHaveLength(3000);
    // A larger size may only append entries. If generation depended on the total, the first 400 of
    // 3000 would differ from the small run.
    expect(large.slice(0, 400)).toEqual(small);
  });

  it('gives every object a distinct register number of the right form', () => {
    const numbers = new Set<string>();
    const malformed: string[] = [];
    let count = 0;
    for (const entry of generateDirectory(5000)) {
      // The entry's own object and those of its children share one set of numbers, so a child that
      // repeats its parent's number is caught too.
      for (const draft of [entry.object, ...entry.children.map((c) => c.object)]) {
        const num = fullNumber(draft);
        // Kind 3 has 18 digits and nothing else; the other kinds look like 100/D-2003. Bad numbers
        // are collected, so a failure lists them all at once.
        if (!(draft.kind === 3 ? /^\d{18}$/ : /^\d{3}\/[CUD]-\d+$/).test(num)) malformed.push(num);
        numbers.add(num);
        count += 1;
      }
    }
    expect(malformed).toEqual([]);
    // A set drops repeats: 5001 objects with one number used twice would leave 5000 entries and
    // fail.
    expect(numbers.size).toBe(count);
  });
});
