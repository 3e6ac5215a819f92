/*
 * Runs each downloader variant against a local substitute service and checks its requests,
 * reports, task list and kept bytes. The setup hook signs in, finds one extract and downloads it
 * directly; those bytes are the reference for the transfer tests, so nothing reading them can run
 * before it. Each test builds its own layer through `setUp`, whose recording fetch slows the body
 * and notes every request, then waits on reported statuses rather than on fixed times. The last
 * group needs no service and checks the pure helpers for file names and progress steps.
 */
import { DOWNLOADER_VARIANTS, makeTestDownloader, until, type DownloaderVariant, type TestDownloader } from '../testing/downloader_variants';
import { fingerprint } from '../testing/byte_fingerprint';
import { startSubstituteService, type RunningSubstitute } from '../testing/substitute_service';
import { fileNameForUrl, progressStep } from './downloader_core';
import { DownloadTaskStatus, type EnqueueRequest } from './types';

// Milliseconds, for hooks and tests alike: the transfers here are real and deliberately slowed, so
// a test can take far longer than a plain unit test.
jest.setTimeout(90_000);

/**
 * Filled in by `beforeAll`, so these may be read inside tests and hooks but not while the
 * `describe` blocks are being collected.
 */
let service: RunningSubstitute;
let token: string;
let extractUrl: string;
let extractBytes: Uint8Array;

async function json(res: Response): Promise<Record<string, unknown>> {
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  service = await startSubstituteService();
  const api = `${service.origin}/ms_nev/api`;
  const login = await json(
    await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'user=demo%40example.com&pass=Demo2024',
    }),
  );
  token = String(login.accessToken);
  const auth = { Authorization: `Bearer ${token}` };
  const list = await json(await fetch(`${api}/orders/v1/shortList`, { headers: auth }));
  // Without a match `done` is undefined and the next address ends in "undefined", so the setup
  // depends on the service listing an order in this state.
  const done = (list.result as { order_ID: number; order_STATE: number }[]).find((o) => o.order_STATE === 6);
  const detail = await json(await fetch(`${api}/orders/v1/infoOrder/${done?.order_ID}`, { headers: auth }));
  const fileName = String((detail.result as { fileName: string }).fileName);
  // Encoding keeps the name a single path segment, which matters because the downloader takes its
  // readable name from the last segment.
  extractUrl = `${api}/services/v1/download/${encodeURIComponent(fileName)}`;
  extractBytes = new Uint8Array(await (await fetch(extractUrl, { headers: auth })).arrayBuffer());
  // This fetch does not go through `json`, so the size check is what catches a short error body
  // here. It also guarantees that the extract exceeds the 1000-byte limit used in the oversize
  // test.
  expect(extractBytes.length).toBeGreaterThan(2000);
});
afterAll(() => service.stop());

interface Sent {
  /**
   * The entry is stored before the request goes out, so a request that never gets an answer still
   * counts and keeps status 0.
   */
  readonly headers: Record<string, string>;
  status: number;
}

/**
 * fetch to the real service, with the body handed on in slices and a short pause between
 * them, so a transfer lasts long enough to be paused in the middle.
 */
function recordingFetch(sent: Sent[], sliceBytes = 400, sliceMs = 15): typeof fetch {
  return async (input, init) => {
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    const record: Sent = { headers, status: 0 };
    sent.push(record);
    const res = await fetch(input, init);
    record.status = res.status;
    const source = res.body?.getReader();
    const signal = init?.signal;
    // What is left of the last chunk read. A slice never spans two chunks, so a chunk of 1000
    // bytes with slices of 400 goes out as 400, 400 and 200.
    let pendingSlice: Uint8Array | null = null;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // The wrapped body must watch the signal itself: once a chunk is in memory, aborting the
        // real request no longer stops its remaining slices.
        if (signal?.aborted) {
          controller.error(new DOMException('Aborted', 'AbortError'));
          return;
        }
        if (pendingSlice === null || pendingSlice.length === 0) {
          const next = source ? await source.read() : { done: true as const, value: undefined };
          if (next.done) {
            controller.close();
            return;
          }
          pendingSlice = next.value;
        }
        await new Promise((r) => setTimeout(r, sliceMs));
        // Checked again because the abort may arrive during the pause; without this one more slice
        // would be delivered after the transfer was stopped.
        if (signal?.aborted) {
          controller.error(new DOMException('Aborted', 'AbortError'));
          return;
        }
        controller.enqueue(pendingSlice.slice(0, sliceBytes));
        pendingSlice = pendingSlice.slice(sliceBytes);
      },
    });
    // Status and headers are passed on unchanged, so the downloader still sees a 206 or 401 and
    // the headers of the real answer.
    return new Response(body, { status: res.status, headers: res.headers });
  };
}

/**
 * `slices`: how many slices the extract arrives in, one every 15 ms. The extract's size decides
 * how long a transfer lasts, and a few dozen slices are enough to pause one in the middle.
 */
function setUp(variant: DownloaderVariant, options: { slices?: number; maxBytes?: number } = {}) {
  const sent: Sent[] = [];
  // With 4000 bytes and 40 slices, each slice is 100 bytes and the transfer takes at least 600 ms.
  // Passing undefined selects the default of 400 bytes per slice.
  const layer = makeTestDownloader(variant, {
    fetch: recordingFetch(sent, options.slices === undefined ? undefined : Math.ceil(extractBytes.length / options.slices)),
    limits: options.maxBytes === undefined ? undefined : { maxBytes: options.maxBytes },
  });
  layers.push(layer);
  return { ...layer, sent };
}

const layers: TestDownloader[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the layers over, so a layer is not disposed again
  // after the next test.
  for (const layer of layers.splice(0)) layer.dispose();
});

/**
 * A function rather than a constant, because `extractUrl` has no value until the setup hook has
 * run.
 */
const request = (headers: Record<string, string>, savedDir: string): EnqueueRequest => ({
  url: extractUrl,
  savedDir,
  headers,
  showNotification: false,
  openFileFromNotification: false,
  requiresStorageNotLow: true,
  saveInPublicStorage: true,
});

// Compared by fingerprint: Jest compares a typed array element by element, seconds for one extract.
const keptFiles = async (layer: TestDownloader) => [...(await layer.kept()).values()].map(fingerprint);

describe.each(DOWNLOADER_VARIANTS)('the %s downloader against the substitute service', (variant) => {
  it('downloads with exactly one bearer header, reports progress in steps of ten, and keeps the file', async () => {
    const layer = setUp(variant, { slices: 40 });
    const { downloader, sent, reports } = layer;
    await downloader.initialize({ debug: false });
    const id = await downloader.enqueue(request({ Authorization: `Bearer ${token}` }, layer.savedDir));
    await until(() => layer.lastStatus(id) === DownloadTaskStatus.complete);

    expect(sent).toHaveLength(1);
    expect(sent[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(sent[0].headers.range).toBeUndefined();
    const progress = reports.filter((r) => r[0] === id).map((r) => r[2]);
    expect(progress.every((p) => p % 10 === 0)).toBe(true);
    // Progress may repeat but not fall: the enqueued report and the first running report both
    // carry 0.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    // Enqueued at 0, running at 0 and complete at 100 already make three reports, so a fourth
    // shows that progress was reported while bytes arrived.
    expect(progress.length).toBeGreaterThan(3);
    expect(reports[0]).toEqual([id, DownloadTaskStatus.enqueued, 0]);
    expect(reports.at(-1)).toEqual([id, DownloadTaskStatus.complete, 100]);
    const [task] = await downloader.loadTasks();
    expect(task).toMatchObject({ taskId: id, status: DownloadTaskStatus.complete, progress: 100, url: extractUrl, savedDir: layer.savedDir });
    expect(task.filename).toMatch(/\.pdf$/);
    expect(await keptFiles(layer)).toEqual([fingerprint(extractBytes)]);
    expect(await downloader.open(id)).toBe(true);
    expect(layer.opened.map(fingerprint)).toEqual([fingerprint(extractBytes)]);
  });

  it('sends no Authorization header without a token, and the refused transfer fails and keeps nothing', async () => {
    const layer = setUp(variant);
    const { downloader, sent } = layer;
    const id = await downloader.enqueue(request({}, layer.savedDir));
    await until(() => layer.lastStatus(id) === DownloadTaskStatus.failed);
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0].headers).map((h) => h.toLowerCase())).not.toContain('authorization');
    expect(sent[0].status).toBe(401);
    // `open` answers false for a task that is not complete, before the backend is asked for a
    // file.
    expect(await downloader.open(id)).toBe(false);
    expect(await keptFiles(layer)).toEqual([]);
  });

  it('pauses and resumes under a new id and ends with the whole file', async () => {
    const layer = setUp(variant, { slices: 60 });
    const { downloader, sent, reports } = layer;
    const headers = { Authorization: `Bearer ${token}` };
    const id = await downloader.enqueue(request(headers, layer.savedDir));
    // At 20 % of 60 slices about 48 are still to come, roughly 700 ms, which leaves time to pause
    // before the transfer ends.
    await until(() => reports.some((r) => r[0] === id && r[2] >= 20));
    await downloader.pause(id);
    // `pause` takes the transfer out of the running map before stopping it, so a late progress
    // call is ignored and cannot follow the paused report.
    expect(layer.lastStatus(id)).toBe(DownloadTaskStatus.paused);
    const [paused] = await downloader.loadTasks();
    expect(paused.status).toBe(DownloadTaskStatus.paused);
    expect(paused.progress).toBeGreaterThanOrEqual(20);

    const next = await downloader.resume(id, headers);
    expect(next).not.toBeNull();
    expect(next).not.toBe(id);
    await until(() => layer.lastStatus(next!) === DownloadTaskStatus.complete);
    expect(sent).toHaveLength(2);
    expect(sent[1].headers.authorization).toBe(`Bearer ${token}`);
    if (variant === 'preview') {
      // The kept bytes are continued, on the condition that the file is still the same one.
      expect(sent[1].headers.range).toMatch(/^bytes=[1-9]\d*-$/);
      // The opening quote requires a strong entity tag; a weak one starts with W/ and cannot be
      // used in If-Range.
      expect(sent[1].headers['if-range']).toMatch(/^"/);
      // 206 means that only the rest was sent; a 200 would carry the whole file from its first
      // byte.
      expect(sent[1].status).toBe(206);
    } else {
      // The device cannot make a resume conditional: it fetches the file again.
      expect(sent[1].headers.range).toBeUndefined();
      expect(sent[1].status).toBe(200);
    }
    const tasks = await downloader.loadTasks();
    // The resumed task takes the old one's place in the list, so the paused id must be gone.
    expect(tasks.map((t) => t.taskId)).toEqual([next]);
    expect(await keptFiles(layer)).toEqual([fingerprint(extractBytes)]);
  });

  it('keeps its task list across a restart: a finished file still opens, a cut transfer shows as failed and its part goes', async () => {
    // Slow enough that the second transfer is still running while the app starts again.
    const first = setUp(variant, { slices: 100 });
    const done = await first.downloader.enqueue(request({ Authorization: `Bearer ${token}` }, first.savedDir));
    await until(() => first.lastStatus(done) === DownloadTaskStatus.complete);
    // The stored name begins with the task id, so this second transfer of the same extract does
    // not write over the finished file.
    const cut = await first.downloader.enqueue({ ...request({ Authorization: `Bearer ${token}` }, first.savedDir), url: `${extractUrl}?again` });
    await until(() => first.reports.some((r) => r[0] === cut && r[2] >= 10));

    // A new layer over the same stores is the app started again; the headers are not kept.
    const second = first.restart({ fetch: recordingFetch([]) });
    // The whole stored list is searched as text, so a token kept in any field would be found.
    expect(JSON.stringify(await second.store.load())).not.toContain(token);
    await second.downloader.initialize({ debug: false });
    const tasks = await second.downloader.loadTasks();
    // `loadTasks` adds a failure only to failed tasks, hence undefined for the finished one.
    expect(tasks.map((t) => [t.taskId, t.status, t.failure])).toEqual([
      [done, DownloadTaskStatus.complete, undefined],
      [cut, DownloadTaskStatus.failed, 'interrupted'],
    ]);
    expect(await second.downloader.open(done)).toBe(true);
    expect(second.opened.map(fingerprint)).toEqual([fingerprint(extractBytes)]);
    expect(await second.downloader.open(cut)).toBe(false);
    // The first layer's transfer is still writing its part; it is stopped here as the ended app's would be.
    await first.downloader.remove(cut, false);
    expect(await keptFiles(second)).toEqual([fingerprint(extractBytes)]);
  });

  it('a failed transfer is retried by a new task that replaces it, and delete removes the task and its file', async () => {
    const layer = setUp(variant, { slices: 40 });
    const { downloader } = layer;
    // `pathname` stays percent-encoded, so it is decoded below before being given to the service
    // as the fault's path.
    const path = new URL(extractUrl).pathname;
    const fault = await fetch(`${service.origin}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: decodeURIComponent(path), count: 1, status: 500 }),
    });
    expect(fault.status).toBe(200);
    const headers = { Authorization: `Bearer ${token}` };
    const failed = await downloader.enqueue(request(headers, layer.savedDir));
    await until(() => layer.lastStatus(failed) === DownloadTaskStatus.failed);
    expect((await downloader.loadTasks()).map((t) => t.failure)).toEqual(['service']);
    expect(await keptFiles(layer)).toEqual([]);

    // `enqueue` drops failed and cancelled tasks with the same address, so the list then holds the
    // new id alone.
    const retried = await downloader.enqueue(request(headers, layer.savedDir));
    await until(() => layer.lastStatus(retried) === DownloadTaskStatus.complete);
    const tasks = await downloader.loadTasks();
    expect(tasks.map((t) => t.taskId)).toEqual([retried]);
    expect(await keptFiles(layer)).toEqual([fingerprint(extractBytes)]);

    // With true the kept file goes as well, including a published copy where the variant has a
    // publisher.
    await downloader.remove(retried, true);
    expect(await downloader.loadTasks()).toEqual([]);
    expect((await layer.kept()).size).toBe(0);
    expect(await downloader.open(retried)).toBe(false);
  });

  it('fails a file larger than a download may be instead of filling the storage', async () => {
    const layer = setUp(variant, { maxBytes: 1000 });
    const id = await layer.downloader.enqueue(request({ Authorization: `Bearer ${token}` }, layer.savedDir));
    await until(() => layer.lastStatus(id) === DownloadTaskStatus.failed);
    // No extract is that large: what came is not the file asked for.
    expect((await layer.downloader.loadTasks()).map((t) => t.failure)).toEqual(['wrong_file']);
    // One request only: the core does not retry a failed transfer by itself.
    expect(layer.sent).toHaveLength(1);
    expect(await keptFiles(layer)).toEqual([]);
  });
});

describe('file names and progress steps', () => {
  // The last segment is cut off before decoding, so an encoded "a/b.pdf" gives "a_b.pdf" and not
  // "b.pdf". In "50% #1.pdf" the percent and hash signs become underscores while the space stays.
  // An empty segment or an unreadable address falls back to "download".
  it.each([
    ['https://h/ms_nev/api/services/v1/download/extract_12.pdf', 'extract_12.pdf'],
    ['https://h/x/%2E%2E%2Fetc%2Fpasswd', '_etc_passwd'],
    [`https://h/x/${encodeURIComponent('выписка.pdf')}`, 'выписка.pdf'],
    [`https://h/x/${encodeURIComponent('a/b.pdf')}`, 'a_b.pdf'],
    [`https://h/x/${encodeURIComponent('50% #1.pdf')}`, '50_ _1.pdf'],
    ['https://h/x/', 'download'],
    ['not an address', 'download'],
  ])('%s → %s', (url, name) => {
    expect(fileNameForUrl(url)).toBe(name);
  });

  // Steps round down to a multiple of ten, so 99 of 100 gives 90 and 100 appears only once
  // everything has arrived. With an unknown total the step is 0.
  it.each([
    [0, 100, 0],
    [19, 100, 10],
    [99, 100, 90],
    [100, 100, 100],
    [5, null, 0],
  ])('%d of %s → %d %%', (received, total, step) => {
    expect(progressStep(received, total)).toBe(step);
  });
});
