/*
 * Runs the device store against an in-memory map of files, so that a case can seed or inspect
 * exact URIs: where a write lands, what a read returns, and how contents move out of the older
 * folder.
 */
import { DOCUMENTS, memoryFiles } from '../testing/memory_file_system';
import { appDataStore } from './app_data_store';

// The app data files live in the document directory, which the Files app shows on iOS.
jest.mock('expo-file-system/legacy', () => jest.requireActual('../testing/memory_file_system').memoryFileSystem);

beforeEach(() => memoryFiles.clear());

describe('the device app data store', () => {
  it('keeps its files under a dot folder, which the Files app does not show', async () => {
    await appDataStore.write('order states', '{"7":2}');
    expect([...memoryFiles.keys()]).toEqual([`${DOCUMENTS}.app_data/order%20states`]);
    expect(await appDataStore.read('order states')).toBe('{"7":2}');
    await appDataStore.remove('order states');
    expect(memoryFiles.size).toBe(0);
  });

  it('still reads what an earlier version kept in the visible folder, until the next write moves it', async () => {
    // Seeded straight into the map, because the store's own write targets only the dot folder.
    memoryFiles.set(`${DOCUMENTS}app_data/order%20states`, '{"7":1}');
    expect(await appDataStore.read('order states')).toBe('{"7":1}');
    await appDataStore.write('order states', '{"7":2}');
    // Comparing all entries also shows that neither the old copy nor the `.new` scratch file is
    // left behind.
    expect([...memoryFiles.entries()]).toEqual([[`${DOCUMENTS}.app_data/order%20states`, '{"7":2}']]);
  });
});
