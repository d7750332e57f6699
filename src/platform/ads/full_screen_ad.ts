import type { ReactNode } from 'react';
import { AdError, type AdFormat, type AdRequest, type HouseAd, LoadAdError, MobileAds } from './mobile_ads';

/** Events of a full-screen ad once it is asked to show; each callback is read when its event happens. */
export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdImpression?(ad: A): void;
  /** The user closed the ad. */
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
}

export interface AdLoadCallback<A> {
  onAdLoaded: (ad: A) => void;
  onAdFailedToLoad: (error: LoadAdError) => void;
}

/** Events a presenter reports while its ad is on the screen. */
export interface PresentedAdEvents {
  onShown(): void;
  onImpression(): void;
  /** The user closed the ad; the presenter has already taken it off the screen. */
  onClosed(): void;
}

/** Puts a full-screen ad on the screen. */
export interface FullScreenPresenter {
  /**
   * Resolves once the ad is on the screen (after `onShown`) with a handle that takes it off again
   * without any event; rejects when it cannot be shown.
   */
  present(ad: HouseAd, events: PresentedAdEvents): Promise<{ close(): void }>;
}

/**
 * Where full-screen ads are shown: the application's overlay stack (the router fits), so that the
 * phone's back action reaches the ad on top and closes it like its close button.
 */
export interface FullScreenOverlayHost {
  openOverlay<R>(options: {
    readonly closeOnBack: boolean;
    readonly build: (handle: { close(result?: R): void }) => ReactNode;
  }): { close(): void; readonly closed: Promise<R | undefined> };
}

/** Shows full-screen ads as an overlay of `host`. */
export function overlayPresenter(host: FullScreenOverlayHost): FullScreenPresenter {
  return {
    async present(ad, events) {
      const { presentInOverlay } = await import('./full_screen_overlay');
      return presentInOverlay(host, ad, events);
    },
  };
}

/** Until a host is set there is no screen to show an ad on. */
const noScreen: FullScreenPresenter = {
  present: () => Promise.reject(new AdError('no-display', 'There is no screen to show the ad on.')),
};

let presenter: FullScreenPresenter = noScreen;

/** Sets what shows full-screen ads (none unless set: every show fails). */
export function setFullScreenPresenter(next: FullScreenPresenter | undefined): void {
  presenter = next ?? noScreen;
}

/** Whether a full-screen ad is on the screen; one at a time. */
let showing = false;

/** Runs a callback of the caller; its error goes on to the global error handler, never into the ad. */
function notify(run: () => void): void {
  try {
    run();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * A loaded full-screen ad. Shown at most once; every `show` ends in exactly one of "dismissed" or
 * "failed to show", so the caller's next step always runs.
 */
export abstract class FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback<this> | undefined;
  private used = false;
  private disposed = false;
  private closeShown: (() => void) | undefined;
  private endShow: (() => void) | undefined;

  protected constructor(
    readonly adUnitId: string,
    readonly houseAd: HouseAd,
  ) {}

  async show(): Promise<void> {
    if (this.disposed) return this.failToShow(new AdError('ad-disposed', 'The ad was disposed.'));
    if (this.used) return this.failToShow(new AdError('ad-reused', 'The ad has already been shown.'));
    if (showing) return this.failToShow(new AdError('already-showing', 'Another full-screen ad is showing.'));
    this.used = true;
    showing = true;
    let ended = false;
    const end = (outcome: () => void) => {
      if (ended) return;
      ended = true;
      showing = false;
      const close = this.closeShown;
      this.closeShown = undefined;
      this.endShow = undefined;
      close?.();
      notify(outcome);
    };
    this.endShow = () => end(() => this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this));
    try {
      const handle = await presenter.present(this.houseAd, {
        onShown: () => {
          if (!ended) notify(() => this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this));
        },
        onImpression: () => {
          if (!ended) notify(() => this.fullScreenContentCallback?.onAdImpression?.(this));
        },
        onClosed: () => this.endShow?.(),
      });
      if (ended) handle.close();
      else this.closeShown = () => handle.close();
    } catch (error) {
      const reason =
        error instanceof AdError
          ? error
          : new AdError('internal', `The ad could not be shown (${String(error)}).`);
      end(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, reason));
    }
  }

  /** Frees the ad; one on the screen is taken off and counts as dismissed. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.endShow?.();
  }

  private failToShow(error: AdError): void {
    notify(() => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error));
  }
}

function loadInto<A>(
  unitId: string,
  format: AdFormat,
  request: AdRequest,
  callback: AdLoadCallback<A>,
  make: (ad: HouseAd) => A,
): Promise<void> {
  return MobileAds.instance.requestAd(unitId, format, request).then(
    (ad) => callback.onAdLoaded(make(ad)),
    (error: unknown) =>
      callback.onAdFailedToLoad(
        error instanceof LoadAdError ? error : new LoadAdError('internal', String(error)),
      ),
  );
}

export class InterstitialAd extends FullScreenAd {
  private constructor(adUnitId: string, houseAd: HouseAd) {
    super(adUnitId, houseAd);
  }

  /** Loads an interstitial of the unit; the result arrives through the callback, never synchronously. */
  static load(adUnitId: string, request: AdRequest, callback: AdLoadCallback<InterstitialAd>): Promise<void> {
    return loadInto(adUnitId, 'interstitial', request, callback, (ad) => new InterstitialAd(adUnitId, ad));
  }
}

export type AppOpenAdOrientation = 'portrait' | 'landscapeLeft' | 'landscapeRight';

export class AppOpenAd extends FullScreenAd {
  private constructor(
    adUnitId: string,
    houseAd: HouseAd,
    readonly orientation: AppOpenAdOrientation,
  ) {
    super(adUnitId, houseAd);
  }

  /** Loads an app-open ad of the unit for the given orientation; the result arrives through the callback. */
  static load(
    adUnitId: string,
    request: AdRequest,
    callback: AdLoadCallback<AppOpenAd>,
    orientation: AppOpenAdOrientation = 'portrait',
  ): Promise<void> {
    return loadInto(adUnitId, 'appOpen', request, callback, (ad) => new AppOpenAd(adUnitId, ad, orientation));
  }
}
