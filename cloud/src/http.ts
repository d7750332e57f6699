import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { CloudError, type CloudContext, type Caller } from './context';

/** The caller of a request with `Authorization: Bearer <idToken>`. */
export function callerOf(ctx: CloudContext, request: FastifyRequest): Promise<Caller> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!match) return Promise.reject(new CloudError('unauthenticated', 'An ID token is required.'));
  return ctx.verifyIdToken(match[1]);
}

export function sendError(reply: FastifyReply, code: string, message: string, status: number): FastifyReply {
  return reply.status(status).send({ error: { code, message } });
}

/** Answers every failure as `{ error: { code, message } }`; unexpected errors stay unexplained. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | CloudError, request, reply) => {
    if (error instanceof CloudError) return sendError(reply, error.code, error.message, error.status);
    const status = (error as FastifyError).statusCode;
    if (status === 413) return sendError(reply, 'resource-exhausted', 'The request body is too large.', 413);
    if (status !== undefined && status >= 400 && status < 500) {
      return sendError(reply, 'invalid-argument', error.message, 400);
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 'internal', 'Internal error.', 500);
  });
}

/** The caller when the request carries a valid ID token, otherwise nobody; never refuses. */
export async function optionalCaller(
  ctx: CloudContext,
  request: FastifyRequest,
): Promise<Caller | undefined> {
  if (request.headers.authorization === undefined) return undefined;
  return callerOf(ctx, request).catch(() => undefined);
}

/** Reads a request body with a schema; a mismatch is `invalid-argument` naming the first problem. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  const result = schema.safeParse(body);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue.path.length > 0 ? `${issue.path.join('.')}: ` : '';
    throw new CloudError('invalid-argument', `${where}${issue.message}`);
  }
  return result.data;
}

/**
 * Headers of a public picture or page: its type, never sniffed, readable from any origin (the
 * application reads pixels of pictures, for example to pick a cover colour).
 */
export function publicAsset(reply: FastifyReply, contentType: string, maxAgeSeconds: number): FastifyReply {
  return reply
    .type(contentType)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Access-Control-Allow-Origin', '*')
    .header('Cache-Control', `public, max-age=${maxAgeSeconds}`);
}

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
