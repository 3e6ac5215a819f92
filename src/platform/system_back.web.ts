import type { SystemBack } from './types';

// The preview is one page: without help the browser's Back button leaves the app. While
// routes are stacked, one extra browser history entry stands above the page's own; Back
// consumes it and is handed to the app as the phone's back button would be, and the entry
// is put back while there is still somewhere to go back to. With a single route left,
// Back leaves the page, as the phone's back leaves the app.

const handlers: (() => boolean)[] = [];
let depth = 0;
let guarded = false;
let skipNextPop = false;
let listening = false;

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function arm(): void {
  if (guarded || depth <= 1 || !hasHistory()) return;
  window.history.pushState({ moiNevBack: true }, '');
  guarded = true;
}

function disarm(): void {
  if (!guarded || depth > 1 || !hasHistory()) return;
  guarded = false;
  skipNextPop = true;
  window.history.back();
}

function onPopState(): void {
  if (skipNextPop) {
    skipNextPop = false;
    return;
  }
  if (!guarded) return;
  guarded = false;
  const before = depth;
  for (const handler of [...handlers].reverse()) {
    if (handler()) break;
  }
  // A pop reports the new depth by itself (and re-arms then); a back that moved nothing, such as
  // a dialog that stays up, needs its entry back. Re-arming before the pop has landed would leave
  // an entry too many for the moment the stack is down to one route.
  setTimeout(() => {
    if (depth === before) arm();
  }, REARM_MS);
}

const REARM_MS = 300;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  window.addEventListener('popstate', onPopState);
  listening = true;
}

export const systemBack = {
  addHandler(handler: () => boolean): () => void {
    listen();
    handlers.push(handler);
    return () => {
      const i = handlers.indexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
  setDepth(next: number): void {
    listen();
    depth = next;
    if (depth > 1) arm();
    else disarm();
  },
} satisfies SystemBack;
