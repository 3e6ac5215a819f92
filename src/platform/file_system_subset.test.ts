/*
 * Runs the same calls through the package's legacy module and through our subset, and expects
 * equal traces. Both load one mocked native module, a Proxy that logs calls in mockTrace and
 * answers from mockAnswers. traced resets that shared state, runs one scenario and returns the log
 * as plain data, so runs must follow one another and never overlap. A table of plain functions is
 * compared on both platforms, and a table of scenarios covers resumable downloads.
 */
import { Platform } from 'react-native';

// Our legacy file-system functions and the package's module both take the package's native module;
// here it is a recording stand-in whose answers each case sets.
type NativeAnswer = (...args: unknown[]) => unknown;
type Listener = (event: unknown) => void;
/**
 * Jest moves jest.mock above the other statements and lets its factory use outer variables only
 * when their names start with "mock", so these names must keep the prefix.
 */
const mockTrace: unknown[] = [];
/**
 * Keeps the latest listener for each event name, so that a scenario can fire progress events
 * itself.
 */
const mockListeners = new Map<string, Listener>();
let mockAnswers: Record<string, NativeAnswer> = {};
jest.mock('expo-file-system/src/legacy/ExponentFileSystem', () => ({
  __esModule: true,
  default: new Proxy(
    {},
    {
      get: (_target, name: string) => {
        // Ends in two slashes so that the test of documentDirectory sees the normalising at work.
        if (name === 'documentDirectory') return 'file:///data/user/0/by.example.moinev/files//';
        if (name === 'addListener') {
          return (event: string, listener: Listener) => {
            mockTrace.push(['addListener', event]);
            mockListeners.set(event, listener);
            return { remove: () => mockTrace.push(['remove', event]) };
          };
        }
        // A function without an answer reads as undefined, which is how a case plays a platform
        // that lacks it.
        if (!(name in mockAnswers)) return undefined;
        return (...args: unknown[]) => {
          mockTrace.push([name, ...args]);
          return mockAnswers[name](...args);
        };
      },
    },
  ),
}));

// jest-expo's setup mocks `expo-file-system/legacy` for every test; these two are the real modules.
type Module = typeof import('expo-file-system/legacy');
const ours = jest.requireActual<Module>('expo-file-system/legacy');
const theirs = jest.requireActual<Module>('expo-file-system/src/legacy/FileSystem');

/** What a run did: its native calls and listener changes, results, errors and warnings, uuids replaced by one name. */
async function traced(run: () => Promise<unknown>, answers: Record<string, NativeAnswer>, uuids: () => string[] = () => []) {
  // Emptied in place, because the Proxy's functions push into this same array.
  mockTrace.length = 0;
  mockListeners.clear();
  mockAnswers = answers;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    mockTrace.push(['value', await run()]);
  } catch (error) {
    const e = error as Error & { code?: unknown };
    // The class name and code are recorded with the message, so an UnavailabilityError replaced by
    // a plain Error would show as a difference.
    mockTrace.push(['error', e.constructor.name, e.message, e.code]);
  }
  // The calls must be read before mockRestore, which clears them.
  mockTrace.push(['warnings', warn.mock.calls]);
  warn.mockRestore();
  const ids = new Set(uuids());
  // Each task draws its own uuid, so equal runs would differ without the replacement. The JSON
  // round trip also takes a snapshot that survives the next reset; it turns undefined inside
  // arrays into null, so the traces do not tell those two apart.
  return JSON.parse(JSON.stringify(mockTrace, (_key, value: unknown) => (typeof value === 'string' && ids.has(value) ? '<task uuid>' : value)));
}

const resolves = (value: unknown) => () => Promise.resolve(value);
/**
 * The promise is made at the call, so an answer that is never used leaves no unhandled rejection.
 */
const rejects = (message: string) => () => Promise.reject(new Error(message));

it('resolves expo-file-system/legacy to our subset in the app tests, as in the devices’ bundle', () => {
  expect(require.resolve('expo-file-system/legacy')).toMatch(/src[/\\]platform[/\\]file_system_subset\.js$/);
  // Guards the comparisons below: if both names led to the same module, they would pass without
  // proving anything.
  expect(ours.getInfoAsync).not.toBe(theirs.getInfoAsync);
});

it('gives the document directory with one ending slash, as the package does', () => {
  expect(ours.documentDirectory).toBe('file:///data/user/0/by.example.moinev/files/');
  expect(ours.documentDirectory).toBe(theirs.documentDirectory);
});

/**
 * Several functions appear with and without options, so the default empty object handed to the
 * native side is compared too.
 */
const functions: [keyof Module, unknown[]][] = [
  ['getInfoAsync', ['file:///x/a.pdf']],
  ['getInfoAsync', ['content://media/external/downloads/4', { md5: true }]],
  ['readAsStringAsync', ['file:///x/a.json']],
  ['readAsStringAsync', ['file:///x/a.pdf', { encoding: 'base64', position: 0, length: 5 }]],
  ['writeAsStringAsync', ['file:///x/a.json', '{"a":1}']],
  ['deleteAsync', ['file:///x/a.json', { idempotent: true }]],
  ['deleteAsync', ['file:///x/a.json']],
  ['moveAsync', [{ from: 'file:///x/a.tmp', to: 'file:///x/a.json' }]],
  ['makeDirectoryAsync', ['file:///x/d', { intermediates: true }]],
  ['makeDirectoryAsync', ['file:///x/d']],
  ['getFreeDiskStorageAsync', []],
  ['getContentUriAsync', ['file:///x/a.pdf']],
];

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  const original = Platform.OS;
  // getContentUriAsync reads Platform.OS when called, so on iOS its trace holds no native call
  // whatever the answers are.
  beforeAll(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
  afterAll(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));

  it.each(functions)('%s%p calls the native module, answers and fails as the package does', async (name, args) => {
    const call = (m: Module) => () => (m[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    // Three situations for each row: the native function answers, it rejects, and it does not
    // exist.
    for (const answers of [{ [name]: resolves({ answer: name }) }, { [name]: rejects('native failure') }, {}]) {
      const expected = await traced(call(theirs), answers);
      expect(await traced(call(ours), answers)).toEqual(expected);
    }
  });
});

type Task = ReturnType<Module['createDownloadResumable']> & { uuid: string };
/**
 * The two forms complement each other: true passes headers and no resume data, false leaves the
 * options to their default and passes "saved" as resume data.
 */
const download = (m: Module, callback: (p: unknown) => void, withOptions = true) =>
  m.createDownloadResumable(
    'https://example.test/extract/7',
    'file:///x/7/extract_7.pdf',
    withOptions ? { headers: { Authorization: 'Bearer t' } } : undefined,
    callback,
    withOptions ? undefined : 'saved',
  ) as Task;

/**
 * Each row holds a title, the steps and the native answers. In the pause case, the "r1" answered
 * by the first pause must appear as the last argument of the start call that resumes.
 */
const scenarios: [string, (task: Task) => Promise<unknown>, Record<string, NativeAnswer>][] = [
  [
    'downloads, reporting only its own progress events',
    async (task) => {
      // Not awaited yet: downloadAsync subscribes before its first await, so the listener is
      // already registered when the events are fired. Only the first event, 5 of 9 bytes, may
      // reach the callback; the second carries another uuid.
      const done = task.downloadAsync();
      mockListeners.get('expo-file-system.downloadProgress')?.({ uuid: task.uuid, data: { totalBytesWritten: 5, totalBytesExpectedToWrite: 9 } });
      mockListeners.get('expo-file-system.downloadProgress')?.({ uuid: 'another task', data: { totalBytesWritten: 1 } });
      return [await done, task.savable()];
    },
    { downloadResumableStartAsync: resolves({ uri: 'file:///x/7/extract_7.pdf', status: 200, headers: {} }) },
  ],
  [
    'pauses with resume data and resumes with it',
    async (task) => [await task.pauseAsync(), await task.resumeAsync(), await task.pauseAsync()],
    { downloadResumablePauseAsync: resolves({ resumeData: 'r1' }), downloadResumableStartAsync: resolves(undefined) },
  ],
  ['fails a pause the platform gives no state for', (task) => task.pauseAsync(), { downloadResumablePauseAsync: resolves(null) }],
  [
    'after a cancel, neither downloads nor pauses',
    async (task) => [await task.downloadAsync(), await task.cancelAsync(), await task.downloadAsync(), await task.resumeAsync(), await task.pauseAsync()],
    { downloadResumableStartAsync: resolves({ status: 206 }), networkTaskCancelAsync: resolves(undefined), downloadResumablePauseAsync: resolves({}) },
  ],
  ['fails where the platform lacks the transfer functions', (task) => task.downloadAsync(), {}],
  ['fails a cancel where the platform cannot cancel', (task) => task.cancelAsync(), {}],
  ['fails a resume where the platform cannot resume', (task) => task.resumeAsync(), {}],
  ['fails a pause where the platform cannot pause', (task) => task.pauseAsync(), {}],
  ['hands on a failed transfer', (task) => task.downloadAsync(), { downloadResumableStartAsync: rejects('socket closed') }],
];

it.each(scenarios)('a resumable download %s as the package’s does', async (_name, scenario, answers) => {
  for (const withOptions of [true, false]) {
    const run = (m: Module) => {
      const progress: unknown[] = [];
      const task = download(m, (p) => progress.push(p), withOptions);
      // Task and progress list are made anew for each module, so neither run can see the other's
      // state or events.
      return {
        task,
        trace: () => traced(async () => [await scenario(task), progress, task.fileUri], answers, () => [task.uuid]),
      };
    };
    const pkg = run(theirs);
    // The package's run has to end before ours starts, since both write to the same trace.
    const expected = await pkg.trace();
    const mine = run(ours);
    expect(mine.task).toBeInstanceOf(ours.DownloadResumable);
    expect(mine.task).toBeInstanceOf(ours.FileSystemCancellableNetworkTask);
    expect(await mine.trace()).toEqual(expected);
  }
});
