/*
 * Checks the two ways nextPaint can resolve: a frame followed by a task, or its 50 ms timer when
 * no frame comes.
 */
import { nextPaint } from './next_task';

describe('nextPaint', () => {
  const realFrame = globalThis.requestAnimationFrame;
  afterEach(() => {
    globalThis.requestAnimationFrame = realFrame;
    jest.useRealTimers();
  });

  it('waits for a frame and a task after it', async () => {
    const frames: FrameRequestCallback[] = [];
    globalThis.requestAnimationFrame = (cb) => frames.push(cb);
    let done = false;
    const waiting = nextPaint().then(() => {
      done = true;
    });
    // Lets a task pass without running the captured frame callback, so the promise must still be
    // pending.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    expect(frames).toHaveLength(1);
    frames[0](0);
    await waiting;
    expect(done).toBe(true);
  });

  it('goes on without frames, as in a page out of sight', async () => {
    jest.useFakeTimers();
    globalThis.requestAnimationFrame = () => 0;
    let done = false;
    const waiting = nextPaint().then(() => {
      done = true;
    });
    // 49 ms stops just short of the limit; 1 more makes 50 and fires the timer.
    await jest.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await waiting;
    expect(done).toBe(true);
  });
});
