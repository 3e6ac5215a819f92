/*
 * Checks which calls the secure store makes to expo-secure-store, through spies on its set, delete
 * and get functions. The options matter as much as the values: each expected call carries the
 * device-only class.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { secureStore } from './secure_store';

const deviceOnly = { keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

describe('the device secure store', () => {
  let set: jest.SpyInstance;
  let del: jest.SpyInstance;
  let get: jest.SpyInstance;
  beforeEach(() => {
    (ExpoSecureStore as unknown as { __reset(): void }).__reset();
    set = jest.spyOn(ExpoSecureStore, 'setItemAsync');
    del = jest.spyOn(ExpoSecureStore, 'deleteItemAsync');
    get = jest.spyOn(ExpoSecureStore, 'getItemAsync');
  });
  afterEach(() => jest.restoreAllMocks());

  it('writes anew, on this device only, so no item keeps a class that travels with backups', async () => {
    await secureStore.setItem('session_token', 't');
    expect(del.mock.calls).toEqual([['session_token', deviceOnly]]);
    expect(set.mock.calls).toEqual([['session_token', 't', deviceOnly]]);
    await secureStore.deleteItem('session_token');
    await secureStore.clear(['session_id']);
    // The slice skips the delete that setItem makes before it writes.
    expect(del.mock.calls.slice(1)).toEqual([
      ['session_token', deviceOnly],
      ['session_id', deviceOnly],
    ]);
  });

  it('re-stores an item an earlier version wrote, once per run, and reads it unchanged', async () => {
    // Written straight through the library, so the store has not yet marked this key as re-stored.
    // That mark lasts as long as the module, so the key must be one the earlier test did not use.
    await ExpoSecureStore.setItemAsync('session_name', 'ivan');
    // Forgets the seeding write, leaving the re-store as the one call expected below.
    set.mockClear();
    expect(await secureStore.getItem('session_name')).toBe('ivan');
    expect(await secureStore.getItem('session_name')).toBe('ivan');
    expect(set.mock.calls).toEqual([['session_name', 'ivan', deviceOnly]]);
    expect(get.mock.calls).toEqual([
      ['session_name', deviceOnly],
      ['session_name', deviceOnly],
    ]);
    expect(await secureStore.getItem('session_status')).toBeNull();
  });
});
