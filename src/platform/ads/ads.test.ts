/*
 * Drives banner and full-screen ads against a real test cloud, started once for all the tests.
 * Loads go through `MobileAds.instance`, which is shared state: whichever app it was last
 * initialized with answers the next request. Full-screen shows go through a presenter that is also
 * set globally, here replaced by one that draws nothing and hands its events to the test. A test
 * that changes either, or leaves an ad showing, has to put things back, because later tests run on
 * the same state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/src/testing';
import type { CloudApp } from '../cloud/app';
import { createNodeCloudApp } from '../cloud/node_client';
import { AdSize, BannerAd } from './banner_ad';
import {
  type AdLoadCallback,
  type FullScreenPresenter,
  InterstitialAd,
  AppOpenAd,
  type PresentedAdEvents,
  setFullScreenPresenter,
} from './full_screen_ad';
import { AdRequest, type LoadAdError, MobileAds } from './mobile_ads';

let cloud: TestCloud;
let app: CloudApp;

beforeAll(async () => {
  cloud = await startTestCloud();
  app = createNodeCloudApp(cloud.url);
  await MobileAds.instance.initialize({ app });
});

afterAll(async () => {
  await app.delete();
  await cloud.close();
});

/**
 * Turns the two load callbacks into one promise. A failed load resolves with `error` instead of
 * rejecting, so tests can read its code; if neither callback were called, the test would wait
 * until it timed out.
 */
function load<A>(
  loader: (unitId: string, request: AdRequest, callback: AdLoadCallback<A>) => Promise<void>,
  unitId: string,
): Promise<{ ad?: A; error?: LoadAdError }> {
  return new Promise((resolve) => {
    void loader(unitId, new AdRequest(), {
      onAdLoaded: (ad) => resolve({ ad }),
      onAdFailedToLoad: (error) => resolve({ error }),
    });
  });
}

describe('loading', () => {
  it('loads the house ad of a unit with its picture ready to draw', async () => {
    const { ad } = await load(InterstitialAd.load, 'verdelio-android-interstitial');
    expect(ad?.houseAd).toMatchObject({ format: 'interstitial', link: `${cloud.url}/` });
    expect(ad?.houseAd.picture.src).toMatch(/^data:image\/svg\+xml;base64,/);
    // A data URL holds its base64 payload after the first comma, hence index 1 of the split.
    expect(atob(ad!.houseAd.picture.src.split(',')[1])).toContain('<svg');

    const appOpen = await load(AppOpenAd.load, 'verdelio-ios-app-open');
    expect(appOpen.ad?.orientation).toBe('portrait');
  });

  it.each([
    ['an unknown unit', 'someone-else', 'no-fill'],
    ['the empty unit id', '', 'invalid-request'],
    ['a unit of another format', 'verdelio-android-banner', 'invalid-request'],
  ])('fails to load for %s', async (_case, unitId, code) => {
    const { error } = await load(InterstitialAd.load, unitId);
    expect(error?.code).toBe(code);
  });

  it('fails with a network error when the cloud cannot be reached', async () => {
    const down = createNodeCloudApp('http://127.0.0.1:9');
    try {
      await MobileAds.instance.initialize({ app: down });
      const { error } = await load(InterstitialAd.load, 'verdelio-android-interstitial');
      expect(error?.code).toBe('network-error');
    } finally {
      // Later tests load through the same instance, so it goes back to the working cloud even when
      // the assertion fails, and before the unreachable app is deleted.
      await MobileAds.instance.initialize({ app });
      await down.delete();
    }
  });

  it('loads a banner, and a banner disposed while loading reports nothing', async () => {
    const size = new AdSize(320, 50);
    const onAdLoaded = vi.fn();
    const banner = new BannerAd({
      adUnitId: 'verdelio-ios-banner',
      size,
      request: new AdRequest(),
      listener: { onAdLoaded },
    });
    await banner.load();
    expect(onAdLoaded).toHaveBeenCalledWith(banner);
    expect(banner.houseAd?.format).toBe('banner');

    // One mock stands for both outcomes, so a single assertion rules out a success and a failure
    // report alike.
    const late = vi.fn();
    const disposed = new BannerAd({
      adUnitId: 'verdelio-ios-banner',
      size,
      request: new AdRequest(),
      listener: { onAdLoaded: late, onAdFailedToLoad: late },
    });
    // Not awaited yet: `dispose` has to set its flag while the request is still pending, since
    // `load` checks that flag once the request settles.
    const loading = disposed.load();
    await disposed.dispose();
    await loading;
    expect(late).not.toHaveBeenCalled();
    expect(disposed.houseAd).toBeUndefined();
  });
});

describe('AdSize.getAnchoredAdaptiveBannerAdSize', () => {
  // The width is truncated, divided by 6.4, rounded and held within 50 to 90: 411.9 becomes 411,
  // and 411 / 6.4 = 64.2 gives 64, while 1000 gives 156 and is cut to 90. 0.5 truncates to 0,
  // which has no size. A global `screen` would also cap the height at 15% of its own, so these
  // heights count on there being none, or a tall enough one.
  it.each([
    [320, { width: 320, height: 50 }],
    [411.9, { width: 411, height: 64 }],
    [1000, { width: 1000, height: 90 }],
    [0.5, null],
    [Number.NaN, null],
  ])('at width %d gives %j', async (width, expected) => {
    const size = await AdSize.getAnchoredAdaptiveBannerAdSize('portrait', width);
    // Null is kept apart because spreading it would give an empty object and hide the missing
    // size.
    expect(size === null ? null : { ...size }).toEqual(expected);
  });
});

/** A presenter that puts nothing on a screen; the test plays the user. */
class TestPresenter implements FullScreenPresenter {
  events: PresentedAdEvents | undefined;
  closed = 0;
  failure: Error | undefined;

  async present(_ad: unknown, events: PresentedAdEvents) {
    // Thrown before `events` is stored, so a failing presenter reports neither shown nor
    // impression.
    if (this.failure) throw this.failure;
    this.events = events;
    events.onShown();
    events.onImpression();
    // Closing only counts and does not call `onClosed`, so a dismissal logged after `dispose` does
    // not come from this presenter.
    return { close: () => void this.closed++ };
  }
}

describe('showing', () => {
  afterEach(() => setFullScreenPresenter(undefined));

  async function loadedAd() {
    const { ad } = await load(InterstitialAd.load, 'verdelio-android-interstitial');
    const log: string[] = [];
    ad!.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => log.push('shown'),
      onAdImpression: () => log.push('impression'),
      onAdDismissedFullScreenContent: () => log.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_ad, error) => log.push(`failed: ${error.code}`),
    };
    return { ad: ad!, log };
  }

  it('reports shown and impression, then dismissed when the user closes it; a second show fails', async () => {
    const presenter = new TestPresenter();
    setFullScreenPresenter(presenter);
    const { ad, log } = await loadedAd();
    await ad.show();
    presenter.events!.onClosed();
    // The repeated close must add nothing: the log expects a single 'dismissed'.
    presenter.events!.onClosed();
    await ad.show();
    expect(log).toEqual(['shown', 'impression', 'dismissed', 'failed: ad-reused']);
  });

  it('takes an ad off the screen as dismissed when it is disposed, and shows one at a time', async () => {
    const presenter = new TestPresenter();
    setFullScreenPresenter(presenter);
    const first = await loadedAd();
    const second = await loadedAd();
    await first.ad.show();
    await second.ad.show();
    await first.ad.dispose();
    expect(presenter.closed).toBe(1);
    expect(first.log).toEqual(['shown', 'impression', 'dismissed']);
    expect(second.log).toEqual(['failed: already-showing']);
  });

  it.each([
    ['no screen is set', undefined, 'no-display'],
    ['the presenter fails', new Error('boom'), 'internal'],
  ])('fails to show when %s, and frees the screen for the next ad', async (_case, failure, code) => {
    // With no failure given, no presenter is set at all, which is the 'no-display' case.
    if (failure) {
      const presenter = new TestPresenter();
      presenter.failure = failure;
      setFullScreenPresenter(presenter);
    }
    const { ad, log } = await loadedAd();
    await ad.show();
    expect(log).toEqual([`failed: ${code}`]);

    setFullScreenPresenter(new TestPresenter());
    const next = await loadedAd();
    await next.ad.show();
    expect(next.log).toEqual(['shown', 'impression']);
    // Nothing else closes this ad, and one left showing could make the next test's show fail as
    // 'already-showing'.
    await next.ad.dispose();
  });

  it('still ends a show when a callback throws', async () => {
    const presenter = new TestPresenter();
    setFullScreenPresenter(presenter);
    const { ad } = await loadedAd();
    const thrown: unknown[] = [];
    const catcher = (error: unknown) => thrown.push(error);
    process.on('uncaughtException', catcher);
    try {
      ad.fullScreenContentCallback = {
        onAdShowedFullScreenContent: () => {
          throw new Error('listener broke');
        },
      };
      await ad.show();
      presenter.events!.onClosed();
      // Gives the event loop a turn, so an error rethrown outside `show` reaches `catcher` before
      // it is removed.
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off('uncaughtException', catcher);
    }
    expect(thrown).toHaveLength(1);
    // A second ad can show only if the first one's show ended despite the throwing callback.
    const next = await loadedAd();
    await next.ad.show();
    expect(next.log).toEqual(['shown', 'impression']);
    await next.ad.dispose();
  });
});
