import { loadAsync } from 'expo-font';

import { AppFonts, loadAppFonts } from './app_fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(), useFonts: jest.fn(() => [false, null]) }));

const load = loadAsync as jest.MockedFunction<typeof loadAsync>;

it('registers every bundled family, each from a packaged file', async () => {
  load.mockResolvedValueOnce(undefined);
  await loadAppFonts();
  const map = load.mock.calls[0][0] as Record<string, unknown>;
  expect(Object.keys(map).sort()).toEqual(Object.values(AppFonts).sort());
  // Packaged assets resolve to module ids or file references, never to addresses to fetch.
  for (const source of Object.values(map)) expect(String(source)).not.toMatch(/^https?:/);
});

it('falls back to the platform typeface when registration fails', async () => {
  load.mockRejectedValueOnce(new Error('no font'));
  await expect(loadAppFonts()).resolves.toBeUndefined();
});
