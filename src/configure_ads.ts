import { AppOpenAdHelper } from './ad_helpers/app_open_ad_helper';
import { InterstitialAdHelper } from './ad_helpers/interstitial_ad_helper';
import { platformAdUnitIds } from './ad_helpers/ad_unit_ids';
import { getCloudApp } from './platform/cloud/app';
import { MobileAds } from './platform/ads/mobile_ads';
import { isMobilePlatform } from './platform/target_platform';

/**
 * Starts the ads layer on Android and iOS: initialises it against the cloud, mutes every ad and
 * gives the two ad helpers the units of the running platform. Nobody waits for it.
 */
export async function configureAds(): Promise<void> {
  if (!isMobilePlatform()) return;
  await MobileAds.instance.initialize({ app: getCloudApp() });
  await MobileAds.instance.setAppMuted(true);
  const units = platformAdUnitIds();
  InterstitialAdHelper.instance.adId = units.interstitial;
  AppOpenAdHelper.instance.adId = units.appOpen;
}
