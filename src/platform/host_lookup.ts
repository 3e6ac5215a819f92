import * as Network from 'expo-network';

import type { HostLookup, HostLookupResult } from './types';

/**
 * The devices offer no name lookup to JavaScript, so this answers from the connection state:
 * reachable while a connection is up and the system has not found the internet unreachable.
 * An unknown reachability (null or undefined, as on a fresh start) counts as reachable, so
 * the request itself gets to try and report a failure of its own.
 */
export const hostLookup = {
  async lookup(_host: string): Promise<HostLookupResult> {
    const state = await Network.getNetworkStateAsync();
    const reachable = state?.isConnected === true && state.isInternetReachable !== false;
    return { kind: 'connection', reachable };
  },
} satisfies HostLookup;
