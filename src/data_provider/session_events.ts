type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Hears the end of a session: the person signed out, or the service refused the token (401).
 * What the app keeps for the signed-in person beside the session goes then. Returns a stop.
 */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceSessionEnded(): void {
  for (const l of [...listeners]) l();
}
