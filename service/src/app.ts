/*
 * Puts the HTTP service together from a data directory and a set of options. The store is opened
 * first, and seeded if need be. One context object then carries the database, clock, limits and
 * order lifecycle to the route modules, so they work on the same state. Plugins go onto the
 * Fastify instance before the routes that depend on them, and the lifecycle starts once the app is
 * ready. The caller gets an app that is not listening yet, and closing it also stops the lifecycle
 * and closes the database.
 */
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { getMeta, openDatabase, type Db } from './db/database';
import { DEFAULT_TIMINGS, type OrderTimings } from './db/orders';
import { dataPaths, ensureDataDirs, resetData } from './lib/data_paths';
import { registerLoopbackCors } from './plugins/cors';
import { clientErrorReplier, frameworkErrorReplier, registerErrorHandling, type NotFoundFallback } from './plugins/errors';
import { registerFaults } from './plugins/faults';
import { registerFormBody, registerJsonBody } from './plugins/form_body';
import { registerAuth } from './plugins/guards';
import { OrderLifecycle } from './plugins/order_lifecycle';
import { registerRequestLog } from './plugins/request_log';
import { DEFAULT_SIGN_IN_LIMITS, registerSignInLimits, type SignInLimits } from './plugins/sign_in_limits';
import { registerStaticFiles } from './plugins/static_files';
import { registerAddressRoutes } from './routes/address';
import { registerAuthRoutes } from './routes/auth';
import { registerDevRoutes, registerHealthRoute } from './routes/dev';
import { registerObjectRoutes } from './routes/objects';
import { registerOrderRoutes } from './routes/orders';
import { registerRegistrationRoute } from './routes/registration';
import { registerServiceRoutes } from './routes/services';
import { registerUserRoutes } from './routes/user';
import { DEFAULT_SCALE, isSeeded, seedDatabase } from './seed/seed';

export type AppOptions = {
  dataDir: string;
  /** Live-search addresses to seed a new data directory with. */
  scale?: number;
  reset?: boolean;
  staticDir?: string | null;
  dev?: boolean;
  faults?: boolean;
  log?: (line: string) => void;
  timings?: Partial<OrderTimings>;
  tickMs?: number;
  tokenTtlMs?: number;
  uploadLimitBytes?: number;
  /** Failed sign-ins allowed per login and per address; null turns the limit off. */
  signInLimits?: SignInLimits | null;
  /**
   * Clock in milliseconds, shared by the lifecycle and the routes; Date.now when left out.
   */
  now?: () => number;
};

/**
 * 64 KiB for JSON and form bodies; uploaded files have their own limit, 5 MiB by default.
 */
const BODY_LIMIT = 64 * 1024;
const TOKEN_TTL_MS = 12 * 60 * 60 * 1000;
const UPLOAD_LIMIT = 5 * 1024 * 1024;

/** Opens the data directory and seeds it when it holds no finished seed (a half-done one is redone). */
async function prepareStore(options: AppOptions, log: (line: string) => void): Promise<Db> {
  const paths = dataPaths(options.dataDir);
  // Has to run before ensureDataDirs, because it deletes folders that call creates.
  if (options.reset) resetData(paths);
  ensureDataDirs(paths);
  let db = openDatabase(paths.root);
  if (isSeeded(db)) {
    const seededScale = getMeta(db, 'scale');
    // A different scale never reseeds existing data: a store holding 500 addresses, started with
    // scale 2000, logs this line and keeps its 500.
    if (options.scale !== undefined && seededScale !== String(options.scale)) {
      log(`data directory holds ${seededScale} addresses; start with --reset to seed ${options.scale}`);
    }
    return db;
  }
  // The handle is released before its files are deleted; the folders go with them, so they are
  // made again before reopening.
  db.close();
  resetData(paths);
  ensureDataDirs(paths);
  db = openDatabase(paths.root);
  const scale = options.scale ?? DEFAULT_SCALE;
  log(`seeding ${scale} addresses into ${paths.root}`);
  try {
    await seedDatabase(db, paths, scale);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Builds the whole service; tests use it with `inject` or `listen({ port: 0 })`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => console.log(line));
  const db = await prepareStore(options, log);
  const now = options.now ?? Date.now;
  const paths = dataPaths(options.dataDir);
  const timings = { ...DEFAULT_TIMINGS, ...options.timings };
  const lifecycle = new OrderLifecycle(db, paths, timings, now, log);
  const ctx: ServiceContext = {
    db,
    paths,
    now,
    log,
    timings,
    tokenTtlMs: options.tokenTtlMs ?? TOKEN_TTL_MS,
    uploadLimitBytes: options.uploadLimitBytes ?? UPLOAD_LIMIT,
    lifecycle,
  };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Bodies are taken as sent: "17" is not an integer, and unknown keys are not silently dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    forceCloseConnections: true,
    frameworkErrors: frameworkErrorReplier(log),
    clientErrorHandler: clientErrorReplier(log),
  });
  // The lifecycle works on this same database, so its stop is awaited before the handle closes.
  app.addHook('onClose', async () => {
    await lifecycle.stop();
    db.close();
  });

  try {
    registerRequestLog(app, log);
    // Routes take the error handler in force when they are added, so it comes before all of them.
    let fallback: NotFoundFallback | undefined;
    // The closure reads fallback at request time, which lets the handler be registered before
    // static files set it; without a staticDir it keeps answering false.
    registerErrorHandling(app, log, (request, reply) => (fallback ? fallback(request, reply) : false));
    registerLoopbackCors(app);
    if (options.faults) registerFaults(app, log);
    registerAuth(app);
    registerJsonBody(app, BODY_LIMIT);
    registerFormBody(app, BODY_LIMIT);
    await app.register(multipart, { limits: { fileSize: ctx.uploadLimitBytes, files: 1 } });
    if (options.staticDir) fallback = await registerStaticFiles(app, options.staticDir);

    // Compared with undefined rather than using ??, which would turn an explicit null, meaning no
    // limit, back into the defaults.
    const signInGate = await registerSignInLimits(app, options.signInLimits === undefined ? DEFAULT_SIGN_IN_LIMITS : options.signInLimits);

    registerHealthRoute(app);
    registerAuthRoutes(app, ctx, signInGate);
    registerAddressRoutes(app, ctx);
    registerObjectRoutes(app, ctx);
    registerServiceRoutes(app, ctx);
    registerOrderRoutes(app, ctx);
    registerUserRoutes(app, ctx);
    registerRegistrationRoute(app, ctx);
    if (options.dev) registerDevRoutes(app, ctx);
    await app.ready();
  } catch (err) {
    // Closing runs the onClose hook, so a failed start doesn't leave the database open.
    await app.close();
    throw err;
  }

  lifecycle.start(options.tickMs ?? 250);
  // The first pass begins at once and is not awaited, so the app is returned without waiting for
  // it.
  void lifecycle.tick();
  return app;
}
