/*
 * Drives the auth client through registration, sign-in, token refresh, sign-out and account
 * deletion against one test cloud shared by all cases. Each case makes its own client and, where
 * it needs an account, a fresh address, so accounts left by earlier cases don't interfere.
 * Restarts are played by deleting an app and creating another of the same name on the same
 * storage. Expected failures are compared by their error code.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/src/testing';
import { CloudServiceError } from './errors';
import { memoryStorage, type KeyValueStorage } from '../key_value_storage';
import type { CloudApp } from './app';
import { getAuth, type Auth, type User } from './auth';
import { createNodeCloudApp } from './node_client';

let cloud: TestCloud;
/**
 * Every app a case creates is listed here, so that the clean-up after the case can delete it.
 */
const apps: CloudApp[] = [];

function newAuth(storage: KeyValueStorage = memoryStorage(), name?: string) {
  const app = createNodeCloudApp(cloud.url, name ? { storage, name } : { storage });
  apps.push(app);
  return getAuth(app);
}

/** The same app started anew on the same storage, as after closing the application. */
async function restart(auth: Auth, storage: KeyValueStorage) {
  // Deleting comes first because it frees the app's name. The new app needs that same name, as the
  // stored session is found under a key built from it. The old app stays in `apps`, where a second
  // delete returns at once.
  await auth.app.delete();
  return newAuth(storage, auth.app.name);
}

const sessionKey = (auth: Auth) => `cloud.session.${auth.app.name}`;

async function codeOf(promise: Promise<unknown>): Promise<string> {
  // Success is turned into undefined, so a call that should have failed but didn't is caught by
  // the instance check below.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CloudServiceError);
  return (error as CloudServiceError).code;
}

let counter = 0;
/**
 * The counter keeps two addresses made in the same millisecond apart.
 */
const freshEmail = () => `client${++counter}.${Date.now()}@example.com`;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterEach(async () => {
  // Restores the real clock even when the case that moved it has failed halfway.
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its entries, so the next case starts with
  // none.
  await Promise.all(apps.splice(0).map((app) => app.delete()));
});
afterAll(() => cloud.close());

describe('auth client', () => {
  it('registers, reports the change, and restores the session synchronously in a new start', async () => {
    const storage = memoryStorage();
    const auth = newAuth(storage);
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    // Nothing is awaited since the listener was added, so this holds only if it is told the
    // current state synchronously.
    expect(seen).toEqual([null]);

    const email = freshEmail();
    const { user } = await auth.createUserWithEmailAndPassword(email, 'secret-password');
    expect(user).toMatchObject({ email, emailVerified: false });
    expect(auth.currentUser).toBe(user);
    expect(seen).toEqual([null, user.uid]);

    const restarted = await restart(auth, storage);
    expect(restarted.currentUser?.uid).toBe(user.uid);
    const later: (string | null)[] = [];
    restarted.onAuthStateChanged((u) => later.push(u?.uid ?? null));
    // The restored user has to be the first thing heard; a null before it would look like a
    // signed-out start.
    expect(later).toEqual([user.uid]);
    const token = await restarted.currentUser!.getIdToken();
    expect(await cloud.ctx.verifyIdToken(token)).toMatchObject({ uid: user.uid, email });
  });

  it('signs in with the right password only', async () => {
    const email = freshEmail();
    const account = await cloud.createUser(email, 'right-password');
    const auth = newAuth();
    expect(await codeOf(auth.signInWithEmailAndPassword(email, 'wrong-password'))).toBe('invalid-credential');
    expect(auth.currentUser).toBeNull();
    const { user } = await auth.signInWithEmailAndPassword(email, 'right-password');
    expect(user.uid).toBe(account.uid);
  });

  it.each([
    [
      'an unknown address',
      () => ({ email: freshEmail(), password: 'whatever-1' }),
      'signIn',
      'invalid-credential',
    ],
    [
      'a malformed address',
      () => ({ email: 'no-at-sign', password: 'whatever-1' }),
      'signUp',
      'invalid-email',
    ],
    ['a short password', () => ({ email: freshEmail(), password: '123' }), 'signUp', 'weak-password'],
  ] as const)('refuses %s with its code', async (_, input, operation, code) => {
    // The input is built by a function, so the address is made when the case runs and not while
    // the table is being set up.
    const auth = newAuth();
    const { email, password } = input();
    const call =
      operation === 'signIn'
        ? auth.signInWithEmailAndPassword(email, password)
        : auth.createUserWithEmailAndPassword(email, password);
    expect(await codeOf(call)).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  it('refuses a second account for an address', async () => {
    const email = freshEmail();
    await cloud.createUser(email);
    expect(await codeOf(newAuth().createUserWithEmailAndPassword(email, 'secret-password'))).toBe(
      'email-already-in-use',
    );
  });

  it('keeps the ID token until shortly before expiry, then refreshes it', async () => {
    const storage = memoryStorage();
    const auth = newAuth(storage);
    const { user } = await auth.createUserWithEmailAndPassword(freshEmail(), 'secret-password');
    const first = await user.getIdToken();
    expect(await user.getIdToken()).toBe(first);

    // A stored session whose token expires in one minute, as after a long pause.
    const key = sessionKey(auth);
    const stored = JSON.parse(storage.getItem(key)!);
    // With 60,000 ms left the token is still valid, yet it has to be replaced: the margin before
    // expiry is longer than a minute.
    storage.setItem(key, JSON.stringify({ ...stored, expiresAt: Date.now() + 60_000 }));
    const restarted = await restart(auth, storage);
    // Two calls at once must end with the same token, so neither caller is left with a different
    // one.
    const [a, b] = await Promise.all([
      restarted.currentUser!.getIdToken(),
      restarted.currentUser!.getIdToken(),
    ]);
    expect(a).toBe(b);
    const refreshedExpiry = JSON.parse(storage.getItem(key)!).expiresAt;
    // The stored expiry was one minute ahead; more than 50 minutes shows that the refreshed
    // session was also written back to storage.
    expect(refreshedExpiry).toBeGreaterThan(Date.now() + 50 * 60_000);
    expect(await cloud.ctx.verifyIdToken(a)).toMatchObject({ uid: user.uid });
  });

  it('signs out: listeners hear it, the stored session goes, and the refresh token is revoked', async () => {
    const storage = memoryStorage();
    const auth = newAuth(storage);
    const { user } = await auth.createUserWithEmailAndPassword(freshEmail(), 'secret-password');
    // A second client (another device, say) holding the same session.
    const other = newAuth(storage, `${auth.app.name}-copy`);
    // `other` was started before it had a session, so the copy is put under its key and the client
    // restarted to pick it up.
    storage.setItem(sessionKey(other), storage.getItem(sessionKey(auth))!);
    const sameSession = await restart(other, storage);
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));

    await auth.signOut();
    expect(seen).toEqual([user.uid, null]);
    expect(auth.currentUser).toBeNull();
    expect(storage.getItem(sessionKey(auth))).toBeNull();
    // The `User` object outlives the sign-out, but it must no longer hand out tokens, not even the
    // one it got before.
    expect(await codeOf(user.getIdToken())).toBe('unauthenticated');

    // The other client finds the session revoked and is signed out too.
    const heard: (string | null)[] = [];
    sameSession.onAuthStateChanged((u) => heard.push(u?.uid ?? null));
    // Passing true forces a refresh. Without it the unexpired token would be returned and the
    // revocation would go unnoticed.
    expect(await codeOf(sameSession.currentUser!.getIdToken(true))).toBe('invalid-credential');
    expect(heard).toEqual([user.uid, null]);
  });

  it('reloads the e-mail-verified flag from the cloud', async () => {
    const storage = memoryStorage();
    const auth = newAuth(storage);
    const { user } = await auth.createUserWithEmailAndPassword(freshEmail(), 'secret-password');
    // Changes the flag behind the client's back, so only `reload` can bring it in.
    await cloud.ctx.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(user.uid);
    expect(user.emailVerified).toBe(false);
    await user.reload();
    // The same `User` object is updated in place; the restart below then shows that the new value
    // was stored as well.
    expect(user.emailVerified).toBe(true);
    expect((await restart(auth, storage)).currentUser?.emailVerified).toBe(true);
  });

  it('deletes the account only after a recent sign-in', async () => {
    const email = freshEmail();
    const auth = newAuth();
    const { user } = await auth.createUserWithEmailAndPassword(email, 'secret-password');

    // Only `Date` is faked. Real timers keep running, so requests and their deadlines work as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Six minutes, or 360,000 ms, is enough for the sign-in above to count as no longer recent.
    vi.setSystemTime(Date.now() + 6 * 60_000);
    expect(await codeOf(user.delete())).toBe('requires-recent-login');
    // A refused deletion must leave the user signed in.
    expect(auth.currentUser).toBe(user);

    // Signing in under the moved clock makes the sign-in recent again, so the deletion now goes
    // through.
    const again = (await auth.signInWithEmailAndPassword(email, 'secret-password')).user;
    const seen: (User | null)[] = [];
    auth.onAuthStateChanged((u) => seen.push(u));
    await again.delete();
    expect(seen).toEqual([again, null]);
    // A deleted account answers with the same code as an unknown address.
    expect(await codeOf(auth.signInWithEmailAndPassword(email, 'secret-password'))).toBe(
      'invalid-credential',
    );
  });

  it('reports an unreachable cloud as "unavailable"', async () => {
    // `newAuth` is tied to the test cloud's address, so this app is built directly and has to be
    // listed for clean-up by hand.
    const app = createNodeCloudApp('http://127.0.0.1:9');
    apps.push(app);
    expect(await codeOf(getAuth(app).signInWithEmailAndPassword(freshEmail(), 'secret-password'))).toBe(
      'unavailable',
    );
  });
});
