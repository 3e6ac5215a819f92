/*
 * Starts the substitute service as a child process for tests and hands back its origin and a way
 * to stop it. A free port and a temporary data folder are prepared first, then the child's output
 * is watched until it reports that it is listening.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const HOST = '127.0.0.1';
/**
 * Four levels up from this folder is the directory that holds src, which the relative server path
 * needs as its working directory.
 */
const root = join(__dirname, '..', '..', '..', '..');

/**
 * Listening on port 0 lets the system pick the number. The promise resolves after the probe has
 * closed, since the child could not bind the port before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningSubstitute {
  readonly origin: string;
  stop(): Promise<void>;
}

/**
 * Starts the substitute register service on a free loopback port with a fresh seeded
 * data folder. Node runs the server itself, so stopping this one process frees the port.
 */
export async function startSubstituteService(): Promise<RunningSubstitute> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'moinev-account-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/src/server.ts', '--host', HOST, '--port', String(port), '--data', dataDir, '--reset'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  child.stderr?.on('data', (c: Buffer) => {
    log += c.toString('utf8');
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${log}`)), 60_000);
    child.stdout?.on('data', (c: Buffer) => {
      log += c.toString('utf8');
      // Tested on the collected log and not on the chunk, as the phrase may arrive split in two.
      if (log.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited (${code}) before listening:\n${log}`));
    });
  });
  return {
    origin: `http://${HOST}:${port}`,
    async stop() {
      // For a child that has already ended, "exit" would not fire again and the wait would hang.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      // Removed last, when the process no longer uses the folder.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
