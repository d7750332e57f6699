import { registrationList } from './di.config';
import { getIt } from './locator';
import { getCloudApp } from './platform/cloud/app';
import { registerAll } from './registration';

/** Fills the locator from the features' registration lists; the cloud application must be initialised. */
export async function configureDependencies(): Promise<void> {
  await registerAll(getIt, registrationList(getCloudApp()));
}
