/*
 * Runs the font loading against a mocked registry: one case inspects the map handed over, the
 * other makes registration reject once.
 */
import { AppFonts, loadAppFonts } from './app_fonts';
import { fontRegistry } from '../platform/font_registry';

jest.mock('../platform/font_registry', () => ({ fontRegistry: { register: jest.fn() } }));

const load = fontRegistry.register as jest.MockedFunction<typeof fontRegistry.register>;

it('registers every bundled family, each from a packaged file', async () => {
  load.mockResolvedValueOnce(undefined);
  await loadAppFonts();
  // Names are compared sorted on both sides: a missing or extra family fails, a different order
  // does not.
  const map = load.mock.calls[0][0] as Record<string, unknown>;
  expect(Object.keys(map).sort()).toEqual(Object.values(AppFonts).sort());
  // Packaged assets resolve to module ids or file references, never to addresses to fetch.
  for (const source of Object.values(map)) expect(String(source)).not.toMatch(/^https?:/);
});

it('falls back to the platform typeface when registration fails', async () => {
  load.mockRejectedValueOnce(new Error('no font'));
  await expect(loadAppFonts()).resolves.toBeUndefined();
});
