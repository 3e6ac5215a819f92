/*
 * Holds a free port with a plain TCP server, starts the real service on that same port, and checks
 * that the resulting failure is recognised as a taken port.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, portTaken, startService } from './service';

jest.setTimeout(120_000);

describe('a port another process took first', () => {
  let blocker: Server | null = null;
  let dataDir = '';

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'moinev-port-'));
  });

  // `blocker` is still null when the test failed before creating it, so the wait then resolves at
  // once.
  afterEach(async () => {
    await new Promise((resolve) => (blocker ? blocker.close(resolve) : resolve(undefined)));
    blocker = null;
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is told apart from other start failures, so the journeys start again on another port', async () => {
    const port = await freePort();
    blocker = createServer();
    await new Promise<void>((resolve) => blocker!.listen(port, '127.0.0.1', resolve));
    // An explicit `port` makes `startService` try once and reject instead of moving to another
    // port. An unexpected start is stopped and yields null, which fails the `Error` check.
    const failure = await startService({ dataDir, port }).then(
      (s) => s.stop().then(() => null),
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(portTaken(failure)).toBe(true);
    expect(portTaken(new Error('The service exited (1) before listening:\nSyntaxError'))).toBe(false);
  });
});
