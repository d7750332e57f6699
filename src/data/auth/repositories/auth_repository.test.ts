/*
 * Runs the auth repository on phones handed out by one shared harness and checks both its answers
 * and the state left behind. The harness starts once and closes after the last test, while its
 * phones are ended after each one. Google sign-outs are recorded per phone, so a test can tell
 * whether the sign-out step ran.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CloudServiceError } from '../../../platform/cloud/errors';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { unit } from '../../../domain/core/unit';
import { Harness } from '../../testing/cloud_harness';

let harness: Harness;
beforeAll(async () => (harness = await Harness.start()));
afterEach(() => harness.endPhones());
afterAll(() => harness.close());

describe('AuthRepository', () => {
  it('gives the signed-in user with a token request of its own on every call, nothing when signed out', async () => {
    const phone = harness.phone();
    expect(await phone.authRepository.getSignedInUser()).toEqual(O.none);

    const account = await harness.cloud.createUser();
    await phone.signIn(account);
    const first = await phone.authRepository.getSignedInUser();
    const second = await phone.authRepository.getSignedInUser();
    if (O.isNone(first) || O.isNone(second)) throw new Error('expected a user');
    expect([first.value.id, first.value.email]).toEqual([account.uid, account.email]);
    expect(second.value.id).toBe(first.value.id);
    // Compares promises by identity: each call maps the user anew and so makes its own token
    // request, even if both yield the same string.
    expect(second.value.tokenId).not.toBe(first.value.tokenId);
    expect(await first.value.tokenId).toEqual(expect.any(String));
  });

  it('signs out of Google and the cloud, leaving the device stores alone', async () => {
    const phone = await harness.readyPhone();
    expect(await phone.authRepository.signOut()).toEqual(E.right(unit));
    expect(phone.auth.currentUser).toBeNull();
    expect(phone.googleSignOuts).toHaveLength(1);
    expect(phone.preferences.getItem('user')).not.toBeNull();
  });

  it('deletes the account and signs out; with nobody signed in it only signs out', async () => {
    const account = await harness.cloud.createUser();
    const phone = await harness.phone().signIn(account);
    expect(await phone.authRepository.deleteAccount()).toEqual(E.right(unit));
    expect(phone.auth.currentUser).toBeNull();
    // Signing in again must be refused, which shows that the account itself is gone and not just
    // the local session.
    await expect(phone.signIn(account)).rejects.toBeInstanceOf(CloudServiceError);

    expect(await phone.authRepository.deleteAccount()).toEqual(E.right(unit));
    // One sign-out from each call, 1 + 1 = 2: without a current user the deletion is skipped but
    // the sign-out still runs.
    expect(phone.googleSignOuts).toHaveLength(2);
  });

  it('answers requiresRecentLogin when the sign-in is too old to delete the account, and stays signed in', async () => {
    const phone = await harness.signedInPhone();
    // Fakes the date alone, so real timers keep running for the awaited calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 6 * 60_000);
      expect(await phone.authRepository.deleteAccount()).toEqual(
        E.left(ResponseFailures.requiresRecentLogin()),
      );
    } finally {
      vi.useRealTimers();
    }
    // The failure is returned before the sign-out step, hence a current user and zero Google
    // sign-outs.
    expect(phone.auth.currentUser).not.toBeNull();
    expect(phone.googleSignOuts).toHaveLength(0);
  });
});
