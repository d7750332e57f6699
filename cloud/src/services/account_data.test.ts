/*
 * Runs account deletion against a live test cloud and checks both sides of it: what disappears
 * with the account and what stays for everyone else. State is prepared directly through the
 * document and file stores or through uploads, the deletion itself goes over HTTP, and the results
 * are read back from the stores, from another member's client and from the disk. One cloud serves
 * the whole file, so each test works with users of its own. Within a test the order matters,
 * because the checks before the deletion prove that the later absences are its effect.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { autoId } from '../../../src/platform/cloud/wire';
import { gardenData, gardenFixture, memberEntry, uploadFile } from '../test_fixtures';
import { startTestCloud, type TestCloud, type TestUser } from '../testing';
import { FileStore } from './files';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

async function post(path: string, body: unknown, idToken?: string) {
  const response = await fetch(cloud.url + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // The cast merges the fields of successful and failed answers, so check the status before
  // relying on either one.
  return {
    status: response.status,
    body: (await response.json()) as { idToken: string; error: { code: string } },
  };
}

const signIn = (user: TestUser) =>
  post('/v1/accounts/signIn', { email: user.email, password: 'secret-password' });

it('deletes only the caller: their documents, avatar, memberships and requests; their gardens soft-deleted', async () => {
  const fixture = await gardenFixture(cloud);
  const { admin, member, stranger, gardenId } = fixture;
  try {
    const docs = cloud.ctx.docs;
    const otherGarden = autoId();
    // Entries are matched by `userId` alone. The wishlist below therefore holds two for the
    // leaving user, one under an outdated name, and both have to go.
    const wish = (user: TestUser) => ({ userId: user.uid, userName: user.email });
    await docs.commit([
      // The leaving user (the fixture's admin) is a plain member of someone else's garden too.
      {
        op: 'set',
        path: `gardens/${otherGarden}`,
        data: gardenData(otherGarden, {
          [stranger.user.uid]: memberEntry(stranger.user, 'admin'),
          [admin.user.uid]: memberEntry(admin.user, 'member'),
        }),
      },
      { op: 'set', path: `users/${admin.user.uid}_settings`, data: { language: 'en' } },
      { op: 'set', path: `users/${member.user.uid}_settings`, data: { language: 'de' } },
      {
        op: 'update',
        path: 'plants/tomato',
        data: { wishlist: [wish(admin.user), wish(member.user), { ...wish(admin.user), userName: 'Old' }] },
      },
    ]);
    const files = new FileStore(cloud.ctx);
    // Writing through the store skips the upload route's access check and passes no quota. The
    // last byte, 0 or 1, tells the two avatars apart.
    await files.put(['users', admin.user.uid, 'avatar'], Buffer.from([0xff, 0xd8, 0xff, 0]), {
      userId: admin.user.uid,
    });
    await files.put(['users', member.user.uid, 'avatar'], Buffer.from([0xff, 0xd8, 0xff, 1]), {
      userId: member.user.uid,
    });

    // An old sign-in is refused and changes nothing.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 6 * 60_000 });
    // Only `Date` is faked, so real timers keep running for the requests. The clock has to be
    // restored even after a failure, since the deletion further down needs the sign-in to count as
    // recent again.
    try {
      // The refresh hands out a new ID token, yet the deletion is still refused: refreshing does
      // not count as signing in again.
      const refreshed = await post('/v1/accounts/token', { refreshToken: admin.user.refreshToken });
      const late = await post('/v1/accounts/delete', {}, refreshed.body.idToken);
      expect([late.status, late.body.error.code]).toEqual([403, 'requires-recent-login']);
    } finally {
      vi.useRealTimers();
    }
    expect(await docs.get(`users/${admin.user.uid}`)).toBeDefined();
    expect((await docs.get(`gardens/${gardenId}`))!.data.markAsDeleted).toBeNull();

    // The body names nobody: the account is the token's.
    const before = Date.now();
    // The body names the other member on purpose; the checks below show that this account
    // survives.
    const deleted = await post('/v1/accounts/delete', { uid: member.user.uid }, admin.user.idToken);
    expect(deleted.status).toBe(200);

    expect(await docs.get(`users/${admin.user.uid}`)).toBeUndefined();
    expect(await docs.get(`users/${admin.user.uid}_settings`)).toBeUndefined();
    await expect(files.get(['users', admin.user.uid, 'avatar'])).rejects.toThrow(/No file/);
    // The leaving user was this garden's admin, so it is marked deleted as well as losing the
    // entry. In the other garden the role was `member`, so only the entry goes and `markAsDeleted`
    // stays null.
    const garden = (await docs.get(`gardens/${gardenId}`))!.data;
    expect(garden.markAsDeleted).toBeGreaterThanOrEqual(before);
    expect(Object.keys(garden.members as object)).toEqual([member.user.uid]);
    expect(Object.keys((await docs.get(`gardens/${otherGarden}`))!.data.members as object)).toEqual([
      stranger.user.uid,
    ]);
    expect((await docs.get('plants/tomato'))!.data.wishlist).toEqual([wish(member.user)]);

    // Everyone else's data stays.
    expect(await docs.get(`users/${member.user.uid}`)).toBeDefined();
    expect(await docs.get(`users/${member.user.uid}_settings`)).toBeDefined();
    expect(await files.get(['users', member.user.uid, 'avatar'])).toBeDefined();
    expect((await docs.get(`gardens/${otherGarden}`))!.data.markAsDeleted).toBeNull();

    expect((await signIn(admin.user)).status).toBe(401);
    // The ID token was issued before the deletion and must stop working with the account, not just
    // at its expiry.
    await expect(cloud.ctx.verifyIdToken(admin.user.idToken)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect((await signIn(member.user)).status).toBe(200);
  } finally {
    fixture.close();
  }
});

// Covers the empty case: documents that don't exist produce no delete writes, and a folder without
// file rows leaves no bytes to remove.
it('deletes an account that has no documents or files beside its user record', async () => {
  const user = await cloud.createUser();
  expect((await post('/v1/accounts/delete', {}, user.idToken)).status).toBe(200);
  expect(await cloud.ctx.docs.get(`users/${user.uid}`)).toBeUndefined();
  expect((await signIn(user)).status).toBe(401);
});

it("leaves none of the account's e-mail, name or files readable to the others", async () => {
  const fixture = await gardenFixture(cloud);
  const { admin, member, gardenId } = fixture;
  try {
    const upload = async (name: string) => {
      // The name's length serves as the fourth byte, 6 for `avatar` and 11 for `other-photo`,
      // which makes the pictures differ and satisfies the route's demand for more than the three
      // JPEG marker bytes.
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, name.length]);
      const response = await uploadFile(cloud, admin.user, `users/${admin.user.uid}/${name}`, bytes);
      expect(response.status).toBe(200);
      return ((await response.json()) as { downloadUrl: string }).downloadUrl;
    };
    // The second file shows that the whole folder of the user is cleared, not only the avatar.
    const addresses = [await upload('avatar'), await upload('other-photo')];
    // Download addresses carry their token in the query, so they work without signing in. That is
    // why the deletion has to invalidate them itself.
    for (const address of addresses) expect((await fetch(address)).status).toBe(200);
    // Without this check that the e-mail was visible before, its absence afterwards would prove
    // nothing.
    const before = (await member.client.get(`gardens/${gardenId}`)).data!;
    expect(JSON.stringify(before)).toContain(admin.user.email);

    expect((await post('/v1/accounts/delete', {}, admin.user.idToken)).status).toBe(200);

    // The garden the account administered stays readable to its member, without the admin's entry.
    const after = await member.client.get(`gardens/${gardenId}`);
    expect(Object.keys(after.data!.members as object)).toEqual([member.user.uid]);
    expect(JSON.stringify(after.data)).not.toContain(admin.user.email);
    for (const address of addresses) expect((await fetch(address)).status).toBe(404);
    // Removing the files leaves their directory standing, so an empty folder and a missing one
    // both pass.
    const folder = join(cloud.dataDir, 'files', 'users', admin.user.uid);
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
  } finally {
    fixture.close();
  }
});
