/*
 * Works out from the cached user, the country list and the remote switches whether ads may be
 * shown, and passes the result on in two ways: as a state for the views and as settings on the two
 * ad helpers. A check runs through a chain of early exits, and the helpers are touched only when
 * it gets to the end. The notice event stores the user's status and then adds a new check, so the
 * decision itself is made in one place. Checks may overlap, and the one that finishes last sets
 * the state.
 */
import * as O from 'fp-ts/Option';
import type { AppOpenAdHelper } from '../../ad_helpers/app_open_ad_helper';
import type { InterstitialAdHelper } from '../../ad_helpers/interstitial_ad_helper';
import type { IUserRepository } from '../../domain/user/i_repositories/i_user_repository';
import type { GetUserUseCase } from '../../domain/user/use_cases/get_user_use_case';
import { type CountryLookup, UNKNOWN_COUNTRY } from '../../domain/user/i_services/country_lookup';
import { debugLog } from '../../platform/debug_log';
import type { RemoteConfig } from '../../platform/remote_config';
import { Bloc } from '../core/bloc/bloc';
import { union, type UnionOf } from '../core/bloc/union';

export const AdEvent = union('AdEvent', {
  checkAdShowingCondition: () => ({}),
  awareAboutAd: () => ({}),
});
export type AdEvent = UnionOf<typeof AdEvent>;

export const AdState = union('AdState', {
  initial: () => ({}),
  // The first value tells whether the user's country qualifies for the ad-free start, not whether
  // that period is still running.
  informAboutAd: (applyAdFreeDurration: boolean, adFreeDurationInDays: number) => ({
    applyAdFreeDurration,
    adFreeDurationInDays,
  }),
  // Interstitial and app-open switches also reach the helpers through `disableAd`; the banner
  // switch is carried by this state alone.
  letShowAd: (banner: boolean, interstitial: boolean, appOpen: boolean) => ({
    banner,
    interstitial,
    appOpen,
  }),
  doNotShowAd: (reason: string) => ({ reason }),
});
export type AdState = UnionOf<typeof AdState>;

/** Country codes of users who get the ad-free start, exactly as stored ("UK" and "EL", not "GB" and "GR"). */
export const TIER1_COUNTRIES: readonly string[] = [
  'US', 'UK', 'BE', 'BG', 'CZ', 'DK', 'DE', 'EE', 'IE', 'EL', 'ES', 'FR', 'HR', 'IT', 'CY', 'LV', 'LT', 'LU',
  'HU', 'MT', 'NL', 'AT', 'PT', 'RO', 'SI', 'SK', 'FI', 'SE',
]; // prettier-ignore

/** The ad-free start: 604,800 seconds from the creation of the user record. */
const AD_FREE_DURATION_MS = 604_800_000;
/**
 * The same period as above in days, for the notice: 604,800,000 / 86,400,000 = 7. Change both
 * together, or the notice will promise a different time than the check grants.
 */
const AD_FREE_DURATION_IN_DAYS = 7;

export const NOT_ENOUGH_PARAMS = 'Not enough params to decide';
export const IN_AD_FREE_DURATION = 'In ad free duration';

export function isInTier1CountryList(countryCode: string | null | undefined): boolean {
  // A missing code counts as outside the list, so callers need no check of their own.
  if (countryCode === null || countryCode === undefined) return false;
  return TIER1_COUNTRIES.includes(countryCode.toUpperCase());
}

/** What the decision reads of the remote configuration. */
export type AdRemoteConfig = Pick<RemoteConfig, 'fetchAndActivate' | 'getBool' | 'getInt'>;

/** The ad helpers the decision configures. */
export interface AdHelpers {
  readonly interstitial: InterstitialAdHelper;
  readonly appOpen: AppOpenAdHelper;
}

/**
 * Decides once per start, and again after the user has read the advertising notice, whether and
 * which ads this user may see, and configures the ad helpers accordingly.
 */
export class AdBloc extends Bloc<AdEvent, AdState> {
  constructor(
    private readonly remoteConfig: AdRemoteConfig,
    private readonly userRepository: IUserRepository,
    private readonly getUserUseCase: GetUserUseCase,
    private readonly countryLookup: CountryLookup,
    private readonly helpers: AdHelpers,
  ) {
    super(AdState.initial());
    this.on('checkAdShowingCondition', (_event, emit) => this.check(emit));
    this.on('awareAboutAd', async () => {
      // A failed write is logged and goes no further, so the check below is added either way. It
      // then decides from whatever the cache holds, which may mean the notice again.
      await this.userRepository.updateAdInformingStatus().catch((error: unknown) => {
        debugLog(`AdBloc: informing status not stored => ${String(error)}`);
      });
      this.add(AdEvent.checkAdShowingCondition());
    });
  }

  private async check(emit: (state: AdState) => void): Promise<void> {
    // Read once, before any wait; a user saved while this check is waiting is seen only by the
    // next check.
    const cached = this.getUserUseCase.call();
    if (O.isNone(cached)) {
      emit(AdState.doNotShowAd(NOT_ENOUGH_PARAMS));
      return;
    }
    const user = cached.value;
    const inList = isInTier1CountryList(user.countryCode);
    const informed = user.adInformingStatus === 'informed';
    // True until the period is over: a record created 6 days 23 hours ago gives an end one hour
    // ahead, one created exactly 7 days ago gives an end equal to now and so false.
    const inPeriod = user.createdDate + AD_FREE_DURATION_MS > Date.now();

    // Comes before the informed test, so the notice is never emitted for a user without a country
    // code, whose `inList` would be false for want of data.
    if (user.countryCode === null) {
      // A failed lookup is stored as the unknown code. That is no longer null, so once it is
      // cached, later checks go past this branch and treat the user as outside the list.
      const code = await this.countryLookup.lookupUserCountry().catch(() => UNKNOWN_COUNTRY);
      await this.userRepository.updateCountryCode(code).catch((error: unknown) => {
        debugLog(`AdBloc: country code not stored => ${String(error)}`);
      });
      // The new code is not used in this run, even if it was found and stored; it counts from the
      // next check that reads it from the cache.
      emit(AdState.doNotShowAd(NOT_ENOUGH_PARAMS));
      return;
    }

    if (!informed) {
      emit(AdState.informAboutAd(inList, AD_FREE_DURATION_IN_DAYS));
      return;
    }

    try {
      await this.remoteConfig.fetchAndActivate();
    } catch (error) {
      debugLog(`AdBloc: remote configuration not fetched => ${String(error)}`);
      // Nothing is emitted and the helpers are not touched, so the state and settings from before
      // this check stay in force.
      return;
    }
    const showBannerAd = this.remoteConfig.getBool('showBannerAd');
    const showAppOpenAd = this.remoteConfig.getBool('showAppOpenAd');
    const showInterstitialAd = this.remoteConfig.getBool('showInterstitialAd');
    const frequencyCapping = this.remoteConfig.getInt('interstitialFrequencyCapping');
    // Both parts are needed: a new user from VN gets ads at once, and a user from FR gets them
    // after the seventh day.
    const adFree = inPeriod && inList;
    const { appOpen, interstitial } = this.helpers;
    // The flags and the capping are set before the loads below, because a disabled helper makes no
    // request; loading first would go by the old settings.
    appOpen.disableAd = !showAppOpenAd || adFree;
    interstitial.disableAd = !showInterstitialAd || adFree;
    // The remote number is scaled by 1,000 for the helper: 45 becomes 45,000.
    interstitial.frequencyCapping = frequencyCapping * 1000;
    appOpen.loadAd();
    interstitial.loadAd();
    // Emitted last, so by the time the views hear of the decision the helpers are already
    // configured and their loads asked for.
    emit(
      adFree
        ? AdState.doNotShowAd(IN_AD_FREE_DURATION)
        : AdState.letShowAd(showBannerAd, showInterstitialAd, showAppOpenAd),
    );
  }
}
