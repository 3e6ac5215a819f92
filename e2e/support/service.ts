import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

import { projectRoot } from '../../preview/export_web.cjs';

/** One answer the service is told to give instead of its own (the service's fault-injection control). */
export interface FaultSpec {
  path: string;
  method?: 'GET' | 'POST';
  count?: number;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
}

export interface RunningService {
  readonly origin: string;
  /** The data folder the service runs on; its commands work on it while it runs. */
  readonly dataDir: string;
  inject(fault: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
  /** Everything the process printed, for failure reports. */
  output(): string;
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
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

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/**
 * Whether the service could not start because another process took its port first: a port
 * found free may be taken by anyone before the service listens on it (a busy machine runs many
 * test files at once), so the caller starts again on another one.
 */
export function portTaken(failure: unknown): boolean {
  return failure instanceof Error && failure.message.includes('EADDRINUSE');
}

/** Attempts at a free port before giving up: each lost race costs only a service start. */
export const PORT_ATTEMPTS = 5;

/**
 * Starts a fresh substitute service with fault injection and the payment shortcut,
 * serving `staticDir` at "/" when one is given. Node runs the server itself (not
 * through npm), so stopping this process frees the port. Without a `port` of the caller's,
 * a port taken meanwhile by another process is replaced by another free one.
 */
export async function startService(options: { staticDir?: string; dataDir: string; port?: number; scale?: number }): Promise<RunningService> {
  if (options.port !== undefined) return startServiceOn(options.port, options);
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServiceOn(await freePort(), options);
    } catch (e) {
      if (!portTaken(e) || attempt >= PORT_ATTEMPTS) throw e;
    }
  }
}

async function startServiceOn(port: number, options: { staticDir?: string; dataDir: string; scale?: number }): Promise<RunningService> {
  const origin = `http://${HOST}:${port}`;
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'service/src/server.ts',
      '--host',
      HOST,
      '--port',
      String(port),
      '--data',
      options.dataDir,
      ...(options.staticDir ? ['--static', options.staticDir] : []),
      ...(options.scale !== undefined ? ['--scale', String(options.scale)] : []),
      '--faults',
      '--dev',
    ],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  child.stdout?.setEncoding('utf8');
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (c: string) => {
    log += c;
  });

  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The service did not start within 120 s:\n${log}`)), 120_000);
    child.stdout?.on('data', (c: string) => {
      log += c;
      if (log.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The service exited (${signal ?? code}) before listening:\n${log}`));
    });
  });

  async function control(method: 'POST' | 'DELETE', body?: FaultSpec): Promise<void> {
    const res = await fetch(`${origin}/__test/faults`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!res.ok) throw new Error(`Fault control ${method} answered ${res.status}: ${await res.text()}`);
  }

  return {
    origin,
    dataDir: options.dataDir,
    inject: (fault) => control('POST', { count: 1, ...fault }),
    clearFaults: () => control('DELETE'),
    output: () => log,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      if (!(await waitForExit(child, 5000))) {
        child.kill('SIGKILL');
        await waitForExit(child, 5000);
      }
    },
  };
}

/**
 * Runs one of the service's commands (`approve <login> <password>`, `pay <ERIP>`) on a data folder,
 * as a developer would from the shell. Resolves with what it printed; rejects when it refused.
 */
export function runServiceCommand(dataDir: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts', '--data', dataDir, ...args], {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stdout?.on('data', (c: string) => {
      out += c;
    });
    child.stderr?.on('data', (c: string) => {
      out += c;
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve(out);
      else reject(new Error(`The service command "${args.join(' ')}" exited with ${code}: ${out}`));
    });
  });
}
