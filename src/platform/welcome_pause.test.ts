/*
 * Checks that the phone variant returns the delay it was given, 2000, even while `window.location`
 * carries a `welcomeMs` of 50.
 */
import { welcomePause } from './welcome_pause';

describe('welcome pause on a phone', () => {
  afterEach(() => Object.defineProperty(window, 'location', { configurable: true, value: undefined }));

  it("keeps the app's own pause whatever an address would ask", () => {
    Object.defineProperty(window, 'location', { configurable: true, value: { search: '?welcomeMs=50' } });
    expect(welcomePause.ms(2000)).toBe(2000);
  });
});
