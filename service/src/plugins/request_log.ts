import type { FastifyInstance } from 'fastify';

/**
 * One line per request: method, path, status, time. No query string, headers or bodies, so that
 * neither tokens nor passwords nor personal data reach the log.
 */
export function registerRequestLog(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    log(`${new Date().toISOString()} ${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}
