import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
