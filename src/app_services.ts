import { configureAds } from './configure_ads';
import { NotificationService } from './data/services/notification_service';
import { laterFeatures } from './di.config';
import { firstScreenFeatures } from './first_screen.config';
import { getIt } from './locator';
import { overlayPresenter, setFullScreenPresenter } from './platform/ads/full_screen_ad';
import type { CloudApp } from './platform/cloud/app';
import type { AppRouter } from './presentation/core/router/app_router';
import { pageTable } from './presentation/core/router/routes';
import type { RouteTableEntry } from './presentation/core/router/stack_router';
import { exposeTestHooks } from './presentation/app_root/test_hooks';
import { registerAll } from './registration';

/**
 * Start-up's second part, in a chunk of its own that loads while the first screen shows: the other
 * features' registrations, notifications and ads. Answers those features'
 * pages; a page of a route the map lacks, or a second page of one route, fails it.
 */
export async function startServices(app: CloudApp, router: AppRouter): Promise<readonly RouteTableEntry[]> {
  const features = laterFeatures(app);
  const pages = features.flatMap((feature) => feature.pages);
  pageTable([...firstScreenFeatures(app).flatMap((feature) => feature.pages), ...pages]);
  await registerAll(
    getIt,
    features.flatMap((feature) => feature.registrations),
  );
  await getIt.get(NotificationService).initNotification();
  void configureAds();
  setFullScreenPresenter(overlayPresenter(router));
  exposeTestHooks(router, getIt.get(NotificationService));
  return pages;
}
