import * as O from 'fp-ts/Option';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResponseFailures } from '../../domain/core/response_failures';
import type { AppUser } from '../../domain/user/entities/app_user';
import { AdEvent, AdState, isInTier1CountryList } from './ad_bloc';
import { ALL_ON, aUser, check, type Flags, HOUR, NOW, settle, setUp, WEEK } from './ad_bloc.testing';

beforeEach(() => {
  // `setImmediate` is not in the list and stays real, because `settle` waits on it; were it faked,
  // every `check` would hang.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('isInTier1CountryList', () => {
  // Matching ignores case but not the choice of code: "uk" becomes "UK" and is found, while "GB"
  // and "GR" are absent from the list. "__", which is stored after a failed lookup, counts as
  // outside.
  it.each([
    [null, false],
    ['DE', true],
    ['de', true],
    ['UK', true],
    ['uk', true],
    ['EL', true],
    ['GB', false],
    ['GR', false],
    ['SE', true],
    ['VN', false],
    ['__', false],
    ['', false],
  ])('%s → %s', (code, expected) => {
    expect(isInTier1CountryList(code)).toBe(expected);
  });
});

describe('AdBloc checkAdShowingCondition', () => {
  const notEnough = AdState.doNotShowAd('Not enough params to decide');
  const adFree = AdState.doNotShowAd('In ad free duration');

  // The two FR rows sit on either side of the limit: at `WEEK - HOUR` an hour of the ad-free start
  // is left, at exactly `WEEK` it is over, since the comparison is strict. The new VN user shows
  // that age alone does not hold ads back.
  it.each<[string, AppUser | null, Flags, AdState]>([
    ['no cached record', null, ALL_ON, notEnough],
    ['not informed, in the list', aUser('US', false), ALL_ON, AdState.informAboutAd(true, 7)],
    [
      'not informed, lower-case code in the list',
      aUser('de', false, HOUR),
      ALL_ON,
      AdState.informAboutAd(true, 7),
    ],
    ['not informed, outside the list', aUser('VN', false), ALL_ON, AdState.informAboutAd(false, 7)],
    ['not informed, "GB" is not "UK"', aUser('GB', false), ALL_ON, AdState.informAboutAd(false, 7)],
    ['informed, in the list, 6 days 23 hours old', aUser('FR', true, WEEK - HOUR), ALL_ON, adFree],
    [
      'informed, in the list, exactly 604,800 s old',
      aUser('FR', true, WEEK),
      ALL_ON,
      AdState.letShowAd(true, true, true),
    ],
    [
      'informed, outside the list, a new user',
      aUser('VN', true, HOUR),
      ALL_ON,
      AdState.letShowAd(true, true, true),
    ],
    [
      'informed, banners off',
      aUser('VN', true),
      { ...ALL_ON, showBannerAd: false },
      AdState.letShowAd(false, true, true),
    ],
    [
      'informed, interstitials off',
      aUser('VN', true),
      { ...ALL_ON, showInterstitialAd: false },
      AdState.letShowAd(true, false, true),
    ],
    [
      'informed, app-open ads off',
      aUser('VN', true),
      { ...ALL_ON, showAppOpenAd: false },
      AdState.letShowAd(true, true, false),
    ],
  ])('%s', async (_case, user, flags, expected) => {
    const setup = setUp(user, flags);
    expect(await check(setup)).toEqual(expected);
    expect(setup.country.lookupUserCountry).not.toHaveBeenCalled();
    // The remote configuration is fetched only for informed users; the other rows, the missing
    // user included, must end before that.
    expect(setup.config.fetches).toBe(user?.adInformingStatus === 'informed' ? 1 : 0);
  });

  it.each<[string, AppUser | null]>([
    ['no cached record', null],
    ['not informed', aUser('VN', false)],
    ['no country code', aUser(null, true)],
  ])('leaves the ad helpers alone when the decision stops early: %s', async (_case, user) => {
    const setup = setUp(user);
    await check(setup);
    // 30,000 is the value the helper holds before any decision; the flags would have made it
    // 45,000, so an unchanged value shows the configuring step was not reached.
    expect(setup.helpers.interstitial.frequencyCapping).toBe(30_000);
    expect(setup.interstitialLoader.requests).toHaveLength(0);
    expect(setup.appOpenLoader.requests).toHaveLength(0);
  });

  it.each<[string, AppUser, Flags, { interstitial: boolean; appOpen: boolean }]>([
    ['all switches on', aUser('VN', true), ALL_ON, { interstitial: false, appOpen: false }],
    ['ad-free start', aUser('FR', true, WEEK - HOUR), ALL_ON, { interstitial: true, appOpen: true }],
    [
      'interstitials off',
      aUser('VN', true),
      { ...ALL_ON, showInterstitialAd: false },
      { interstitial: true, appOpen: false },
    ],
    [
      'app-open ads off',
      aUser('VN', true),
      { ...ALL_ON, showAppOpenAd: false },
      { interstitial: false, appOpen: true },
    ],
  ])('configures the ad helpers (%s) and starts their loads', async (_case, user, flags, disabled) => {
    // A capping of 60 differs both from the helper's starting value and from the 45 of `ALL_ON`,
    // so the 60,000 expected below can only come from these flags.
    const setup = setUp(user, { ...flags, interstitialFrequencyCapping: 60 });
    await check(setup);
    expect(setup.helpers.interstitial.disableAd).toBe(disabled.interstitial);
    expect(setup.helpers.appOpen.disableAd).toBe(disabled.appOpen);
    expect(setup.helpers.interstitial.frequencyCapping).toBe(60_000);
    // The decision asks both helpers to load in every case; a disabled helper must turn that into
    // no request at all.
    expect(setup.interstitialLoader.requests).toHaveLength(disabled.interstitial ? 0 : 1);
    expect(setup.appOpenLoader.requests).toHaveLength(disabled.appOpen ? 0 : 1);
  });

  // The user here has no country code and is not informed. The answer of the lookup is only
  // written to the record, so even "DE" ends in "not enough params" and no fetch is made.
  it.each([
    ['the lookup answers', async () => 'DE', 'DE'],
    ['the lookup raises', () => Promise.reject(new TypeError('Failed to fetch')), '__'],
  ])(
    'without a country code, %s: the code is stored and nothing is decided',
    async (_case, lookup, stored) => {
      const setup = setUp(aUser(null, false), ALL_ON, lookup);
      expect(await check(setup)).toEqual(notEnough);
      expect(setup.users.record.value?.countryCode).toBe(stored);
      expect(setup.config.fetches).toBe(0);
    },
  );

  it('ignores a failed or raised country-code write', async () => {
    const setup = setUp(aUser(null, false));
    setup.users.updateCountryCode = () => Promise.reject(new Error('NotAuthenticatedError'));
    expect(await check(setup)).toEqual(notEnough);
  });

  it('keeps its state and the helpers when the remote configuration cannot be fetched', async () => {
    const setup = setUp(aUser('VN', true));
    setup.config.failing = true;
    // The user would pass every earlier step, so the failing fetch is the only thing that keeps
    // the state at `initial`.
    expect(await check(setup)).toEqual(AdState.initial());
    expect(setup.helpers.interstitial.frequencyCapping).toBe(30_000);
    expect(setup.interstitialLoader.requests).toHaveLength(0);
  });

  // Checks are not queued behind one another: a second one can finish while the first still waits
  // for its fetch, and the late one then overwrites the state.
  it('ends in the state of the check that finishes last', async () => {
    const setup = setUp(aUser('VN', true));
    let open!: () => void;
    // The promise callback runs at once, so `open` is assigned before the first check starts to
    // wait on the gate.
    setup.config.gate = new Promise((resolve) => (open = resolve));
    setup.bloc.add(AdEvent.checkAdShowingCondition());
    await settle();
    // Swaps the cached user while the first check is held. The second check sees an uninformed
    // user and ends before the fetch, so the closed gate does not stop it.
    await setup.users.saveUser(O.some(aUser('VN', false)));
    expect(await check(setup)).toEqual(AdState.informAboutAd(false, 7));
    open();
    await settle();
    // The first check goes on with the informed user it read at its start, not with the one saved
    // since.
    expect(setup.bloc.state).toEqual(AdState.letShowAd(true, true, true));
  });
});

describe('AdBloc awareAboutAd', () => {
  it('stores "informed" and decides again from the cached record', async () => {
    const setup = setUp(aUser('VN', false));
    // The decision reads the cached user, while the status write changes the record. The
    // subscription below carries the change from one to the other; without it the second check
    // would find the user uninformed again.
    expect(await check(setup)).toEqual(AdState.informAboutAd(false, 7));
    // The user watcher stores every new value of the user document on the device.
    const stored = setup.users.record.subscribe((user) => void setup.users.saveUser(O.fromNullable(user)));
    setup.bloc.add(AdEvent.awareAboutAd());
    await settle();
    stored.unsubscribe();
    expect(setup.users.record.value?.adInformingStatus).toBe('informed');
    expect(setup.bloc.state).toEqual(AdState.letShowAd(true, true, true));
  });

  it('decides again even when the status write fails', async () => {
    const setup = setUp(aUser('VN', false));
    setup.users.failures.set('updateAdInformingStatus', ResponseFailures.insufficientPermission());
    // The spy still calls the real `add`, so the handler runs as usual and its follow-up event can
    // be seen as the last call.
    const spy = vi.spyOn(setup.bloc, 'add');
    setup.bloc.add(AdEvent.awareAboutAd());
    await settle();
    expect(spy).toHaveBeenLastCalledWith(AdEvent.checkAdShowingCondition());
    // The cached user was never marked as informed, so the repeated check comes to the notice
    // again.
    expect(setup.bloc.state).toEqual(AdState.informAboutAd(false, 7));
  });
});
