import { CloudServiceError } from './errors';
import type { CloudApp } from './app';

export interface CloudFetch {
  method: string;
  /** Path on the cloud without a leading slash, with its query. */
  path: string;
  headers: Record<string, string>;
  body?: BodyInit;
  keepalive?: boolean;
  /** The app's request deadline when not given. */
  timeoutMs?: number;
}

/**
 * Sends one request and answers the JSON body of a 2xx answer. An error answer throws the error
 * `fail` makes of the cloud's code; no answer at all (network down, timeout) one with "unavailable"
 * and status 0.
 */
export async function cloudFetch(
  app: CloudApp,
  request: CloudFetch,
  fail: (code: string, message: string, status: number) => Error,
): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(app.url(request.path), {
      method: request.method,
      headers: request.headers,
      body: request.body,
      keepalive: request.keepalive,
      signal: AbortSignal.timeout(request.timeoutMs ?? app.requestDeadlineMs),
    });
  } catch (error) {
    throw fail('unavailable', `The cloud cannot be reached (${(error as Error).message})`, 0);
  }
  const body: unknown = await response.json().catch(() => undefined);
  if (!response.ok) {
    const error = (body as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
    const code =
      typeof error?.code === 'string' ? error.code : response.status >= 500 ? 'unavailable' : 'internal';
    const message = typeof error?.message === 'string' ? error.message : `HTTP status ${response.status}`;
    throw fail(code, message, response.status);
  }
  return body;
}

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
  return cloudFetch(
    app,
    { method, path, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) },
    (code, message) => new CloudServiceError(code, message),
  );
}
