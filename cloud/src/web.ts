import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sendError } from './http';

const API_PREFIXES = ['/v1/', '/api/'];
/** A built file whose name carries its content hash: it never changes under that name. */
const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[A-Za-z0-9_-]{8}(\.[a-z0-9]+)+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** A path the application's own pages may have: outside the API, its last segment names no file. */
const isPagePath = (path: string) =>
  !API_PREFIXES.some((prefix) => path.startsWith(prefix)) && !/\.[^/]*$/.test(path);

/**
 * Serves the built application from `dir` when it exists; other paths of its pages get its
 * index.html, so the application's own routes (such as /go/{id}) open it, while a missing file
 * (/robots.txt, /x.png) is not found. Files precompressed at
 * build (`.br`, `.gz`) are sent as the browser accepts them; hashed assets are cached for a year,
 * everything else is revalidated.
 */
export async function serveApplication(app: FastifyInstance, dir: string): Promise<void> {
  const hasApp = existsSync(join(dir, 'index.html'));
  if (hasApp)
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', HASHED_ASSET.test(path) ? IMMUTABLE : REVALIDATE);
      },
    });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (hasApp && isPagePath(path) && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return sendError(reply, 'not-found', `No such address: ${request.method} ${path}`, 404);
  });
}
