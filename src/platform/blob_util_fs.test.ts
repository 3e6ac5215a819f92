/*
 * Runs each table case twice, through the package's own fs.js and through our subset, and requires
 * the same outcome and the same native calls. The table therefore holds no expected results; the
 * package's run supplies them. Both runs share `calls` and `answers`, which `outcome` resets at
 * its start, so one run must be awaited before the next begins.
 */
import ours from 'react-native-blob-util/fs';

// Both our file functions and the package's fs.js reach the native module through the package's
// own lookup; here it is a recording stand-in whose answers each case sets.
type Callback = (...args: unknown[]) => void;
type NativeAnswer = (...args: unknown[]) => void;
const calls: unknown[][] = [];
let answers: Record<string, NativeAnswer> = {};
const mockNative = new Proxy(
  {},
  {
    // Looks in `answers` at the time of access, so each case can replace the whole set. A name
    // without an answer reads as undefined, and calling it throws a TypeError.
    get: (_target, name: string) =>
      name in answers
        ? (...args: unknown[]) => {
            // Callbacks are recorded as a word, since each implementation passes its own closure
            // and the two would not compare equal.
            calls.push([name, ...args.map((a) => (typeof a === 'function' ? 'callback' : a))]);
            return answers[name](...args);
          }
        : undefined,
  },
);
// Jest lifts this call above the imports and lets the factory name an outer variable because it
// starts with `mock`; the arrows read it only when called, once the Proxy exists.
jest.mock('react-native-blob-util/utils/nativeModule', () => ({
  requireNativeModule: () => mockNative,
  getNativeModule: () => mockNative,
  getEventEmitter: () => null,
}));

type Loose = Record<string, (...args: unknown[]) => Promise<unknown>> & { dirs: Record<string, string> };
/**
 * The explicit `.js` path reaches the package's file, while the bare path resolves to our subset.
 */
const theirs = (jest.requireActual('react-native-blob-util/fs.js') as { default: Loose }).default;
const mine = ours as unknown as Loose;

async function outcome(fs: Loose, name: string, args: unknown[], nativeAnswers: Record<string, NativeAnswer>) {
  calls.length = 0;
  answers = nativeAnswers;
  let settled: unknown;
  try {
    settled = { value: await fs[name](...args) };
  } catch (error) {
    const e = error as Error & { code?: unknown };
    // Flattened to plain values so that the class and the code are compared along with the
    // message.
    settled = { error: [e.constructor.name, e.message, e.code] };
  }
  // Copied, because the next run empties the same array.
  return { settled, calls: [...calls] };
}

/**
 * The callback is the last argument given: `replies(null, true)` makes cp's callback see no error
 * and the result true, so the promise resolves to true.
 */
const replies = (...args: unknown[]) => (...given: unknown[]) => (given.at(-1) as Callback)(...args);
const throws = (message: string) => () => {
  // A bare string, which `new Error(err)` in exists takes as its message.
  throw message;
};

it('resolves react-native-blob-util/fs to our subset in the app tests, as in the devices’ bundle', () => {
  expect(require.resolve('react-native-blob-util/fs')).toMatch(/src[/\\]platform[/\\]blob_util_fs\.js$/);
  expect(mine).not.toBe(theirs);
});

it.each<[string, unknown[], Record<string, NativeAnswer>]>([
  ['cp', ['/a/x.pdf', '/b/x.pdf'], { cp: replies(null, true) }],
  ['cp', ['/a/x.pdf', '/b/x.pdf'], { cp: replies('Destination exists') }],
  ['cp', ['/a/x.pdf', 7], {}],
  ['cp', [undefined, '/b/x.pdf'], {}],
  ['exists', ['/b/x.pdf'], { exists: replies(true, false) }],
  ['exists', ['/b'], { exists: replies(false, true) }],
  ['exists', ['/b/x.pdf'], { exists: replies([true, false]) }],
  ['exists', ['/b/x.pdf'], { exists: replies([false, false]) }],
  ['exists', ['/b/x.pdf'], { exists: throws('bridge gone') }],
  ['exists', [null], {}],
  ['unlink', ['/b/x.pdf'], { unlink: replies(null) }],
  ['unlink', ['content://media/external/downloads/4'], { unlink: replies('Failed to unlink') }],
  ['unlink', [{}], {}],
  ['scanFile', [[{ path: '/b/x.pdf', mime: 'application/pdf' }]], { scanFile: replies(null) }],
  ['scanFile', [[{ path: '/b/x.pdf', mime: 'application/pdf' }]], { scanFile: replies('scanner busy') }],
  ['scanFile', [undefined], {}],
  // No such native function (iOS has no media scanner): the promise rejects with the TypeError.
  ['scanFile', [[{ path: '/b/x.pdf', mime: 'application/pdf' }]], {}],
])('%s%p answers, rejects and calls the native module as the package does', async (name, args, nativeAnswers) => {
  const expected = await outcome(theirs, name, args, nativeAnswers);
  expect(await outcome(mine, name, args, nativeAnswers)).toEqual(expected);
});

it('reads every folder constant from the native module, when first asked, as the package does', () => {
  const constants = { LegacyDownloadDir: '/storage/emulated/0/Download', DocumentDir: '/data/files', CacheDir: '/data/cache' };
  calls.length = 0;
  answers = { getConstants: () => constants };
  expect(Object.keys(mine.dirs)).toEqual(Object.keys(theirs.dirs));
  // Listing the keys must not run the getters; the spread on the next line does.
  expect(calls).toEqual([]);
  expect({ ...mine.dirs }).toEqual({ ...theirs.dirs });
  expect(mine.dirs.LegacyDownloadDir).toBe('/storage/emulated/0/Download');
  // Each module reads the constants once and keeps them.
  expect(calls).toEqual([['getConstants'], ['getConstants']]);
});
