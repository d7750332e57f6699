import { AppOpenAdHelper } from '../../ad_helpers/app_open_ad_helper';
import { InterstitialAdHelper } from '../../ad_helpers/interstitial_ad_helper';
import { IpLookupService } from '../../data/services/ip_lookup_service';
import { IUserRepository } from '../../domain/user/i_repositories/i_user_repository';
import { GetUserUseCase } from '../../domain/user/use_cases/get_user_use_case';
import { RemoteConfig } from '../../platform/remote_config/remote_config';
import { type Feature, lazyInstance, lazyWith } from '../../registration';
import { AdBloc } from '../common/ad_bloc';
import { InterstitialOffer } from '../common/screen_result';

/**
 * The application-wide advertising decision, one for the run, over the run's ad helpers, and the
 * interstitial offer after a saved screen.
 */
export const appRootFeature: Feature = {
  name: 'app_root',
  registrations: [
    lazyWith(
      AdBloc,
      (getIt) =>
        new AdBloc(
          getIt.get(RemoteConfig),
          getIt.get(IUserRepository),
          getIt.get(GetUserUseCase),
          getIt.get(IpLookupService),
          { interstitial: InterstitialAdHelper.instance, appOpen: AppOpenAdHelper.instance },
        ),
    ),
    lazyInstance(InterstitialOffer, () => (next: () => void) => InterstitialAdHelper.instance.showAd(next)),
  ],
  pages: [],
};
