import { format } from 'node:util';

const findNodeHandleNotice = 'findNodeHandle is deprecated in StrictMode.';

/**
 * React Native's animation driver looks its view up with `findNodeHandle` (our spinner runs on
 * the native driver), which React reports under strict mode, once per view type. The line is
 * the library's, not ours: a strict-mode test lets exactly that one through, and every other
 * console.error still reaches the console guard and fails the test.
 */
export function allowStrictModeFindNodeHandleNotice(): jest.SpyInstance {
  const original = console.error;
  return jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (format(...args).startsWith(findNodeHandleNotice)) return;
    original(...args);
  });
}
