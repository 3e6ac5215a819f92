import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, realpathSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';

import { ApiError } from '../lib/api_error';

const API_PREFIXES = ['/ms_nev/', '/realty-info/', '/__'];

/** True when the file a served path names is inside `root` once links are followed (a missing one is left to the plugin). */
function staysInside(root: string, pathName: string): boolean {
  try {
    const real = realpathSync(join(root, pathName));
    return real === root || real.startsWith(root + sep);
  } catch {
    return true;
  }
}

/**
 * Serves a built web preview at "/" on the API's own origin, so the page needs no CORS. Returns the
 * not-found fallback that hands the single-page app its index for the paths it routes itself.
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  dir: string,
): Promise<(request: FastifyRequest, reply: FastifyReply) => boolean> {
  const root = realpathSync(resolve(dir));
  if (!statSync(root).isDirectory()) throw new Error(`Static folder not found: ${root}`);
  const index = join(root, 'index.html');

  // Settled before the plugin looks for a file: a bad escape or a NUL byte is the request's fault,
  // and a path with a dot segment or a hidden name names no file of the preview (the page's own
  // routes then still get the index, as any other path the app routes itself).
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const path = request.url.split('?')[0];
    if (API_PREFIXES.some((p) => path.startsWith(p))) return;
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      throw new ApiError(400, 'Неверно закодированный путь');
    }
    if (decoded.includes('\0')) throw new ApiError(400, 'Неверный путь');
    if (decoded.split('/').some((segment) => segment.startsWith('.'))) return reply.callNotFound();
  });

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    // Hidden files and folders are treated as missing, and so is a link that leads out of the folder.
    dotfiles: 'ignore',
    allowedPath: (pathName) => staysInside(root, pathName),
    // The preview is rebuilt often; the browser checks back instead of keeping stale bundles.
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', 'no-cache');
      // The plugin's type table still says application/javascript, which RFC 9239 made obsolete.
      if (/\.m?js$/.test(path)) reply.header('Content-Type', 'text/javascript; charset=utf-8');
    },
  });

  return (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const path = request.url.split('?')[0];
    if (API_PREFIXES.some((p) => path.startsWith(p)) || /\.[A-Za-z0-9]+$/.test(path) || !existsSync(index)) return false;
    void reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return true;
  };
}
