/*
 * Runs the real server program as a child process and follows it from seeding to a clean exit.
 * Output drives the test: `watchOutput` gathers what the child prints, the listening line gives
 * the base address for the HTTP calls, and the request log is then searched for lines that must
 * and must not be there.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { httpCall, loginForm } from './helpers';

/**
 * Two levels above this folder, so the script path given to spawn resolves from there.
 */
const root = join(__dirname, '..', '..');

/** Collects a child's output from the start, so a line printed before anyone waits for it is not missed. */
function watchOutput(child: ChildProcess) {
  let seen = '';
  const waiters = new Set<() => void>();
  child.stdout?.on('data', (chunk: Buffer) => {
    seen += chunk.toString('utf8');
    // Iterates over a copy because a waiter that matches removes itself from the set.
    for (const w of [...waiters]) w();
  });
  return {
    get text() {
      return seen;
    },
    waitFor(pattern: RegExp, timeoutMs = 30000): Promise<RegExpExecArray> {
      return new Promise((resolve, reject) => {
        const done = () => {
          waiters.delete(check);
          clearTimeout(timer);
          child.off('exit', onExit);
        };
        const check = () => {
          const match = pattern.exec(seen);
          if (match) {
            done();
            resolve(match);
          }
        };
        const onExit = (code: number | null) => {
          done();
          reject(new Error(`exited with ${code}: ${seen}`));
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error(`no "${pattern}" in: ${seen}`));
        }, timeoutMs);
        waiters.add(check);
        child.on('exit', onExit);
        // Looks at output already gathered. It must stay below `timer`, which `done` reads on a
        // match.
        check();
      });
    },
  };
}

describe('server program', () => {
  it('seeds, prints where it listens, logs requests without secrets and stops on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'moinev-server-'));
    // Port 0 lets the system pick a free port, so the real one is read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts', '--port', '0', '--data', dataDir, '--scale', '50'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = watchOutput(child);
    try {
      const [, base] = await output.waitFor(/listening on (http:\/\/127\.0\.0\.1:\d+)/);
      const res = await httpCall(base, {
        method: 'POST',
        url: '/ms_nev/api/auth/login?note=x',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: loginForm('demo@example.com', 'Demo2024'),
      });
      const token = (res.json() as { accessToken: string }).accessToken;
      expect(token).not.toBe('');
      await httpCall(base, { url: '/ms_nev/api/user/v1/me', headers: { authorization: `Bearer ${token}` } });
      // The log line may arrive after the HTTP answer, hence the wait.
      await output.waitFor(/GET \/ms_nev\/api\/user\/v1\/me 200/);
      expect(output.text).toMatch(/POST \/ms_nev\/api\/auth\/login 200 [\d.]+ms/);
      for (const secret of [token, 'Demo2024', 'note=x']) expect(output.text).not.toContain(secret);

      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      // Reached with a running child when a step above failed.
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 40000);
});
