import { firstScreenFeatures } from './first_screen.config';
import { getIt } from './locator';
import { getCloudApp } from './platform/cloud/app';
import { registerAll } from './registration';

/**
 * Fills the locator from the first screen's features (the others register in `app_services.ts`);
 * the cloud application must be initialised.
 */
export async function configureDependencies(): Promise<void> {
  await registerAll(
    getIt,
    firstScreenFeatures(getCloudApp()).flatMap((feature) => feature.registrations),
  );
}
