import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { BaseHttpClient } from '../utils/http';
import { closeServer } from './close_server';

/**
 * One scripted answer: a status and a body, or a connection dropped before any answer;
 * `delayMs` holds it back that long.
 */
export type ScriptedReply =
  | { readonly status: number; readonly body: string; readonly contentType?: string; readonly delayMs?: number }
  | { readonly drop: true; readonly delayMs?: number };

/** Picks the answer by what was sent (the body of a POST, say); a promise holds it until the test lets it go. */
export type ScriptedResponder = (request: SeenRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
  /** The body's bytes as they came. */
  readonly raw: Buffer;
}

/**
 * A real HTTP server on 127.0.0.1 that answers each path with the reply a test
 * scripted for it, and records what it was sent. The screens reach it through
 * `apiBase`, which the tests point at `origin`.
 */
export class ScriptedService {
  readonly requests: SeenRequest[] = [];
  private readonly replies = new Map<string, ScriptedReply | ScriptedResponder>();
  private server: Server | null = null;
  origin = '';

  reply(path: string, reply: ScriptedReply | ScriptedResponder): void {
    this.replies.set(path, reply);
  }

  reset(): void {
    this.replies.clear();
    this.requests.length = 0;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.origin = `http://127.0.0.1:${port}`;
    scriptedOrigin.current = this.origin;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await closeServer(server);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const path = (req.url ?? '/').split('?')[0];
    const raw = Buffer.concat(chunks);
    const seen: SeenRequest = { method: req.method ?? '', path, headers: req.headers, body: raw.toString('utf8'), raw };
    this.requests.push(seen);
    const scripted = this.replies.get(path) ?? { status: 404, body: '{"message":"not scripted"}' };
    const reply = typeof scripted === 'function' ? await scripted(seen) : scripted;
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (res.destroyed || req.socket.destroyed) return;
    if ('drop' in reply) {
      req.socket.destroy();
      return;
    }
    res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json; charset=utf-8' });
    res.end(reply.body);
  }
}

/**
 * The origin of the running scripted service, read by the `apiBase` getter that a
 * test's `jest.mock('…/constants')` puts in place (see `mockApiBase`).
 */
export const scriptedOrigin = { current: 'http://127.0.0.1:9' };

/**
 * A constants module whose `apiBase` and `objectBase` follow the scripted service. Use inside a
 * `jest.mock` factory.
 */
export function mockApiBase(actual: object): object {
  return Object.defineProperties(
    { __esModule: true, ...actual },
    {
      apiBase: { enumerable: true, get: () => `${scriptedOrigin.current}/ms_nev/api` },
      objectBase: { enumerable: true, get: () => `${scriptedOrigin.current}/realty-info` },
    },
  );
}

/** The connectivity check answers as given, without a name lookup. */
export function setOnline(online: boolean): void {
  BaseHttpClient.setHostLookup({ lookup: async () => ({ kind: 'connection', reachable: online }) });
}
