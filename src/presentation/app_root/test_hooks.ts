import type { INotificationService } from '../../domain/core/i_services/i_notification_service';
import { showProgressDialog } from '../common/dialogs_and_messages';
import type { StackRouter } from '../core/router/stack_router';
import { routePaths, SplashRoute } from '../core/router/routes';
import { lightTheme } from '../core/theme';

const HOOKS = '__verdelioTestHooks';

/**
 * For the end-to-end harness only: when the page was given an object under `window.__verdelioTestHooks`
 * before start, fills it with the router, the means to open a progress dialog and the notification
 * service. Other pages are left alone.
 */
export function exposeTestHooks(router: StackRouter, notificationService?: INotificationService): void {
  const hooks: unknown = (window as unknown as Record<string, unknown>)[HOOKS];
  if (typeof hooks !== 'object' || hooks === null) return;
  Object.assign(hooks, {
    router,
    routePaths,
    SplashRoute,
    showProgressDialog: (message?: string) =>
      showProgressDialog({ router, scope: new Map(), theme: lightTheme() }, message),
  });
  // The notification service comes with start-up's second part.
  if (notificationService) Object.assign(hooks, { notificationService });
}
