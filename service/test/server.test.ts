import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { httpCall, loginForm } from './helpers';

const root = join(__dirname, '..', '..');

function waitForLine(child: ChildProcess, pattern: RegExp, timeoutMs = 30000): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`no "${pattern}" in: ${seen}`)), timeoutMs);
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = pattern.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${seen}`)));
  });
}

describe('server program', () => {
  it('seeds, prints where it listens, logs requests without secrets and stops on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'moinev-server-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts', '--port', '0', '--data', dataDir, '--scale', '50'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    try {
      const [, base] = await waitForLine(child, /listening on (http:\/\/127\.0\.0\.1:\d+)/);
      const res = await httpCall(base, {
        method: 'POST',
        url: '/ms_nev/api/auth/login?note=x',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: loginForm('demo@example.com', 'Demo2024'),
      });
      const token = (res.json() as { accessToken: string }).accessToken;
      expect(token).not.toBe('');
      await httpCall(base, { url: '/ms_nev/api/user/v1/me', headers: { authorization: `Bearer ${token}` } });
      await waitForLine(child, /GET \/ms_nev\/api\/user\/v1\/me 200/);
      expect(output).toMatch(/POST \/ms_nev\/api\/auth\/login 200 [\d.]+ms/);
      for (const secret of [token, 'Demo2024', 'note=x']) expect(output).not.toContain(secret);

      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 40000);
});
