import { CloudServiceError } from '../cloud/errors';
import { DEFAULT_REQUEST_DEADLINE_MS, type CloudApp } from '../cloud/app';
import { getAuth } from '../cloud/auth';
import { cloudFetch } from '../cloud/http';

export const DEFAULT_TIMEOUT_MS = DEFAULT_REQUEST_DEADLINE_MS;

/** A cloud-service error together with the HTTP status it came with (0: no answer). */
export class ServiceHttpError extends CloudServiceError {
  constructor(
    code: string,
    message: string,
    readonly status: number,
  ) {
    super(code, message);
    this.name = 'ServiceHttpError';
  }
}

export interface ServiceRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path on the cloud without a leading slash, with its query. */
  path: string;
  /** A JSON body, or bytes sent as they are. */
  json?: unknown;
  bytes?: Uint8Array;
  headers?: Record<string, string>;
  /**
   * Sends the signed-in user's ID token when somebody is signed in; with "if-possible" a token that
   * cannot be had (say, its refresh fails) is left out instead of failing the request.
   */
  signedIn?: boolean | 'if-possible';
  timeoutMs?: number;
  /** Lets the request finish after the page has gone (analytics, crash reports). */
  keepalive?: boolean;
}

/**
 * One request to a cloud service; answers the JSON body of a 2xx answer. An error answer throws a
 * `ServiceHttpError` with the cloud's code, no answer at all (network down, timeout) one with
 * "unavailable".
 */
export async function serviceRequest<T = unknown>(app: CloudApp, request: ServiceRequest): Promise<T> {
  const headers: Record<string, string> = { ...request.headers };
  let body: BodyInit | undefined;
  if (request.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(request.json);
  } else if (request.bytes !== undefined) {
    body = request.bytes as Uint8Array<ArrayBuffer>;
  }
  if (request.signedIn) {
    const token = await getAuth(app)
      .currentIdToken()
      .catch((error: unknown) => {
        if (request.signedIn === 'if-possible') return null;
        throw error;
      });
    if (token) headers.authorization = `Bearer ${token}`;
  }
  const answer = await cloudFetch(
    app,
    {
      method: request.method,
      path: request.path,
      headers,
      body,
      keepalive: request.keepalive,
      timeoutMs: request.timeoutMs,
    },
    (code, message, status) => new ServiceHttpError(code, message, status),
  );
  return answer as T;
}
