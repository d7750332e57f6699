import { type AdUnitIds, appConfig } from '../app_config';
import { isAndroid } from '../platform/target_platform';

/** The ad units of the running platform: Android's on Android, iOS's on every other platform. */
export function platformAdUnitIds(): AdUnitIds {
  return isAndroid() ? appConfig.androidAdUnitIds : appConfig.iosAdUnitIds;
}
