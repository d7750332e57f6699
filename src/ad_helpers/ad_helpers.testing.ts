// Stand-ins for the ads layer in tests of the ad helpers and of what configures them.
import type { AdLoadCallback, FullScreenContentCallback } from '../platform/ads/full_screen_ad';
import { AdError, LoadAdError } from '../platform/ads/mobile_ads';

/** A loaded ad whose screen events the test plays. */
export class FakeAd {
  fullScreenContentCallback: FullScreenContentCallback<FakeAd> | undefined;
  shows = 0;
  disposed = false;

  async show(): Promise<void> {
    this.shows += 1;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }

  appear(): void {
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    this.fullScreenContentCallback?.onAdImpression?.(this);
  }

  close(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  failToShow(): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
      this,
      new AdError('internal', 'broken'),
    );
  }
}

/** Records every load request; the test answers them. */
export class FakeLoader<A> {
  readonly requests: Array<{ unitId: string; callback: AdLoadCallback<A> }> = [];

  readonly load = (unitId: string, _request: unknown, callback: AdLoadCallback<A>) => {
    this.requests.push({ unitId, callback });
  };

  get last() {
    return this.requests[this.requests.length - 1];
  }

  succeed(ad: FakeAd): void {
    this.last.callback.onAdLoaded(ad as unknown as A);
  }

  fail(): void {
    this.last.callback.onAdFailedToLoad(new LoadAdError('no-fill', 'No ad to show for this unit.'));
  }
}
