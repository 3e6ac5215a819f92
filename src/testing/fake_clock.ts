import { act } from '@testing-library/react-native';

/**
 * Fake timers for a screen test that talks to a real server: the app's timers (debounce,
 * error looks) wait for `jest.advanceTimersByTime`, while the event loop's own turns stay real
 * so that requests to 127.0.0.1 still complete. Scripted replies with `delayMs` wait for fake
 * time too.
 */
export function startFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** True while Jest's modern fake timers stand in for the global ones. */
function fakeTimersOn(): boolean {
  return Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

/**
 * Lets real I/O run, turn by turn of the event loop, until `done` holds or the turns run out;
 * the test's own expectations then say what was missing. Under the fake clock each turn also
 * runs the timers due by then (work the app defers by a zero timeout) and moves the clock on
 * by `advanceMs`, 0 unless given.
 */
export async function untilIo(done: () => boolean, turns = 3000, advanceMs = 0): Promise<void> {
  for (let i = 0; i < turns && !done(); i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      if (fakeTimersOn()) jest.advanceTimersByTime(advanceMs);
    });
  }
}
