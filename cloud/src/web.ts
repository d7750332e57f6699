import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sendError } from './http';

const API_PREFIXES = ['/v1/', '/api/'];

/**
 * Serves the built application from `dir` when it exists; unknown paths outside the API get its
 * index.html, so the application's own routes (such as /go/{id}) open it.
 */
export async function serveApplication(app: FastifyInstance, dir: string): Promise<void> {
  const hasApp = existsSync(join(dir, 'index.html'));
  if (hasApp)
    await app.register(fastifyStatic, { root: dir, prefix: '/', wildcard: true, index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const api = API_PREFIXES.some((prefix) => path.startsWith(prefix));
    if (hasApp && !api && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return sendError(reply, 'not-found', `No such address: ${request.method} ${path}`, 404);
  });
}
