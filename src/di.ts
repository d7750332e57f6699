import { registrationList, type Registration } from './di.config';
import type { GetIt } from './get_it';
import { getIt } from './locator';
import { getCloudApp } from './platform/cloud/app';

/** Makes the registrations one after another, awaiting each asynchronous singleton at its place. */
export async function registerAll(locator: GetIt, registrations: readonly Registration[]): Promise<void> {
  for (const registration of registrations) await registration.register(locator);
}

/** Fills {@link getIt} from the registration list; the cloud application must be initialised. */
export async function configureDependencies(): Promise<void> {
  await registerAll(getIt, registrationList(getCloudApp()));
}
