/*
 * Runs the publishing downloader end to end against a local substitute service, with a fake
 * publisher and an in-memory byte store, then checks the pure naming helpers on their own. A test
 * enqueues the same extract, waits for the "complete" report, and then compares the task list, the
 * byte store and the publisher's recorded calls. Restarts are played by building a second layer
 * over the first one's stores, so whatever the new layer knows must have been kept there. The
 * service and the extract are shared by all tests and must exist before a request is built.
 */
import { fingerprint } from '../testing/byte_fingerprint';
import { FakeFilePublisher } from '../testing/fake_file_publisher';
import { finishedExtract } from '../testing/finished_extract';
import { MemoryByteStore } from '../testing/memory_byte_store';
import { publishingDownloader } from '../testing/publishing_downloader';
import { startSubstituteService, type RunningSubstitute } from '../testing/substitute_service';
import { fileKey } from './fetch_transfer';
import { freeFileName, mimeTypeOf, plainPath, withDeadline } from './file_publisher_names';
import { DownloadTaskStatus, PublishedFileKeptError, type EnqueueRequest } from './types';

// Longer than the two 15 second waits a test may make in a row, so a stuck download ends with the
// helper's "timed out" and not with Jest's own limit.
jest.setTimeout(60_000);

let service: RunningSubstitute;
let extract: Awaited<ReturnType<typeof finishedExtract>>;

beforeAll(async () => {
  service = await startSubstituteService();
  extract = await finishedExtract(service.origin);
  expect(extract.bytes.length).toBeGreaterThan(2000);
});
afterAll(() => service.stop());

type Report = [string, DownloadTaskStatus, number];

/** The layer over real transfers from the substitute service, with the reports it sends. */
function setUp(shared: Parameters<typeof publishingDownloader>[0] = {}) {
  // Without `shared` a test gets a fresh layer. With the store, bytes and publisher of an earlier
  // one it gets a restarted app: the stored state is the same, but the reports start empty.
  const layer = publishingDownloader(shared);
  const reports: Report[] = [];
  layer.downloader.registerCallback((...r) => reports.push(r));
  return { ...layer, reports };
}

/**
 * A function, because `extract` is only set in `beforeAll`; a plain constant would read it while
 * the file loads, when it is still undefined.
 */
const request = (): EnqueueRequest => ({
  url: extract.url,
  savedDir: 'dir',
  headers: { Authorization: `Bearer ${extract.token}` },
  showNotification: false,
  openFileFromNotification: false,
  requiresStorageNotLow: true,
  saveInPublicStorage: true,
});

/**
 * The condition is tested before the clock, so one that already holds returns without waiting. It
 * needs real timers.
 */
async function until(check: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function downloaded(layer: ReturnType<typeof setUp>): Promise<string> {
  const id = await layer.downloader.enqueue(request());
  // A transfer that fails never matches, so it shows up here as a timeout.
  await until(() => layer.reports.some((r) => r[0] === id && r[1] === DownloadTaskStatus.complete));
  return id;
}

describe('a finished extract published into Downloads', () => {
  it('is published once under its name, opens from there, and is still known after a restart without publishing again', async () => {
    const first = setUp();
    const id = await downloaded(first);
    const [task] = await first.downloader.loadTasks();
    // The first entry of the map, split into address and file. If nothing was published, the
    // destructuring itself throws.
    const [[address, file]] = [...first.publisher.files];
    expect({ name: file?.name, bytes: file && fingerprint(file.bytes) }).toEqual({ name: task.filename, bytes: fingerprint(extract.bytes) });
    // The app's copy is kept under the task's own stored name.
    const stored = first.store.saved.find((t) => t.taskId === id)!;
    // Comparing the whole filtered list also proves there was just one publish. The source is the
    // byte store key, "file:", the directory, "/" and the stored name, while the last value is the
    // name shown to the person.
    expect(first.publisher.calls.filter((c) => c[0] === 'publish')).toEqual([['publish', fileKey(stored), task.filename]]);
    // Only the published copy is kept.
    expect(first.bytes.entries.size).toBe(0);
    expect(await first.downloader.open(id)).toBe(true);
    expect(first.publisher.calls.at(-1)).toEqual(['open', address, task.filename]);
    expect(first.openedInApp).toEqual([]);

    const again = setUp({ store: first.store, bytes: first.bytes, publisher: first.publisher });
    await again.downloader.initialize({ debug: false });
    expect((await again.downloader.loadTasks()).map((t) => [t.taskId, t.status])).toEqual([[id, DownloadTaskStatus.complete]]);
    expect(await again.downloader.open(id)).toBe(true);
    expect(again.publisher.calls.at(-1)).toEqual(['open', address, task.filename]);
    // The publisher is shared by both layers, so this 1 is the first layer's publish; publishing
    // again after the restart would make it 2.
    expect(again.publisher.count('publish')).toBe(1);
    expect(await again.downloader.takePublishFailure(id)).toBe(false);
  });

  it('delete removes the published file and the app’s copy', async () => {
    const layer = setUp();
    const id = await downloaded(layer);
    const [address] = [...layer.publisher.files.keys()];
    await layer.downloader.remove(id, true);
    expect(layer.publisher.calls.at(-1)).toEqual(['remove', address]);
    expect([layer.publisher.files.size, layer.bytes.entries.size]).toEqual([0, 0]);
    expect(await layer.downloader.loadTasks()).toEqual([]);
    expect(await layer.downloader.open(id)).toBe(false);
  });

  it('forgets a task whose published file the person deleted, also after a restart, so it can be downloaded again', async () => {
    const first = setUp();
    const id = await downloaded(first);
    const [address] = [...first.publisher.files.keys()];
    first.publisher.deleteByHand(address);
    const again = setUp({ store: first.store, bytes: first.bytes, publisher: first.publisher });
    expect(await again.downloader.loadTasks()).toEqual([]);
    // The task must leave the store too, not just be filtered out of the list that was returned.
    expect(first.store.saved).toEqual([]);
    expect(await again.downloader.open(id)).toBe(false);

    const next = await downloaded(again);
    expect(next).not.toBe(id);
    expect(again.publisher.count('publish')).toBe(2);
  });

  it('keeps the task when the check of the published file fails', async () => {
    const layer = setUp();
    const id = await downloaded(layer);
    // Only the next check fails. An error does not say that the file is gone, so the task must not
    // be dropped because of it.
    jest.spyOn(layer.publisher, 'exists').mockRejectedValueOnce(new Error('resolver unavailable'));
    expect((await layer.downloader.loadTasks()).map((t) => t.taskId)).toEqual([id]);
  });

  it('keeps the file in the app’s storage when publishing fails, opens it from there, and tells that once', async () => {
    const first = setUp();
    // Set before the download starts, since publishing happens before "complete" is reported.
    first.publisher.failPublish = true;
    const id = await downloaded(first);
    const [task] = await first.downloader.loadTasks();
    expect(task.status).toBe(DownloadTaskStatus.complete);
    const kept = await first.bytes.get(fileKey(first.store.saved.find((t) => t.taskId === id)!));
    expect(kept && fingerprint(kept)).toBe(fingerprint(extract.bytes));
    expect(await first.downloader.open(id)).toBe(true);
    expect(first.openedInApp.map(fingerprint)).toEqual([fingerprint(extract.bytes)]);
    expect(first.publisher.count('open')).toBe(0);

    const again = setUp({ store: first.store, bytes: first.bytes, publisher: first.publisher });
    // Asking also clears the note. The third layer below shows that the clearing was stored and
    // not just remembered by this one.
    expect(await again.downloader.takePublishFailure(id)).toBe(true);
    expect(await again.downloader.takePublishFailure(id)).toBe(false);
    const third = setUp({ store: first.store, bytes: first.bytes, publisher: first.publisher });
    expect(await third.downloader.takePublishFailure(id)).toBe(false);
    // Its file was never published, so it is not taken for one the person deleted.
    expect((await third.downloader.loadTasks()).map((t) => t.taskId)).toEqual([id]);

    await third.downloader.remove(id, true);
    expect(third.bytes.entries.size).toBe(0);
    // Nothing was published, so the publisher has nothing to remove.
    expect(third.publisher.count('remove')).toBe(0);
  });

  it('forgets the task and the app’s copy when the published file cannot be removed, and says so', async () => {
    const layer = setUp();
    const id = await downloaded(layer);
    layer.publisher.failRemove = true;
    await expect(layer.downloader.remove(id, true)).rejects.toBeInstanceOf(PublishedFileKeptError);
    expect(await layer.downloader.loadTasks()).toEqual([]);
    expect(layer.bytes.entries.size).toBe(0);
  });

  it('removes what it published for a task deleted while the copy was being made', async () => {
    // The placeholder is replaced at once, because a promise runs its executor while it is being
    // constructed.
    let letGo: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    const bytes = new MemoryByteStore();
    // The bytes are read before the gate, so the copy can still finish after the app's file is
    // deleted. The store is made outside `setUp` so that publisher and layer use the same one.
    const publisher = new FakeFilePublisher(async (uri) => {
      const file = await bytes.get(uri);
      await gate;
      return file;
    });
    const layer = setUp({ bytes, publisher });
    const id = await layer.downloader.enqueue(request());
    await until(() => publisher.count('publish') === 1);
    // This must return while the copy is still held at the gate; a removal that waited for the
    // copy would never end here.
    await layer.downloader.remove(id, true);
    letGo();
    // The removal comes from the publish that finishes late, after `remove` has returned, so it
    // has to be waited for.
    await until(() => publisher.count('remove') === 1);
    expect(publisher.files.size).toBe(0);
    expect(await layer.downloader.loadTasks()).toEqual([]);
    expect(layer.reports.some((r) => r[0] === id && r[1] === DownloadTaskStatus.complete)).toBe(false);
  });
});

describe('publishing helpers', () => {
  // Length counts in UTF-8 bytes, with 255 as the most. 125 Cyrillic letters take 250 and ".pdf"
  // 4, which makes 254; " (1)" would bring 258, so two letters go: 246 + 4 + 4 = 254. In the Latin
  // row 251 + 4 = 255 becomes 247 + 4 + 4 = 255. A leading dot starts no extension, so ".hidden"
  // gets its number at the end.
  it.each([
    ['выписка.pdf', [], 'выписка.pdf'],
    ['выписка.pdf', ['выписка.pdf'], 'выписка (1).pdf'],
    ['выписка.pdf', ['выписка.pdf', 'выписка (1).pdf'], 'выписка (2).pdf'],
    ['README', ['README'], 'README (1)'],
    ['.hidden', ['.hidden'], '.hidden (1)'],
    // A name as long as a file system takes makes room for the number in its stem, never in its extension.
    [`${'я'.repeat(125)}.pdf`, [`${'я'.repeat(125)}.pdf`], `${'я'.repeat(123)} (1).pdf`],
    [`${'a'.repeat(251)}.pdf`, [`${'a'.repeat(251)}.pdf`], `${'a'.repeat(247)} (1).pdf`],
  ])('%s with %j taken → %s', async (name, taken, expected) => {
    expect(await freeFileName(name, async (c) => taken.includes(c))).toBe(expected);
  });

  it('gives up instead of trying names for ever', async () => {
    await expect(freeFileName('a.pdf', async () => true)).rejects.toThrow('No free file name');
  });

  // A file address loses its scheme and has its escapes decoded. "%zz" is no valid escape, so that
  // path stays as written instead of throwing, and a content address passes unchanged.
  it.each([
    ['file:///storage/emulated/0/Download/a%20b.pdf', '/storage/emulated/0/Download/a b.pdf'],
    ['/storage/emulated/0/Download/a.pdf', '/storage/emulated/0/Download/a.pdf'],
    ['content://media/external_primary/downloads/7', 'content://media/external_primary/downloads/7'],
    ['file:///bad%zz', '/bad%zz'],
  ])('the path of %s is %s', (address, path) => {
    expect(plainPath(address)).toBe(path);
  });

  it.each([
    ['extract_7.pdf', 'application/pdf'],
    ['EXTRACT.PDF', 'application/pdf'],
    ['extract.zip', 'application/octet-stream'],
  ])('%s opens as %s', (name, mime) => {
    expect(mimeTypeOf(name)).toBe(mime);
  });

  it('a copy that does not end in time fails; one that ends passes its answer on', async () => {
    // Must come before `withDeadline`, so that its timer is the fake one and the 1000 ms pass
    // without waiting.
    jest.useFakeTimers();
    try {
      const late = withDeadline(new Promise<string>(() => undefined), 1000);
      jest.advanceTimersByTime(1000);
      await expect(late).rejects.toThrow('did not finish in time');
      await expect(withDeadline(Promise.resolve('content://x'), 1000)).resolves.toBe('content://x');
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers behind, under which
      // `until` would hang.
      jest.useRealTimers();
    }
  });
});
