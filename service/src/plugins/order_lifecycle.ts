import { advanceOrders, dueExtracts, extractContentFor, failExtract, finishExtract, type OrderTimings } from '../db/orders';
import type { Db } from '../db/database';
import type { DataPaths } from '../lib/data_paths';
import { writeExtractFile } from '../lib/extract_files';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Moves orders on without anyone asking: through ERIP after a few seconds, and from paid to done once
 * the extract is written. Payment itself comes from outside (the pay command or the dev call).
 */
export class OrderLifecycle {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly paths: DataPaths,
    private readonly timings: OrderTimings,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  /** The time-driven steps; cheap, so routes run it before they read orders. */
  advance(): void {
    advanceOrders(this.db, this.timings, this.now());
  }

  /** One pass: advance, then write the extracts that are due. Passes never overlap. */
  tick(): Promise<void> {
    if (this.running) return this.running;
    this.running = this.pass().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async pass(): Promise<void> {
    if (this.stopped) return;
    this.advance();
    for (const orderId of dueExtracts(this.db, this.timings, this.now())) {
      if (this.stopped) return;
      const issuedAt = this.now();
      const content = extractContentFor(this.db, orderId, issuedAt);
      if (!content) continue;
      try {
        const fileName = await writeExtractFile(this.paths, content);
        if (this.stopped || !finishExtract(this.db, orderId, fileName, issuedAt)) {
          rmSync(join(this.paths.extracts, fileName), { force: true });
        }
      } catch (err) {
        this.log(`extract for order ${orderId} failed: ${err instanceof Error ? err.message : String(err)}`);
        if (!this.stopped) failExtract(this.db, orderId, this.now());
      }
    }
  }

  start(intervalMs: number): void {
    this.timer = setInterval(() => {
      this.tick().catch((err: unknown) => this.log(`order lifecycle: ${err instanceof Error ? err.message : String(err)}`));
    }, intervalMs);
    this.timer.unref();
  }

  /** Waits for a pass in progress, so that the store is not closed under it. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.running) await this.running.catch(() => undefined);
  }
}
