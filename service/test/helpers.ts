import type { FastifyInstance } from 'fastify';
import jpeg from 'jpeg-js';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from '../src/app';
import { ACCOUNTS } from '../src/seed/accounts';

// Seeding, scrypt and the order steps are quick alone but share the machine with the app's tests.
jest.setTimeout(30_000);

export type Reply = {
  statusCode: number;
  headers: IncomingHttpHeaders;
  raw: Buffer;
  body: string;
  json: () => unknown;
};

export type RequestOptions = {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
};

export type TestService = {
  app: FastifyInstance;
  dataDir: string;
  base: string;
  request: (draft: RequestOptions) => Promise<Reply>;
  close: () => Promise<void>;
};

/** Real HTTP on 127.0.0.1 with nothing added: the test sets every header itself. */
export function httpCall(base: string, draft: RequestOptions): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // The path goes out as written: a URL object would resolve "%2e%2e" before the server saw it.
    const origin = new URL(base);
    const payload = draft.payload === undefined ? undefined : Buffer.isBuffer(draft.payload) ? draft.payload : Buffer.from(draft.payload, 'utf8');
    const headers: Record<string, string> = { ...draft.headers };
    if (payload) headers['content-length'] = String(payload.length);
    const req = httpRequest({ host: origin.hostname, port: origin.port, path: draft.url, method: draft.method ?? 'GET', headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const body = raw.toString('utf8');
        resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, raw, body, json: () => JSON.parse(body) as unknown });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * A small, fast service in a throwaway data directory; orders move on in tens of milliseconds. It
 * listens on 127.0.0.1 unless a test must reach it from another address of this machine.
 */
export async function startService(options: Partial<AppOptions> = {}, host = '127.0.0.1'): Promise<TestService> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'moinev-service-'));
  const app = await buildApp({
    scale: 150,
    log: () => undefined,
    timings: { toErip: 30, toAwaitingPayment: 30, toExtract: 30 },
    tickMs: 10,
    dev: true,
    faults: true,
    ...options,
    dataDir,
  });
  await app.listen({ port: 0, host });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    app,
    dataDir,
    base,
    request: (draft) => httpCall(base, draft),
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function loginForm(user: string, pass: string): string {
  return new URLSearchParams({ user, pass }).toString();
}

export async function signIn(service: TestService, login: string, password: string): Promise<Reply> {
  return service.request({
    method: 'POST',
    url: '/ms_nev/api/auth/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: loginForm(login, password),
  });
}

export async function demoToken(service: TestService): Promise<string> {
  const res = await signIn(service, ACCOUNTS.demo.login, ACCOUNTS.demo.password);
  const token = (res.json() as { accessToken: string }).accessToken;
  if (!token) throw new Error('demo sign-in failed');
  return token;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** Polls until `check` gives a value, for the order steps that happen on their own. */
export async function waitFor<T>(check: () => Promise<T | null | undefined>, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== null && value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 15));
  }
}

/** Keys of a JSON object in order, to compare answers with the records the app reads. */
export function keysOf(value: unknown): string[] {
  return value && typeof value === 'object' && !Array.isArray(value) ? Object.keys(value) : [];
}

export type Multipart = { body: Buffer; contentType: string };

/** A multipart body as the app's upload sends it: text fields, then one file part. */
export function multipart(fields: Record<string, string>, file?: { field: string; name: string; bytes: Buffer; type?: string }): Multipart {
  const boundary = `----moinev${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [key, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`, 'utf8'));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
        'utf8',
      ),
      file.bytes,
      Buffer.from('\r\n', 'utf8'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`, 'utf8'));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The smallest valid PNG (1×1), whole: the image check decodes it. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A real baseline JPEG of `width`×`height` grey pixels, as a camera would send (smaller). */
export function jpegBytes(width = 32, height = 24): Buffer {
  return jpeg.encode({ width, height, data: Buffer.alloc(width * height * 4, 0x80) }, 90).data;
}

/** The text fields of a complete registration application. */
export function applicantFields(login: string, patronymic = 'Петровна'): Record<string, string> {
  return {
    login,
    surname: 'Иванова',
    patronymic,
    email: login,
    phoneNumber: '+375 29 765-43-21',
    documentNumber: 'MP7654321',
    subjectType: '1',
    identificationNumber: '4010190A001PB2',
    foreignerDocumentType: '',
    belarusDocumentType: '2',
    name: 'Мария',
  };
}
