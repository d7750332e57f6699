import { registrationList, type Registration } from './di.config';
import { GetIt } from './get_it';
import { getCloudApp } from './platform/cloud/app';

/** The one process-wide service locator. */
export const getIt = new GetIt();

/** Makes the registrations one after another, awaiting each asynchronous singleton at its place. */
export async function registerAll(locator: GetIt, registrations: readonly Registration[]): Promise<void> {
  for (const registration of registrations) await registration.register(locator);
}

/** Fills {@link getIt} from the registration list; the cloud application must be initialised. */
export async function configureDependencies(): Promise<void> {
  await registerAll(getIt, registrationList(getCloudApp()));
}
