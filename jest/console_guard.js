// A passing test prints nothing but Jest's own lines. Every console call a test did not
// expect is recorded and fails that test; one made outside any test (module scope,
// beforeAll, afterAll) fails the file. A test that expects a line spies on the method
// (`jest.spyOn(console, 'error').mockImplementation(...)`) and asserts it.
//
// The check runs when the test is done, after every afterEach hook, so a warning raised
// while the testing library unmounts the tree, or by a timer that fires during cleanup,
// is still the test's.
const util = require('util');

const METHODS = ['error', 'warn', 'log', 'info', 'debug'];
const KEY = '__consoleGuardCalls';

/** Runs in a setup file, inside the test's global: swaps the console methods for recorders. */
function installConsoleGuard(target = globalThis) {
  const calls = [];
  target[KEY] = calls;
  for (const method of METHODS) {
    target.console[method] = function unexpectedConsoleCall(...args) {
      calls.push({ method, message: util.format(...args), stack: callerFrames(new Error().stack) });
    };
  }
}

/** The frames of our own code that led to the call (or the first few, if none is ours). */
function callerFrames(stack = '') {
  const frames = stack.split('\n').slice(2).filter((line) => line.trimStart().startsWith('at '));
  const own = frames.filter(
    (line) => /\/[^()]+:\d+:\d+\)?$/.test(line) && !line.includes('/node_modules/') && !line.includes('/jest/console_guard.js'),
  );
  return (own.length > 0 ? own : frames).slice(0, 8).join('\n');
}

/** An error whose stack is its text, so the report shows where the lines came from, not this file. */
function failure(text) {
  const error = new Error(text);
  error.stack = text;
  return error;
}

function describeCalls(calls) {
  return calls
    .map(({ method, message, stack }) => `console.${method}: ${message}\n${stack}`)
    .join('\n\n');
}

/** Adds the check to a test environment class. */
function withConsoleGuard(Base) {
  return class ConsoleGuardedEnvironment extends Base {
    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      if (event.name === 'test_start') this.global.__testFailed = false;
      if (event.name === 'test_fn_failure' || event.name === 'hook_failure') this.global.__testFailed = true;
      if (event.name === 'test_done' && event.test.errors.length > 0 && typeof this.global.__failureNotes === 'function') {
        // What a failed test leaves for the reader (a journey's screenshots, page console and
        // requests) goes with its failure, never into a passing run.
        const notes = this.global.__failureNotes();
        if (notes) event.test.errors.push(failure(notes));
      }
      const calls = this.global[KEY];
      if (!calls) return;
      if (event.name === 'test_start') {
        // Lines written between tests (a describe's beforeAll or afterAll) belong to the file.
        if (calls.length > 0) {
          this._outsideTests = [...(this._outsideTests ?? []), ...calls.splice(0)];
        }
      } else if (event.name === 'test_done') {
        if (calls.length > 0) {
          const found = calls.splice(0);
          event.test.errors.push(
            failure(
              `The test wrote ${found.length} unexpected console line(s). ` +
                'Mend the cause, or spy on the method and assert the line if it is expected.\n\n' +
                describeCalls(found),
            ),
          );
        }
      } else if (event.name === 'run_finish') {
        const found = [...(this._outsideTests ?? []), ...calls.splice(0)];
        if (found.length > 0) {
          state.unhandledErrors.push(
            failure(
              `The test file wrote ${found.length} unexpected console line(s) outside its tests.\n\n` +
                describeCalls(found),
            ),
          );
        }
      }
    }
  };
}

module.exports = { installConsoleGuard, withConsoleGuard };
