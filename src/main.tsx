import '@fontsource/comfortaa/400.css';
import '@fontsource/comfortaa/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appConfig } from './app_config';
import { debugLog } from './platform/debug_log';
import { configureDependencies } from './di';
import { firstScreenFeatures } from './first_screen.config';
import { DefaultFirebaseOptions } from './firebase_options';
import { getCloudApp, initializeCloudApp } from './platform/cloud/app';
import { SESSION_KEY_PREFIX } from './platform/cloud/session_key';
import { getCrashReporter } from './platform/crash/crash_reporter';
import { MyApp } from './presentation/app_root/my_app';
import { installCrashHooks } from './presentation/core/crash_hooks';
import { AppRouter } from './presentation/core/router/app_router';
import { laterPages } from './presentation/core/router/later_pages';
import { exposeTestHooks } from './presentation/app_root/test_hooks';
import type { RouteTableEntry } from './presentation/core/router/stack_router';
import { LaunchLogo } from './presentation/splash/ui/splash_page';

let frameworkError: ReturnType<typeof installCrashHooks> | undefined;

/** The cloud application, then the crash-reporting hooks. */
async function configureFirebase(): Promise<void> {
  initializeCloudApp(DefaultFirebaseOptions.currentPlatform, {
    cloudUrl: appConfig.cloudUrl,
    requestDeadlineMs: appConfig.requestDeadlineMs,
  });
  frameworkError = installCrashHooks(getCrashReporter(getCloudApp()));
}

/**
 * From launch to the first screen, which needs only the sign-in gate: the other features, the
 * notifications and the ads (`app_services.ts`) load in their own chunk at once, beside it; their
 * pages show the launch logo until they are there. Nothing here is caught: a failure before the
 * first render leaves the launch screen.
 */
async function main(): Promise<void> {
  await configureFirebase();
  const app = getCloudApp();
  let loading: Promise<readonly RouteTableEntry[]> | undefined;
  let markReady!: () => void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  // Only a failed load of the chunk is tried again (when a page that needs it is next opened).
  const later = (): Promise<readonly RouteTableEntry[]> =>
    (loading ??= import('./app_services')
      .then(
        ({ startServices }) => startServices(app, router),
        (reason: unknown) => {
          loading = undefined;
          throw reason;
        },
      )
      .then((pages) => {
        markReady();
        return pages;
      }));
  const firstPages = firstScreenFeatures(app).flatMap((feature) => feature.pages);
  const router = new AppRouter([...firstPages, ...laterPages(firstPages, later, <LaunchLogo />)]);
  const start = () => void later().catch((error: unknown) => debugLog('start-up: later part => ', error));
  // A signed-in user needs it at once (the page fetched it beside the entry); a new user's sign-in
  // screen is drawn first.
  const signedIn = Object.keys(localStorage).some((key) => key.startsWith(SESSION_KEY_PREFIX));
  if (signedIn) start();
  await configureDependencies();
  const container = document.getElementById('root')!;
  // Errors inside a page or an overlay reach the hook through the entry's own error boundary.
  createRoot(container, { onUncaughtError: (error, info) => frameworkError?.(error, info) }).render(
    <StrictMode>
      <MyApp router={router} ready={ready} onShown={signedIn ? undefined : start} />
    </StrictMode>,
  );
  exposeTestHooks(router);
}

void main();
