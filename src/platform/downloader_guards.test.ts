/*
 * Runs real downloads from a loopback HTTP server and checks what the downloader reports, lists,
 * stores and opens once the server has answered well, badly or not at all. A test registers a
 * route, builds a downloader layer, enqueues the address, polls until a report or a final status
 * arrives, and then compares the stored bytes and the requests the server saw. Most groups run for
 * each downloader variant; the later ones cover only the preview, with its shared task list and
 * its storage of large files in folds. The server is shared by all tests and the layers are
 * collected in one array, so both are cleared after each test. Tests that pause rely on the server
 * holding the line at a known byte, which makes the offset of the next range request exact.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { LoopbackFileServer, pdfBytes, sendSlowly } from '../testing/download_server';
import { DOWNLOADER_VARIANTS, makeTestDownloader, until, type DownloaderVariant, type TestDownloader } from '../testing/downloader_variants';
import { MemoryTaskListStore } from '../testing/memory_byte_store';
import { FOLD_BYTES } from './fetch_transfer';
import { DownloadTaskStatus, type DownloadFailure, type EnqueueRequest } from './types';

// The rows wait on real timers and move files of many megabytes through a real socket, so they
// need much more than Jest's default of five seconds.
jest.setTimeout(60_000);

const server = new LoopbackFileServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Each layer a test makes belongs in here, also one made without layerFor, because this array is
 * what the clean-up after a test works through.
 */
const layers: TestDownloader[] = [];
afterEach(() => {
  // The server outlives the test, and later tests count requests from zero or expect none, so its
  // state has to go between tests.
  server.reset();
  // splice(0) empties the array while handing over its layers, so a layer is disposed once and the
  // next test starts with an empty list.
  for (const layer of layers.splice(0)) layer.dispose();
});

// A slow floor so that the drip rows end within a second or two; the other rows send at full speed.
const LIMITS = { idleMs: 5_000, rateWindowMs: 1_000, minBytesPerSecond: 2_000 };

/**
 * Builds a layer with the shared limits and registers it for disposal. Passing a task list lets a
 * test make its writes fail, read what was saved, or give two downloaders the same list.
 */
function layerFor(variant: DownloaderVariant, taskList?: MemoryTaskListStore): TestDownloader {
  // The arrow looks the global fetch up at the time of the call and passes its arguments through,
  // so real requests reach the loopback server.
  const layer = makeTestDownloader(variant, { fetch: (...args) => fetch(...args), limits: LIMITS }, taskList);
  layers.push(layer);
  return layer;
}

/**
 * Queues a download and resolves to its task id. The Authorization value is the one the resume
 * rows later look for on the requests that follow the first.
 */
const enqueue = (layer: TestDownloader, url: string): Promise<string> =>
  layer.downloader.enqueue({
    url,
    savedDir: layer.savedDir,
    headers: { Authorization: 'Bearer secret-token' },
    showNotification: false,
    openFileFromNotification: false,
    requiresStorageNotLow: true,
    saveInPublicStorage: true,
  } satisfies EnqueueRequest);

/**
 * Returns a predicate for until to poll. A paused or running task is not settled, and an id
 * without a report yet falls back to the undefined status, which is not in the list either, so
 * polling goes on.
 */
const settled = (layer: TestDownloader, id: string) => () =>
  [DownloadTaskStatus.complete, DownloadTaskStatus.failed].includes(layer.lastStatus(id) ?? DownloadTaskStatus.undefined);

/**
 * Half of it, 10,000, is where the first answer stops in the resume rows, so a correct resume asks
 * for "bytes=10000-".
 */
const SIZE = 20_000;
const FIRST = pdfBytes(SIZE, 'a');
/**
 * As long as FIRST but with other contents. A file joined from the two has the right length yet
 * equals neither, so only a comparison of the bytes can reveal it.
 */
const CHANGED = pdfBytes(SIZE, 'b');

/**
 * The size is that of the body being sent, not of the whole file: a 206 from byte 10,000 of 20,000
 * passes 10,000. The extra headers are spread last, so they add to the defaults or replace them.
 */
function pdfHeaders(size: number, etag: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    'Content-Type': 'application/pdf',
    'Content-Length': String(size),
    'Accept-Ranges': 'bytes',
    ETag: etag,
    'Last-Modified': 'Sun, 20 Dec 2026 10:00:00 GMT',
    ...extra,
  };
}

/** Why the downloader says the task failed (absent while it has not). */
async function failureOf(layer: TestDownloader, id: string): Promise<DownloadFailure | undefined> {
  // Reads the reason from the listed tasks rather than from the reports, so it also checks that
  // the failure is there for someone who opens the list later. An id that is not listed gives
  // undefined too.
  return (await layer.downloader.loadTasks()).find((t) => t.taskId === id)?.failure;
}

/** The first answer sends half the file and holds the line, so the test pauses it there. */
function halfThenHold(res: ServerResponse, headers: Record<string, string> = pdfHeaders(SIZE, '"v1"')): Promise<void> {
  // A first answer without a Date goes out without one.
  res.sendDate = 'Date' in headers || 'ETag' in headers;
  // Node adds a Date header by itself unless sendDate is off, so the row that tests a missing Date
  // depends on the switch above being set before the headers are written.
  res.writeHead(200, headers);
  // Stops after 10,000 of 20,000 bytes with the response left open, which leaves the task running
  // at 50 percent until the test pauses it.
  return sendSlowly(res, FIRST, { holdAfter: SIZE / 2 });
}

/**
 * HTTP lets a Last-Modified count as a strong validator only when the answer's Date is clearly
 * later. Used as the Date as well, this value makes a weak validator; paired with DAY_LATER it
 * makes a strong one.
 */
const LAST_MODIFIED = 'Sun, 20 Dec 2026 10:00:00 GMT';
const DAY_LATER = 'Mon, 21 Dec 2026 10:00:00 GMT';

/** A first answer without an ETag, its Last-Modified and its Date as given. */
function datedHeaders(date: string, extra: Record<string, string> = {}): Record<string, string> {
  // There is no ETag unless extra brings one, so the downloader has just the two dates to judge
  // by. Extra comes last and could also replace a date.
  return { 'Content-Type': 'application/pdf', 'Content-Length': String(SIZE), 'Accept-Ranges': 'bytes', 'Last-Modified': LAST_MODIFIED, Date: date, ...extra };
}

/** The rest of the changed file as a 206, whatever the request's If-Range said (a service that checks nothing). */
const restOfChanged =
  (headers: Record<string, string>): SecondAnswer =>
  (req, res) => {
    // For "bytes=10000-" the start is 10,000, the length 10,000 and the range "bytes
    // 10000-19999/20000": a well-formed answer whose bytes belong to the other version of the
    // file.
    const start = rangeStart(req);
    res.writeHead(206, { 'Content-Type': 'application/pdf', 'Content-Length': String(SIZE - start), 'Content-Range': `bytes ${start}-${SIZE - 1}/${SIZE}`, ...headers });
    res.end(CHANGED.subarray(start));
  };

/**
 * Has the shape of a plain request handler, so rows can wrap one answer in another.
 */
type SecondAnswer = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Reads just the open-ended form: "bytes=10000-" gives 10000. A missing header, or a range with an
 * end, gives NaN, which callers test with Number.isNaN to tell a fresh request from a resumed one.
 */
const rangeStart = (req: IncomingMessage) => Number(/^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''))?.[1] ?? NaN);

/** Whole answers to a request without a Range, as every service gives. */
const wholeChanged: SecondAnswer = (_req, res) => {
  // The new ETag goes with the changed bytes, so nothing in this answer matches the first one.
  res.writeHead(200, pdfHeaders(SIZE, '"v2"'));
  res.end(CHANGED);
};

/** Answers a resumed request as the row says; a fresh request gets the changed file whole. */
const onRange =
  (answer: SecondAnswer): SecondAnswer =>
  (req, res) =>
    req.headers.range === undefined ? wholeChanged(req, res) : answer(req, res);

/** A request's Range and If-Range, absent ones as null. */
type Asked = readonly [string | null, string | null];

/**
 * What the preview sends after a pause at half the file: the rest from byte 10,000, on condition
 * that the ETag is still "v1". Rows that don't name their requests expect exactly this one.
 */
const RESUMED: Asked = [`bytes=${SIZE / 2}-`, '"v1"'];
/**
 * A request for the whole file carries neither header. Seen after RESUMED, it means that the range
 * answer was dropped and the download began again.
 */
const FROM_ZERO: Asked = [null, null];

/**
 * One way a service may treat a paused download: the first answer, the answers to what follows,
 * and the result expected of the preview. The other variant's result is worked out in the test
 * from the whole field.
 */
interface ResumeRow {
  readonly name: string;
  /** The first answer's headers, when not a strong ETag with a Last-Modified. */
  readonly first?: Record<string, string>;
  /**
   * Handles each request after the first, so it has to cope with a fresh request as well as with a
   * range; onRange adds that for rows where the file has changed.
   */
  readonly second: SecondAnswer;
  /**
   * The preview continues a pause with a range request conditioned on a strong validator, and
   * asks for the whole file again when it has none or the range answer is of another version.
   */
  readonly preview: { readonly status: DownloadTaskStatus; readonly kept: Uint8Array | null; readonly asked?: readonly Asked[] };
  /** What a request without a range gets, when not the changed file. */
  readonly whole?: Uint8Array;
}

/**
 * Most rows serve the changed file after the pause, so wrongly joining the two answers would leave
 * 10,000 old bytes followed by 10,000 new ones and fail the comparison. A row fails outright where
 * the range answer itself makes no sense, and starts again where it merely belongs to another
 * version.
 */
const resumeRows: ResumeRow[] = [
  {
    name: 'a changed file answered whole (the service honours If-Range)',
    second: onRange((req, res) => (req.headers['if-range'] === '"v1"' ? wholeChanged(req, res) : res.writeHead(500).end())),
    preview: { status: DownloadTaskStatus.complete, kept: CHANGED },
  },
  {
    name: 'a changed file answered with a 206 of another ETag',
    second: onRange((req, res) => {
      // The tail of the changed file under the ETag "v2". The answer keeps to the range asked for,
      // so the ETag is the one sign that it must not be joined to the kept half.
      const start = rangeStart(req);
      res.writeHead(206, pdfHeaders(SIZE - start, '"v2"', { 'Content-Range': `bytes ${start}-${SIZE - 1}/${SIZE}` }));
      res.end(CHANGED.subarray(start));
    }),
    preview: { status: DownloadTaskStatus.complete, kept: CHANGED, asked: [RESUMED, FROM_ZERO] },
  },
  {
    name: 'a 206 without an ETag after a strong one',
    second: onRange(restOfChanged({ 'Last-Modified': LAST_MODIFIED })),
    preview: { status: DownloadTaskStatus.complete, kept: CHANGED, asked: [RESUMED, FROM_ZERO] },
  },
  {
    name: 'a 206 with a weak ETag of the same tag after a strong one',
    second: onRange(restOfChanged({ ETag: 'W/"v1"' })),
    preview: { status: DownloadTaskStatus.complete, kept: CHANGED, asked: [RESUMED, FROM_ZERO] },
  },
  {
    name: 'a weak ETag with a Last-Modified (no strong validator to resume on)',
    first: datedHeaders(DAY_LATER, { ETag: 'W/"v1"' }),
    second: onRange(restOfChanged({ ETag: 'W/"v1"', 'Last-Modified': LAST_MODIFIED })),
    preview: { status: DownloadTaskStatus.complete, kept: CHANGED, asked: [FROM_ZERO] },
  },
  {
    name: 'a Last-Modified only, dated as the answer (it may be weak)',
    first: datedHeaders(LAST_MODIFIED),
    second: onRange(restOfChanged({ 'Last-Modified': LAST_MODIFIED })),
    preview: { status: DownloadTaskStatus.complete, kept: CHANGED, asked: [FROM_ZERO] },
  },
  {
    name: 'a Last-Modified only, no Date',
    first: (() => {
      // Takes the Date out of the copied headers. As there is no ETag either, halfThenHold then
      // stops Node from adding a Date of its own.
      const { Date: _date, ...rest } = datedHeaders(DAY_LATER);
      return rest;
    })(),
    second: onRange(restOfChanged({ 'Last-Modified': LAST_MODIFIED })),
    preview: { status: DownloadTaskStatus.complete, kept: CHANGED, asked: [FROM_ZERO] },
  },
  {
    name: 'a Last-Modified a day before the answer, the file unchanged',
    first: datedHeaders(DAY_LATER),
    // Not wrapped in onRange, because the file is unchanged here and a fresh request must get
    // FIRST rather than the changed file.
    second: (req, res) => {
      const start = rangeStart(req);
      // The range is honoured only if If-Range repeats the Last-Modified exactly. Otherwise the
      // whole file goes out, and the check on the requests shows which of the two happened.
      if (Number.isNaN(start) || req.headers['if-range'] !== LAST_MODIFIED) return void res.writeHead(200, datedHeaders(DAY_LATER)).end(FIRST);
      res.writeHead(206, { 'Content-Type': 'application/pdf', 'Content-Length': String(SIZE - start), 'Content-Range': `bytes ${start}-${SIZE - 1}/${SIZE}`, 'Last-Modified': LAST_MODIFIED });
      // Sends bytes 10,000 to 19,999 of the same file, so that the kept half and this one make up
      // FIRST again.
      res.end(FIRST.subarray(start));
    },
    preview: { status: DownloadTaskStatus.complete, kept: FIRST, asked: [[`bytes=${SIZE / 2}-`, LAST_MODIFIED]] },
    whole: FIRST,
  },
  {
    name: 'a Last-Modified a day before the answer, a 206 of another date',
    first: datedHeaders(DAY_LATER),
    second: onRange(restOfChanged({ 'Last-Modified': DAY_LATER })),
    preview: { status: DownloadTaskStatus.complete, kept: CHANGED, asked: [[`bytes=${SIZE / 2}-`, LAST_MODIFIED], FROM_ZERO] },
  },
  {
    name: 'a 206 declaring another total',
    second: onRange((req, res) => {
      const start = rangeStart(req);
      // With a start of 10,000 this declares "bytes 10000-10999/40000". Start, length and ETag all
      // agree with the request, so the total of 40,000 instead of 20,000 is the single
      // contradiction, and it fails the download.
      res.writeHead(206, pdfHeaders(1000, '"v1"', { 'Content-Range': `bytes ${start}-${start + 999}/${SIZE * 2}` }));
      res.end(FIRST.subarray(start, start + 1000));
    }),
    preview: { status: DownloadTaskStatus.failed, kept: null },
  },
  {
    name: 'a 206 of "bytes a-b/*"',
    second: onRange((req, res) => {
      const start = rangeStart(req);
      // The star means that the total is not known. The bytes sent are the right ones, so the row
      // pins down that a range answer without a total is refused even then.
      res.writeHead(206, pdfHeaders(SIZE - start, '"v1"', { 'Content-Range': `bytes ${start}-${SIZE - 1}/*` }));
      res.end(FIRST.subarray(start));
    }),
    preview: { status: DownloadTaskStatus.failed, kept: null },
  },
  {
    name: 'a 206 that starts at another byte',
    second: onRange((_req, res) => {
      // The header and the 19,900 bytes agree with each other but not with the request for byte
      // 10,000. Appending them would repeat bytes 100 to 9,999.
      res.writeHead(206, pdfHeaders(SIZE - 100, '"v1"', { 'Content-Range': `bytes 100-${SIZE - 1}/${SIZE}` }));
      res.end(FIRST.subarray(100));
    }),
    preview: { status: DownloadTaskStatus.failed, kept: null },
  },
  {
    name: 'a 200 to a resume (the range ignored)',
    // Sends the full 20,000 bytes whatever was asked. They have to replace the 10,000 already
    // held; appended, they would make a file of 30,000.
    second: (_req, res) => {
      res.writeHead(200, pdfHeaders(SIZE, '"v1"'));
      res.end(FIRST);
    },
    preview: { status: DownloadTaskStatus.complete, kept: FIRST },
    whole: FIRST,
  },
  {
    name: 'a 416 to a resume',
    second: onRange((_req, res) => {
      // The preview does not go back to zero after a 416: the row expects the ranged request
      // alone, a failed task and the kept half removed.
      res.writeHead(416, { 'Content-Range': `bytes */${SIZE}` }).end();
    }),
    preview: { status: DownloadTaskStatus.failed, kept: null },
  },
];

describe.each(DOWNLOADER_VARIANTS)('the %s downloader resuming against a hostile service', (variant) => {
  it.each(resumeRows)('$name', async (row) => {
    const path = '/download/extract.pdf';
    // nth counts the requests to this route from zero, so the first one gets the held half and
    // each later one goes to the row's answer.
    const url = server.route(path, (req, res, nth) => (nth === 0 ? halfThenHold(res, row.first) : row.second(req, res)));
    const layer = layerFor(variant);
    const id = await enqueue(layer, url);
    // In a report, index 0 is the task id and index 2 the percentage. The held answer ends at 50,
    // so 40 is reached while the download is still open and can be paused.
    await until(() => layer.reports.some((r) => r[0] === id && r[2] >= 40));
    await layer.downloader.pause(id);
    // The download goes on under the id that resume returns, so the checks from here on use that
    // id and not the paused one.
    const next = await layer.downloader.resume(id, { Authorization: 'Bearer secret-token' });
    expect(next).not.toBeNull();
    await until(settled(layer, next!));

    // Drops the request made before the pause, which leaves what the resume caused: one request,
    // or two when the preview falls back to the whole file.
    const sent = server.sentTo(path).slice(1);
    // Headers given to resume must be on each request it leads to, including the second one after
    // a refused range answer; without them, a protected file could not be fetched again.
    expect(sent.map((r) => r.headers.authorization)).toEqual(sent.map(() => 'Bearer secret-token'));
    // The device starts a resumed download again, so it only ever keeps the file as it now is.
    const expected =
      variant === 'preview' ? { asked: [RESUMED], ...row.preview } : { status: DownloadTaskStatus.complete, kept: row.whole ?? CHANGED, asked: [FROM_ZERO] };
    // An absent If-Range becomes an empty string and then null, so it compares equal to the null
    // in FROM_ZERO. The list is compared in order and length, so an extra request fails the row
    // too.
    expect(sent.map((r): Asked => [r.headers.range ?? null, String(r.headers['if-range'] ?? '') || null])).toEqual(expected.asked);
    expect(layer.lastStatus(next!)).toBe(expected.status);
    // A resume the service answered wrongly is the service's failure.
    expect(await failureOf(layer, next!)).toBe(expected.status === DownloadTaskStatus.failed ? 'service' : undefined);
    // Looks at everything the layer stores, partial data included. A finished download leaves
    // exactly one entry, and a failed one leaves none.
    expect([...(await layer.kept()).values()]).toEqual(expected.kept === null ? [] : [expected.kept]);
    // Opening follows the status: a task that failed has to answer false rather than open a part
    // of the file.
    expect(await layer.downloader.open(next!)).toBe(expected.status === DownloadTaskStatus.complete);
  });
});

/**
 * One answer to a fresh download and its expected end. A row that fails names a reason and keeps
 * null; a row that completes names no reason and gives the exact bytes.
 */
interface BodyRow {
  readonly name: string;
  /**
   * Last segment of the address, and so the name the downloader works with. It decides how strict
   * the check is: a ".pdf" must look like a PDF, while "extract" or "plan.png" is refused only
   * when the answer is a page or an error.
   */
  readonly file: string;
  readonly answer: (res: ServerResponse) => void | Promise<void>;
  readonly status: DownloadTaskStatus;
  /** Why it failed, for a row that fails. */
  readonly failure?: DownloadFailure;
  /** What the stored file holds when the row completes. */
  readonly kept: Uint8Array | null;
}

const SIGN_IN_PAGE = '<html><body>Вход</body></html>';
const JSON_ERROR = '{"error":true,"message":"Файл не найден"}';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5, 6, 7, 8]);

/**
 * Has no opening tag, brace or bracket, so a check for pages and errors has no ground to refuse it
 * even though its type is text/plain.
 */
const TEXT_NOTE = 'Выписка из регистра: объект 500/D-123, запись 17.';
/**
 * Encoded as UTF-8 this becomes three bytes in front of the text, so a check of the first bytes
 * must step over them to reach the markup.
 */
const BOM = '\ufeff';

/** A body sent whole with the given headers, its length declared. */
const sent =
  (body: string | Uint8Array, headers: Record<string, string>) =>
  (res: ServerResponse): void => {
    // Encoding comes before the length is taken, so Content-Length counts bytes. The Cyrillic
    // texts have more bytes than characters, and a character count would cut them short.
    const bytes = typeof body === 'string' ? Buffer.from(body) : Buffer.from(body);
    res.writeHead(200, { 'Content-Length': String(bytes.length), ...headers }).end(bytes);
  };

/** A page or an error under a name that is not ".pdf", so only its type and first bytes tell it apart. */
const notTheFile = (name: string, file: string, body: string | Uint8Array, headers: Record<string, string>): BodyRow => ({
  name,
  file,
  answer: sent(body, headers),
  status: DownloadTaskStatus.failed,
  failure: 'wrong_file',
  kept: null,
});

/**
 * The rows separate three outcomes. Bytes that arrive complete but are not the file fail as
 * wrong_file, a body that breaks off or stalls fails as connection, and the rest completes. In the
 * two encoded rows that complete, fetch hands over decoded bytes, so the 20,000 received do not
 * match the declared length and that must not count as an error.
 */
const bodyRows: BodyRow[] = [
  {
    name: 'a PDF sent gzip-encoded, its length the encoded one',
    file: 'extract.pdf',
    answer: sent(gzipSync(FIRST), { 'Content-Type': 'application/pdf', 'Content-Encoding': 'gzip' }),
    status: DownloadTaskStatus.complete,
    kept: FIRST,
  },
  {
    name: 'a PDF sent br-encoded, its length the encoded one',
    file: 'extract.pdf',
    answer: sent(brotliCompressSync(FIRST), { 'Content-Type': 'application/pdf', 'Content-Encoding': 'br' }),
    status: DownloadTaskStatus.complete,
    kept: FIRST,
  },
  {
    name: 'a gzip-encoded PDF cut short of its encoded length',
    file: 'extract.pdf',
    // Leaves out the last 50 encoded bytes, with them the end of the gzip stream, while
    // Content-Length still declares all of them.
    answer: (res) => {
      const encoded = gzipSync(FIRST);
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Encoding': 'gzip', 'Content-Length': String(encoded.length) });
      // The socket is destroyed in the callback of write, after the data has been handed on;
      // destroying it straight away could drop the bytes and turn this into a line that fails
      // before the body.
      res.write(encoded.subarray(0, encoded.length - 50), () => res.destroy());
    },
    status: DownloadTaskStatus.failed,
    failure: 'connection',
    kept: null,
  },
  notTheFile('a sign-in page with no type under a name without ".pdf"', 'extract', SIGN_IN_PAGE, {}),
  notTheFile('a sign-in page as text/plain', 'plan.png', `<!DOCTYPE html>${SIGN_IN_PAGE}`, { 'Content-Type': 'text/plain' }),
  notTheFile('a JSON error as text/plain', 'plan.png', JSON_ERROR, { 'Content-Type': 'text/plain; charset=utf-8' }),
  notTheFile('a JSON error as application/vnd.api+json', 'extract', '{"errors":[{"status":"404"}]}', { 'Content-Type': 'application/vnd.api+json' }),
  notTheFile('a JSON array as application/octet-stream after blank lines', 'extract', '\r\n\n  [{"error":true}]', { 'Content-Type': 'application/octet-stream' }),
  notTheFile('an XML error as application/xml', 'extract', '<error><code>404</code></error>', { 'Content-Type': 'application/xml' }),
  notTheFile('an XML error as application/problem+xml', 'extract', 'not even markup', { 'Content-Type': 'application/problem+xml' }),
  notTheFile('an XML error with no type after a byte order mark', 'extract', `${BOM}  <?xml version="1.0"?><error/>`, {}),
  notTheFile(
    'an HTML page in UTF-16 as application/octet-stream',
    'extract',
    Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(`\n${SIGN_IN_PAGE}`, 'utf16le')]),
    { 'Content-Type': 'application/octet-stream' },
  ),
  {
    name: 'a plain text file that is neither a page nor an error',
    file: 'note.txt',
    answer: sent(TEXT_NOTE, { 'Content-Type': 'text/plain; charset=utf-8' }),
    status: DownloadTaskStatus.complete,
    kept: new TextEncoder().encode(TEXT_NOTE),
  },
  {
    name: 'a slow but steady line (a burst a little less often than the rate window, above the floor on average)',
    file: 'extract.pdf',
    // Sends 5,000 bytes every 1,300 ms. A window of 1,000 ms can pass with nothing in it, yet the
    // average of about 3,800 bytes a second is above the floor of 2,000, so the rate check must
    // not end the download for one quiet window.
    answer: (res) => {
      res.writeHead(200, pdfHeaders(SIZE, '"v1"'));
      return sendSlowly(res, FIRST, { slice: SIZE / 4, everyMs: 1300 });
    },
    status: DownloadTaskStatus.complete,
    kept: FIRST,
  },
  {
    name: 'a sign-in page with 200',
    file: 'extract.pdf',
    answer: (res) => void res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(SIGN_IN_PAGE),
    status: DownloadTaskStatus.failed,
    failure: 'wrong_file',
    kept: null,
  },
  {
    name: 'a JSON error with 200',
    file: 'extract.pdf',
    answer: (res) => void res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON_ERROR),
    status: DownloadTaskStatus.failed,
    failure: 'wrong_file',
    kept: null,
  },
  {
    name: 'an empty body with 200',
    file: 'extract.pdf',
    // The body is as long as declared, so the transfer itself is complete; it fails as wrong_file
    // because there is nothing in it, not as a broken connection.
    answer: (res) => void res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': '0' }).end(),
    status: DownloadTaskStatus.failed,
    failure: 'wrong_file',
    kept: null,
  },
  {
    name: 'a chunked body cut half-way',
    file: 'extract.pdf',
    // Without a Content-Length Node sends the body in chunks, and its end is marked by a last
    // empty chunk. Destroying the socket leaves that out, which is the only sign that 10,000 bytes
    // are not the whole file.
    answer: (res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      res.write(FIRST.subarray(0, SIZE / 2), () => res.destroy());
    },
    status: DownloadTaskStatus.failed,
    failure: 'connection',
    kept: null,
  },
  {
    name: 'a body shorter than its declared length',
    file: 'extract.pdf',
    // Declares 20,000 bytes and closes after 10,000. The part that came starts like a proper PDF,
    // so the failure has to come from the length and not from the contents.
    answer: (res) => {
      res.writeHead(200, pdfHeaders(SIZE, '"v1"'));
      res.write(FIRST.subarray(0, SIZE / 2), () => res.destroy());
    },
    status: DownloadTaskStatus.failed,
    failure: 'connection',
    kept: null,
  },
  {
    name: 'a ".pdf" that is not a PDF',
    file: 'extract.pdf',
    // The type says nothing about the contents and the text is neither a page nor JSON, so the
    // ".pdf" name is what demands a PDF signature and gets this refused.
    answer: (res) => void res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end('plain text, no signature'),
    status: DownloadTaskStatus.failed,
    failure: 'wrong_file',
    kept: null,
  },
  {
    name: 'a PDF without a declared length',
    file: 'extract.pdf',
    // The counterpart of the chunked body that is cut: here the last chunk arrives, so an unknown
    // length alone must not fail the download.
    answer: (res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      res.end(FIRST);
    },
    status: DownloadTaskStatus.complete,
    kept: FIRST,
  },
  {
    name: 'another file kind the register may send',
    file: 'plan.png',
    // The PDF check belongs to ".pdf" names, so other contents under a ".png" name are kept as
    // they came.
    answer: (res) => void res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(PNG.length) }).end(PNG),
    status: DownloadTaskStatus.complete,
    kept: PNG,
  },
  {
    name: 'a drip below the rate floor',
    file: 'extract.pdf',
    // 100 bytes every 100 ms is about 1,000 a second, half the floor. Data never pauses long
    // enough for the idle limit of 5,000 ms, so the rate check has to end this well before the 20
    // seconds the file would take.
    answer: (res) => {
      res.writeHead(200, pdfHeaders(SIZE, '"v1"'));
      return sendSlowly(res, FIRST, { slice: 100, everyMs: 100 });
    },
    status: DownloadTaskStatus.failed,
    failure: 'connection',
    kept: null,
  },
  {
    name: 'nothing after the headers for longer than the idle time',
    file: 'extract.pdf',
    // Ten bytes go out, then the response stays open without an end. The test gives this row
    // limits of its own, so that silence ends it and not the rate.
    answer: (res) => {
      res.writeHead(200, pdfHeaders(SIZE, '"v1"'));
      res.write(FIRST.subarray(0, 10));
    },
    status: DownloadTaskStatus.failed,
    failure: 'connection',
    kept: null,
  },
];

describe.each(DOWNLOADER_VARIANTS)('the %s downloader against answers that are not the file', (variant) => {
  it.each(bodyRows)('$name', async (row) => {
    const path = `/download/${row.file}`;
    const url = server.route(path, (_req, res) => row.answer(res));
    // The row is recognised by the start of its name, so renaming it means changing this condition
    // as well; with the usual limits it would no longer test the idle time.
    const layer = row.name.startsWith('nothing after')
      ? (() => {
          // An idle limit of 500 ms and a rate window of 60,000 ms mean that the idle check acts
          // long before a single rate window is over.
          const l = makeTestDownloader(variant, { fetch: (...args) => fetch(...args), limits: { ...LIMITS, idleMs: 500, rateWindowMs: 60_000 } });
          // layerFor is not used here, so the layer has to be registered by hand to be disposed
          // after the test.
          layers.push(l);
          return l;
        })()
      : layerFor(variant);
    const id = await enqueue(layer, url);
    await until(settled(layer, id));
    expect(layer.lastStatus(id)).toBe(row.status);
    // One request even for a dropped or stalled line: the downloader does not repeat a failed
    // download by itself.
    expect(server.sentTo(path)).toHaveLength(1);
    expect([...(await layer.kept()).values()]).toEqual(row.kept === null ? [] : [row.kept]);
    // The listed task is checked as well as the last report, since the two could disagree. Taking
    // the first entry works because each test has a list of its own.
    const [task] = await layer.downloader.loadTasks();
    expect(task.status).toBe(row.status);
    expect(task.failure).toBe(row.failure);
  });

  it('a pause during a drip still pauses', async () => {
    const path = '/download/extract.pdf';
    const url = server.route(path, (_req, res) => {
      res.writeHead(200, pdfHeaders(SIZE, '"v1"'));
      // 2 bytes every 50 ms is 40 a second, far below the floor of 2,000, so without the pause
      // this download would soon fail for its rate.
      return sendSlowly(res, FIRST, { slice: 2, everyMs: 50 });
    });
    const layer = layerFor(variant);
    const id = await enqueue(layer, url);
    await until(() => layer.lastStatus(id) === DownloadTaskStatus.running);
    await layer.downloader.pause(id);
    // Waits longer than the rate window of 1,000 ms. A rate check left running after the pause
    // would in that time turn the paused task into a failed one.
    await new Promise((r) => setTimeout(r, 1500));
    expect(layer.lastStatus(id)).toBe(DownloadTaskStatus.paused);
  });
});

describe.each(DOWNLOADER_VARIANTS)('the %s downloader says why a download failed', (variant) => {
  // The line between the two reasons is whether an answer came: a 500 or a 404 is the service's
  // failure whatever its body, while a dropped or refused connection never got that far. A row
  // without an answer function uses an address where nothing listens.
  it.each<{ name: string; answer?: (req: IncomingMessage, res: ServerResponse) => void; failure: DownloadFailure }>([
    { name: 'the service answers 500', answer: (_req, res) => void res.writeHead(500).end('{"error":true}'), failure: 'service' },
    { name: 'the service answers 404', answer: (_req, res) => void res.writeHead(404).end(), failure: 'service' },
    { name: 'the line drops before any answer', answer: (req) => void req.socket.destroy(), failure: 'connection' },
    { name: 'nothing listens at the address', failure: 'connection' },
  ])('$name: $failure', async ({ answer, failure }) => {
    const path = '/download/extract.pdf';
    // Port 9 (discard) on the loopback: nothing listens, so the connection is refused at once.
    const url = answer === undefined ? `http://127.0.0.1:9${path}` : server.route(path, (req, res) => answer(req, res));
    const layer = layerFor(variant);
    const id = await enqueue(layer, url);
    await until(settled(layer, id));
    expect(layer.lastStatus(id)).toBe(DownloadTaskStatus.failed);
    expect(await failureOf(layer, id)).toBe(failure);
  });
});

describe.each(DOWNLOADER_VARIANTS)('the %s downloader and file names', (variant) => {
  it.each([
    ['"выписка.pdf" and "договор.pdf"', ['выписка.pdf', 'договор.pdf']],
    ['"a/b.pdf", "a?b.pdf" and "a\\b.pdf"', ['a/b.pdf', 'a?b.pdf', 'a\\b.pdf']],
  ])('%s keep a file each, and deleting one leaves the others', async (_name, names) => {
    // Gives each name a file of its own length and filling: 3,000 bytes of "a", 3,001 of "b" and
    // so on. A mix-up between names therefore shows in the bytes.
    const files = names.map((_n, i) => pdfBytes(3000 + i, String.fromCharCode(0x61 + i)));
    // Encoding turns "/", "?" and the backslash into escapes, so each name stays one path segment
    // and reaches the downloader whole.
    const paths = names.map((n) => `/download/${encodeURIComponent(n)}`);
    paths.forEach((p, i) =>
      server.route(p, (_req, res) => {
        res.writeHead(200, pdfHeaders(files[i].length, `"f${i}"`));
        res.end(files[i]);
      }),
    );
    const layer = layerFor(variant);
    const ids: string[] = [];
    // Each enqueue is awaited before the next, so the ids, the listed tasks and the opened files
    // can be compared with the names by position.
    for (const p of paths) ids.push(await enqueue(layer, `${server.origin}${p}`));
    for (const id of ids) await until(settled(layer, id));
    expect(ids.map((id) => layer.lastStatus(id))).toEqual(ids.map(() => DownloadTaskStatus.complete));
    expect(paths.map((p) => server.sentTo(p).length)).toEqual(paths.map(() => 1));
    // "a/b.pdf", "a?b.pdf" and "a\b.pdf" all read as "a_b.pdf" once cleaned, so storing files
    // under the readable name would leave one file instead of three.
    expect((await layer.kept()).size).toBe(names.length);

    for (const id of ids) expect(await layer.downloader.open(id)).toBe(true);
    expect(layer.opened).toEqual(files);
    const tasks = await layer.downloader.loadTasks();
    // The readable name stays for display and opening.
    expect(tasks.map((t) => t.filename)).toEqual(names.map((n) => n.replace(/[/?\\]/g, '_')));

    // With true the stored file goes along with the task. The second file must still open with its
    // own bytes, which shows that files with the same readable name share no storage.
    await layer.downloader.remove(ids[0], true);
    expect((await layer.kept()).size).toBe(names.length - 1);
    expect(await layer.downloader.open(ids[1])).toBe(true);
    expect(layer.opened.at(-1)).toEqual(files[1]);
  });

  // The limit counts UTF-8 bytes, and whole characters are dropped before the extension. 62 emoji
  // of 4 bytes and ".pdf" make 252, where one more would make 256; 83 CJK characters of 3 bytes
  // make 253; 251 Latin letters make exactly 255. Direction controls are removed, so the name
  // shown has its characters in their true order.
  it.each<{ name: string; given: string; body: Uint8Array; status: DownloadTaskStatus; filename: string }>([
    { name: '100 emoji and ".pdf"', given: `${'😀'.repeat(100)}.pdf`, body: FIRST, status: DownloadTaskStatus.complete, filename: `${'😀'.repeat(62)}.pdf` },
    { name: '119 CJK characters and ".pdf"', given: `${'中'.repeat(119)}.pdf`, body: FIRST, status: DownloadTaskStatus.complete, filename: `${'中'.repeat(83)}.pdf` },
    { name: '300 Latin letters and ".pdf"', given: `${'a'.repeat(300)}.pdf`, body: FIRST, status: DownloadTaskStatus.complete, filename: `${'a'.repeat(251)}.pdf` },
    {
      name: 'a 130-letter ".pdf" that is not a PDF',
      given: `${'b'.repeat(130)}.pdf`,
      body: new TextEncoder().encode('plain text, no signature'),
      status: DownloadTaskStatus.failed,
      filename: `${'b'.repeat(130)}.pdf`,
    },
    { name: 'a right-to-left override before "fdp.exe"', given: 'extract\u202Efdp.exe', body: PNG, status: DownloadTaskStatus.complete, filename: 'extractfdp.exe' },
    { name: 'marks and isolates around ".pdf"', given: 'выписка\u200F\u2067.pdf\u2069\u200E', body: FIRST, status: DownloadTaskStatus.complete, filename: 'выписка.pdf' },
  ])('a name of $name is kept within 255 bytes with its extension, without direction controls', async ({ given, body, status, filename }) => {
    const path = `/download/${encodeURIComponent(given)}`;
    // No Content-Type is sent, so the name and the first bytes are all there is to judge by. That
    // is why the long ".pdf" name with plain text in it must still be recognised as a PDF name.
    server.route(path, (_req, res) => void res.writeHead(200, { 'Content-Length': String(body.length) }).end(body));
    const layer = layerFor(variant);
    const id = await enqueue(layer, `${server.origin}${path}`);
    await until(settled(layer, id));
    const [task] = await layer.downloader.loadTasks();
    expect(task.filename).toBe(filename);
    // Counts bytes and not string length: an emoji has a length of 2 in JavaScript but takes 4
    // bytes.
    expect(Buffer.byteLength(task.filename ?? '')).toBeLessThanOrEqual(255);
    expect(task.status).toBe(status);
    expect(task.failure).toBe(status === DownloadTaskStatus.failed ? 'wrong_file' : undefined);
    expect([...(await layer.kept()).values()]).toEqual(status === DownloadTaskStatus.complete ? [body] : []);
    if (status === DownloadTaskStatus.complete) {
      expect(await layer.downloader.open(id)).toBe(true);
      expect(layer.opened).toEqual([body]);
    }
  });

  it.each([
    ['..', '/download/..'],
    ['.', '/download/.'],
    ['empty', '/download/'],
    ['"%2E%2E"', '/download/%2E%2E'],
    ['"\\..\\" (raw backslashes, which the address parser reads as slashes)', '/download\\..\\extract.pdf'],
    ['".." hidden behind a direction mark', '/download/%E2%80%8F..'],
  ])('a file name %s is refused before any request', async (_name, path) => {
    const serve = (_req: IncomingMessage, res: ServerResponse) => {
      res.writeHead(200, pdfHeaders(FIRST.length, '"x"')).end(FIRST);
    };
    // These are places the address parser can turn such a path into: "/download/.." becomes "/",
    // and the row with backslashes becomes "/extract.pdf". Serving a good PDF there means that a
    // downloader which did send the request would complete and fail the test.
    for (const p of ['/', '/download/', '/extract.pdf']) server.route(p, serve);
    const layer = layerFor(variant);
    const id = await enqueue(layer, `${server.origin}${path}`);
    await until(settled(layer, id));
    expect(layer.lastStatus(id)).toBe(DownloadTaskStatus.failed);
    expect(await failureOf(layer, id)).toBe('service');
    // The refusal has to happen on the name alone, before the network is touched, so the server's
    // log stays empty.
    expect(server.requests).toEqual([]);
    expect((await layer.kept()).size).toBe(0);
    // A retry is refused alike.
    const again = await enqueue(layer, `${server.origin}${path}`);
    await until(settled(layer, again));
    expect(layer.lastStatus(again)).toBe(DownloadTaskStatus.failed);
    expect(server.requests).toEqual([]);
  });
});

describe.each(DOWNLOADER_VARIANTS)('the %s downloader and a large file', (variant) => {
  it('keeps a file of many megabytes whole and in order, and a pause and resume in the middle keep it so', async () => {
    // The odd 123 bytes keep the size from being a multiple of a round block, so the last piece is
    // a short one.
    const size = 9 * 1024 * 1024 + 123;
    const big = pdfBytes(size, 'c');
    // Writes a counter every 4,096 bytes, such as 1 at offset 4,105 and 2 at 8,201, so that pieces
    // left out or swapped show in the comparison. Starting at 9 leaves the beginning as pdfBytes
    // made it, which the ".pdf" check needs.
    for (let i = 9; i < size; i += 4096) big[i] = (i / 4096) & 0xff;
    const path = '/download/big.pdf';
    const url = server.route(path, (req, res, nth) => {
      // The first request starts at 0. A later one starts where its range says, or is NaN when the
      // variant downloads the whole file again, and then it gets a 200.
      const start = nth === 0 ? 0 : rangeStart(req);
      if (nth === 0 || Number.isNaN(start)) {
        res.writeHead(200, pdfHeaders(size, '"big"'));
        // The first answer stops after two thirds, to be paused there.
        return nth === 0 ? sendSlowly(res, big, { slice: 256 * 1024, holdAfter: Math.floor((size * 2) / 3) }) : void res.end(big);
      }
      res.writeHead(206, pdfHeaders(size - start, '"big"', { 'Content-Range': `bytes ${start}-${size - 1}/${size}` }));
      res.end(big.subarray(start));
    });
    const layer = layerFor(variant);
    const id = await enqueue(layer, url);
    // The first answer stops at two thirds, about 66 percent, so 60 is reached before the line is
    // held for good.
    await until(() => layer.reports.some((r) => r[0] === id && r[2] >= 60));
    await layer.downloader.pause(id);
    const next = await layer.downloader.resume(id, {});
    await until(settled(layer, next!));
    expect(layer.lastStatus(next!)).toBe(DownloadTaskStatus.complete);
    // One request before the pause and one after it. A third would mean that the resumed answer
    // was thrown away and fetched again.
    expect(server.sentTo(path)).toHaveLength(2);
    const [kept] = [...(await layer.kept()).values()];
    expect(kept.length).toBe(size);
    // Buffer.equals compares the memory directly; letting toEqual walk more than nine million
    // elements would take far longer.
    expect(Buffer.from(kept).equals(Buffer.from(big))).toBe(true);
  });
});

describe.each(DOWNLOADER_VARIANTS)('the %s downloader when its task list cannot be written', (variant) => {
  it('fails the finished download visibly and removes its file; a retry once there is room completes', async () => {
    const path = '/download/extract.pdf';
    const url = server.route(path, (_req, res) => {
      res.writeHead(200, pdfHeaders(SIZE, '"v1"'));
      res.end(FIRST);
    });
    const list = new MemoryTaskListStore();
    // Only the write that marks the task complete fails. The earlier ones succeed, so the whole
    // file has been downloaded and stored by the time the list refuses it.
    list.failPut = (task) => task.status === DownloadTaskStatus.complete;
    const layer = layerFor(variant, list);
    const id = await enqueue(layer, url);
    await until(settled(layer, id));
    expect(layer.lastStatus(id)).toBe(DownloadTaskStatus.failed);
    expect(await failureOf(layer, id)).toBe('storage');
    // A stored file that the list does not know as complete could not be reached again, so it has
    // to be removed with the failure.
    expect((await layer.kept()).size).toBe(0);
    expect(await layer.downloader.open(id)).toBe(false);

    list.failPut = () => false;
    // The same address is queued anew rather than resumed, so the retry has its own id and takes
    // the place of the failed attempt.
    const retried = await enqueue(layer, url);
    await until(settled(layer, retried));
    expect(layer.lastStatus(retried)).toBe(DownloadTaskStatus.complete);
    expect(await failureOf(layer, retried)).toBeUndefined();
    // The saved list holds the retry alone; the failed entry for the same address must not stay
    // beside it.
    expect(list.saved.map((t) => [t.taskId, t.status])).toEqual([[retried, DownloadTaskStatus.complete]]);
    expect([...(await layer.kept()).values()]).toEqual([FIRST]);
    expect(server.sentTo(path)).toHaveLength(2);
  });

  it('a download whose first write fails is never started and shows as failed', async () => {
    const path = '/download/extract.pdf';
    const url = server.route(path, (_req, res) => {
      res.writeHead(200, pdfHeaders(SIZE, '"v1"')).end(FIRST);
    });
    const list = new MemoryTaskListStore();
    // Refuses every write, including the one that records the new task before its download begins.
    list.failPut = () => true;
    const layer = layerFor(variant, list);
    const id = await enqueue(layer, url);
    await until(settled(layer, id));
    expect(layer.lastStatus(id)).toBe(DownloadTaskStatus.failed);
    // The store accepted nothing, yet the task is listed with its reason, so a failure to save is
    // visible even when it cannot be saved.
    expect(await failureOf(layer, id)).toBe('storage');
    expect(server.requests).toEqual([]);
    expect((await layer.kept()).size).toBe(0);
  });
});

/**
 * The list the preview's tabs share: every listing reads it again, and a reading answers after
 * the writes issued with it, as IndexedDB runs a reading and a write queued together.
 */
class SharedTaskList extends MemoryTaskListStore {
  readonly shared = true;

  /**
   * The entries are read after the wait, not before it. A reading begun just before a write
   * therefore returns that write as well, which is the overlap the first test below needs.
   */
  override async load() {
    await new Promise((r) => setTimeout(r, 5));
    return super.load();
  }
}

describe('the preview downloader over a list other tabs write too', () => {
  it('lists a new download once and as it runs, though the list read with its first write already holds it', async () => {
    const path = '/download/extract.pdf';
    const url = server.route(path, (_req, res) => {
      res.writeHead(200, pdfHeaders(SIZE, '"v1"'));
      return sendSlowly(res, FIRST, { holdAfter: SIZE / 2 });
    });
    const list = new SharedTaskList();
    const layer = layerFor('preview', list);
    await layer.downloader.initialize({ debug: false });
    const id = await enqueue(layer, url);
    // The server holds at half, so a report of 50 means that all it sent has arrived and the
    // progress stays there for the check that follows.
    await until(() => layer.reports.some((r) => r[0] === id && r[2] >= 50));
    // The task is known twice, from the stored list and from the running download. It must be
    // listed once, with the live status and progress.
    expect((await layer.downloader.loadTasks()).map((t) => [t.taskId, t.status, t.progress])).toEqual([[id, DownloadTaskStatus.running, 50]]);
    // Removes a download that is still running with its line held open; it must not come back with
    // the next reading of the list.
    await layer.downloader.remove(id, true);
    expect(await layer.downloader.loadTasks()).toEqual([]);
  });

  it('a download replaces a failed attempt at the same address that another tab made', async () => {
    const path = '/download/extract.pdf';
    const url = server.route(path, (_req, res) => {
      res.writeHead(200, pdfHeaders(SIZE, '"v1"')).end(FIRST);
    });
    const list = new SharedTaskList();
    const layer = layerFor('preview', list);
    await layer.downloader.initialize({ debug: false });
    // A second downloader over the same list stands for the other tab. Its fetch rejects with a
    // TypeError, as fetch does when the network fails, so its attempt ends without a request to
    // the server.
    const other = makeTestDownloader('preview', { fetch: () => Promise.reject(new TypeError('offline')), limits: LIMITS }, list);
    layers.push(other);
    const failed = await enqueue(other, url);
    await until(settled(other, failed));
    expect(other.lastStatus(failed)).toBe(DownloadTaskStatus.failed);

    const id = await enqueue(layer, url);
    await until(settled(layer, id));
    expect((await layer.downloader.loadTasks()).map((t) => [t.taskId, t.status])).toEqual([[id, DownloadTaskStatus.complete]]);
    // Checks the store itself: the other tab's failed entry is deleted there and not just left out
    // of this downloader's listing.
    expect(list.saved.map((t) => t.taskId)).toEqual([id]);
  });
});

/** The same body through a stream that offers no reads into the reader's own buffers. */
function plainStream(body: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  // Taking the reader locks the original body, so from here on it can be read through the new
  // stream alone.
  const reader = body.getReader();
  // Without the type "bytes" the stream refuses a reader in BYOB mode, so the downloader has to
  // take the chunks as they come.
  return new ReadableStream<Uint8Array>({
    // Runs when the consumer wants more and passes on one chunk at a time, so the source is not
    // read far ahead. A failed read rejects here, which makes the new stream fail as well.
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    // Passes a cancel on to the source; without it, a pause would stop the copy while the
    // connection behind it stayed open.
    cancel: (why) => reader.cancel(why),
  });
}

const MiB = 1024 * 1024;

describe('the preview downloader and a file larger than what it holds in the page', () => {
  // The first answer sends exactly `share` of the file and holds the line: the report of that
  // step means every byte sent has arrived, so the pause must keep all of them.
  it.each([
    { where: 'inside the first fold', size: FOLD_BYTES + 4 * MiB + 321, share: 0.6, reader: 'byte stream' },
    { where: 'at the end of a whole fold', size: (FOLD_BYTES * 5) / 4, share: 0.8, reader: 'byte stream' },
    { where: 'in the short folds of the last stretch', size: FOLD_BYTES + 9 * MiB + 5, share: 0.9, reader: 'byte stream' },
    { where: 'inside the first fold', size: FOLD_BYTES + 4 * MiB + 321, share: 0.6, reader: 'plain stream' },
    { where: 'in the last stretch', size: FOLD_BYTES + 9 * MiB + 5, share: 0.9, reader: 'plain stream' },
  ])('a pause $where ($reader) keeps every byte that arrived, and the resume asks for the rest only', async ({ size, share, reader }) => {
    const big = pdfBytes(size, 'f');
    // The counter steps by 4,093 bytes, which does not divide a MiB, so the marks fall at other
    // offsets in each MiB block and swapped blocks do not look alike.
    for (let i = 9; i < size; i += 4093) big[i] = (i / 4093) & 0xff;
    // The exact number of bytes sent before the hold. In the row for a whole fold, 0.8 of 5/4 of a
    // fold is one fold, so the pause falls right on its end.
    const held = Math.ceil(size * share);
    const path = '/download/folds.pdf';
    const url = server.route(path, (req, res, nth) => {
      if (nth === 0) {
        res.writeHead(200, pdfHeaders(size, '"folds"'));
        // Slices of 716,803 bytes do not line up with the folds, so a fold has to be filled from
        // parts of slices and the remainder carried over.
        return sendSlowly(res, big, { slice: 700 * 1024 + 3, holdAfter: held });
      }
      const start = rangeStart(req);
      res.writeHead(206, pdfHeaders(size - start, '"folds"', { 'Content-Range': `bytes ${start}-${size - 1}/${size}` }));
      res.end(big.subarray(start));
    });
    const layer = makeTestDownloader('preview', {
      limits: LIMITS,
      fetch: async (...args) => {
        const answer = await fetch(...args);
        if (reader === 'byte stream' || answer.body === null) return answer;
        // Wraps the same answer around the plain stream. Status and headers are copied because the
        // downloader reads them to tell a 206 from a 200 and to check its range and ETag.
        return new Response(plainStream(answer.body), { status: answer.status, headers: answer.headers });
      },
    });
    layers.push(layer);
    const id = await enqueue(layer, url);
    await until(() => layer.reports.some((r) => r[0] === id && r[2] >= Math.round(share * 100)));
    await layer.downloader.pause(id);
    const partial = [...(await layer.kept()).values()];
    // While the task is paused, the store has one entry of exactly the held length. A shorter one
    // would mean that bytes which had arrived were dropped at the pause.
    expect(partial.map((bytes) => bytes.length)).toEqual([held]);
    expect(Buffer.from(partial[0]).equals(Buffer.from(big.subarray(0, held)))).toBe(true);

    const next = await layer.downloader.resume(id, {});
    await until(settled(layer, next!));
    expect(layer.lastStatus(next!)).toBe(DownloadTaskStatus.complete);
    // The second range starts at the byte after the last one kept, so nothing is fetched twice and
    // nothing is left out.
    expect(server.sentTo(path).map((r) => r.headers.range ?? null)).toEqual([null, `bytes=${held}-`]);
    // The partial data is gone once the file is whole; the file opens as the bytes sent.
    const kept = [...(await layer.kept()).values()];
    expect(kept.map((bytes) => bytes.length)).toEqual([size]);
    expect(Buffer.from(kept[0]).equals(Buffer.from(big))).toBe(true);
    // The paused part became the file's first piece: no byte was written twice.
    expect(layer.bytes!.bytesWritten).toBe(size);
    expect(await layer.downloader.open(next!)).toBe(true);
    expect(layer.opened.map((bytes) => Buffer.from(bytes).equals(Buffer.from(big)))).toEqual([true]);
  });

  it('two pauses and resumes write each byte of the file once, and the file is whole and in order', async () => {
    const size = FOLD_BYTES + 6 * MiB + 77;
    const big = pdfBytes(size, 't');
    for (let i = 9; i < size; i += 4093) big[i] = (i / 4093) & 0xff;
    // The pauses fall at 30 and 70 percent of the file, so the second answer begins inside the
    // file and is itself broken off.
    const stops = [Math.ceil(size * 0.3), Math.ceil(size * 0.7)];
    const path = '/download/twice.pdf';
    const url = server.route(path, (req, res, nth) => {
      const start = nth === 0 ? 0 : rangeStart(req);
      // One builder serves both cases: from 0 it makes a plain whole answer, and from a later byte
      // it adds the Content-Range that a 206 needs.
      const headers = pdfHeaders(size - start, '"twice"', start === 0 ? {} : { 'Content-Range': `bytes ${start}-${size - 1}/${size}` });
      res.writeHead(start === 0 ? 200 : 206, headers);
      // The hold is counted from the start of this answer, not of the file. The second answer
      // starts at 30 percent and must stop at 70, so it sends the 40 percent between them.
      if (nth < stops.length) return sendSlowly(res, big.subarray(start), { slice: 700 * 1024 + 3, holdAfter: stops[nth] - start });
      res.end(big.subarray(start));
    });
    const layer = makeTestDownloader('preview', { limits: LIMITS, fetch: (...args) => fetch(...args) });
    layers.push(layer);
    let id = await enqueue(layer, url);
    for (const stop of stops) {
      // Each stop ends a stretch of slices far more than a hundredth apart: its report means all of it arrived.
      await until(() => layer.reports.some((r) => r[0] === id && r[2] >= Math.round((stop / size) * 100)));
      await layer.downloader.pause(id);
      // After the second pause the store still shows one entry, reaching from the first byte to
      // this stop, although it was received in two answers.
      expect([...(await layer.kept()).values()].map((bytes) => bytes.length)).toEqual([stop]);
      // Each resume gives the id for the next round, so waiting on the old id would find the
      // reports of the earlier stretch.
      id = (await layer.downloader.resume(id, {}))!;
    }
    await until(settled(layer, id));
    expect(layer.lastStatus(id)).toBe(DownloadTaskStatus.complete);
    expect(server.sentTo(path).map((r) => r.headers.range ?? null)).toEqual([null, `bytes=${stops[0]}-`, `bytes=${stops[1]}-`]);
    const kept = [...(await layer.kept()).values()];
    expect(kept.map((bytes) => bytes.length)).toEqual([size]);
    expect(Buffer.from(kept[0]).equals(Buffer.from(big))).toBe(true);
    // The total written equals the file size, so neither the second pause nor the finish copied
    // the parts that were already stored.
    expect(layer.bytes!.bytesWritten).toBe(size);
  });

  it.each(['the finished file', 'the paused part'])('a failed write of %s leaves nothing of the file behind', async (which) => {
    const size = FOLD_BYTES + 3 * MiB + 17;
    const big = pdfBytes(size, 'w');
    const held = Math.ceil(size * 0.6);
    const path = '/download/unwritten.pdf';
    const url = server.route(path, (req, res, nth) => {
      if (nth === 0) {
        res.writeHead(200, pdfHeaders(size, '"w"'));
        return sendSlowly(res, big, { slice: MiB, holdAfter: held });
      }
      const start = rangeStart(req);
      // Needed when the paused part could not be stored: the resume then has no bytes to continue
      // from and asks without a range.
      if (Number.isNaN(start)) return void res.writeHead(200, pdfHeaders(size, '"w"')).end(big);
      res.writeHead(206, pdfHeaders(size - start, '"w"', { 'Content-Range': `bytes ${start}-${size - 1}/${size}` }));
      res.end(big.subarray(start));
    });
    const layer = layerFor('preview');
    // The key's prefix tells finished files from paused parts, so each case makes one kind of
    // write fail and lets the other succeed.
    layer.bytes!.failPut = (key) => key.startsWith(which === 'the finished file' ? 'file:' : 'partial:');
    const id = await enqueue(layer, url);
    await until(() => layer.reports.some((r) => r[0] === id && r[2] >= 60));
    await layer.downloader.pause(id);
    const next = await layer.downloader.resume(id, {});
    await until(settled(layer, next!));
    if (which === 'the paused part') {
      // Nothing was kept at the pause, so the resume fetched the whole file again.
      expect(layer.lastStatus(next!)).toBe(DownloadTaskStatus.complete);
      // Both requests come without a range. Asking for the rest here would give a file without its
      // first 60 percent.
      expect(server.sentTo(path).map((r) => r.headers.range ?? null)).toEqual([null, null]);
      expect([...(await layer.kept()).values()].map((bytes) => bytes.length)).toEqual([size]);
    } else {
      expect(layer.lastStatus(next!)).toBe(DownloadTaskStatus.failed);
      expect(await failureOf(layer, next!)).toBe('storage');
      expect(server.sentTo(path).map((r) => r.headers.range ?? null)).toEqual([null, `bytes=${held}-`]);
      // The paused part was stored successfully in this case, so an empty store shows that it too
      // is removed when the finished file cannot be written.
      expect((await layer.kept()).size).toBe(0);
      expect(await layer.downloader.open(next!)).toBe(false);
    }
  });

  it('keeps a file of undeclared size whole over several folds', async () => {
    // Two whole folds and a shorter remainder. With no declared size, the downloader cannot know
    // beforehand how many folds there will be.
    const size = 2 * FOLD_BYTES + 5 * MiB + 11;
    const big = pdfBytes(size, 'u');
    for (let i = 9; i < size; i += 4093) big[i] = (i / 4093) & 0xff;
    const path = '/download/unsized.pdf';
    const url = server.route(path, (_req, res) => {
      // The missing Content-Length is the point of this test: the end of the stream is the only
      // sign that the file is complete.
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      // A slice is one byte longer than a MiB, so the slice ends move on by a byte each time
      // instead of falling on round offsets.
      return sendSlowly(res, big, { slice: MiB + 1 });
    });
    const layer = layerFor('preview');
    const id = await enqueue(layer, url);
    await until(settled(layer, id));
    expect(layer.lastStatus(id)).toBe(DownloadTaskStatus.complete);
    const kept = [...(await layer.kept()).values()];
    expect(kept.map((bytes) => bytes.length)).toEqual([size]);
    expect(Buffer.from(kept[0]).equals(Buffer.from(big))).toBe(true);
  });
});
