// An advertising decision over stand-ins, for the tests of the decision and of the ad views.
import * as O from 'fp-ts/Option';
import { vi } from 'vitest';
import { AppOpenAdHelper } from '../../ad_helpers/app_open_ad_helper';
import { InterstitialAdHelper } from '../../ad_helpers/interstitial_ad_helper';
import { FakeLoader } from '../../ad_helpers/ad_helpers.testing';
import { FakeUserRepository } from '../../domain/testing/fake_repositories';
import { anAppUser } from '../../domain/testing/fixtures';
import type { AppUser } from '../../domain/user/entities/app_user';
import { GetUserUseCase } from '../../domain/user/use_cases/get_user_use_case';
import type { AppOpenAd, InterstitialAd } from '../../platform/ads/full_screen_ad';
import type { HouseAd } from '../../platform/ads/mobile_ads';
import { AdBloc, AdEvent, type AdRemoteConfig, type AdState } from './ad_bloc';

/**
 * Built from local time, so the number depends on the time zone; tests should rely only on
 * distances from it. The month counts from zero, which makes this 10 May.
 */
export const NOW = new Date(2024, 4, 10, 12, 0, 0).getTime();
export const HOUR = 3_600_000;
/**
 * 604,800,000 ms, the same length as the ad-free start in `ad_bloc.ts`, so an age of `WEEK` lies
 * exactly on its end.
 */
export const WEEK = 7 * 24 * HOUR;

export interface Flags {
  showBannerAd: boolean;
  showAppOpenAd: boolean;
  showInterstitialAd: boolean;
  interstitialFrequencyCapping: number;
}

/**
 * Shared by many tests and handed over without a copy: vary it by spreading into a new object,
 * never by assignment.
 */
export const ALL_ON: Flags = {
  showBannerAd: true,
  showAppOpenAd: true,
  showInterstitialAd: true,
  interstitialFrequencyCapping: 45,
};

export class FakeRemoteConfig implements AdRemoteConfig {
  fetches = 0;
  failing = false;
  /** When set, fetches wait for this promise. */
  gate: Promise<void> | undefined;

  constructor(public flags: Flags = ALL_ON) {}

  async fetchAndActivate(): Promise<boolean> {
    // Counted before the wait, so fetches that are held or that fail are included.
    this.fetches += 1;
    // With no gate set this awaits `undefined` and goes straight on. `failing` is read only
    // afterwards, so it can still be set while a fetch is held.
    await this.gate;
    if (this.failing) throw new Error('unavailable: The cloud cannot be reached');
    return true;
  }

  /**
   * The key has to be the name of a field of `Flags`; the cast does not check it.
   */
  getBool(key: string): boolean {
    return this.flags[key as keyof Flags] as boolean;
  }

  getInt(key: string): number {
    return this.flags[key as keyof Flags] as number;
  }
}

/**
 * The default age of 30 days puts the user well past the ad-free week, so only tests that pass an
 * age can meet it.
 */
export function aUser(countryCode: string | null, informed: boolean, age = 30 * 24 * HOUR): AppUser {
  return anAppUser().copyWith({
    countryCode,
    adInformingStatus: informed ? 'informed' : null,
    createdDate: NOW - age,
  });
}

export function setUp(
  cached: AppUser | null,
  flags: Flags = ALL_ON,
  lookup: () => Promise<string> = async () => 'VN',
) {
  // The same user serves as cached value and as record, so both agree at the start; later writes
  // can make them differ.
  const users = new FakeUserRepository(cached ? O.some(cached) : O.none, cached);
  const config = new FakeRemoteConfig(flags);
  const country = { lookupUserCountry: vi.fn(lookup) };
  const interstitialLoader = new FakeLoader<InterstitialAd>();
  const appOpenLoader = new FakeLoader<AppOpenAd>();
  const helpers = {
    interstitial: new InterstitialAdHelper(interstitialLoader.load),
    appOpen: new AppOpenAdHelper(appOpenLoader.load),
  };
  // The use case reads from the same repository the bloc writes to, so a user saved through
  // `users` is what the next check sees.
  const bloc = new AdBloc(config, users, new GetUserUseCase(users), country, helpers);
  return { bloc, users, config, country, helpers, interstitialLoader, appOpenLoader };
}

/** Lets every queued handler run to its end. */
export async function settle(): Promise<void> {
  // Each turn of `setImmediate` lets the waiting promise callbacks run first; ten turns cover
  // handlers that add further events.
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * `add` does not wait for the handler, so the state is read after settling. A check held by the
 * gate leaves the state as it was.
 */
export async function check(setup: ReturnType<typeof setUp>): Promise<AdState> {
  setup.bloc.add(AdEvent.checkAdShowingCondition());
  await settle();
  return setup.bloc.state;
}

/** A decision that has come to the state of `kind`, with all remote switches on unless given. */
export async function adBlocIn(
  kind: 'doNotShowAd' | 'informAboutAd' | 'letShowAd',
  flags: Flags = ALL_ON,
): Promise<AdBloc> {
  // VN is outside the country list, so the ad-free start cannot apply and the result does not
  // depend on the clock.
  const user = kind === 'doNotShowAd' ? null : aUser('VN', kind === 'letShowAd');
  const setup = setUp(user, flags);
  await check(setup);
  return setup.bloc;
}

/** A house banner as the cloud serves one. */
export const bannerAd: HouseAd = {
  unitId: 'verdelio-android-banner',
  format: 'banner',
  text: 'Keep every plant on schedule with daily care reminders.',
  link: 'https://garden.example/',
  picture: { src: 'data:image/svg+xml;base64,PHN2Zy8+', width: 100, height: 100 },
};
