import '@fontsource/comfortaa/400.css';
import '@fontsource/comfortaa/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { InterstitialAdHelper } from './ad_helpers/interstitial_ad_helper';
import { appConfig } from './app_config';
import { configureAds } from './configure_ads';
import { NotificationService } from './data/services/notification_service';
import { configureAppUserFallbacks } from './data/user/models/user_dto';
import { setDiagnosticSink } from './domain/core/diagnostics';
import { S } from './generated/l10n';
import { debugLog } from './platform/debug_log';
import { configureDependencies } from './di';
import { featurePages } from './di.config';
import { getIt } from './locator';
import { configureSignInProviders, DefaultFirebaseOptions, signInProviders } from './firebase_options';
import { overlayPresenter, setFullScreenPresenter } from './platform/ads/full_screen_ad';
import { getCloudApp, initializeCloudApp } from './platform/cloud/app';
import { getCrashReporter } from './platform/crash/crash_reporter';
import { MyApp } from './presentation/app_root/my_app';
import { setInterstitialOffer } from './presentation/common/screen_result';
import { installCrashHooks } from './presentation/core/crash_hooks';
import { AppRouter } from './presentation/core/router/app_router';
import { exposeTestHooks } from './presentation/core/test_hooks';

let frameworkError: ReturnType<typeof installCrashHooks> | undefined;

/** The cloud application with its sign-in providers, then the crash-reporting hooks. */
async function configureFirebase(): Promise<void> {
  initializeCloudApp(DefaultFirebaseOptions.currentPlatform, {
    cloudUrl: appConfig.cloudUrl,
    requestDeadlineMs: appConfig.requestDeadlineMs,
  });
  configureSignInProviders(signInProviders());
  frameworkError = installCrashHooks(getCrashReporter(getCloudApp()));
}

/** From launch to the first screen; nothing here is caught: a failure leaves the launch screen. */
async function main(): Promise<void> {
  setDiagnosticSink(debugLog);
  await configureFirebase();
  await configureDependencies();
  configureAppUserFallbacks({ noName: () => S.current.no_name, avatarServiceUrl: appConfig.cloudUrl });
  await getIt.get(NotificationService).initNotification();
  void configureAds();
  setInterstitialOffer((next) => InterstitialAdHelper.instance.showAd(next));
  const router = new AppRouter(featurePages(getCloudApp()));
  setFullScreenPresenter(overlayPresenter(router));
  const container = document.getElementById('root')!;
  // Errors inside a page or an overlay reach the hook through the entry's own error boundary.
  createRoot(container, { onUncaughtError: (error, info) => frameworkError?.(error, info) }).render(
    <StrictMode>
      <MyApp router={router} />
    </StrictMode>,
  );
  exposeTestHooks(router, getIt.get(NotificationService));
}

void main();
