/*
 * Checks three lookups that share one result type: the device one against a mocked expo-network,
 * the browser one against a replaced global navigator, and the Node one against the real resolver.
 * The first two answer only whether a connection is there. The third gives addresses with their
 * bytes, so its cases also cover the address parser, including text that is no address.
 */
import * as Network from 'expo-network';

// eslint-disable-next-line import/no-duplicates -- the lint resolver takes './host_lookup' for its .web sibling
import { hostLookup } from './host_lookup';
import { addressBytes, nodeHostLookup } from './host_lookup.node';
// eslint-disable-next-line import/no-duplicates -- see above
import { hostLookup as webHostLookup } from './host_lookup.web';

// Jest hoists this call above the imports, so host_lookup already receives the mocked function
// when it loads.
jest.mock('expo-network', () => ({ getNetworkStateAsync: jest.fn() }));
const getState = Network.getNetworkStateAsync as jest.MockedFunction<typeof Network.getNetworkStateAsync>;

describe('device host lookup', () => {
  it.each<[string, Partial<Network.NetworkState> | undefined, boolean]>([
    ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
    ['connected, reachability not known yet', { isConnected: true, isInternetReachable: undefined }, true],
    ['connected but the internet unreachable', { isConnected: true, isInternetReachable: false }, false],
    ['not connected', { isConnected: false, isInternetReachable: false }, false],
    ['no state at all', undefined, false],
  ])('%s → %p', async (_name, state, reachable) => {
    getState.mockResolvedValue(state as Network.NetworkState);
    expect(await hostLookup.lookup('mynev.example.by')).toEqual({ kind: 'connection', reachable });
  });
});

describe('browser host lookup', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
  });

  it.each<[string, object | undefined, boolean]>([
    ['online', { onLine: true }, true],
    ['offline', { onLine: false }, false],
    ['no navigator', undefined, true],
  ])('%s → %p', async (_name, navigator, reachable) => {
    // Configurable, so that the next case and the afterEach can define it again. With the value
    // undefined, typeof navigator gives 'undefined', which counts as online.
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
    expect(await webHostLookup.lookup('mynev.example.by')).toEqual({ kind: 'connection', reachable });
  });
});

describe('Node host lookup', () => {
  it('resolves the loopback name to addresses with their bytes', async () => {
    const result = await nodeHostLookup.lookup('localhost');
    expect(result.kind).toBe('addresses');
    // Only narrows the union for the compiler; any other kind has already failed the line above.
    if (result.kind !== 'addresses') return;
    expect(result.addresses.length).toBeGreaterThan(0);
    // Either family may come first, depending on the machine: 4 bytes for IPv4, 16 for IPv6.
    expect([4, 16]).toContain(result.addresses[0].rawAddress.length);
  });

  it('fails for a name that cannot exist', async () => {
    await expect(nodeHostLookup.lookup('mynev.invalid')).rejects.toThrow();
  });

  it.each<[string, number[]]>([
    ['127.0.0.1', [127, 0, 0, 1]],
    ['::1', [...Array<number>(15).fill(0), 1]],
    ['fe80::1%eth0', [0xfe, 0x80, ...Array<number>(13).fill(0), 1]],
    ['2001:db8::ff00:42:8329', [0x20, 0x01, 0x0d, 0xb8, 0, 0, 0, 0, 0, 0, 0xff, 0x00, 0x00, 0x42, 0x83, 0x29]],
    ['::ffff:192.0.2.1', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, 192, 0, 2, 1]],
    ['not an address', []],
  ])('bytes of %s', (address, bytes) => {
    expect([...addressBytes(address)]).toEqual(bytes);
  });
});
