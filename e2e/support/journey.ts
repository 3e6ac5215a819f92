import { previewPerFile, type Preview } from './preview';

/**
 * The time a journey may take. Generous: a loaded machine may take several times an idle one's
 * time, and a journey that runs out fails for the machine, not for the app.
 */
export const JOURNEY_TIME_LIMIT_MS = 240_000;

/**
 * The head of a journey file: its time limit, and its own preview (the bundle, a fresh seeded
 * service and Chromium), started before its first journey and stopped after its last.
 */
export function journeyFile(timeLimitMs = JOURNEY_TIME_LIMIT_MS): Preview {
  jest.setTimeout(timeLimitMs);
  return previewPerFile();
}
