import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startService } from '../../e2e/support/service';

export interface RunningSubstitute {
  readonly origin: string;
  stop(): Promise<void>;
}

/** The substitute register service on a free loopback port, with a fresh seeded data folder of its own. */
export async function startSubstituteService(): Promise<RunningSubstitute> {
  const dataDir = mkdtempSync(join(tmpdir(), 'moinev-account-'));
  try {
    const running = await startService({ dataDir });
    return {
      origin: running.origin,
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
