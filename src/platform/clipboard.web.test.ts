/*
 * Replaces the global navigator with one holding a chosen clipboard, then checks what copyText
 * answers when the write succeeds, rejects or has no clipboard to go to.
 */
import { clipboard } from './clipboard.web';

type BrowserClipboard = { writeText: jest.Mock };

describe('clipboard in the preview', () => {
  // The whole descriptor is kept, so restoring brings back a getter or flags as they were;
  // undefined means there was no navigator, and the replacement is deleted instead.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  function setBrowserClipboard(value: BrowserClipboard | undefined) {
    // Configurable, so that the next case can redefine it and afterEach can restore or delete it.
    Object.defineProperty(globalThis, 'navigator', { value: { clipboard: value }, configurable: true });
  }

  type Row = [string, BrowserClipboard | undefined, boolean];
  it.each<Row>([
    ['writes through the browser clipboard', { writeText: jest.fn(async () => undefined) }, true],
    ['fails when the page may not write', { writeText: jest.fn(async () => Promise.reject(new Error('denied'))) }, false],
    ['fails without a browser clipboard', undefined, false],
  ])('%s', async (_name, browserClipboard, expected) => {
    setBrowserClipboard(browserClipboard);
    expect(await clipboard.copyText('00012345')).toBe(expected);
    if (browserClipboard) expect(browserClipboard.writeText).toHaveBeenCalledWith('00012345');
  });
});
