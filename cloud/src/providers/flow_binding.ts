import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The secret that binds a provider sign-in to the browser that started it: set as a cookie at the
 * start, its hash kept with the flow and then with the one-time code, and both checked against the
 * cookie the browser sends at the callback and at the exchange. A callback address or a code
 * carried to another browser signs nobody in there.
 */
const COOKIE = 'verdelio_sign_in';
/** Sent to the provider routes only: the start, the callback and the exchange. */
const COOKIE_PATH = '/v1/accounts/providers';
const SECRET = /^[A-Za-z0-9_-]{43}$/;

/** The binding secret of the request's cookie, if it carries one. */
export function bindingOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at >= 0 && part.slice(0, at).trim() === COOKIE) {
      const value = part.slice(at + 1).trim();
      return SECRET.test(value) ? value : undefined;
    }
  }
  return undefined;
}

/**
 * The binding of a starting flow: the browser's own when it has one (so that flows it runs side by
 * side all hold), else a new one; the cookie is set (again) to last `maxAgeMs`.
 */
export function bind(
  request: FastifyRequest,
  reply: FastifyReply,
  secure: boolean,
  maxAgeMs: number,
): string {
  const binding = bindingOf(request) ?? randomBytes(32).toString('base64url');
  const attributes = [
    `${COOKIE}=${binding}`,
    `Path=${COOKIE_PATH}`,
    `Max-Age=${Math.floor(maxAgeMs / 1000)}`,
    'HttpOnly',
    'SameSite=Lax',
    ...(secure ? ['Secure'] : []),
  ];
  reply.header('Set-Cookie', attributes.join('; '));
  return binding;
}

/** What is stored of a binding. */
export function bindingHash(binding: string): string {
  return createHash('sha256').update(binding).digest('base64url');
}

/** Whether the request's cookie is the binding whose hash was stored. */
export function sameBinding(request: FastifyRequest, storedHash: string): boolean {
  const binding = bindingOf(request);
  if (binding === undefined || storedHash === '') return false;
  const a = Buffer.from(bindingHash(binding));
  const b = Buffer.from(storedHash);
  return a.length === b.length && timingSafeEqual(a, b);
}
