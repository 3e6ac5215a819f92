import type { FastifyInstance } from 'fastify';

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
