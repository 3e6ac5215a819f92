import type { Db } from './db/database';
import type { OrderTimings } from './db/orders';
import type { DataPaths } from './lib/data_paths';
import type { OrderLifecycle } from './plugins/order_lifecycle';

/** What the routes share: the store, the data folders, the clock and the order machinery. */
export type ServiceContext = {
  db: Db;
  paths: DataPaths;
  now: () => number;
  log: (line: string) => void;
  timings: OrderTimings;
  tokenTtlMs: number;
  uploadLimitBytes: number;
  lifecycle: OrderLifecycle;
};
