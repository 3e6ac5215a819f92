import { lookup } from 'node:dns/promises';
import { isIPv4, isIPv6 } from 'node:net';

import type { HostLookup, HostLookupResult, ResolvedAddress } from './types';

/**
 * A real name lookup through Node's resolver, for tests and tools that run the client under
 * Node. Never bundled into the app: nothing in the app imports it.
 */
export const nodeHostLookup = {
  async lookup(host: string): Promise<HostLookupResult> {
    const found = await lookup(host, { all: true, verbatim: true });
    const addresses: ResolvedAddress[] = found.map((a) => ({ address: a.address, rawAddress: addressBytes(a.address) }));
    return { kind: 'addresses', addresses };
  },
} satisfies HostLookup;

/** The bytes of an IPv4 or IPv6 address text; empty for anything else. */
export function addressBytes(address: string): Uint8Array {
  if (isIPv4(address)) {
    return Uint8Array.from(address.split('.').map(Number));
  }
  if (!isIPv6(address)) {
    return new Uint8Array(0);
  }
  let text = address.split('%')[0];
  const bytes: number[] = [];
  // A trailing dotted IPv4 part (::ffff:1.2.3.4) stands for the last two groups.
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  let tailBytes: number[] = [];
  if (tail) {
    tailBytes = tail[1].split('.').map(Number);
    text = text.slice(0, -tail[1].length) + '0:0';
  }
  const [head, rest] = text.includes('::') ? text.split('::') : [text, undefined];
  const headGroups = head === '' ? [] : head.split(':');
  const restGroups = rest === undefined || rest === '' ? [] : rest.split(':');
  const missing = 8 - headGroups.length - restGroups.length;
  const groups = [...headGroups, ...Array<string>(rest === undefined ? 0 : missing).fill('0'), ...restGroups];
  for (const g of groups) {
    const v = parseInt(g, 16);
    bytes.push(v >> 8, v & 0xff);
  }
  if (tail) {
    bytes.splice(12, 4, ...tailBytes);
  }
  return Uint8Array.from(bytes);
}
