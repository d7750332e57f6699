import type { CloudApp } from '../cloud/app';
import { serviceRequest } from '../http_service/request';

export { ServiceHttpError } from '../http_service/request';

/**
 * The cloud's functions under "/api". `post` sends a JSON body with the given headers and answers
 * the JSON reply of a 2xx status; any other status throws a `ServiceHttpError` carrying the status
 * and the cloud's code (404 "not-found", 403 "permission-denied", ...).
 */
export class CloudFunctions {
  constructor(readonly app: CloudApp) {}

  post<T = unknown>(path: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
    return serviceRequest<T>(this.app, {
      method: 'POST',
      path: `api/${path.replace(/^\/+/, '')}`,
      json: body,
      headers,
    });
  }

  terminate(): void {}
}

/** The body of `POST /api/joinGarden`, keys in this order. */
export interface JoinGardenRequest {
  id: string;
  name: string;
  email: string;
  avatar: string | null;
  code: string;
}

/** The functions client of a cloud app (one per app). */
export function getCloudFunctions(app: CloudApp): CloudFunctions {
  return app.service('functions', () => new CloudFunctions(app));
}
