import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { applicantFields, httpCall, jpegBytes, multipart } from './helpers';

// The service runs in a process of its own, so that its resident memory is its own.
jest.setTimeout(120_000);

const SERVER = join(__dirname, '..', 'src', 'server.ts');

let child: ChildProcess | null = null;
let base = '';
let dataDir = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'moinev-photo-'));
  const started = spawn(process.execPath, ['--import', 'tsx', SERVER, '--port', '0', '--data', dataDir], { stdio: ['ignore', 'pipe', 'pipe'] });
  child = started;
  base = await new Promise<string>((resolve, reject) => {
    let log = '';
    const read = (chunk: Buffer) => {
      log += chunk.toString('utf8');
      const found = /listening on (http:\/\/\S+)/.exec(log);
      if (found) resolve(found[1]);
    };
    started.stdout?.on('data', read);
    started.stderr?.on('data', read);
    started.once('exit', (code) => reject(new Error(`The service exited (${code}) before listening:\n${log}`)));
  });
});

afterAll(async () => {
  const running = child;
  if (running !== null && running.exitCode === null) {
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** The service's resident memory in bytes. */
function residentBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /^VmRSS:\s+(\d+) kB$/m.exec(status);
    if (kb) return Number(kb[1]) * 1024;
  } catch {
    // No /proc here: ps says the same.
  }
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim()) * 1024;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A whole, valid RGBA PNG of one colour: a few hundred kilobytes that decode to 4 bytes a pixel. */
function plainPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  const pixels = deflateSync(rows, { level: 9 });
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

function register(login: string, photo: { name: string; bytes: Buffer }) {
  const form = multipart(applicantFields(login), { field: 'document', ...photo });
  return httpCall(base, { method: 'POST', url: '/ms_nev/api/user/v1/registration', headers: { 'content-type': form.contentType }, payload: form.body });
}

describe('the document photo check', () => {
  it('refuses a 7000 × 7000 PNG from its header, three at once, without the memory its pixels would take', async () => {
    const pid = child?.pid;
    expect(pid).toBeDefined();
    // A camera-sized photo first, so the decoders have run once before the memory is read.
    const accepted = await register('photo.first@example.com', { name: 'passport.jpg', bytes: jpegBytes(1600, 1200) });
    expect(accepted.statusCode).toBe(200);
    const huge = plainPng(7000, 7000);
    expect(huge.length).toBeLessThan(1024 * 1024);
    const before = residentBytes(pid!);

    const answers = await Promise.all([1, 2, 3].map((n) => register(`photo.huge${n}@example.com`, { name: 'passport.png', bytes: huge })));
    // Decoded, each would hold 196 MB of pixels; the three uploads themselves are under a megabyte each.
    expect(residentBytes(pid!) - before).toBeLessThan(64 * 1024 * 1024);
    for (const answer of answers) {
      expect(answer.statusCode).toBe(422);
      expect(answer.json()).toMatchObject({
        error: true,
        message:
          'Фотография документа слишком большая (7000 × 7000 точек): допускается не более 25 мегапикселей и 10000 точек по стороне. ' +
          'Сделайте снимок с меньшим разрешением',
      });
    }
  });
});
