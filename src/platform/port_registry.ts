import type { PortRegistry, SendPort } from './types';

// The downloader reports from its own callback context and reaches the screens
// only through a port looked up by name. In one JavaScript runtime a map is all
// the registry needs; the names keep the two sides decoupled.
const ports = new Map<string, SendPort>();

export const portRegistry = {
  registerPortWithName(port: SendPort, name: string) {
    if (ports.has(name)) return false;
    ports.set(name, port);
    return true;
  },
  lookupPortByName(name: string) {
    return ports.get(name) ?? null;
  },
  removePortNameMapping(name: string) {
    return ports.delete(name);
  },
} satisfies PortRegistry;

/** A receive port: messages sent to its `sendPort` reach the listener one at a time, in order. */
export class ReceivePort {
  private _listener: ((message: readonly unknown[]) => void) | null = null;
  private _closed = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      if (this._closed) return;
      // Delivered on a later turn, as a report from another context would be.
      queueMicrotask(() => {
        if (!this._closed) this._listener?.(message);
      });
    },
  };

  listen(listener: (message: readonly unknown[]) => void): void {
    this._listener = listener;
  }

  close(): void {
    this._closed = true;
    this._listener = null;
  }
}
