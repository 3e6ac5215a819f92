import type { FastifyInstance } from 'fastify';
import { isLoopbackOrigin } from '../lib/loopback';

/**
 * The web preview's own dev server runs on another port of this machine; its pages may call the API.
 * Pages from anywhere else get no CORS headers, so browsers keep them out.
 */
export function registerLoopbackCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !isLoopbackOrigin(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges, Content-Disposition, ETag');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Range, If-Range');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
