// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NotAuthenticatedError } from '../../../domain/core/errors';
import { getIt } from '../../../locator';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { Event } from '../../../domain/event/entities/event';
import { FetchEventsUseCase } from '../../../domain/event/use_cases/fetch_events_use_case';
import { WatchGardensByRoleUseCase } from '../../../domain/garden/use_cases/watch_gardens_by_role_use_case';
import { ClearUnknownCachedRemindersUseCase } from '../../../domain/reminder/use_cases/clear_unknown_cached_reminders_use_case';
import { CacheAppSettingsUseCase } from '../../../domain/settings/use_cases/cache_app_settings_use_case';
import { GetCacheAppSettingsUseCase } from '../../../domain/settings/use_cases/get_cache_app_settings_use_case';
import { WatchAppSettingsUseCase } from '../../../domain/settings/use_cases/watch_app_settings_use_case';
import {
  FakeEventRepository,
  FakeGardenRepository,
  FakeReminderRepository,
  FakeSettingsRepository,
  FakeUserRepository,
} from '../../../domain/testing/fake_repositories';
import { CacheUserUseCase } from '../../../domain/user/use_cases/cache_user_use_case';
import { GetUserUseCase } from '../../../domain/user/use_cases/get_user_use_case';
import { WatchUserUseCase } from '../../../domain/user/use_cases/watch_user_use_case';
import type { Bloc } from '../../core/bloc/bloc';
import { BlocValueProvider, type BlocType } from '../../core/bloc/bloc_react';
import { RouterView } from '../../core/router/router_view';
import { HomeRoute, PreloadRoute } from '../../core/router/routes';
import { StackRouter } from '../../core/router/stack_router';
import { lightTheme } from '../../core/theme';
import { GardensWatcherBloc } from '../../garden/garden_listing/blocs/gardens_watcher_bloc';
import { ProfileWatcherBloc } from '../../profile/blocs/profile_watcher_bloc';
import { AppSettingsWatcherBloc } from '../../settings/blocs/app_settings_watcher_bloc';
import { AppDataBloc } from '../../common/app_data_bloc';
import { PreloadBloc } from '../bloc/preload/preload_bloc';
import { PreloadPage } from './preload_page';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;

// Unmounts the rendered tree, so a preload screen left by one case cannot react during the next.
afterEach(cleanup);

const water = new Event({ id: 'water', name: 'Water', localizedNames: {}, isPeriodic: true, icon: null });
/**
 * Reassigned by `showPreload`. The factory below reads the variable when it builds a bloc, so one
 * registration serves every case with its own repository.
 */
let events = new FakeEventRepository([water]);
getIt.registerFactory(PreloadBloc, () => new PreloadBloc(new FetchEventsUseCase(events)));

/** The root's watchers, over in-memory stores, each logging the events it is sent. */
function rootWatchers(log: string[]) {
  // One user store backs both the profile watcher and the garden repository, so they work from the
  // same user data.
  const users = new FakeUserRepository();
  const settings = new FakeSettingsRepository();
  const watchers: [BlocType<AnyBloc>, AnyBloc][] = [
    [
      AppSettingsWatcherBloc,
      new AppSettingsWatcherBloc(
        new GetCacheAppSettingsUseCase(settings),
        new CacheAppSettingsUseCase(settings),
        new WatchAppSettingsUseCase(settings),
      ),
    ],
    [AppDataBloc, new AppDataBloc()],
    [
      ProfileWatcherBloc,
      new ProfileWatcherBloc(
        new WatchUserUseCase(users),
        new GetUserUseCase(users),
        new CacheUserUseCase(users),
      ),
    ],
    [
      GardensWatcherBloc,
      new GardensWatcherBloc(
        new WatchGardensByRoleUseCase(new FakeGardenRepository(users)),
        new ClearUnknownCachedRemindersUseCase(new FakeReminderRepository()),
      ),
    ],
  ];
  // Each bloc's `add` is wrapped to note the call and then pass the event on, so the watchers
  // really run while the order of the calls across all four is kept in one log.
  for (const [type, bloc] of watchers) {
    // The original method is bound before it is replaced. Calling `bloc.add` inside the wrapper
    // would call the wrapper again without end, and an unbound method would lose its `this`.
    const add = bloc.add.bind(bloc);
    bloc.add = (event: { readonly _tag: string }) => {
      // An entry holds the bloc's class name and the event's tag, not its payload.
      log.push(`${type.name}.${event._tag}`);
      add(event);
    };
  }
  // Folding from the right makes the last pair the innermost provider and the settings watcher the
  // outermost. The nesting does not affect the log, which follows the order of the `add` calls.
  return (children: ReactNode) =>
    watchers.reduceRight<ReactNode>(
      (inner, [type, bloc]) => (
        <BlocValueProvider type={type} value={bloc}>
          {inner}
        </BlocValueProvider>
      ),
      children,
    );
}

async function showPreload(repository: FakeEventRepository) {
  // Must happen before the render, because the preload bloc is built from this variable when the
  // page first asks for it.
  events = repository;
  const log: string[] = [];
  // Home is a bare paragraph, so arriving there needs none of the real home screen's dependencies,
  // and its text shows up in the container if the route changes.
  const router = new StackRouter(
    [
      { routeName: PreloadRoute.routeName, path: PreloadRoute.path, build: () => <PreloadPage /> },
      { routeName: HomeRoute.routeName, path: HomeRoute.path, build: () => <p>home</p> },
    ],
    PreloadRoute,
  );
  const provide = rootWatchers(log);
  const view = render(
    <ThemeProvider theme={lightTheme()}>{provide(<RouterView router={router} />)}</ThemeProvider>,
  );
  // Ten milliseconds inside `act` give the fake read, the listener and the route change time to
  // run, and let React apply the updates before anything is checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  return { router, log, view };
}

describe('PreloadPage', () => {
  it('starts the watchers in order, hands over the events and replaces itself by the home screen', async () => {
    const { router, log } = await showPreload(new FakeEventRepository([water]));
    // The whole log is compared, so a second start of any watcher would fail the case just as a
    // changed order would.
    expect(log).toEqual([
      'AppSettingsWatcherBloc.startWatching',
      'AppDataBloc.onEventsFetched',
      'ProfileWatcherBloc.startWatching',
      'GardensWatcherBloc.startWatching',
    ]);
    // A single entry shows that the preload route was replaced rather than covered; a push would
    // have left two routes on the stack.
    expect(router.stack.map((route) => route.routeName)).toEqual(['HomeRoute']);
  });

  // These repositories are built while the suite is being collected, because the table of
  // `it.each` needs them before any case runs.
  const refused = new FakeEventRepository([water]);
  refused.failures.set('fetchEvents', ResponseFailures.insufficientPermission());
  const raising = new FakeEventRepository();
  // The rejected promise is created inside the function, when the read is called. One created here
  // in advance would be reported as unhandled.
  raising.fetchEvents = () => Promise.reject(new NotAuthenticatedError());

  it.each([
    ['a refused read', refused],
    ['a read that raises', raising],
  ])('after %s shows the logo alone, starts nothing and stays', async (_name, repository) => {
    const { router, log, view } = await showPreload(repository);
    expect(view.container.querySelector('img[data-hero="logo"]')).not.toBeNull();
    // The body renders this attribute only while `isFetching` is true, so its absence shows that
    // the failure ended the busy state.
    expect(view.container.querySelector('[data-preload-progress]')).toBeNull();
    // Empty text rules out both an error message and the home paragraph.
    expect(view.container.textContent).toBe('');
    expect(log).toEqual([]);
    expect(router.stack.map((route) => route.routeName)).toEqual(['PreloadRoute']);
  });
});
