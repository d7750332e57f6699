import type { CloudApp } from '../cloud/app';
import { serviceRequest, ServiceHttpError } from '../http_service/request';

export const QUEUE_LIMIT = 100;
const SEND_TIMEOUT_MS = 10_000;

/**
 * Sends JSON reports to one cloud endpoint in the background, one at a time, without ever
 * throwing or making the caller wait. At most `limit` reports wait; beyond that the oldest are
 * dropped. A report the cloud refuses (4xx) is dropped; on no answer or a 5xx the queue waits for
 * the next report before it tries again.
 */
export class BackgroundQueue {
  private readonly pending: unknown[] = [];
  private running: Promise<void> | null = null;

  constructor(
    private readonly app: CloudApp,
    private readonly path: string,
    private readonly limit = QUEUE_LIMIT,
  ) {}

  get size(): number {
    return this.pending.length;
  }

  add(report: unknown): void {
    this.pending.push(report);
    if (this.pending.length > this.limit) this.pending.splice(0, this.pending.length - this.limit);
    void this.flush();
  }

  /** Resolves once the queue has sent what it could (for tests and page shutdown). */
  flush(): Promise<void> {
    this.running ??= this.drain().finally(() => (this.running = null));
    return this.running;
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending.length > 0) {
        const report = this.pending[0];
        try {
          await serviceRequest(this.app, {
            method: 'POST',
            path: this.path,
            json: report,
            signedIn: 'if-possible',
            keepalive: true,
            timeoutMs: SEND_TIMEOUT_MS,
          });
        } catch (error) {
          const refused = error instanceof ServiceHttpError && error.status >= 400 && error.status < 500;
          if (!refused) return;
        }
        if (this.pending[0] === report) this.pending.shift();
      }
    } catch {
      // Nothing here may reach the caller.
    }
  }
}
