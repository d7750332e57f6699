import { GetIt } from './get_it';

/** The one process-wide service locator; start-up fills it from the features' registration lists. */
export const getIt = new GetIt();
