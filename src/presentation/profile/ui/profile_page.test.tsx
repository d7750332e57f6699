// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import * as O from 'fp-ts/Option';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthUser } from '../../../domain/auth/entities/auth_user';
import { DeleteAccountUseCase } from '../../../domain/auth/use_cases/delete_account_use_case';
import { SignOutUseCase } from '../../../domain/auth/use_cases/sign_out_use_case';
import { FakeAuthRepository, FakeUserRepository } from '../../../domain/testing/fake_repositories';
import { anAppUser } from '../../../domain/testing/fixtures';
import { AppUser } from '../../../domain/user/entities/app_user';
import { CacheUserUseCase } from '../../../domain/user/use_cases/cache_user_use_case';
import { GetUserUseCase } from '../../../domain/user/use_cases/get_user_use_case';
import { UpdateUserInfoUseCase } from '../../../domain/user/use_cases/update_user_info_use_case';
import { UploadUserAvatarUseCase } from '../../../domain/user/use_cases/upload_user_avatar_use_case';
import { WatchUserUseCase } from '../../../domain/user/use_cases/watch_user_use_case';
import { S } from '../../../generated/l10n';
import { getIt } from '../../../locator';
import type { User } from '../../../platform/cloud/auth';
import { AdBloc } from '../../common/ad_bloc';
import { setUp as adDecision } from '../../common/ad_bloc.testing';
import type { Bloc } from '../../core/bloc/bloc';
import { type BlocType, BlocValueProvider } from '../../core/bloc/bloc_react';
import { ProfileRoute } from '../../core/router/routes';
import { RouterView } from '../../core/router/router_view';
import { StackRouter } from '../../core/router/stack_router';
import { lightTheme } from '../../core/theme';
import { AuthBloc, AuthEvent } from '../../splash/blocs/auth_bloc';
import { ProfileActorBloc } from '../blocs/profile_actor_bloc';
import { ProfileWatcherBloc, ProfileWatcherEvent } from '../blocs/profile_watcher_bloc';
import { ProfilePage } from './profile_page';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;

// Removes the rendered page, so the document-wide queries below cannot find elements of an earlier
// case.
afterEach(cleanup);

/**
 * Backs only the actor bloc. The record the page shows comes from the separate repository made in
 * `showProfile`.
 */
const users = new FakeUserRepository();
// Leaves an existing registration in place instead of registering the type a second time.
if (!getIt.isRegistered(ProfileActorBloc))
  getIt.registerFactory(
    ProfileActorBloc,
    () => new ProfileActorBloc(new UpdateUserInfoUseCase(users), new UploadUserAvatarUseCase(users)),
  );

/** The identity of `uid` as the accounts client reports it. */
function signedIn(uid: string): ConstructorParameters<typeof AuthBloc>[0] {
  // Supplies just the few members listed here; the cast through unknown stands in for the rest of
  // the User type.
  const user = {
    uid,
    email: `${uid}@example.com`,
    emailVerified: true,
    getIdToken: async () => 'token',
    reload: async () => {},
  } as unknown as User;
  return {
    // The user is reported at once, during the subscription itself, and the returned function has
    // nothing to undo because no listener is stored.
    onAuthStateChanged: (next) => {
      next(user);
      return () => {};
    },
    signOut: async () => {},
  };
}

/** The profile page over the app-wide holders: `uid` signed in, the profile watcher holding `kept`'s record. */
async function showProfile(uid: string, kept: string, photoURL = `https://avatars.example/${kept}.jpg`) {
  // The last argument turns the platform user into the domain's AuthUser, keeping its id, which is
  // the side of the comparison that `uid` controls.
  const auth = new AuthBloc(
    signedIn(uid),
    new SignOutUseCase(new FakeAuthRepository()),
    new DeleteAccountUseCase(new FakeAuthRepository()),
    (user) =>
      new AuthUser({ id: user.uid, email: user.email, emailVerified: true, tokenId: Promise.resolve('t') }),
  );
  // The auth bloc learns of the user only through this event, so it must be sent before the page
  // is rendered.
  auth.add(AuthEvent.watchAuthState());
  // `photoURL` comes after the spread so that it overrides the fixture's picture.
  const record = new AppUser({ ...anAppUser(kept, `Name of ${kept}`), photoURL });
  // The same record is given as both the optional first argument and the second, while `uid` names
  // the signed-in user. With 'u1' and 'u2' the record therefore belongs to someone else.
  const device = new FakeUserRepository(O.some(record), record, uid);
  const watcher = new ProfileWatcherBloc(
    new WatchUserUseCase(device),
    new GetUserUseCase(device),
    new CacheUserUseCase(device),
  );
  watcher.add(ProfileWatcherEvent.startWatching());
  // Lets both holders reach their states before the page mounts, so the page starts with the user
  // and the record already present.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  const holders: [BlocType<AnyBloc>, AnyBloc][] = [
    [AuthBloc, auth],
    [ProfileWatcherBloc, watcher],
    [AdBloc, adDecision(null).bloc],
  ];
  const router = new StackRouter(
    [{ routeName: ProfileRoute.routeName, path: ProfileRoute.path, build: () => <ProfilePage /> }],
    ProfileRoute,
  );
  // Wraps the router view from the last holder outwards, leaving AuthBloc as the outermost
  // provider.
  const page = holders.reduceRight<ReactNode>(
    (inner, [type, bloc]) => (
      <BlocValueProvider type={type} value={bloc}>
        {inner}
      </BlocValueProvider>
    ),
    <RouterView router={router} />,
  );
  render(<ThemeProvider theme={lightTheme()}>{page}</ThemeProvider>);
  // A second wait lets the page build its own actor bloc and fill the name field before the case
  // looks at it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

describe('ProfilePage', () => {
  it('shows the signed-in user the record kept for them, the name field filled', async () => {
    await showProfile('u1', 'u1');
    expect(screen.getByRole('heading', { name: S.current.profile })).toBeDefined();
    // The expected text is the name given to the kept record, which shows that the field was
    // filled from the watcher's record and not from the actor's repository.
    expect((screen.getByLabelText(S.current.name) as HTMLInputElement).value).toBe('Name of u1');
  });

  it('shows nothing of a record the device kept for another account', async () => {
    // Signed in as u1 while the watcher holds the record of u2.
    await showProfile('u1', 'u2');
    // A missing heading shows that the page's content is held back as a whole, not just the fields
    // of the record.
    expect(screen.queryByRole('heading', { name: S.current.profile })).toBeNull();
    expect(screen.queryByText('u2@example.com')).toBeNull();
  });

  // The second column is the expected `src`; null means that no image element is rendered, as for
  // the address with the javascript scheme.
  it.each([
    ['https://avatars.example/u1.jpg', 'https://avatars.example/u1.jpg'],
    ['javascript:alert(1)', null],
  ])('shows the avatar at %s as %s', async (photoURL, shown) => {
    await showProfile('u1', 'u1', photoURL);
    const avatar = document.querySelector('[data-profile-avatar]')!;
    // Without an image the optional chain gives undefined, which `?? null` turns into the null
    // used in the table, since `toBe` tells the two apart.
    expect(avatar.querySelector('img')?.getAttribute('src') ?? null).toBe(shown);
  });
});
