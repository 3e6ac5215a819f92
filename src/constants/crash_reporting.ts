import type { CrashReporter } from '../models/unexpected_errors';

/**
 * The crash reporter a build sends unexpected errors to. None by default: then nothing leaves the
 * phone. A release that adopts a reporting service puts its adapter here (a `CrashReporter` whose
 * `capture` hands the error to that service's own client), and nothing else changes.
 */
export const configuredCrashReporter: CrashReporter | null = null;
