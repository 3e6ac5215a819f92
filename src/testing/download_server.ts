import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { closeServer } from './close_server';

/** One request the server saw: its path (as sent, still encoded) and headers. */
export interface SeenDownload {
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
}

/** Answers the `nth` request (from 0) to a path. */
export type DownloadRoute = (req: IncomingMessage, res: ServerResponse, nth: number) => void | Promise<void>;

/**
 * A file server on 127.0.0.1 that answers each path as a test scripts it, however wrongly:
 * the stand-in for a hostile or broken register service. It records every request.
 */
export class LoopbackFileServer {
  readonly requests: SeenDownload[] = [];
  private readonly routes = new Map<string, DownloadRoute>();
  private server: Server | null = null;
  origin = '';

  route(path: string, handler: DownloadRoute): string {
    this.routes.set(path, handler);
    return `${this.origin}${path}`;
  }

  /** The requests sent to one path. */
  sentTo(path: string): SeenDownload[] {
    return this.requests.filter((r) => r.path === path);
  }

  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const path = (req.url ?? '/').split('?')[0];
      const nth = this.sentTo(path).length;
      this.requests.push({ path, headers: req.headers });
      const handler = this.routes.get(path);
      if (!handler) {
        res.writeHead(404).end();
        return;
      }
      Promise.resolve(handler(req, res, nth)).catch(() => res.destroy());
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await closeServer(server);
  }
}

/** A file that starts like a PDF: "%PDF-1.4" and then `fill` up to `size` bytes. */
export function pdfBytes(size: number, fill: string): Uint8Array {
  const bytes = new Uint8Array(size).fill(fill.charCodeAt(0));
  bytes.set(new TextEncoder().encode('%PDF-1.4\n').subarray(0, size));
  return bytes;
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Sends `bytes[from..]` in slices, then either ends the answer or, with `holdAfter`, stops after
 * that many bytes of the slice and keeps the connection open (a transfer to be paused).
 */
export async function sendSlowly(
  res: ServerResponse,
  bytes: Uint8Array,
  options: { from?: number; holdAfter?: number; slice?: number; everyMs?: number } = {},
): Promise<void> {
  const slice = options.slice ?? 1000;
  const stopAt = options.holdAfter === undefined ? bytes.length : Math.min(bytes.length, (options.from ?? 0) + options.holdAfter);
  for (let at = options.from ?? 0; at < stopAt; at += slice) {
    if (res.destroyed) return;
    // Between slices only: an answer that lingers after its last byte holds up the next request
    // the client sends on the same connection, which it may reuse once the declared length came.
    if (at > (options.from ?? 0) && options.everyMs) await pause(options.everyMs);
    if (res.destroyed) return;
    res.write(bytes.subarray(at, Math.min(stopAt, at + slice)));
  }
  if (options.holdAfter === undefined) res.end();
}
