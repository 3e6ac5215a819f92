import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runServiceCommand, startService } from '../../e2e/support/service';

export interface RunningSubstitute {
  readonly origin: string;
  /** Lets a registered applicant sign in with a temporary password, as the service's command does. */
  approve(login: string, temporaryPassword: string): Promise<void>;
  stop(): Promise<void>;
}

/** The substitute register service on a free loopback port, with a fresh seeded data folder of its own. */
export async function startSubstituteService(): Promise<RunningSubstitute> {
  const dataDir = mkdtempSync(join(tmpdir(), 'moinev-account-'));
  try {
    const running = await startService({ dataDir });
    return {
      origin: running.origin,
      async approve(login, temporaryPassword) {
        await runServiceCommand(dataDir, ['approve', login, temporaryPassword]);
      },
      async stop() {
        await running.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}
