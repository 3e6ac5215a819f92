import { createDownloaderCore, publishingThrough } from '../platform/downloader_core';
import { createFetchBackend, fileKey } from '../platform/fetch_transfer';
import { FakeFilePublisher } from './fake_file_publisher';
import { MemoryByteStore, MemoryTaskListStore } from './memory_byte_store';

/**
 * The preview's downloader layer over real transfers, its files and task list in memory and the
 * public Downloads faked. Hand in the stores of an earlier one to play a restart of the app.
 */
export function publishingDownloader(
  shared: { store?: MemoryTaskListStore; bytes?: MemoryByteStore; publisher?: FakeFilePublisher } = {},
) {
  const store = shared.store ?? new MemoryTaskListStore();
  const bytes = shared.bytes ?? new MemoryByteStore();
  const publisher = shared.publisher ?? new FakeFilePublisher((uri) => bytes.get(uri));
  const openedInApp: Uint8Array[] = [];
  const { downloader } = createDownloaderCore({
    store,
    backend: createFetchBackend({
      bytes,
      open: async (_task, file) => {
        openedInApp.push(file);
        return true;
      },
    }),
    publisher: publishingThrough(publisher, fileKey),
  });
  return { downloader, store, bytes, publisher, openedInApp };
}
