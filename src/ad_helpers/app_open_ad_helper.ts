/*
 * Supplies the shared loading and retry cycle with a portrait app-open loader, a warning for
 * disabled ads and a retry delay that grows by ten seconds with each failure in a row.
 */
import { AppOpenAd, type AdLoadCallback } from '../platform/ads/full_screen_ad';
import type { AdRequest, LoadAdError } from '../platform/ads/mobile_ads';
import { printError } from './ad_log';
import { type AdLoader, FullScreenAdHelper } from './full_screen_ad_helper';

const TAG = 'AppOpenAdHelper';

const loadPortrait: AdLoader<AppOpenAd> = (
  adUnitId: string,
  request: AdRequest,
  callback: AdLoadCallback<AppOpenAd>,
) => AppOpenAd.load(adUnitId, request, callback, 'portrait');

/** Keeps an app-open ad loaded; nothing shows it. */
export class AppOpenAdHelper extends FullScreenAdHelper<AppOpenAd> {
  /**
   * Created while the class is evaluated, so TAG and loadPortrait must stay declared above it.
   */
  static readonly instance = new AppOpenAdHelper();

  constructor(loader: AdLoader<AppOpenAd> = loadPortrait) {
    super(TAG, loader);
  }

  protected override get disabledLoadWarning(): string {
    return "App open ad is disabled, don't load";
  }

  protected override logLoadFailure(error: LoadAdError): number {
    printError(TAG, `Ad failed to load ${this.adId} ${String(error)}`);
    // Incremented before the delay is computed, so a first failure waits 10 s, not 0.
    this.loadAttempts += 1;
    const delay = this.loadAttempts * 10;
    printError(TAG, `Ad failed to load: ${String(error)}. Retry in next ${delay} seconds.`);
    return delay;
  }
}
