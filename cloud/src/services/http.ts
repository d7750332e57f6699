import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { CloudError, type Caller, type CloudContext } from '../context';
import { callerOf } from '../http';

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
