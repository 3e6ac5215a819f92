/*
 * Holds a list of rules in memory and lets them answer requests ahead of the real routes. Calls to
 * the control path add, list and clear rules; the onRequest hook picks the first match, uses up
 * one of its turns, then waits, drops the connection, replies, or lets the request go on. The list
 * belongs to one registerFaults call and is lost on restart.
 */
import type { FastifyInstance } from 'fastify';
import { loopbackOnly } from './guards';
import { requireBodyKind } from './form_body';

/**
 * A rule with its defaults filled in: path has lost its "*", a null method matches everything but
 * OPTIONS, and null for both status and body means no made-up answer.
 */
type FaultRule = {
  id: number;
  path: string;
  prefix: boolean;
  method: string | null;
  remaining: number;
  status: number | null;
  body: string | null;
  contentType: string | null;
  delayMs: number;
  drop: boolean;
};

const CONTROL = '/__test/faults';

const ruleSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', minLength: 1, maxLength: 500, pattern: '^/' },
    method: { type: 'string', enum: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] },
    count: { type: 'integer', minimum: 1, maximum: 10000 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: { type: 'string', maxLength: 1_000_000 },
    contentType: { type: 'string', minLength: 1, maxLength: 200 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    drop: { type: 'boolean' },
  },
} as const;

type RuleBody = {
  path: string;
  method?: string;
  count?: number;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
};

/**
 * Whatever parses counts as JSON, even a bare 12; an empty body does not parse and goes out as
 * plain text.
 */
function defaultContentType(body: string): string {
  try {
    JSON.parse(body);
    return 'application/json; charset=utf-8';
  } catch {
    return 'text/plain; charset=utf-8';
  }
}

/**
 * Lets a test decide the next answers of a path: a status, a body, a delay or a dropped connection.
 * Only on with --faults, and only for callers on this machine. A path ending in "*" matches by prefix.
 */
export function registerFaults(app: FastifyInstance, log: (line: string) => void): void {
  let rules: FaultRule[] = [];
  let nextId = 1;

  app.addHook('onRequest', async (request, reply) => {
    if (rules.length === 0) return;
    const path = request.url.split('?')[0];
    if (path === CONTROL) return;
    // Rules are tried in the order they were added. OPTIONS must be named outright, so a browser's
    // preflight does not use up a turn meant for the request after it.
    const rule = rules.find(
      (r) =>
        (r.prefix ? path.startsWith(r.path) : path === r.path) &&
        (r.method ? r.method === request.method : request.method !== 'OPTIONS'),
    );
    if (!rule) return;
    // Counted before the delay, so requests arriving during the wait cannot share the same turn.
    // With a count of 2, two requests match and the third passes.
    rule.remaining -= 1;
    if (rule.remaining <= 0) rules = rules.filter((r) => r !== rule);
    if (rule.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
    if (rule.drop) {
      log(`${new Date().toISOString()} ${request.method} ${path} dropped (fault)`);
      // Tells Fastify that the reply is out of its hands, so it does not try to send one on the
      // destroyed socket.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    // A rule with only a delay ends here, and the real route answers late.
    if (rule.status === null && rule.body === null) return;
    const body = rule.body ?? JSON.stringify({ error: true, message: 'Искусственный сбой для теста' });
    // A body alone goes out with 200; a status alone, say 503, carries the standard error JSON.
    return reply
      .code(rule.status ?? 200)
      .header('content-type', rule.contentType ?? defaultContentType(body))
      .send(body);
  });

  app.post<{ Body: RuleBody }>(CONTROL, { schema: { body: ruleSchema }, onRequest: loopbackOnly, preValidation: requireBodyKind('json') }, async (request) => {
    const b = request.body;
    const prefix = b.path.endsWith('*');
    const rule: FaultRule = {
      id: nextId,
      path: prefix ? b.path.slice(0, -1) : b.path,
      prefix,
      method: b.method ?? null,
      remaining: b.count ?? 1,
      status: b.status ?? null,
      body: b.body ?? null,
      contentType: b.contentType ?? null,
      delayMs: b.delayMs ?? 0,
      drop: b.drop ?? false,
    };
    nextId += 1;
    rules.push(rule);
    return { error: false, id: rule.id, pending: rules.length };
  });

  app.get(CONTROL, { onRequest: loopbackOnly }, async () => ({
    error: false,
    result: rules.map((r) => ({ id: r.id, path: r.prefix ? `${r.path}*` : r.path, method: r.method, remaining: r.remaining })),
  }));

  // A request already waiting out its delay holds its own rule and still finishes by it.
  app.delete(CONTROL, { onRequest: loopbackOnly }, async () => {
    const cleared = rules.length;
    rules = [];
    return { error: false, cleared };
  });
}
