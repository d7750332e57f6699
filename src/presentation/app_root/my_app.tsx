import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useEffect, useState } from 'react';
import { getIt } from '../../locator';
import { AppLocalizationDelegate, Locale, LocalizationContext, type S } from '../../generated/l10n';
import { MessageBarHost, preloadMessageBarView } from '../common/message_bars';
import { preloadProgressDialog } from '../common/dialogs_and_messages';
import type { Bloc } from '../core/bloc/bloc';
import { AdBloc, AdEvent } from '../common/ad_bloc';
import { BlocProvider, type BlocType, useBloc, useBlocSelector } from '../core/bloc/bloc_react';
import type { AppRouter } from '../core/router/app_router';
import {
  CachedRemindersWatcherBloc,
  CachedRemindersWatcherEvent,
} from '../reminder/blocs/cached_reminders_watcher/cached_reminders_watcher_bloc';
import { GardensWatcherBloc } from '../garden/garden_listing/blocs/gardens_watcher_bloc';
import { AppDataBloc } from '../common/app_data_bloc';
import { ProfileWatcherBloc } from '../profile/blocs/profile_watcher_bloc';
import { AppSettingsWatcherBloc } from '../settings/blocs/app_settings_watcher_bloc';
import { deviceLanguage } from '../../domain/settings/entities/app_settings';
import { AuthBloc, AuthEvent } from '../splash/blocs/auth_bloc';
import { RouterView } from '../core/router/router_view';
import { darkTheme, lightTheme } from '../core/theme';
import { MyObserver } from './my_observer';

const OVERLAY_PRELOAD_DELAY_MS = 5000;

/** The locales the shell supports, in order; the first one stands in for any other language. */
const supportedLocales = ['en', 'vi', 'ko', 'de'].map((code) => new Locale(code));
const delegate = new AppLocalizationDelegate();

/** The supported locale of a language code: the code alone, or English for an unsupported one. */
export function resolveLocale(languageCode: string): Locale {
  const wanted = new Locale(languageCode);
  if (!delegate.isSupported(wanted)) return supportedLocales[0];
  return (
    supportedLocales.find((locale) => delegate.isSupported(locale) && locale.languageCode === languageCode) ??
    wanted
  );
}

/** Asks for the two portrait orientations; browsers that cannot lock refuse, which changes nothing. */
function lockPortrait(): void {
  const orientation = (globalThis.screen?.orientation ?? undefined) as
    (ScreenOrientation & { lock?: (orientation: string) => Promise<void> }) | undefined;
  orientation?.lock?.('portrait').catch(() => undefined);
}

/** Builds the shell from the selected language: texts, themes, the router and the message bars. */
export function MyAppBody({
  router,
  language,
  onShown,
}: {
  readonly router: AppRouter;
  readonly language: string;
  /** Told once the first screen is on the screen. */
  readonly onShown?: () => void;
}) {
  lockPortrait();
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const [texts, setTexts] = useState<{ language: string; s: S } | undefined>(undefined);
  const shown = texts !== undefined;
  useEffect(() => {
    if (shown) onShown?.();
  }, [shown, onShown]);
  useEffect(() => {
    let current = true;
    const locale = resolveLocale(language);
    void delegate.load(locale).then((s) => {
      if (!current) return;
      document.documentElement.lang = locale.languageCode;
      document.title = s.app_name;
      setTexts({ language, s });
    });
    return () => {
      current = false;
    };
  }, [language]);
  useEffect(() => {
    // The overlay views are not needed for the first screen; load them at the first touch or key,
    // or a few seconds after the page has loaded, so that they do not slow it on a slow network.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const triggers = ['pointerdown', 'keydown'] as const;
    const preload = () => {
      clearTimeout(timer);
      for (const type of triggers) window.removeEventListener(type, preload, true);
      window.removeEventListener('load', later);
      void preloadProgressDialog();
      void preloadMessageBarView();
    };
    const later = () => (timer = setTimeout(preload, OVERLAY_PRELOAD_DELAY_MS));
    for (const type of triggers) window.addEventListener(type, preload, true);
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later, { once: true });
    return () => {
      clearTimeout(timer);
      for (const type of triggers) window.removeEventListener(type, preload, true);
      window.removeEventListener('load', later);
    };
  }, []);
  if (!texts) return null;
  return (
    <LocalizationContext.Provider value={texts.s}>
      <ThemeProvider theme={dark ? darkTheme() : lightTheme()}>
        <CssBaseline />
        <RouterView router={router} observers={() => [new MyObserver()]} />
        <MessageBarHost />
      </ThemeProvider>
    </LocalizationContext.Provider>
  );
}

/** An application-wide state holder: taken from the container when first read, kept for the run. */
interface RootHolder {
  provide(children: ReactNode): ReactNode;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function rootHolder<B extends Bloc<any, any>>(type: BlocType<B>, start?: (bloc: B) => void): RootHolder {
  const create = () => {
    const bloc = getIt.get(type);
    start?.(bloc);
    return bloc;
  };
  return {
    provide: (children) => (
      <BlocProvider type={type} create={create}>
        {children}
      </BlocProvider>
    ),
  };
}

/** The application-wide state holders, in the order of the root view's table. */
const rootHolders: readonly RootHolder[] = [
  rootHolder(AppSettingsWatcherBloc),
  rootHolder(AuthBloc, (bloc) => bloc.add(AuthEvent.watchAuthState())),
  rootHolder(ProfileWatcherBloc),
  rootHolder(AppDataBloc),
  rootHolder(GardensWatcherBloc),
  // Made once the services have started (see `ServicesStarted`).
  rootHolder(AdBloc, (bloc) => bloc.add(AdEvent.checkAdShowingCondition())),
  rootHolder(CachedRemindersWatcherBloc, (bloc) => bloc.add(CachedRemindersWatcherEvent.startWatching())),
];

/** Once the services have started: follows the settings' language and starts the advertising decision. */
function ServicesStarted({ onLanguage }: { readonly onLanguage: (language: string) => void }) {
  const language = useBlocSelector(AppSettingsWatcherBloc, (state) => state.settings.language);
  useBloc(AdBloc);
  useEffect(() => onLanguage(language), [language, onLanguage]);
  return null;
}

/**
 * The shell in the language of the settings: the device's language until the services have
 * started (the first screen shows before) and until settings arrive.
 */
function LanguageSelector({
  router,
  ready,
  onShown,
}: {
  readonly router: AppRouter;
  readonly ready: Promise<unknown>;
  readonly onShown?: () => void;
}) {
  const [language, setLanguage] = useState(deviceLanguage);
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let current = true;
    void ready.then(() => current && setStarted(true));
    return () => {
      current = false;
    };
  }, [ready]);
  return (
    <>
      {started && <ServicesStarted onLanguage={setLanguage} />}
      <MyAppBody router={router} language={language} onShown={onShown} />
    </>
  );
}

const started = Promise.resolve();

/**
 * The root view: provides the application-wide state holders around the shell. The holders that
 * need more than the first screen's registrations are read only after `ready` (start-up's second
 * part) has completed.
 */
export function MyApp({
  router,
  ready = started,
  onShown,
}: {
  readonly router: AppRouter;
  readonly ready?: Promise<unknown>;
  /** Told once the first screen is on the screen. */
  readonly onShown?: () => void;
}) {
  return rootHolders.reduceRight<ReactNode>(
    (children, holder) => holder.provide(children),
    <LanguageSelector router={router} ready={ready} onShown={onShown} />,
  );
}
