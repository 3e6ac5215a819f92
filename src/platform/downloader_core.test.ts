import { MemoryByteStore, MemoryTaskListStore } from '../testing/memory_byte_store';
import { startSubstituteService, type RunningSubstitute } from '../testing/substitute_service';
import { createDownloaderCore, fileNameForUrl, progressStep } from './downloader_core';
import { createFetchBackend, fileKey } from './fetch_transfer';
import { DownloadTaskStatus, type EnqueueRequest } from './types';

jest.setTimeout(90_000);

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
  const done = (list.result as { order_ID: number; order_STATE: number }[]).find((o) => o.order_STATE === 6);
  const detail = await json(await fetch(`${api}/orders/v1/infoOrder/${done?.order_ID}`, { headers: auth }));
  const fileName = String((detail.result as { fileName: string }).fileName);
  extractUrl = `${api}/services/v1/download/${encodeURIComponent(fileName)}`;
  extractBytes = new Uint8Array(await (await fetch(extractUrl, { headers: auth })).arrayBuffer());
  expect(extractBytes.length).toBeGreaterThan(2000);
});
afterAll(() => service.stop());

interface Sent {
  readonly headers: Record<string, string>;
  status: number;
}

/**
 * fetch to the real service, with the body handed on in small slices and a short pause
 * between them, so a transfer lasts long enough to be paused in the middle.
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
    let pendingSlice: Uint8Array | null = null;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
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
        if (signal?.aborted) {
          controller.error(new DOMException('Aborted', 'AbortError'));
          return;
        }
        controller.enqueue(pendingSlice.slice(0, sliceBytes));
        pendingSlice = pendingSlice.slice(sliceBytes);
      },
    });
    return new Response(body, { status: res.status, headers: res.headers });
  };
}

type Report = [string, DownloadTaskStatus, number];

function setUp(options: { store?: MemoryTaskListStore; bytes?: MemoryByteStore; sliceBytes?: number; maxBytes?: number } = {}) {
  const sent: Sent[] = [];
  const store = options.store ?? new MemoryTaskListStore();
  const bytes = options.bytes ?? new MemoryByteStore();
  const opened: Uint8Array[] = [];
  const core = createDownloaderCore({
    store,
    backend: createFetchBackend({
      bytes,
      fetch: recordingFetch(sent, options.sliceBytes),
      maxBytes: options.maxBytes,
      open: async (_task, file) => {
        opened.push(file);
        return true;
      },
    }),
  });
  const reports: Report[] = [];
  core.downloader.registerCallback((...r) => reports.push(r));
  return { downloader: core.downloader, sent, store, bytes, reports, opened };
}

const request = (headers: Record<string, string>): EnqueueRequest => ({
  url: extractUrl,
  savedDir: 'dir',
  headers,
  showNotification: false,
  openFileFromNotification: false,
  requiresStorageNotLow: true,
  saveInPublicStorage: true,
});

async function until(check: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const lastStatus = (reports: Report[], id: string) => reports.filter((r) => r[0] === id).at(-1)?.[1];

describe('downloader against the substitute service', () => {
  it('downloads with exactly one bearer header, reports progress in steps of ten, and keeps the file', async () => {
    const { downloader, sent, bytes, reports } = setUp({ sliceBytes: 2000 });
    await downloader.initialize({ debug: false });
    const id = await downloader.enqueue(request({ Authorization: `Bearer ${token}` }));
    await until(() => lastStatus(reports, id) === DownloadTaskStatus.complete);

    expect(sent).toHaveLength(1);
    expect(sent[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(sent[0].headers.range).toBeUndefined();
    const progress = reports.filter((r) => r[0] === id).map((r) => r[2]);
    expect(progress.every((p) => p % 10 === 0)).toBe(true);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(progress.length).toBeGreaterThan(3);
    expect(reports[0]).toEqual([id, DownloadTaskStatus.enqueued, 0]);
    expect(reports.at(-1)).toEqual([id, DownloadTaskStatus.complete, 100]);
    const [task] = await downloader.loadTasks();
    expect(task).toMatchObject({ taskId: id, status: DownloadTaskStatus.complete, progress: 100, url: extractUrl, savedDir: 'dir' });
    expect(task.filename).toMatch(/\.pdf$/);
    expect(await bytes.get(fileKey(task))).toEqual(extractBytes);
  });

  it('sends no Authorization header without a token, and the refused transfer fails', async () => {
    const { downloader, sent, reports } = setUp();
    const id = await downloader.enqueue(request({}));
    await until(() => lastStatus(reports, id) === DownloadTaskStatus.failed);
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0].headers).map((h) => h.toLowerCase())).not.toContain('authorization');
    expect(sent[0].status).toBe(401);
    expect(await downloader.open(id)).toBe(false);
  });

  it('pauses and resumes under a new id with one Range request that continues the file', async () => {
    const { downloader, sent, bytes, reports } = setUp({ sliceBytes: 300 });
    const headers = { Authorization: `Bearer ${token}` };
    const id = await downloader.enqueue(request(headers));
    await until(() => reports.some((r) => r[0] === id && r[2] >= 20));
    await downloader.pause(id);
    expect(lastStatus(reports, id)).toBe(DownloadTaskStatus.paused);
    const [paused] = await downloader.loadTasks();
    expect(paused.status).toBe(DownloadTaskStatus.paused);
    expect(paused.progress).toBeGreaterThanOrEqual(20);

    const next = await downloader.resume(id, headers);
    expect(next).not.toBeNull();
    expect(next).not.toBe(id);
    await until(() => lastStatus(reports, next!) === DownloadTaskStatus.complete);
    expect(sent).toHaveLength(2);
    expect(sent[1].headers.range).toMatch(/^bytes=[1-9]\d*-$/);
    expect(sent[1].headers['if-range']).toBeTruthy();
    expect(sent[1].headers.authorization).toBe(`Bearer ${token}`);
    expect(sent[1].status).toBe(206);
    const tasks = await downloader.loadTasks();
    expect(tasks.map((t) => t.taskId)).toEqual([next]);
    expect(await bytes.get(fileKey(tasks[0]))).toEqual(extractBytes);
  });

  it('keeps its task list across a restart: a finished file still opens, a cut transfer shows as failed', async () => {
    const first = setUp({ sliceBytes: 2000 });
    const done = await first.downloader.enqueue(request({ Authorization: `Bearer ${token}` }));
    await until(() => lastStatus(first.reports, done) === DownloadTaskStatus.complete);
    const cut = await first.downloader.enqueue({ ...request({ Authorization: `Bearer ${token}` }), url: `${extractUrl}?again` });
    await until(() => lastStatus(first.reports, cut) === DownloadTaskStatus.running);

    // A new layer over the same stores is the app started again; the headers are not kept.
    const second = setUp({ store: first.store, bytes: first.bytes });
    expect(JSON.stringify(first.store.saved)).not.toContain(token);
    await second.downloader.initialize({ debug: false });
    const tasks = await second.downloader.loadTasks();
    expect(tasks.map((t) => [t.taskId, t.status])).toEqual([
      [done, DownloadTaskStatus.complete],
      [cut, DownloadTaskStatus.failed],
    ]);
    expect(await second.downloader.open(done)).toBe(true);
    expect(second.opened).toEqual([extractBytes]);
    expect(await second.downloader.open(cut)).toBe(false);
  });

  it('a failed transfer is retried by a new task that replaces it, and delete removes the task and its file', async () => {
    const { downloader, reports, bytes } = setUp({ sliceBytes: 4000 });
    const path = new URL(extractUrl).pathname;
    const fault = await fetch(`${service.origin}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: decodeURIComponent(path), count: 1, status: 500 }),
    });
    expect(fault.status).toBe(200);
    const headers = { Authorization: `Bearer ${token}` };
    const failed = await downloader.enqueue(request(headers));
    await until(() => lastStatus(reports, failed) === DownloadTaskStatus.failed);

    const retried = await downloader.enqueue(request(headers));
    await until(() => lastStatus(reports, retried) === DownloadTaskStatus.complete);
    const tasks = await downloader.loadTasks();
    expect(tasks.map((t) => t.taskId)).toEqual([retried]);
    expect(bytes.entries.size).toBe(1);

    await downloader.remove(retried, true);
    expect(await downloader.loadTasks()).toEqual([]);
    expect(bytes.entries.size).toBe(0);
    expect(await downloader.open(retried)).toBe(false);
  });
});

describe('a file larger than a download may be', () => {
  it('fails instead of filling the store', async () => {
    const { downloader, reports, bytes } = setUp({ maxBytes: 1000 });
    const id = await downloader.enqueue(request({ Authorization: `Bearer ${token}` }));
    await until(() => lastStatus(reports, id) === DownloadTaskStatus.failed);
    expect(await bytes.get(fileKey({ savedDir: 'dir', filename: fileNameForUrl(extractUrl) }))).toBeNull();
  });
});

describe('file names and progress steps', () => {
  it.each([
    ['https://h/ms_nev/api/services/v1/download/extract_12.pdf', 'extract_12.pdf'],
    ['https://h/x/%2E%2E%2Fetc%2Fpasswd', '_etc_passwd'],
    ['https://h/x/', 'download'],
    ['not an address', 'download'],
  ])('%s → %s', (url, name) => {
    expect(fileNameForUrl(url)).toBe(name);
  });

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
