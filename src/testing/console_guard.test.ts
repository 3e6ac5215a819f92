// The console guard of every Jest project (jest/console_guard.js), driven here with a stand-in
// environment and console so its own verdicts can be checked without failing this file.
type Call = (...args: unknown[]) => void;
type FakeConsole = Record<'error' | 'warn' | 'log' | 'info' | 'debug', Call>;
/**
 * The two optional fields are how the environment and the code under test talk through the shared
 * global: the environment sets `__testFailed`, and calls `__failureNotes` for extra text once a
 * test has failed.
 */
type GuardGlobal = { console: FakeConsole; __failureNotes?: () => string | null; __testFailed?: boolean };
type TestRecord = { errors: Error[] };
type CircusState = { unhandledErrors: Error[] };
interface GuardedEnvironment {
  global: GuardGlobal;
  handleTestEvent(event: { name: string; test?: TestRecord }, state: CircusState): Promise<void>;
}
interface ConsoleGuard {
  installConsoleGuard(target: GuardGlobal): void;
  withConsoleGuard(base: new () => { global: GuardGlobal }): new () => GuardedEnvironment;
}

const { installConsoleGuard, withConsoleGuard } = jest.requireActual<ConsoleGuard>('../../jest/console_guard');

const noop: Call = () => undefined;

/**
 * Builds a fresh guard for each case, so no captured line or flag leaks between cases. The
 * environment and the installed guard work on the same `global` object, which is how a line
 * written through its console reaches the verdict.
 */
function setUp() {
  const global: GuardGlobal = { console: { error: noop, warn: noop, log: noop, info: noop, debug: noop } };
  class Base {
    /**
     * The right-hand side is the outer constant, not the field itself, so every instance exposes
     * the one object the cases write to.
     */
    global = global;
  }
  const environment = new (withConsoleGuard(Base))();
  installConsoleGuard(global);
  const state: CircusState = { unhandledErrors: [] };
  // Plays one test's life: what `body` writes falls between `test_start` and `test_done`, so the
  // returned record holds the errors the guard charged to it. `body` is not awaited, so it has to
  // write synchronously.
  const run = async (body: () => void): Promise<TestRecord> => {
    const test: TestRecord = { errors: [] };
    await environment.handleTestEvent({ name: 'test_start', test }, state);
    body();
    await environment.handleTestEvent({ name: 'test_done', test }, state);
    return test;
  };
  const finish = () => environment.handleTestEvent({ name: 'run_finish' }, state);
  return { global, state, run, finish, environment };
}

describe('console guard', () => {
  it.each(['error', 'warn', 'log', 'info', 'debug'] as const)('console.%s in a test fails that test with the line', async (method) => {
    const { global, run } = setUp();
    const test = await run(() => global.console[method]('boom %d', 7));
    expect(test.errors).toHaveLength(1);
    // The placeholder must be filled in: 'boom %d' with 7 is reported as 'boom 7'.
    expect(test.errors[0].message).toContain(`console.${method}: boom 7`);
  });

  it('a quiet test passes, and a line of one test is not charged to the next', async () => {
    const { global, run } = setUp();
    expect((await run(() => global.console.error('first'))).errors).toHaveLength(1);
    expect((await run(() => undefined)).errors).toEqual([]);
  });

  it('a line the test replaced with its own spy passes', async () => {
    const { global, run } = setUp();
    const seen: unknown[] = [];
    const test = await run(() => {
      const guarded = global.console.warn;
      global.console.warn = (...args) => seen.push(args[0]);
      global.console.warn('expected');
      // Puts the guard's function back before `test_done`, as a test restoring its spy would.
      global.console.warn = guarded;
    });
    expect(test.errors).toEqual([]);
    expect(seen).toEqual(['expected']);
  });

  it('a line written between tests or after the last fails the file, not a test', async () => {
    const { global, state, run, finish } = setUp();
    global.console.log('in beforeAll');
    // The earlier line is still pending here and must not be charged to this test.
    expect((await run(() => undefined)).errors).toEqual([]);
    global.console.error('in afterAll');
    await finish();
    expect(state.unhandledErrors).toHaveLength(1);
    // Both lines share one error, hence the count of 2; `[\s\S]*` also matches line breaks and
    // pins the order.
    expect(state.unhandledErrors[0].message).toMatch(/2 unexpected console line\(s\) outside its tests[\s\S]*in beforeAll[\s\S]*in afterAll/);
  });

  it('a failed test carries the notes its global offers; a passing one does not ask', async () => {
    const { global, environment, state } = setUp();
    const asked = jest.fn(() => 'Screenshots: a.png');
    global.__failureNotes = asked;
    const passing: TestRecord = { errors: [] };
    await environment.handleTestEvent({ name: 'test_start', test: passing }, state);
    await environment.handleTestEvent({ name: 'test_done', test: passing }, state);
    expect(asked).not.toHaveBeenCalled();

    const failing: TestRecord = { errors: [] };
    await environment.handleTestEvent({ name: 'test_start', test: failing }, state);
    // Strictly false, not undefined: `test_start` has to set the flag.
    expect(global.__testFailed).toBe(false);
    await environment.handleTestEvent({ name: 'test_fn_failure', test: failing }, state);
    expect(global.__testFailed).toBe(true);
    // No real runner records the failure here, so the error is added by hand before `test_done`;
    // the notes then follow it as a second error.
    failing.errors.push(new Error('expected 1 to be 2'));
    await environment.handleTestEvent({ name: 'test_done', test: failing }, state);
    expect(failing.errors.map((e) => e.message)).toEqual(['expected 1 to be 2', 'Screenshots: a.png']);
  });
});
