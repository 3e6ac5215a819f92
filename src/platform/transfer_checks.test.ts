import { headerReader, resumeValidator, TransferPace, type TransferLimits } from './transfer_checks';

const LIMITS: TransferLimits = { idleMs: 10_000, rateWindowMs: 1_000, minBytesPerSecond: 2_000, maxBytes: 1e9 };

describe('the pace of a transfer', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  /**
   * Feeds `bytes` every `periodMs`, the first at `phaseMs`, for `ms` in all, and answers whether
   * the pace called the transfer stalled. The checks run at fixed times, so the phase decides
   * where the bursts fall against each window's edges.
   */
  function stalls(options: { bytes: number; periodMs: number; phaseMs: number; ms: number }): boolean {
    let stalled = false;
    const pace = new TransferPace(LIMITS, () => (stalled = true), () => Date.now());
    pace.progress(0);
    let received = 0;
    for (let at = options.phaseMs; at <= options.ms; at += options.periodMs) {
      jest.advanceTimersByTime(at - Date.now());
      received += options.bytes;
      pace.progress(received);
    }
    jest.advanceTimersByTime(options.ms - Date.now());
    pace.stop();
    return stalled;
  }

  // 3000 bytes a second is half again the floor, in bursts as far apart as the window is long
  // (or farther): every window holds one burst or begins with one, and each counts.
  it.each([0, 1, 125, 250, 499, 750, 999])('a burst a window apart, the first at %i ms, never stalls', (phaseMs) => {
    expect(stalls({ bytes: 3000, periodMs: 1000, phaseMs, ms: 8000 })).toBe(false);
  });

  it.each([0, 100, 700])('bursts rarer than the window but above the floor on average, from %i ms, never stall', (phaseMs) => {
    expect(stalls({ bytes: 4000, periodMs: 1300, phaseMs, ms: 8000 })).toBe(false);
  });

  it.each([
    ['a drip below the floor', { bytes: 150, periodMs: 100 }],
    ['bursts a window apart, below the floor on average', { bytes: 1500, periodMs: 1000 }],
    ['rare bursts below the floor on average', { bytes: 2500, periodMs: 1500 }],
  ])('%s stalls', (_name, line) => {
    expect(stalls({ ...line, phaseMs: 0, ms: 8000 })).toBe(true);
  });

  it('a file started again from nothing is measured from the new start', () => {
    let stalled = false;
    const pace = new TransferPace(LIMITS, () => (stalled = true), () => Date.now());
    pace.progress(50_000);
    jest.advanceTimersByTime(900);
    pace.progress(0);
    for (let i = 0; i < 6; i++) {
      jest.advanceTimersByTime(300);
      pace.progress((i + 1) * 900);
    }
    pace.stop();
    expect(stalled).toBe(false);
  });
});

describe('what a paused transfer may resume on', () => {
  it.each<[string, Record<string, string>, ReturnType<typeof resumeValidator>]>([
    ['a strong ETag', { ETag: '"v1"', 'Last-Modified': 'Sun, 20 Dec 2026 10:00:00 GMT' }, { kind: 'etag', value: '"v1"' }],
    ['a weak ETag, though a Last-Modified is there', { ETag: 'W/"v1"', 'Last-Modified': 'Sun, 20 Dec 2026 10:00:00 GMT', Date: 'Mon, 21 Dec 2026 10:00:00 GMT' }, null],
    ['an ETag without quotes', { ETag: 'v1' }, null],
    ['a Last-Modified a second before the Date', { 'Last-Modified': 'Sun, 20 Dec 2026 10:00:00 GMT', Date: 'Sun, 20 Dec 2026 10:00:01 GMT' }, { kind: 'date', value: 'Sun, 20 Dec 2026 10:00:00 GMT' }],
    ['a Last-Modified less than a second before the Date', { 'Last-Modified': 'Sun, 20 Dec 2026 10:00:00 GMT', Date: 'Sun, 20 Dec 2026 10:00:00 GMT' }, null],
    ['a Last-Modified without a Date', { 'Last-Modified': 'Sun, 20 Dec 2026 10:00:00 GMT' }, null],
    ['a Last-Modified that is no date', { 'Last-Modified': 'yesterday', Date: 'Mon, 21 Dec 2026 10:00:00 GMT' }, null],
    ['nothing', {}, null],
  ])('%s', (_name, headers, expected) => {
    expect(resumeValidator(headerReader(headers))).toEqual(expected);
  });
});
