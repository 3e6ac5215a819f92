import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const API_PREFIXES = ['/ms_nev/', '/realty-info/', '/__'];

/** Serves a built web preview at "/" on the API's own origin, so the page needs no CORS. */
export async function registerStaticFiles(app: FastifyInstance, dir: string): Promise<(request: FastifyRequest, reply: FastifyReply) => boolean> {
  const root = resolve(dir);
  if (!existsSync(root)) throw new Error(`Static folder not found: ${root}`);
  await app.register(fastifyStatic, { root, prefix: '/', index: ['index.html'], wildcard: true });
  const hasIndex = existsSync(join(root, 'index.html'));

  // Paths the single-page app routes by itself get its index page; API paths keep their JSON 404.
  return (request, reply) => {
    if (!hasIndex || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
    const path = request.url.split('?')[0];
    if (API_PREFIXES.some((p) => path.startsWith(p)) || /\.[A-Za-z0-9]+$/.test(path)) return false;
    reply.sendFile('index.html');
    return true;
  };
}
