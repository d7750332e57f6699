import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppOpenAd, InterstitialAd } from '../platform/ads/full_screen_ad';
import { AppOpenAdHelper } from './app_open_ad_helper';
import { InterstitialAdHelper } from './interstitial_ad_helper';
import { FakeAd, FakeLoader } from './ad_helpers.testing';

function interstitialHelper() {
  const loader = new FakeLoader<InterstitialAd>();
  const helper = new InterstitialAdHelper(loader.load);
  helper.adId = 'unit-i';
  return { loader, helper };
}

/** A helper with one interstitial loaded. */
function loadedHelper() {
  const { loader, helper } = interstitialHelper();
  const ad = new FakeAd();
  helper.loadAd();
  loader.succeed(ad);
  return { loader, helper, ad };
}

beforeEach(() => {
  // Date is faked along with the timers, so Date.now() moves by exactly what advanceTimersByTime
  // adds.
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 12, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ad loading', () => {
  it.each([
    ['interstitial', () => interstitialHelper()],
    [
      'app-open',
      () => {
        const loader = new FakeLoader<AppOpenAd>();
        return { loader, helper: new AppOpenAdHelper(loader.load) };
      },
    ],
  ])('%s: retries after attempts × 10 s without end, and a success resets the count', (_kind, make) => {
    const { loader, helper } = make();
    helper.loadAd();
    const loadTimes: number[] = [];
    const start = Date.now();
    for (let failure = 0; failure < 4; failure++) {
      loadTimes.push((Date.now() - start) / 1000);
      const requests = loader.requests.length;
      loader.fail();
      // Stopping 1 ms short of the wait proves the retry is not early; the next millisecond must
      // bring exactly one new request.
      vi.advanceTimersByTime((failure + 1) * 10_000 - 1);
      expect(loader.requests).toHaveLength(requests);
      vi.advanceTimersByTime(1);
      expect(loader.requests).toHaveLength(requests + 1);
    }
    // Waits of 10, 20 and 30 s put the loads at 0, 10, 30 and 60 s; the fourth wait, 40 s, is
    // checked in the loop but adds no entry here.
    expect(loadTimes).toEqual([0, 10, 30, 60]);

    loader.succeed(new FakeAd());
    // Disabling and enabling again drops the loaded ad, which would otherwise make loadAd return
    // early.
    helper.disableAd = true;
    helper.disableAd = false;
    helper.loadAd();
    loader.fail();
    vi.advanceTimersByTime(10_000);
    // Five requests come from the loop, the sixth from loadAd, and the seventh after 10 s rather
    // than 50 s because the success set the count back to zero.
    expect(loader.requests).toHaveLength(7);
  });

  it('requests one load at a time: none while one is in flight, and at once instead of a waiting retry', () => {
    const { loader, helper } = interstitialHelper();
    helper.loadAd();
    helper.loadAd();
    expect(loader.requests).toHaveLength(1);

    loader.fail();
    vi.advanceTimersByTime(4_000);
    helper.loadAd();
    expect(loader.requests).toHaveLength(2);
    loader.fail();
    // The retry of the first failure was replaced: only the second one's 20 s wait remains.
    vi.advanceTimersByTime(19_999);
    // A surviving first retry would have fired 6 s into this wait and made a third request.
    expect(loader.requests).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(loader.requests).toHaveLength(3);
  });

  it('loads nothing while an ad is loaded or ads are disabled, and disabling drops the ad without disposing it', () => {
    const { loader, helper, ad } = loadedHelper();
    helper.loadAd();
    expect(loader.requests).toHaveLength(1);

    helper.disableAd = true;
    expect(helper.ad).toBeUndefined();
    expect(ad.disposed).toBe(false);
    helper.loadAd();
    expect(loader.requests).toHaveLength(1);
  });

  it('keeps a loaded app-open ad without ever showing it', () => {
    const loader = new FakeLoader<AppOpenAd>();
    const helper = new AppOpenAdHelper(loader.load);
    helper.adId = 'unit-o';
    const ad = new FakeAd();
    helper.loadAd();
    expect(loader.last.unitId).toBe('unit-o');
    loader.succeed(ad);
    // An hour passes without a reload: the helper puts no age limit on a loaded ad.
    vi.advanceTimersByTime(3_600_000);
    helper.loadAd();
    expect(helper.ad).toBe(ad);
    expect(ad.shows).toBe(0);
    expect(loader.requests).toHaveLength(1);
  });
});

describe('InterstitialAdHelper.showAd', () => {
  it('runs the next step at once and loads nothing while disabled', () => {
    const { loader, helper } = interstitialHelper();
    helper.disableAd = true;
    const step = vi.fn();
    helper.showAd(step);
    expect(step).toHaveBeenCalledTimes(1);
    expect(loader.requests).toHaveLength(0);
  });

  it('with nothing loaded runs the next step at once and starts a load that a later offer shows', () => {
    const { loader, helper } = interstitialHelper();
    const first = vi.fn();
    helper.showAd(first);
    expect(first).toHaveBeenCalledTimes(1);
    expect(loader.requests).toHaveLength(1);

    const ad = new FakeAd();
    loader.succeed(ad);
    const second = vi.fn();
    helper.showAd(second);
    expect(ad.shows).toBe(1);
    expect(second).not.toHaveBeenCalled();
  });

  it.each([
    ['dismissed', (ad: FakeAd) => (ad.appear(), ad.close())],
    ['failed to show', (ad: FakeAd) => ad.failToShow()],
  ])('runs the next step once when the ad is %s, disposes it and loads the next', (_end, finish) => {
    const { loader, helper, ad } = loadedHelper();
    const step = vi.fn();
    helper.showAd(step);
    expect(step).not.toHaveBeenCalled();
    finish(ad);
    // The repeated ending must neither run the step again nor add a request beyond the one
    // replacement load.
    finish(ad);
    expect(step).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    expect(helper.ad).toBeUndefined();
    expect(loader.requests).toHaveLength(2);
  });

  it('measures the cap from when the last ad appeared, not from when it was closed', () => {
    const { loader, helper, ad } = loadedHelper();
    helper.frequencyCapping = 30_000;
    helper.showAd(() => {});
    ad.appear();
    vi.advanceTimersByTime(20_000);
    ad.close();
    const next = new FakeAd();
    loader.succeed(next);

    // 20 s on the screen plus 9.999 s is just inside the 30 s cap, so the step runs at once and
    // the ad is kept for a later offer.
    vi.advanceTimersByTime(9_999);
    const skipped = vi.fn();
    helper.showAd(skipped);
    expect(skipped).toHaveBeenCalledTimes(1);
    expect(next.shows).toBe(0);

    // Exactly 30 s after the ad appeared the cap is over; counted from the close, it would last
    // until 50 s.
    vi.advanceTimersByTime(1);
    const shown = vi.fn();
    helper.showAd(shown);
    expect(next.shows).toBe(1);
    expect(shown).not.toHaveBeenCalled();
  });

  it('holds one pending step: an offer while an ad is on the screen runs its own step at once', () => {
    const { helper, ad } = loadedHelper();
    const first = vi.fn();
    const second = vi.fn();
    helper.showAd(first);
    helper.showAd(second);
    expect(second).toHaveBeenCalledTimes(1);
    expect(ad.shows).toBe(1);
    ad.appear();
    ad.close();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a dismissed ad that disabling had dropped leaves a newer loaded ad in place', () => {
    const { loader, helper, ad } = loadedHelper();
    const step = vi.fn();
    helper.showAd(step);
    helper.disableAd = true;
    helper.disableAd = false;
    helper.loadAd();
    const newer = new FakeAd();
    loader.succeed(newer);
    // The closed ad is no longer the held one, so clearing the held ad without comparing the two
    // would lose the newer one.
    ad.close();
    expect(step).toHaveBeenCalledTimes(1);
    expect(helper.ad).toBe(newer);
  });
});
