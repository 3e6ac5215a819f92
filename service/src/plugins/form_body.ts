import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../lib/api_error';

/** Keys through which a parsed body could reach Object.prototype if some code ever merged it. */
function hasPrototypeKey(value: unknown): boolean {
  const stack = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (item === null || typeof item !== 'object') continue;
    if (Object.prototype.hasOwnProperty.call(item, '__proto__')) return true;
    const ctor = (item as Record<string, unknown>).constructor;
    if (Object.prototype.hasOwnProperty.call(item, 'constructor') && ctor !== null && typeof ctor === 'object' && 'prototype' in ctor) return true;
    for (const child of Object.values(item)) stack.push(child);
  }
  return false;
}

/**
 * JSON bodies, with one difference from the framework's parser: an empty body is no body. Test
 * helpers send DELETE and POST control calls with a JSON content type and nothing else. Like the
 * framework's parser, it refuses bodies that carry "__proto__" or "constructor.prototype".
 */
export function registerJsonBody(app: FastifyInstance, bodyLimit: number): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      done(Object.assign(new Error('Тело запроса не является корректным JSON'), { statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON_BODY' }), undefined);
      return;
    }
    // Walked whatever the text says: an escaped key such as "\u005f_proto__" only shows once parsed.
    if (hasPrototypeKey(parsed)) {
      done(Object.assign(new Error('Недопустимый ключ в теле запроса'), { statusCode: 400 }), undefined);
      return;
    }
    done(null, parsed);
  });
}

/** Sign-in arrives as an HTML-style form; the framework reads only JSON by itself. */
export function registerFormBody(app: FastifyInstance, bodyLimit: number): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit }, (_request, body, done) => {
    try {
      const fields: Record<string, string> = Object.create(null);
      for (const [key, value] of new URLSearchParams(body as string)) {
        if (!(key in fields)) fields[key] = value;
      }
      done(null, { ...fields });
    } catch {
      done(Object.assign(new Error('Неверно закодированная форма'), { statusCode: 400 }), undefined);
    }
  });
}

export type BodyKind = 'json' | 'form';

const MEDIA_TYPES: Record<BodyKind, { type: string; message: string }> = {
  json: { type: 'application/json', message: 'Ожидается тело запроса в формате JSON' },
  form: { type: 'application/x-www-form-urlencoded', message: 'Ожидается тело запроса в виде формы (application/x-www-form-urlencoded)' },
};

/**
 * Each call takes the one body kind the app sends it. Without this a form would pass the schema of a
 * JSON call just as well, and the refusal of a wrong kind would read as a schema complaint.
 */
export function requireBodyKind(kind: BodyKind): (request: FastifyRequest) => Promise<void> {
  const expected = MEDIA_TYPES[kind];
  return async (request) => {
    const header = request.headers['content-type'];
    // No body at all is left to the schema, which names the missing fields.
    if (header === undefined) return;
    const media = header.split(';')[0].trim().toLowerCase();
    if (media !== expected.type) throw new ApiError(415, expected.message);
  };
}
