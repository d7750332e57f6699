import type { AdLoadCallback, FullScreenAd } from '../platform/ads/full_screen_ad';
import { AdRequest, type LoadAdError } from '../platform/ads/mobile_ads';
import { debugLog } from '../platform/debug_log';
import { printSuccess, printWarning } from './ad_log';

/** Starts the load of one ad of a unit; the result arrives through the callback. */
export type AdLoader<A> = (adUnitId: string, request: AdRequest, callback: AdLoadCallback<A>) => unknown;

/**
 * Keeps one full-screen ad of a unit loaded: loads on request, retries a failed load after
 * 10 seconds times the failures so far, and holds the ad until it is used or ads are disabled.
 */
export abstract class FullScreenAdHelper<A extends FullScreenAd> {
  private unitId = '';
  protected loadedAd: A | undefined;
  protected loadAttempts = 0;
  private disabled = false;
  private requestInFlight = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  protected constructor(
    protected readonly tag: string,
    private readonly loader: AdLoader<A>,
  ) {}

  /** Ad unit id; empty until start-up sets it. */
  get adId(): string {
    return this.unitId;
  }

  set adId(id: string) {
    debugLog(`set Ad id => ${id}`);
    this.unitId = id;
  }

  get disableAd(): boolean {
    return this.disabled;
  }

  /** True also drops the loaded ad (it is not disposed). */
  set disableAd(value: boolean) {
    this.disabled = value;
    if (value) this.loadedAd = undefined;
  }

  /** The ad ready to show, if any. */
  get ad(): A | undefined {
    return this.loadedAd;
  }

  /**
   * Starts a load and returns at once. One load runs at a time: a request while one is in flight is
   * dropped, and one made while a retry waits runs now in its place.
   */
  loadAd(): void {
    if (this.loadedAd) {
      printWarning(this.tag, 'ad is available, no need to load');
      return;
    }
    if (this.disabled) {
      printWarning(this.tag, this.disabledLoadWarning);
      return;
    }
    if (this.requestInFlight) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.requestInFlight = true;
    this.loader(this.unitId, new AdRequest(), {
      onAdLoaded: (ad) => {
        this.requestInFlight = false;
        printSuccess(this.tag, 'Ad loaded');
        this.loadedAd = ad;
        this.loadAttempts = 0;
      },
      onAdFailedToLoad: (error) => {
        this.requestInFlight = false;
        const delaySeconds = this.logLoadFailure(error);
        this.retryTimer = setTimeout(() => {
          this.retryTimer = undefined;
          this.beforeRetry();
          this.loadAd();
        }, delaySeconds * 1000);
      },
    });
  }

  protected abstract get disabledLoadWarning(): string;

  /** Counts the failure, writes its log lines and answers the delay before the retry, in seconds. */
  protected abstract logLoadFailure(error: LoadAdError): number;

  protected beforeRetry(): void {}

  /** Drops the ad if it is still the loaded one, disposes it and starts the next load. */
  protected replaceUsed(ad: A): void {
    if (this.loadedAd === ad) this.loadedAd = undefined;
    void ad.dispose();
    this.loadAd();
  }
}
