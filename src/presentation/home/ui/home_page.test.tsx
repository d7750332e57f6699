// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import * as O from 'fp-ts/Option';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WatchGardensByRoleUseCase } from '../../../domain/garden/use_cases/watch_gardens_by_role_use_case';
import { ClearUnknownCachedRemindersUseCase } from '../../../domain/reminder/use_cases/clear_unknown_cached_reminders_use_case';
import {
  FakeGardenRepository,
  FakeReminderRepository,
  FakeUserRepository,
} from '../../../domain/testing/fake_repositories';
import { anAppUser } from '../../../domain/testing/fixtures';
import { AppUser } from '../../../domain/user/entities/app_user';
import { CacheUserUseCase } from '../../../domain/user/use_cases/cache_user_use_case';
import { GetUserUseCase } from '../../../domain/user/use_cases/get_user_use_case';
import { WatchUserUseCase } from '../../../domain/user/use_cases/watch_user_use_case';
import { Locale, S } from '../../../generated/l10n';
import { openNotificationSettings } from '../../../platform/messaging/push_messaging';
import { AdBloc } from '../../common/ad_bloc';
import { setUp as adDecision } from '../../common/ad_bloc.testing';
import type { Bloc } from '../../core/bloc/bloc';
import { BlocValueProvider, type BlocType } from '../../core/bloc/bloc_react';
import { RouterView } from '../../core/router/router_view';
import { HomeRoute } from '../../core/router/routes';
import { StackRouter } from '../../core/router/stack_router';
import { lightTheme } from '../../core/theme';
import {
  GardensWatcherBloc,
  GardensWatcherEvent,
} from '../../garden/garden_listing/blocs/gardens_watcher_bloc';
import { AppDataBloc } from '../../common/app_data_bloc';
import { ProfileWatcherBloc, ProfileWatcherEvent } from '../../profile/blocs/profile_watcher_bloc';
import {
  NotificationPermissionBloc,
  NotificationPermissionEvent,
} from '../blocs/notification_permission/notification_permission_bloc';
import { HomeBody } from './home_body';

// Vitest hoists this call above the imports, so the home screen gets the replaced function too.
// The rest of the module stays real. Nothing in these tests resets the call count, so the
// expectation of exactly one call holds only while a single test taps the bar.
vi.mock('../../../platform/messaging/push_messaging', async (original) => ({
  ...(await original<object>()),
  openNotificationSettings: vi.fn(async () => {}),
}));

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;

// Unmounts the rendered tree; otherwise `screen` would also find the bars, buttons and drawers of
// earlier tests.
afterEach(cleanup);

/** The home screen; with `user`, the profile watcher started on that record. */
async function showHome(permission: 'denied' | 'authorized', user?: AppUser) {
  // The gardens and the profile watcher are built on this same fake, so both work from one user
  // record.
  const users = user ? new FakeUserRepository(O.some(user), user) : new FakeUserRepository();
  const gardens = new GardensWatcherBloc(
    new WatchGardensByRoleUseCase(new FakeGardenRepository(users)),
    new ClearUnknownCachedRemindersUseCase(new FakeReminderRepository()),
  );
  gardens.add(GardensWatcherEvent.startWatching());
  // Plain functions stand in for the platform. The outcome is chosen through `authorizationStatus`
  // alone, since the permission request answers true in both cases.
  const notifications = new NotificationPermissionBloc({
    platform: () => 'android',
    notificationSettings: async () => ({ authorizationStatus: permission }),
    requestPermission: async () => true,
  });
  notifications.add(NotificationPermissionEvent.requestPermission());
  const profile = new ProfileWatcherBloc(
    new WatchUserUseCase(users),
    new GetUserUseCase(users),
    new CacheUserUseCase(users),
  );
  // Without a record the watcher is not started; the tests that pass no user make no claim about
  // the profile card.
  if (user) profile.add(ProfileWatcherEvent.startWatching());
  // Pairs each bloc with the type it is looked up by. A bloc that the home screen or its drawer
  // reads has to be listed here, or the lookup finds no provider.
  const holders: [BlocType<AnyBloc>, AnyBloc][] = [
    [AppDataBloc, new AppDataBloc()],
    [GardensWatcherBloc, gardens],
    [AdBloc, adDecision(null).bloc],
    [ProfileWatcherBloc, profile],
    [NotificationPermissionBloc, notifications],
  ];
  // Home is the only registered route, so these tests can open the drawer but cannot follow its
  // rows to other pages.
  const router = new StackRouter(
    [{ routeName: HomeRoute.routeName, path: HomeRoute.path, build: () => <HomeBody /> }],
    HomeRoute,
  );
  // Folding from the right wraps the router view in the last holder first, which makes
  // `AppDataBloc` the outermost provider and `NotificationPermissionBloc` the innermost.
  const page = holders.reduceRight<ReactNode>(
    (inner, [type, bloc]) => (
      <BlocValueProvider type={type} value={bloc}>
        {inner}
      </BlocValueProvider>
    ),
    <RouterView router={router} />,
  );
  render(<ThemeProvider theme={lightTheme()}>{page}</ThemeProvider>);
  // The events added above are handled asynchronously. This short real wait lets their states
  // arrive, and `act` has React apply them before a test queries the screen.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

describe('HomeBody', () => {
  it('shows the notification bar when notifications are denied; a tap opens their settings', async () => {
    await showHome('denied');
    // The click lands on the text and bubbles up to the button around it, which holds the handler.
    fireEvent.click(screen.getByText(S.current.notification_off));
    expect(openNotificationSettings).toHaveBeenCalledTimes(1);
  });

  it('shows no bar once notifications are allowed, and the empty gardens list with the add button', async () => {
    await showHome('authorized');
    expect(screen.queryByText(S.current.notification_off)).toBeNull();
    // This text and the button name are literal English, so the test depends on the English locale
    // being loaded.
    expect(screen.getByText("You don't have any gardens yet!")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add new' })).toBeTruthy();
    // An empty list is enough for the add button but not for the banner, which needs at least one
    // garden.
    expect(document.querySelector('[data-banner-ad]')).toBeNull();
  });

  it.each([
    ['en', false],
    ['de', false],
    ['ko', false],
    ['vi', true],
  ])('has a plant data entry in the drawer in %s: %s', async (language, shown) => {
    // The language is loaded before rendering because the drawer reads `S.localeName` while it
    // draws its rows.
    await S.load(new Locale(language));
    await showHome('authorized');
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    // Waiting for the settings row proves that the drawer is open; without it, a missing plant
    // data row could just mean that nothing was drawn yet.
    await screen.findByText(S.current.settings);
    expect(screen.queryByText(S.current.plant_data) !== null).toBe(shown);
    // The locale is shared by the whole module, so English is put back for the tests that follow.
    await S.load(new Locale('en'));
  });

  it.each([
    ['https://avatars.example/u1.jpg', 'https://avatars.example/u1.jpg'],
    ['javascript:alert(1)', null],
  ])('shows the drawer avatar at %s as %s', async (photoURL, shown) => {
    // Copies the fixture's fields into a new user and replaces only the photo address.
    await showHome('authorized', new AppUser({ ...anAppUser('u1'), photoURL }));
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    const card = await waitFor(() => document.querySelector('[data-profile-card]')!);
    // A refused address becomes an empty `src`, for which the avatar renders no `img` at all. The
    // query then gives undefined, and `?? null` turns it into the null of the table. An accepted
    // address is expected back unchanged.
    expect(card.querySelector('img')?.getAttribute('src') ?? null).toBe(shown);
  });
});
