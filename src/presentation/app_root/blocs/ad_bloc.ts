/*
 * Turns the cached user record and the remote configuration into one ad state. A check runs
 * through its questions in a fixed order, and each unanswered one ends the run: is there a user,
 * is the country known, has the notice been read. Only a run that passes them all and gets the
 * configuration touches the ad helpers. Nothing is remembered between runs except through the user
 * repository, so a later check gets further once the record has changed.
 */
import * as O from 'fp-ts/Option';
import type { AppOpenAdHelper } from '../../../ad_helpers/app_open_ad_helper';
import type { InterstitialAdHelper } from '../../../ad_helpers/interstitial_ad_helper';
import type { IUserRepository } from '../../../domain/user/i_repositories/i_user_repository';
import type { GetUserUseCase } from '../../../domain/user/use_cases/get_user_use_case';
import { TaggedCase } from '../../../domain/core/tagged_union';
import { type CountryLookup, UNKNOWN_COUNTRY } from '../../../domain/user/i_services/country_lookup';
import { debugLog } from '../../../platform/debug_log';
import type { RemoteConfig } from '../../../platform/remote_config';
import { Bloc } from '../../core/bloc/bloc';

class CheckAdShowingCondition extends TaggedCase {
  /**
   * The tag is the name under which AdBloc registers the handler; the two strings must stay equal.
   */
  readonly _tag = 'checkAdShowingCondition' as const;

  override toString(): string {
    return 'AdEvent.checkAdShowingCondition()';
  }
}

class AwareAboutAd extends TaggedCase {
  readonly _tag = 'awareAboutAd' as const;

  override toString(): string {
    return 'AdEvent.awareAboutAd()';
  }
}

export type AdEvent = CheckAdShowingCondition | AwareAboutAd;

/**
 * Shares its name with the type above. The factories are the way in from outside, as the case
 * classes are not exported.
 */
export const AdEvent = {
  checkAdShowingCondition: (): AdEvent => new CheckAdShowingCondition(),
  awareAboutAd: (): AdEvent => new AwareAboutAd(),
};

/**
 * The state before the first check has emitted anything.
 */
class Initial extends TaggedCase {
  readonly _tag = 'initial' as const;

  override toString(): string {
    return 'AdState.initial()';
  }
}

/**
 * Asks for the advertising notice to be shown. The flag is the answer of the country list, and the
 * number of days is filled in even when the flag is false.
 */
class InformAboutAd extends TaggedCase {
  readonly _tag = 'informAboutAd' as const;

  constructor(
    readonly applyAdFreeDurration: boolean,
    readonly adFreeDurationInDays: number,
  ) {
    super();
  }

  override toString(): string {
    return `AdState.informAboutAd(applyAdFreeDurration: ${this.applyAdFreeDurration}, adFreeDurationInDays: ${this.adFreeDurationInDays})`;
  }
}

/**
 * The three flags are the switches of the remote configuration as fetched; this state is emitted
 * only outside the ad-free start.
 */
class LetShowAd extends TaggedCase {
  readonly _tag = 'letShowAd' as const;

  constructor(
    readonly banner: boolean,
    readonly interstitial: boolean,
    readonly appOpen: boolean,
  ) {
    super();
  }

  override toString(): string {
    return `AdState.letShowAd(banner: ${this.banner}, interstitial: ${this.interstitial}, appOpen: ${this.appOpen})`;
  }
}

/**
 * The reason is one of the two constants below: data for the decision is lacking, or the ad-free
 * start still runs.
 */
class DoNotShowAd extends TaggedCase {
  readonly _tag = 'doNotShowAd' as const;

  constructor(readonly reason: string) {
    super();
  }

  override toString(): string {
    return `AdState.doNotShowAd(reason: ${this.reason})`;
  }
}

export type AdState = Initial | InformAboutAd | LetShowAd | DoNotShowAd;

export const AdState = {
  initial: (): AdState => new Initial(),
  informAboutAd: (applyAdFreeDurration: boolean, adFreeDurationInDays: number): AdState =>
    new InformAboutAd(applyAdFreeDurration, adFreeDurationInDays),
  letShowAd: (banner: boolean, interstitial: boolean, appOpen: boolean): AdState =>
    new LetShowAd(banner, interstitial, appOpen),
  doNotShowAd: (reason: string): AdState => new DoNotShowAd(reason),
};

/** Country codes of users who get the ad-free start, exactly as stored ("UK" and "EL", not "GB" and "GR"). */
export const TIER1_COUNTRIES: readonly string[] = [
  'US', 'UK', 'BE', 'BG', 'CZ', 'DK', 'DE', 'EE', 'IE', 'EL', 'ES', 'FR', 'HR', 'IT', 'CY', 'LV', 'LT', 'LU',
  'HU', 'MT', 'NL', 'AT', 'PT', 'RO', 'SI', 'SK', 'FI', 'SE',
]; // prettier-ignore

/** The ad-free start: 604,800 seconds from the creation of the user record. */
const AD_FREE_DURATION_MS = 604_800_000;
/**
 * The same span in days, for the notice: 604,800 s / 86,400 s = 7. The decision itself uses the
 * milliseconds, so the two must change together.
 */
const AD_FREE_DURATION_IN_DAYS = 7;

export const NOT_ENOUGH_PARAMS = 'Not enough params to decide';
export const IN_AD_FREE_DURATION = 'In ad free duration';

/**
 * Case does not matter: "de" becomes "DE" and is found. "GB" is not, because the list holds "UK".
 * A missing code counts as not listed.
 */
export function isInTier1CountryList(countryCode: string | null | undefined): boolean {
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
      // A failed write is logged and the check still follows. As long as the cached user does not
      // read "informed", that check ends in the notice again.
      await this.userRepository.updateAdInformingStatus().catch((error: unknown) => {
        debugLog(`AdBloc: informing status not stored => ${String(error)}`);
      });
      this.add(AdEvent.checkAdShowingCondition());
    });
  }

  private async check(emit: (state: AdState) => void): Promise<void> {
    const cached = this.getUserUseCase.call();
    if (O.isNone(cached)) {
      emit(AdState.doNotShowAd(NOT_ENOUGH_PARAMS));
      return;
    }
    const user = cached.value;
    const inList = isInTier1CountryList(user.countryCode);
    const informed = user.adInformingStatus === 'informed';
    // createdDate is in milliseconds. The comparison is strict, so a record exactly 604,800,000 ms
    // old is already out of the period.
    const inPeriod = user.createdDate + AD_FREE_DURATION_MS > Date.now();

    // Comes before the notice, which needs to know whether the country is listed. A failed lookup
    // stores UNKNOWN_COUNTRY instead. This run ends here even when a code was found; the next
    // check reads it from the user record.
    if (user.countryCode === null) {
      const code = await this.countryLookup.lookupUserCountry().catch(() => UNKNOWN_COUNTRY);
      await this.userRepository.updateCountryCode(code).catch((error: unknown) => {
        debugLog(`AdBloc: country code not stored => ${String(error)}`);
      });
      emit(AdState.doNotShowAd(NOT_ENOUGH_PARAMS));
      return;
    }

    // Until the notice has been read, no configuration is fetched and the helpers stay as they
    // are, whatever the country.
    if (!informed) {
      emit(AdState.informAboutAd(inList, AD_FREE_DURATION_IN_DAYS));
      return;
    }

    try {
      await this.remoteConfig.fetchAndActivate();
    } catch (error) {
      debugLog(`AdBloc: remote configuration not fetched => ${String(error)}`);
      // Nothing is emitted, so the previous state stands and the helpers keep their settings.
      return;
    }
    const showBannerAd = this.remoteConfig.getBool('showBannerAd');
    const showAppOpenAd = this.remoteConfig.getBool('showAppOpenAd');
    const showInterstitialAd = this.remoteConfig.getBool('showInterstitialAd');
    const frequencyCapping = this.remoteConfig.getInt('interstitialFrequencyCapping');
    // Both are required: a three-day-old record from "FR" is ad-free, one from "BR" is not, nor is
    // one from "FR" after eight days.
    const adFree = inPeriod && inList;
    const { appOpen, interstitial } = this.helpers;
    // The helpers are set up before loadAd is called on them. It is called even when ads are
    // disabled, so disableAd has to be right by then.
    appOpen.disableAd = !showAppOpenAd || adFree;
    interstitial.disableAd = !showInterstitialAd || adFree;
    // The configured number is scaled by a thousand: 30 reaches the helper as 30,000.
    interstitial.frequencyCapping = frequencyCapping * 1000;
    appOpen.loadAd();
    interstitial.loadAd();
    // Banners have no helper here, so this state alone carries their switch.
    emit(
      adFree
        ? AdState.doNotShowAd(IN_AD_FREE_DURATION)
        : AdState.letShowAd(showBannerAd, showInterstitialAd, showAppOpenAd),
    );
  }
}
