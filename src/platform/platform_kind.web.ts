import { toPlatformKind } from './platform_kind_names';
import type { PlatformKind, PlatformKindSource } from './types';

// The web bundle exists only for the browser preview, which shows the app as it
// runs on a phone: the kind is Android unless the page address asks for another
// one (`?platform=linux`), so the root view's rule for other systems can be seen
// and tested in the browser too.
let override: PlatformKind | null = null;

function kindFromAddress(): PlatformKind | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const asked = new URLSearchParams(window.location.search).get('platform');
  return asked === null ? null : toPlatformKind(asked);
}

export const platformKind = {
  getPlatformKind(): PlatformKind {
    return override ?? kindFromAddress() ?? 'android';
  },
  setPlatformKindOverride(kind: PlatformKind | null): void {
    override = kind;
  },
} satisfies PlatformKindSource;

export const { getPlatformKind, setPlatformKindOverride } = platformKind;
