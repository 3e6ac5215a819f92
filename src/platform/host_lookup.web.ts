import type { HostLookup, HostLookupResult } from './types';

/**
 * Browsers offer no name lookup either; all they tell is whether they think they are online
 * (`navigator.onLine`), which is what the preview goes by.
 */
export const hostLookup = {
  async lookup(_host: string): Promise<HostLookupResult> {
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    return { kind: 'connection', reachable: online };
  },
} satisfies HostLookup;
