/*
 * Exercises the garden-join endpoint over HTTP against a test cloud. Gardens are seeded and read
 * back through the cloud's own document store, so the checks don't depend on what a client may
 * see. A join goes through the functions client with the caller's ID token, and its outcome
 * becomes a plain status and code to compare. The cloud and its gardens are shared by the tests
 * and never reset, so tests that add a member sign in a fresh client first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/src/testing';
import { Clients, Recorder, type Client } from '../cloud/cloud.testing';
import type { QuerySnapshot } from '../cloud/firestore';
import { getCloudFunctions, ServiceHttpError, type JoinGardenRequest } from './cloud_functions';

let cloud: TestCloud;
const clients = new Clients();
let admin: Client;

/** A garden of `admin` with the join code `code`. */
async function garden(id: string, code: string, extra: Record<string, unknown> = {}): Promise<void> {
  // Keyed by uid, because the live query below filters on the path `members.<uid>.role`.
  const members = {
    [admin.uid]: { id: admin.uid, name: 'Admin', email: admin.email, avatar: null, role: 'admin' },
  };
  // `extra` is spread last so that it can override the defaults, as the deleted garden does with
  // `markAsDeleted`.
  await cloud.ctx.docs.commit([
    { op: 'set', path: `gardens/${id}`, data: { name: id, code, members, markAsDeleted: null, ...extra } },
  ]);
}

async function membersOf(id: string): Promise<Record<string, { role: string }>> {
  return (await cloud.ctx.docs.get(`gardens/${id}`))!.data.members as Record<string, { role: string }>;
}

async function join(
  client: Client,
  code: string,
  id = client.uid,
): Promise<{ status: number; code?: string }> {
  // `id` normally equals the token's uid; passing another one makes body and token disagree, which
  // the 403 case relies on.
  const body: JoinGardenRequest = { id, name: 'Joiner', email: client.email, avatar: null, code };
  const token = await client.auth.currentIdToken();
  try {
    await getCloudFunctions(client.app).post('/joinGarden', body, { Authorization: `Bearer ${token}` });
    return { status: 200 };
  } catch (error) {
    // Refusals become values to compare; anything else is rethrown so that a broken setup isn't
    // taken for an answer.
    if (error instanceof ServiceHttpError) return { status: error.status, code: error.code };
    throw error;
  }
}

beforeAll(async () => {
  cloud = await startTestCloud();
  admin = await clients.signedIn(cloud);
  await garden('open', 'CODE-open');
  // Its code does match a garden, so the 404 expected for it can only come from the deletion mark.
  await garden('gone', 'CODE-gone', { markAsDeleted: 1_700_000_000_000 });
  await garden('renamed', 'CODE-new');
});
afterAll(async () => {
  await clients.deleteAll();
  await cloud.close();
});

describe('POST /api/joinGarden', () => {
  it('adds the caller as a member, and their live garden list shows it at once', async () => {
    const joiner = await clients.signedIn(cloud);
    const live = new Recorder<QuerySnapshot>();
    const stop = joiner.db
      .collection('gardens')
      .where(`members.${joiner.uid}.role`, 'in', ['admin', 'member'])
      .onSnapshot(live.next, live.error);
    // Waiting for the empty first snapshot before joining makes the second one the effect of the
    // join.
    expect((await live.nth(1)).docs).toHaveLength(0);

    expect(await join(joiner, 'CODE-open')).toEqual({ status: 200 });
    expect((await live.nth(2)).docs.map((d) => d.id)).toEqual(['open']);
    expect((await membersOf('open'))[joiner.uid]).toEqual({
      id: joiner.uid,
      name: 'Joiner',
      email: joiner.email,
      avatar: null,
      role: 'member',
    });
    stop();
  });

  // Each row holds the name, the attempt, the expected answer and the joiner's role in `open`
  // afterwards, null meaning no member. The second-join row uses a comma expression: it awaits the
  // first join and returns the second.
  const cases: [
    string,
    (joiner: Client) => Promise<unknown>,
    { status: number; code?: string },
    string | null,
  ][] = [
    ['an unknown code', (j) => join(j, 'CODE-none'), { status: 404, code: 'not-found' }, null],
    ['the code in other letter case', (j) => join(j, 'code-open'), { status: 404, code: 'not-found' }, null],
    [
      "a garden's id that is no longer its code",
      (j) => join(j, 'renamed'),
      { status: 404, code: 'not-found' },
      null,
    ],
    ['the code of a deleted garden', (j) => join(j, 'CODE-gone'), { status: 404, code: 'not-found' }, null],
    [
      'a body id naming somebody else',
      (j) => join(j, 'CODE-open', admin.uid),
      { status: 403, code: 'permission-denied' },
      null,
    ],
    [
      'a second join of a member',
      async (j) => (await join(j, 'CODE-open'), join(j, 'CODE-open')),
      { status: 200 },
      'member',
    ],
  ];
  it.each(cases)('answers %s', async (_, attempt, answer, role) => {
    const joiner = await clients.signedIn(cloud);
    expect(await attempt(joiner)).toEqual(answer);
    expect((await membersOf('open'))[joiner.uid]?.role ?? null).toBe(role);
    // Matters most for the row that sends the admin's uid: a join written under that id would turn
    // the admin into a member.
    expect((await membersOf('open'))[admin.uid].role).toBe('admin');
  });

  it("leaves an admin who enters their own garden's code an admin", async () => {
    expect(await join(admin, 'CODE-open')).toEqual({ status: 200 });
    expect((await membersOf('open'))[admin.uid].role).toBe('admin');
  });

  it('refuses a request without a valid ID token, and a body without a code', async () => {
    const functions = getCloudFunctions(admin.app);
    const body = { id: admin.uid, name: 'A', email: admin.email, avatar: null, code: 'CODE-open' };
    // `post` adds no token by itself, so this request goes out without one although the admin is
    // signed in.
    await expect(functions.post('/joinGarden', body)).rejects.toMatchObject({
      status: 401,
      code: 'unauthenticated',
    });
    await expect(
      functions.post('/joinGarden', body, { Authorization: 'Bearer forged.token.here' }),
    ).rejects.toMatchObject({ status: 401 });
    const token = await admin.auth.currentIdToken();
    // JSON leaves out keys whose value is undefined, so the body arrives with no `code` at all.
    await expect(
      functions.post('/joinGarden', { ...body, code: undefined }, { Authorization: `Bearer ${token}` }),
    ).rejects.toMatchObject({ status: 400, code: 'invalid-argument' });
  });
});
