/*
 * Connects the troubleshooting route to its page. The page is loaded through a dynamic import,
 * which keeps it out of this module's static imports, and it receives the route's vendor argument.
 */
import type { Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import { NotificationTroubleshootingRoute } from '../core/router/routes';

const NotificationTroubleshootingPage = lazyView(
  () => import('./ui/notification_troubleshooting_page'),
  'NotificationTroubleshootingPage',
);

/** Why notifications may not arrive, with the advice for the phone's maker. */
export const notificationTroubleshootingFeature: Feature = {
  name: 'notification_troubleshooting',
  registrations: [],
  pages: [
    page(NotificationTroubleshootingRoute, (args) => (
      <NotificationTroubleshootingPage vendor={args.vendor} />
    )),
  ],
};
