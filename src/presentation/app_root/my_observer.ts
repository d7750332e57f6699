import { getAnalytics } from '../../platform/analytics/analytics';
import { getCloudApp } from '../../platform/cloud/app';
import { debugLog } from '../../platform/debug_log';
import type { AnyRoute, RouteObserver } from '../core/router/stack_router';

/** Where screen views go. */
export interface ScreenViewTracker {
  setCurrentScreen(screenName: string): Promise<void>;
}

const untracked = new Set(['SplashRoute', 'PreloadRoute']);

/** Reports every page put on the stack to analytics as the current screen, except the start pages. */
export class MyObserver implements RouteObserver {
  constructor(private readonly tracker: () => ScreenViewTracker = () => getAnalytics(getCloudApp())) {}

  didPush(route: AnyRoute, _previousRoute: AnyRoute | undefined): void {
    void this.track(route.routeName ?? '');
  }

  private async track(name: string): Promise<void> {
    if (name === '' || name.startsWith('/') || untracked.has(name)) return;
    debugLog(`Track screen view: ${name}`);
    await this.tracker().setCurrentScreen(name);
  }
}
