/*
 * Checks the order in which the preview picks its kind: the override first, then the page address,
 * then 'android'.
 */
import * as preview from './platform_kind.web';
import type { PlatformKind } from './types';

describe('platform kind in the preview', () => {
  // Both the override and the replaced location outlive a test, so both are reset.
  afterEach(() => {
    preview.setPlatformKindOverride(null);
    setAddress(undefined);
  });

  type AddressRow = { search: string | undefined; kind: PlatformKind };
  it.each<AddressRow>([
    { search: undefined, kind: 'android' },
    { search: '', kind: 'android' },
    { search: '?platform=windows', kind: 'windows' },
    { search: '?platform=web', kind: 'web' },
    { search: '?platform=toaster', kind: 'other' },
  ])('shows the preview as a phone unless the address asks otherwise ($search)', ({ search, kind }) => {
    setAddress(search);
    expect(preview.getPlatformKind()).toBe(kind);
  });

  it('prefers a test override to the address in the preview', () => {
    setAddress('?platform=macos');
    preview.setPlatformKindOverride('ios');
    expect(preview.getPlatformKind()).toBe('ios');
  });
});

/**
 * Passing undefined removes the location altogether, which differs from an empty search, though
 * both lead to 'android'. The property stays configurable so the next call can replace it again.
 */
function setAddress(search: string | undefined): void {
  Object.defineProperty(window, 'location', {
    configurable: true,
    value: search === undefined ? undefined : { search },
  });
}
