import { enumeration, type MemberOf } from '../../core/enumeration';

/** Which single field of the user record an update writes. */
export const AppUserFields = enumeration('AppUserFields', [
  'name',
  'deviceId',
  'adInformingStatus',
  'avatar',
  'countryCode',
  'ratingStatus',
]);
export type AppUserFields = MemberOf<typeof AppUserFields>;
