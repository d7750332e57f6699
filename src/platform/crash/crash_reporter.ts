import type { CloudApp } from '../cloud/app';
import { BackgroundQueue } from '../analytics/background_queue';

const MAX_MESSAGE = 4096;
const MAX_STACK = 32768;

export interface RecordOptions {
  /** Whether the error ended what the user was doing. */
  fatal?: boolean;
  /** What the application was doing, for example "uncaught promise rejection". */
  reason?: string;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : String(error);
  } catch {
    return 'Unprintable error';
  }
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/** Crash reporting; recording never waits for the cloud and never fails. */
export class CrashReporter {
  private readonly queue: BackgroundQueue;

  constructor(app: CloudApp) {
    this.queue = new BackgroundQueue(app, 'v1/crash-reports');
  }

  /** Records an error with its stack (the error's own when none is given). */
  async recordError(error: unknown, stack?: string | null, options: RecordOptions = {}): Promise<void> {
    try {
      this.queue.add({
        fatal: options.fatal ?? false,
        message: messageOf(error).slice(0, MAX_MESSAGE),
        stack: (stack ?? stackOf(error))?.slice(0, MAX_STACK) ?? null,
        reason: options.reason?.slice(0, 1024) ?? null,
      });
    } catch {
      // A reporter that fails must not add a second failure.
    }
  }

  /** Waits until the reports recorded so far have been sent, as far as the cloud can be reached. */
  flush(): Promise<void> {
    return this.queue.flush();
  }

  terminate(): void {}
}

/** The crash reporter of a cloud app (one per app). */
export function getCrashReporter(app: CloudApp): CrashReporter {
  return app.service('crashReporter', () => new CrashReporter(app));
}
