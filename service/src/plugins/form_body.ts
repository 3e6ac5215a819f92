import type { FastifyInstance } from 'fastify';

/**
 * JSON bodies, with one difference from the framework's parser: an empty body is no body. Test
 * helpers send DELETE and POST control calls with a JSON content type and nothing else.
 */
export function registerJsonBody(app: FastifyInstance, bodyLimit: number): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Тело запроса не является корректным JSON'), { statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON_BODY' }), undefined);
    }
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
