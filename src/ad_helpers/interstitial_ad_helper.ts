import { InterstitialAd } from '../platform/ads/full_screen_ad';
import type { LoadAdError } from '../platform/ads/mobile_ads';
import { nowText, printError, printSuccess, printWarning } from './ad_log';
import { type AdLoader, FullScreenAdHelper } from './full_screen_ad_helper';

const TAG = 'InterstitialAdHelper';

/** Loads interstitials and shows one when a screen offers it and the frequency cap allows. */
export class InterstitialAdHelper extends FullScreenAdHelper<InterstitialAd> {
  static readonly instance = new InterstitialAdHelper();

  /** Least time between two shown interstitials, in milliseconds. */
  frequencyCapping = 30_000;
  private pendingStep: (() => void) | undefined;
  private lastShown: number | undefined;

  constructor(loader: AdLoader<InterstitialAd> = InterstitialAd.load) {
    super(TAG, loader);
  }

  /**
   * Offers an interstitial; `nextStep` runs exactly once, at once or when the shown ad has gone.
   * While an ad is on the screen a further offer shows none and runs its step at once.
   */
  showAd(nextStep: () => void): void {
    if (this.disableAd) {
      printWarning(TAG, "Interstitial is disabled, don't show");
      nextStep();
      return;
    }
    if (this.lastShown !== undefined && Date.now() - this.lastShown < this.frequencyCapping) {
      printWarning(TAG, 'Have just show ad, skip!');
      nextStep();
      return;
    }
    const ad = this.loadedAd;
    if (ad && !this.pendingStep) {
      this.pendingStep = nextStep;
      ad.fullScreenContentCallback = {
        onAdShowedFullScreenContent: () => {
          this.lastShown = Date.now();
        },
        onAdImpression: () => printSuccess(TAG, 'Ad impressed.'),
        onAdDismissedFullScreenContent: (shown) => {
          this.replaceUsed(shown);
          this.runPendingStep();
        },
        onAdFailedToShowFullScreenContent: (shown, error) => {
          printError(TAG, `Ad failed to show ${String(error)}`);
          this.replaceUsed(shown);
          this.runPendingStep();
        },
      };
      void ad.show();
      return;
    }
    if (!ad) {
      printWarning(TAG, 'showAd but ad is null');
      this.loadAd();
    }
    nextStep();
  }

  protected override get disabledLoadWarning(): string {
    return "Interstitial is disabled, don't load!";
  }

  protected override logLoadFailure(error: LoadAdError): number {
    this.loadAttempts += 1;
    const delay = this.loadAttempts * 10;
    printError(TAG, `${nowText()} - Ad failed to load: ${String(error)}. Retry in next ${delay} seconds.`);
    return delay;
  }

  protected override beforeRetry(): void {
    printWarning(TAG, `${nowText()} - delay finished`);
  }

  private runPendingStep(): void {
    const step = this.pendingStep;
    this.pendingStep = undefined;
    step?.();
  }
}
