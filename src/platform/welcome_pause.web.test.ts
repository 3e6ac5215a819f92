/*
 * Feeds the preview's pause one page address per row: a missing, blank, non-numeric, negative or
 * infinite `welcomeMs` leaves the app's 2000, while 0 counts as a request and 12.6 rounds to 13.
 */
import { welcomePause as preview } from './welcome_pause.web';

describe('welcome pause in the preview', () => {
  afterEach(() => setAddress(undefined));

  type AddressRow = { search: string | undefined; ms: number };
  it.each<AddressRow>([
    { search: undefined, ms: 2000 },
    { search: '', ms: 2000 },
    { search: '?welcomeMs=', ms: 2000 },
    { search: '?welcomeMs=soon', ms: 2000 },
    { search: '?welcomeMs=-5', ms: 2000 },
    { search: '?welcomeMs=Infinity', ms: 2000 },
    { search: '?welcomeMs=0', ms: 0 },
    { search: '?welcomeMs=50', ms: 50 },
    { search: '?orderCheckMs=3600000&welcomeMs=12.6', ms: 13 },
  ])('the preview keeps the app\'s pause unless the address asks for another ($search)', ({ search, ms }) => {
    setAddress(search);
    expect(preview.ms(2000)).toBe(ms);
  });
});

/**
 * With undefined, `location` itself is undefined, so reading its `search` throws and the pause
 * falls back through its catch; `configurable` lets the next call redefine the property.
 */
function setAddress(search: string | undefined): void {
  Object.defineProperty(window, 'location', {
    configurable: true,
    value: search === undefined ? undefined : { search },
  });
}
