import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, realpathSync, statSync, type Stats } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { ApiError } from '../lib/api_error';

const API_PREFIXES = ['/ms_nev/', '/realty-info/', '/__'];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The file under `root` that a URL path names, or null. Decoding, dot segments, hidden files and
 * links pointing out of the folder are all settled here, before any file is opened.
 */
function resolveFile(root: string, urlPath: string): { path: string; stat: Stats } | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    throw new ApiError(400, 'Неверно закодированный путь');
  }
  if (decoded.includes('\0')) throw new ApiError(400, 'Неверный путь');
  if (decoded.split('/').some((segment) => segment.startsWith('.') && segment !== '')) return null;
  let path = resolve(root, `.${decoded}`);
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    let stat = statSync(path);
    if (stat.isDirectory()) {
      path = join(path, 'index.html');
      stat = statSync(path);
    }
    const real = realpathSync(path);
    if (!real.startsWith(root + sep)) return null;
    return stat.isFile() ? { path, stat } : null;
  } catch {
    return null;
  }
}

function sendFile(reply: FastifyReply, file: { path: string; stat: Stats }): FastifyReply {
  reply.header('Content-Type', TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream');
  reply.header('Content-Length', String(file.stat.size));
  reply.header('Last-Modified', file.stat.mtime.toUTCString());
  // The preview is rebuilt often; the browser checks back instead of keeping stale bundles.
  reply.header('Cache-Control', 'no-cache');
  return reply.send(createReadStream(file.path));
}

/**
 * Serves a built web preview at "/" on the API's own origin, so the page needs no CORS. Returns the
 * not-found fallback that hands the single-page app its index for the paths it routes itself.
 */
export function registerStaticFiles(app: FastifyInstance, dir: string): (request: FastifyRequest, reply: FastifyReply) => boolean {
  const root = realpathSync(resolve(dir));
  if (!existsSync(root) || !statSync(root).isDirectory()) throw new Error(`Static folder not found: ${root}`);
  const index = join(root, 'index.html');

  app.get('/*', async (request, reply) => {
    const file = resolveFile(root, request.url.split('?')[0]);
    if (!file) return reply.callNotFound();
    return sendFile(reply, file);
  });

  return (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const path = request.url.split('?')[0];
    if (API_PREFIXES.some((p) => path.startsWith(p)) || /\.[A-Za-z0-9]+$/.test(path) || !existsSync(index)) return false;
    sendFile(reply, { path: index, stat: statSync(index) });
    return true;
  };
}
