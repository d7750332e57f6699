/*
 * Tests the authentication bloc in two ways: against a test cloud with real client sessions, and
 * against a scripted client that can report errors and odd identities on demand. The sign-out and
 * account deletion use cases run over a fake repository, so their failures can be set separately
 * from the client's session. One helper wires the bloc, records its states and starts the
 * watching. Most checks wait for an expected list of state tags, since the reports arrive
 * asynchronously.
 */
import { FirebaseUserDomainX } from '../../../data/auth/models/firebase_user_mapper';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../cloud/src/testing';
import { DeleteAccountUseCase } from '../../../domain/auth/use_cases/delete_account_use_case';
import { SignOutUseCase } from '../../../domain/auth/use_cases/sign_out_use_case';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { FakeAuthRepository } from '../../../domain/testing/fake_repositories';
import type { CloudApp } from '../../../platform/cloud/app';
import { type Auth, getAuth, type User } from '../../../platform/cloud/auth';
import { createNodeCloudApp } from '../../../platform/cloud/node_client';
import { memoryStorage } from '../../../platform/key_value_storage';
import { AuthBloc, type AuthClient, AuthEvent, AuthState } from './auth_bloc';

/**
 * `createUser` is called without a password, so the sign-ins here depend on its accounts accepting
 * this one.
 */
const PASSWORD = 'secret-password';

let cloud: TestCloud;
const apps: CloudApp[] = [];
beforeAll(async () => (cloud = await startTestCloud()));
// `splice(0)` empties the list while handing over its items, so each app is deleted once and the
// next test starts with none.
afterEach(async () => void (await Promise.all(apps.splice(0).map((app) => app.delete()))));
afterAll(() => cloud.close());

/**
 * Every call makes a new app with its own in-memory storage, so a session signed in by one test is
 * not seen by another.
 */
function phoneAuth(): Auth {
  const app = createNodeCloudApp(cloud.url, { storage: memoryStorage() });
  apps.push(app);
  return getAuth(app);
}

function gate(auth: AuthClient, repository = new FakeAuthRepository()) {
  const bloc = new AuthBloc(
    auth,
    new SignOutUseCase(repository),
    new DeleteAccountUseCase(repository),
    FirebaseUserDomainX.toAuthUser,
  );
  const states: AuthState[] = [];
  // Subscribed before the watching starts, so the first reported state is not missed.
  bloc.stream.subscribe((state) => states.push(state));
  bloc.add(AuthEvent.watchAuthState());
  return { bloc, states, repository };
}

/**
 * Reduces states to their tags, because the user objects inside are awkward to compare as a whole.
 */
const tags = (states: readonly AuthState[]) => states.map((state) => state._tag);

describe('AuthBloc', () => {
  it('follows sign-in and sign-out; the same user signing in twice reaches the listeners twice', async () => {
    const auth = phoneAuth();
    const account = await cloud.createUser();
    const { bloc, states } = gate(auth);
    // Waiting for the signed-out report first fixes the order; signing in at once could let the
    // first report already carry the user.
    await vi.waitFor(() => expect(tags(states)).toEqual(['unauthenticated']), { timeout: 10_000 });

    await auth.signInWithEmailAndPassword(account.email, PASSWORD);
    await auth.signInWithEmailAndPassword(account.email, PASSWORD);
    await vi.waitFor(
      () => expect(tags(states)).toEqual(['unauthenticated', 'authenticated', 'authenticated']),
      { timeout: 10_000 },
    );
    // Skips the leading unauthenticated state, leaving the two sign-ins. They must carry the same
    // id and yet both be delivered, so they may not be treated as equal states.
    const [first, second] = states
      .slice(1)
      .map((state) => (state._tag === 'authenticated' ? state.user : null));
    expect([first?.id, first?.email]).toEqual([account.uid, account.email]);
    expect(second?.id).toBe(first?.id);
    expect(await first?.tokenId).toEqual(expect.any(String));

    bloc.add(AuthEvent.signedOut());
    await vi.waitFor(() => expect(auth.currentUser).toBeNull(), { timeout: 10_000 });
    // The client's own report of the sign-out gives an equal state, so nothing more arrives.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(tags(states)).toEqual(['unauthenticated', 'authenticated', 'authenticated', 'unauthenticated']);
    await bloc.close();
  });

  it('starts authenticated for a session kept on the device', async () => {
    // Signing in before the bloc exists stands for a restored session. The expected list has no
    // leading 'unauthenticated', so a signed-in user is not first reported as signed out.
    const auth = phoneAuth();
    const account = await cloud.createUser();
    await auth.signInWithEmailAndPassword(account.email, PASSWORD);
    const { bloc, states } = gate(auth);
    await vi.waitFor(() => expect(tags(states)).toEqual(['authenticated']), { timeout: 10_000 });
    await bloc.close();
  });

  it.each([
    ['signedOut', AuthEvent.signedOut(), 'signOut'],
    ['deleteAccount', AuthEvent.deleteAccount(), 'deleteAccount'],
  ] as const)(
    '%s: a failure, returned or raised, is reported and leaves the state and the session alone; success signs out',
    async (_name, event, operation) => {
      const auth = phoneAuth();
      const account = await cloud.createUser();
      await auth.signInWithEmailAndPassword(account.email, PASSWORD);
      const { bloc, states, repository } = gate(auth);
      const failures: ResponseFailures[] = [];
      // Failures travel on a stream of their own, which is why the list of states can stay
      // unchanged while errors are reported.
      bloc.failures.subscribe((failure) => failures.push(failure));
      await vi.waitFor(() => expect(tags(states)).toEqual(['authenticated']), { timeout: 10_000 });

      // This failure is returned as a value and stays set until `clear` below.
      repository.failures.set(operation, ResponseFailures.requiresRecentLogin());
      bloc.add(event);
      // No state change is expected after a failure, so there is none to wait for; a short pause
      // gives the event time to be handled.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Rejects for one call only. The third attempt reaches the fake repository again, which by
      // then has no failure set.
      vi.spyOn(repository, operation).mockRejectedValueOnce(new Error('offline'));
      bloc.add(event);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(failures).toEqual([
        ResponseFailures.requiresRecentLogin(),
        ResponseFailures.unknowError('Error: offline'),
      ]);
      expect(tags(states)).toEqual(['authenticated']);
      // The client's session must survive both failures, not just the bloc's state.
      expect(auth.currentUser).not.toBeNull();

      repository.failures.clear();
      bloc.add(event);
      await vi.waitFor(() => expect(tags(states)).toEqual(['authenticated', 'unauthenticated']), {
        timeout: 10_000,
      });
      await vi.waitFor(() => expect(auth.currentUser).toBeNull(), { timeout: 10_000 });
      await bloc.close();
    },
  );
});

describe('AuthBloc on a failing or unusual identity source', () => {
  // Keeps the callbacks it is given so that a test can send users and errors by hand. It reports
  // nobody as soon as it is subscribed to, and until then both callbacks do nothing.
  class ScriptedClient implements AuthClient {
    next: (user: User | null) => void = () => {};
    error: (error: unknown) => void = () => {};
    onAuthStateChanged(next: (user: User | null) => void, error?: (error: unknown) => void) {
      this.next = next;
      this.error = error ?? (() => {});
      next(null);
      return () => {};
    }
    async signOut() {}
  }
  // Has only the members listed here, hence the cast. Tokens resolve but `reload` rejects, so the
  // tests also hold for a user who cannot be refreshed.
  const identity = (email: string) =>
    ({
      uid: 'u1',
      email,
      emailVerified: false,
      getIdToken: () => Promise.resolve('token'),
      reload: () => Promise.reject(new Error('offline')),
    }) as unknown as User;

  it('turns a stream error into unauthenticated and keeps listening', async () => {
    const client = new ScriptedClient();
    const { bloc, states } = gate(client);
    await vi.waitFor(() => expect(tags(states)).toEqual(['unauthenticated']), { timeout: 10_000 });
    // The three reports are sent without waiting in between. Together with the initial null they
    // must give four states in that order, so none may be dropped or overtaken, and the last one
    // proves that the error did not end the subscription.
    client.next(identity('a@example.com'));
    client.error(new Error('network'));
    client.next(identity('a@example.com'));
    await vi.waitFor(
      () =>
        expect(tags(states)).toEqual([
          'unauthenticated',
          'authenticated',
          'unauthenticated',
          'authenticated',
        ]),
      { timeout: 10_000 },
    );
    await bloc.close();
  });

  it('treats an identity without an e-mail address as nobody, so the splash moves on', async () => {
    const client = new ScriptedClient();
    const { bloc, states } = gate(client);
    client.next(identity(''));
    // The check is that no authenticated state turns up, which cannot be waited for, so a fixed
    // pause is used.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(tags(states)).toEqual(['unauthenticated']);
    await bloc.close();
  });
});
