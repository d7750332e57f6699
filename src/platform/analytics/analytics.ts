import type { CloudApp } from '../cloud/app';
import { BackgroundQueue } from './background_queue';

/** Screen-view analytics; reporting never waits for the cloud and never fails. */
export class Analytics {
  private readonly queue: BackgroundQueue;

  constructor(app: CloudApp) {
    this.queue = new BackgroundQueue(app, 'v1/analytics/screen-views');
  }

  /** Records that the screen `screenName` is now shown. */
  async setCurrentScreen(screenName: string): Promise<void> {
    if (screenName !== '') this.queue.add({ screenName: screenName.slice(0, 200) });
  }

  /** Waits until the views recorded so far have been sent, as far as the cloud can be reached. */
  flush(): Promise<void> {
    return this.queue.flush();
  }

  terminate(): void {}
}

/** The analytics client of a cloud app (one per app). */
export function getAnalytics(app: CloudApp): Analytics {
  return app.service('analytics', () => new Analytics(app));
}
