/**
 * Resolves in a later task of the event loop, so that the screen can draw and take input between
 * two long steps (decoding a long answer, then reading its records). A message channel where
 * there is one (browsers, Node): it is not clamped like a zero timeout; else a zero timeout.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Answers longer than this (in characters) take long enough to decode and read that the screen gets a turn between the steps. */
export const LONG_ANSWER_CHARS = 100_000;

/** A later task for an answer of `length` characters that is long; at once for a short one, which a turn would only delay. */
export function nextTaskIfLong(length: number): Promise<void> {
  return length > LONG_ANSWER_CHARS ? nextTask() : Promise.resolve();
}

/** The longest `nextPaint` waits: a page out of sight gets no frames at all. */
const PAINT_PATIENCE_MS = 50;

/**
 * Resolves once the screen has had a frame to paint what was just drawn (a frame, then a task),
 * or after `PAINT_PATIENCE_MS` when no frame comes; a later task where there are no frames.
 */
export function nextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PAINT_PATIENCE_MS);
    requestAnimationFrame(() => {
      void nextTask().then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  });
}
