import { redactSecrets } from '../utils/redact';

/** Where unexpected errors are sent beyond the phone: a crash reporting service's adapter. */
export interface CrashReporter {
  /** `where` says which road the error came by: "render", "global", "unhandled promise". */
  capture(error: Error, details: { readonly where: string; readonly fatal: boolean }): void;
}

let reporter: CrashReporter | null = null;
let lastReported: unknown = null;

/** Plugs a reporter in (start-up, from the build's configuration), or takes it out with null. */
export function setCrashReporter(next: CrashReporter | null): void {
  reporter = next;
}

function asError(thrown: unknown): Error {
  if (thrown instanceof Error) return thrown;
  const error = new Error(typeof thrown === 'string' ? thrown : 'A value that is not an Error was thrown');
  error.name = 'NonErrorThrown';
  return error;
}

/**
 * The one place every unexpected error goes: the root's error boundary, errors nobody caught and
 * promises nobody awaited. A configured reporter gets it (with any token or password in its
 * message masked); without one nothing is sent anywhere. A reporter that fails itself is ignored,
 * so reporting never adds a second crash. The same error coming by two roads is reported once.
 */
export function reportUnexpected(thrown: unknown, where: string, fatal = false): void {
  if (thrown !== null && thrown === lastReported) return;
  lastReported = thrown;
  const target = reporter;
  if (target === null) return;
  const error = asError(thrown);
  const masked = new Error(redactSecrets(error.message));
  masked.name = error.name;
  masked.stack = error.stack === undefined ? undefined : redactSecrets(error.stack);
  try {
    target.capture(masked, { where, fatal });
  } catch {
    // Reporting is best effort.
  }
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsShape {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

let installed = false;

/**
 * Sends errors that reached no catch to `reportUnexpected`, then on to the platform's own
 * handling (on the phones a fatal one still ends the app as before, with the system's crash report).
 */
export function installUnexpectedErrorHandling(): void {
  if (installed) return;
  installed = true;
  const g = globalThis as typeof globalThis & { ErrorUtils?: ErrorUtilsShape };
  const errorUtils = g.ErrorUtils;
  if (errorUtils !== undefined) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      reportUnexpected(error, 'global', isFatal === true);
      previous(error, isFatal);
    });
  }
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('error', (event: ErrorEvent) => reportUnexpected(event.error ?? event.message, 'global'));
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) =>
      reportUnexpected(event.reason, 'unhandled promise'),
    );
  }
}
