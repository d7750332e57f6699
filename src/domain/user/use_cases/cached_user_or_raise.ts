import * as O from 'fp-ts/Option';
import { ResponseFailureError } from '../../core/errors';
import { ResponseFailures } from '../../core/response_failures';
import type { AppUser } from '../entities/app_user';

/** The cached user record; raises `insufficientPermission` when none is cached. */
export function cachedUserOrRaise(cachedUser: O.Option<AppUser>): AppUser {
  if (O.isNone(cachedUser)) throw new ResponseFailureError(ResponseFailures.insufficientPermission());
  return cachedUser.value;
}
