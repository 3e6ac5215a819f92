import { createWriteStream, promises as fsp } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { DeviceDownload, DeviceDownloadResult, DeviceFileSystem } from '../platform/device_transfer';

/**
 * The functions of expo-file-system's legacy module that the device downloader uses, over
 * real files and real HTTP, behaving as the native module does on Android: the body is written
 * to the file whatever the status, and only then are the status and headers handed back; a
 * resume sends `Range: bytes=<kept>-` and appends whatever answer comes to the kept bytes;
 * pausing answers the file's length as the resume data.
 */
export class NodeDeviceFileSystem implements DeviceFileSystem {
  /**
   * The default looks up the global `fetch` at each call, so one replaced after construction is
   * still used.
   */
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  createDownloadResumable(
    url: string,
    fileUri: string,
    options: { headers: Record<string, string> },
    callback: (progress: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
    resumeData?: string,
  ): DeviceDownload {
    const path = toPath(fileUri);
    let controller: AbortController | null = null;
    // Never goes back to false: once paused or cancelled, a failing run on this handle settles as
    // undefined instead of rejecting.
    let stopped = false;
    const fetchFn = this.fetchFn;

    const run = async (resume: string | undefined): Promise<DeviceDownloadResult | undefined> => {
      controller = new AbortController();
      const headers: Record<string, string> = { ...options.headers };
      let offset = 0;
      if (resume !== undefined) {
        // With resume data `1000` the request asks for `bytes=1000-` and progress counts on from
        // 1000.
        offset = Number(resume);
        headers.Range = `bytes=${offset}-`;
      }
      try {
        const res = await fetchFn(url, { headers, signal: controller.signal });
        const append = resume !== undefined;
        // Covers only this answer's body, so the offset is added for the total: 1000 kept and 500
        // to come report 1500.
        const length = Number(res.headers.get('content-length') ?? -1);
        const out = createWriteStream(path, { flags: append ? 'a' : 'w' });
        let written = 0;
        try {
          const reader = res.body?.getReader();
          for (;;) {
            const step = reader ? await reader.read() : { done: true as const, value: undefined };
            if (step.done) break;
            // Waiting for each write keeps the chunks in order and lets progress count only bytes
            // already handed to the file; a write error ends the run.
            await new Promise<void>((resolve, reject) => out.write(step.value, (e) => (e ? reject(e) : resolve())));
            written += step.value.length;
            callback({ totalBytesWritten: offset + written, totalBytesExpectedToWrite: length + offset });
          }
        } finally {
          // Runs after an abort too, so the file is closed before the run settles.
          await new Promise<void>((resolve) => out.end(() => resolve()));
        }
        const result: Record<string, string> = {};
        res.headers.forEach((value, name) => {
          result[name] = value;
        });
        return { uri: fileUri, status: res.status, headers: result, mimeType: res.headers.get('content-type') };
      } catch (failure) {
        // A paused or cancelled transfer settles without a result.
        if (stopped) return undefined;
        throw failure;
      }
    };

    let current: Promise<unknown> = Promise.resolve();
    const track = (p: Promise<DeviceDownloadResult | undefined>) => {
      // Swallows the failure for `pauseAsync` alone; the caller still gets the original promise
      // and its rejection.
      current = p.catch(() => undefined);
      return p;
    };
    return {
      downloadAsync: () => track(run(undefined)),
      resumeAsync: () => track(run(resumeData)),
      async pauseAsync() {
        stopped = true;
        controller?.abort();
        // Measuring before the run has closed the file could miss its last chunk.
        await current;
        // A transfer stopped before its file existed gives `0`.
        const size = await fsp.stat(path).then((s) => s.size, () => 0);
        return { resumeData: String(size) };
      },
      async cancelAsync() {
        stopped = true;
        controller?.abort();
      },
    };
  }

  async getInfoAsync(uri: string) {
    try {
      const stat = await fsp.stat(toPath(uri));
      return { exists: true, size: stat.size, isDirectory: stat.isDirectory() };
    } catch {
      return { exists: false };
    }
  }

  async readAsStringAsync(uri: string, options: { encoding?: 'utf8' | 'base64'; position?: number; length?: number } = {}) {
    const bytes = await fsp.readFile(toPath(uri));
    // Counts bytes, not characters, and needs both options: position 4 with length 3 gives bytes 4
    // to 6.
    const part = options.position !== undefined && options.length !== undefined ? bytes.subarray(options.position, options.position + options.length) : bytes;
    return part.toString(options.encoding === 'base64' ? 'base64' : 'utf8');
  }

  async writeAsStringAsync(uri: string, contents: string) {
    await fsp.writeFile(toPath(uri), contents);
  }

  async moveAsync({ from, to }: { from: string; to: string }) {
    await fsp.rename(toPath(from), toPath(to));
  }

  async deleteAsync(uri: string) {
    // With `force`, a path that does not exist is no error.
    await fsp.rm(toPath(uri), { recursive: true, force: true });
  }

  async makeDirectoryAsync(uri: string) {
    await fsp.mkdir(toPath(uri), { recursive: true });
  }

  async getFreeDiskStorageAsync() {
    return Number.MAX_SAFE_INTEGER;
  }
}

function toPath(uri: string): string {
  // A bare `?` or `#` would end the URL's path and cut the name short; encoded here, it is decoded
  // back by `fileURLToPath`.
  return uri.startsWith('file://') ? fileURLToPath(new URL(uri.replace(/[?#]/g, encodeURIComponent))) : uri;
}

/** Every file under a folder (its path relative to it, and its bytes), for tests that check what was kept. */
export async function filesUnder(dir: string): Promise<Map<string, Uint8Array>> {
  const found = new Map<string, Uint8Array>();
  // A folder that cannot be read counts as empty.
  const entries = await fsp.readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const full = `${entry.parentPath}/${entry.name}`;
    // Drops the folder and its slash, so `dir` must not end in one: under `/tmp/a`,
    // `/tmp/a/b/c.pdf` becomes `b/c.pdf`.
    found.set(full.slice(dir.length + 1), new Uint8Array(await fsp.readFile(full)));
  }
  return found;
}
