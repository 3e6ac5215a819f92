/**
 * Whether a promise settles within `turns` microtask turns: false means it waited for the event
 * loop (a timer or a message), as work split into tasks does.
 */
export async function settlesWithinMicrotasks(promise: Promise<unknown>, turns = 20): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < turns; i++) await Promise.resolve();
  return done;
}
