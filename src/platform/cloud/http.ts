import { CloudServiceError } from '../../domain/core/errors';
import type { CloudApp } from './app';

const REQUEST_TIMEOUT_MS = 30_000;

/**
 * One JSON request to the cloud. An error answer becomes a `CloudServiceError` with the
 * cloud's code; no answer at all (network down, timeout) becomes "unavailable".
 */
export async function cloudRequest(
  app: CloudApp,
  method: 'GET' | 'POST',
  path: string,
  options: { body?: unknown; idToken?: string } = {},
): Promise<unknown> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.idToken) headers.authorization = `Bearer ${options.idToken}`;
  let response: Response;
  try {
    response = await fetch(app.url(path), {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch (error) {
    throw new CloudServiceError('unavailable', `The cloud cannot be reached (${(error as Error).message})`);
  }
  const body: unknown = await response.json().catch(() => undefined);
  if (!response.ok) {
    const error = (body as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
    const code =
      typeof error?.code === 'string' ? error.code : response.status >= 500 ? 'unavailable' : 'internal';
    const message = typeof error?.message === 'string' ? error.message : `HTTP status ${response.status}`;
    throw new CloudServiceError(code, message);
  }
  return body;
}
