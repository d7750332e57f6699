/*
 * Exercises the two wishlist calls over HTTP as two signed-in users, then reads the plant document
 * from the store to see what was really written. Both users and the cloud are shared by all tests,
 * so each test first sets the plant it works on to a known wishlist. Identity comes from the
 * bearer token, which is why several bodies name another user's id on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentStore } from '../documents/documents';
import { startTestCloud, type TestCloud, type TestUser } from '../testing';
import { MAX_REQUESTER_NAME } from './wishlist';

let cloud: TestCloud;
let ann: TestUser;
let bo: TestUser;

beforeAll(async () => {
  cloud = await startTestCloud();
  [ann, bo] = [await cloud.createUser(), await cloud.createUser()];
});
afterAll(() => cloud.close());

/**
 * Without a user no authorization header is sent. The error code is included only for a failed
 * answer, so a success compares equal to a bare `{ status: 200 }`.
 */
async function post(
  name: 'addPlantToWishlist' | 'removePlantFromWishlist',
  body: unknown,
  user?: TestUser,
): Promise<{ status: number; code?: string }> {
  const answer = await fetch(`${cloud.url}/api/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(user ? { authorization: `Bearer ${user.idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await answer.json()) as { error?: { code: string } };
  return answer.ok ? { status: answer.status } : { status: answer.status, code: json.error?.code };
}

/**
 * 'set' writes the plant anew with this wishlist, whatever an earlier test left under the same id.
 */
async function plant(id: string, wishlist: unknown): Promise<void> {
  await cloud.ctx.docs.commit([{ op: 'set', path: `plants/${id}`, data: { name: id, wishlist } }]);
}
const wishlistOf = async (id: string) => (await cloud.ctx.docs.get(`plants/${id}`))!.data.wishlist;

describe('the wishlist service', () => {
  it("adds one entry per user under the caller's id, whatever id the body names", async () => {
    await plant('pea', null);
    const ok = { status: 200 };
    // The token is Ann's while the body claims Bo's id; the entry must end up under Ann's.
    expect(
      await post('addPlantToWishlist', { plantId: 'pea', userName: 'Ann', userId: bo.uid }, ann),
    ).toEqual(ok);
    // A new name adds no second entry; the first one keeps its place.
    expect(await post('addPlantToWishlist', { plantId: 'pea', userName: 'Annie' }, ann)).toEqual(ok);
    expect(await post('addPlantToWishlist', { plantId: 'pea', userName: 'Bo' }, bo)).toEqual(ok);
    expect(await wishlistOf('pea')).toEqual([
      { userId: ann.uid, userName: 'Ann' },
      { userId: bo.uid, userName: 'Bo' },
    ]);
  });

  it("lets no user fill a plant's document: others can still ask", async () => {
    await plant('okra', []);
    // Ann adds in each round, but removes only in odd ones; in even ones Bo's removal finds no
    // entry of his. Round 43 thus leaves the list empty, and round 44 adds the name starting with
    // '44', which stays.
    for (let i = 0; i < 45; i++) {
      // Padding brings each name to exactly the longest length accepted.
      const userName = `${i}`.padEnd(MAX_REQUESTER_NAME, 'x');
      await post('addPlantToWishlist', { plantId: 'okra', userName }, ann);
      await post('removePlantFromWishlist', { plantId: 'okra' }, i % 2 ? ann : bo);
    }
    expect(await post('addPlantToWishlist', { plantId: 'okra', userName: 'Bo' }, bo)).toEqual({
      status: 200,
    });
    expect(await wishlistOf('okra')).toEqual([
      { userId: ann.uid, userName: '44'.padEnd(MAX_REQUESTER_NAME, 'x') },
      { userId: bo.uid, userName: 'Bo' },
    ]);
    // One name of full length fits below this bound together with the short fields, but two would
    // exceed it, so no name from an earlier round can have been kept.
    expect(JSON.stringify((await cloud.ctx.docs.get('plants/okra'))!.data).length).toBeLessThan(
      2 * MAX_REQUESTER_NAME,
    );
  });

  it("removes all the caller's entries, under any name, in one commit, and no one else's", async () => {
    // Ann's two entries stand on either side of Bo's, so removing just the first match, or a run
    // of neighbours, would show.
    await plant('bean', [
      { userId: ann.uid, userName: 'Ann' },
      { userId: bo.uid, userName: 'Bo' },
      { userId: ann.uid, userName: 'Annie' },
    ]);
    const commits: unknown[] = [];
    const stop = (cloud.ctx.docs as DocumentStore).onCommit((changes) => commits.push(changes));
    expect(await post('removePlantFromWishlist', { plantId: 'bean', userId: bo.uid }, ann)).toEqual({
      status: 200,
    });
    stop();
    // Removing the two entries one after the other would have recorded two commits.
    expect(commits).toHaveLength(1);
    expect(await wishlistOf('bean')).toEqual([{ userId: bo.uid, userName: 'Bo' }]);
    // Cancelling again, or without an entry, succeeds and changes nothing.
    expect(await post('removePlantFromWishlist', { plantId: 'bean' }, ann)).toEqual({ status: 200 });
    expect(await wishlistOf('bean')).toEqual([{ userId: bo.uid, userName: 'Bo' }]);
  });

  // Each row gives the reason, the call, its body, whether Ann is signed in, and the expected
  // status and code. `as const` keeps the call names as the literal types `post` accepts.
  it.each([
    [
      'without an ID token',
      'addPlantToWishlist',
      { plantId: 'pea', userName: 'X' },
      false,
      401,
      'unauthenticated',
    ],
    ['without an ID token', 'removePlantFromWishlist', { plantId: 'pea' }, false, 401, 'unauthenticated'],
    [
      'for a plant that does not exist',
      'addPlantToWishlist',
      { plantId: 'nope', userName: 'X' },
      true,
      404,
      'not-found',
    ],
    [
      'for a plant that does not exist',
      'removePlantFromWishlist',
      { plantId: 'nope' },
      true,
      404,
      'not-found',
    ],
    [
      'for a path in place of an id',
      'addPlantToWishlist',
      { plantId: 'pea/x/y', userName: 'X' },
      true,
      400,
      'invalid-argument',
    ],
    [
      'with a name beyond the bound',
      'addPlantToWishlist',
      { plantId: 'pea', userName: 'x'.repeat(MAX_REQUESTER_NAME + 1) },
      true,
      400,
      'invalid-argument',
    ],
    ['without a name', 'addPlantToWishlist', { plantId: 'pea' }, true, 400, 'invalid-argument'],
  ] as const)('refuses a request %s (%s)', async (_why, name, body, signedIn, status, code) => {
    // Starts each row from Bo's single entry, so a refused request that still wrote or removed
    // something would change the list compared below.
    await plant('pea', [{ userId: bo.uid, userName: 'Bo' }]);
    expect(await post(name, body, signedIn ? ann : undefined)).toEqual({ status, code });
    expect(await wishlistOf('pea')).toEqual([{ userId: bo.uid, userName: 'Bo' }]);
  });
});
