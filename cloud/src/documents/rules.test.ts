/*
 * Exercises the access rules end to end: clients connected to a running test cloud read, listen,
 * query and write, and their attempts are reduced to 'ok' or an error code that a table predicts.
 * The first suite crosses targets with roles, the second tries writes to gardens, objects,
 * timelines, users and plants, the third tries queries. One cloud, one fixture and one extra user
 * serve the whole run. Set-up data goes in through `cloud.ctx.docs.commit`, which accepts
 * documents that the rules refuse to a client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { autoId } from '../../../src/platform/cloud/wire';
import { RawClient } from '../raw_client';
import {
  gardenData,
  gardenFixture,
  memberEntry,
  reminderData,
  type Actor,
  type GardenFixture,
} from '../test_fixtures';
import { startTestCloud, type TestCloud } from '../testing';

/**
 * Assigned in `beforeAll`, so they are undefined while the describe bodies run and build their
 * tables. Read them only inside a test or a callback.
 */
let cloud: TestCloud;
let f: GardenFixture;
/**
 * Owner of the user documents in the matrix's first two rows. This user is outside the fixture's
 * garden, so the garden rows expect a refusal for them.
 */
let owner: Actor;

beforeAll(async () => {
  cloud = await startTestCloud();
  f = await gardenFixture(cloud);
  const user = await cloud.createUser();
  owner = { user, client: await RawClient.connect(cloud.url, user.idToken) };
});
afterAll(async () => {
  f.close();
  owner.client.close();
  await cloud.close();
});

type Role = 'owner' | 'admin' | 'member' | 'stranger' | 'signed-out';
const ROLES: Role[] = ['owner', 'admin', 'member', 'stranger', 'signed-out'];
type Write = Record<string, unknown>;

function clientOf(role: Role): RawClient {
  if (role === 'signed-out') return f.anonymous;
  if (role === 'owner') return owner.client;
  return f[role].client;
}
function uidOf(role: Role): string {
  return role === 'owner' ? owner.user.uid : role === 'signed-out' ? 'nobody' : f[role].user.uid;
}

/**
 * Makes refusals comparable as plain strings. An error without a `code` gives undefined, which
 * equals no expected code, so an unrelated failure still fails the test instead of passing for a
 * refusal.
 */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (error) {
    return (error as { code: string }).code;
  }
}

describe('access matrix', () => {
  const garden = ['admin', 'member'] as Role[];
  const signedIn = ['owner', 'admin', 'member', 'stranger'] as Role[];
  /** Target, who may read and listen, who may write, and the write (by role). */
  interface Row {
    name: string;
    /**
     * A function, since the ids it names are known only when the test runs. A `doc` target is
     * fetched by path, a `query` target is run as a query.
     */
    target: () => { doc: string } | { query: Record<string, unknown> };
    readers: Role[];
    /**
     * Goes with `write`: the case builder reads `writers` with `!` wherever a write is given, so a
     * row with a write needs a list, empty when nobody may write.
     */
    writers?: Role[];
    write?: (role: Role) => Write;
  }
  const rows: Row[] = [
    {
      name: 'users/{owner}',
      target: () => ({ doc: `users/${owner.user.uid}` }),
      readers: ['owner'],
      writers: ['owner'],
      write: () => ({ op: 'update', path: `users/${owner.user.uid}`, data: { displayName: 'Olive' } }),
    },
    {
      name: 'users/{owner}_settings',
      target: () => ({ doc: `users/${owner.user.uid}_settings` }),
      readers: ['owner'],
      writers: ['owner'],
      write: () => ({
        op: 'set',
        merge: true,
        path: `users/${owner.user.uid}_settings`,
        data: { language: 'vi' },
      }),
    },
    {
      name: 'gardens/{id}',
      target: () => ({ doc: `gardens/${f.gardenId}` }),
      readers: garden,
      writers: garden,
      // The text carries the role, so the member's write after the admin's is a real change rather
      // than a repeat of the stored value.
      write: (role) => ({
        op: 'update',
        path: `gardens/${f.gardenId}`,
        data: { announcement: `from ${role}` },
      }),
    },
    {
      name: 'gardenObjects/{id}',
      target: () => ({ doc: `gardenObjects/${f.objectId}` }),
      readers: garden,
      writers: garden,
      write: (role) => ({
        op: 'update',
        path: `gardenObjects/${f.objectId}`,
        data: { note: `from ${role}` },
      }),
    },
    {
      name: 'a reminder',
      target: () => ({ doc: f.reminderPath }),
      readers: garden,
      writers: garden,
      write: (role) => ({ op: 'update', path: f.reminderPath, data: { enabled: role === 'admin' } }),
    },
    {
      name: 'a timeline entry',
      target: () => ({ doc: f.timelinePath }),
      readers: garden,
      writers: garden,
      write: (role) => ({ op: 'update', path: f.timelinePath, data: { note: `from ${role}` } }),
    },
    {
      name: 'plants/{id}',
      target: () => ({ doc: 'plants/tomato' }),
      readers: signedIn,
      writers: [],
      // Each role asks for the plant in its own name and is refused all the same: `writers` is
      // empty, so the signed-in roles expect 'permission-denied'.
      write: (role) => ({
        op: 'update',
        path: 'plants/tomato',
        data: { wishlist: { $fv: 'arrayUnion', values: [{ userId: uidOf(role), userName: role }] } },
      }),
    },
    {
      name: 'app/static/events/{id}',
      target: () => ({ doc: 'app/static/events/water' }),
      readers: signedIn,
      writers: [],
      write: () => ({ op: 'set', path: 'app/static/events/water', data: { name: 'Flood' } }),
    },
    {
      name: "the owner's garden list",
      // The filter finds gardens by the admin's own member entry, and only the person named there
      // may run it. The member is refused although the garden it finds is theirs too.
      target: () => ({
        query: {
          collection: 'gardens',
          where: [{ field: `members.${f.admin.user.uid}.role`, op: 'in', value: ['admin', 'member'] }],
        },
      }),
      readers: ['admin'],
    },
    {
      name: "a garden's objects",
      target: () => ({
        query: { collection: 'gardenObjects', where: [{ field: 'gardenId', op: '==', value: f.gardenId }] },
      }),
      readers: garden,
    },
    {
      name: "a garden's reminders (collection group)",
      target: () => ({
        query: { collectionGroup: 'reminders', where: [{ field: 'gardenId', op: '==', value: f.gardenId }] },
      }),
      readers: garden,
    },
    {
      name: "an object's reminders (collection group)",
      target: () => ({
        query: {
          collectionGroup: 'reminders',
          where: [{ field: 'gardenObjectId', op: '==', value: f.objectId }],
        },
      }),
      readers: garden,
    },
    {
      name: "an object's recent timeline",
      target: () => ({
        query: {
          collection: `gardenObjects/${f.objectId}/timelines`,
          orderBy: { field: 'loggedDate', direction: 'desc' },
          limit: 14,
        },
      }),
      readers: garden,
    },
    { name: 'the plant list', target: () => ({ query: { collection: 'plants' } }), readers: signedIn },
    {
      name: 'the care events',
      target: () => ({ query: { collection: 'app/static/events' } }),
      readers: signedIn,
    },
  ];

  // Being signed out is judged before the list, so even a target open to all signed-in roles gives
  // 'unauthenticated'. With `['owner']` as the list, the owner expects 'ok', the stranger
  // 'permission-denied' and the signed-out client 'unauthenticated'.
  const expected = (allowed: Role[], role: Role) =>
    role === 'signed-out' ? 'unauthenticated' : allowed.includes(role) ? 'ok' : 'permission-denied';
  // Five roles times read and listen make 10 cases for a row, 15 when it has a write. The row
  // rides along as the last element for the test body; the title uses just the four before it.
  const cases = rows.flatMap((row) =>
    ROLES.flatMap((role) => [
      [row.name, 'read', role, expected(row.readers, role), row] as const,
      [row.name, 'listen', role, expected(row.readers, role), row] as const,
      ...(row.write ? [[row.name, 'write', role, expected(row.writers!, role), row] as const] : []),
    ]),
  );

  it.each(cases)('%s: %s by %s gives %s', async (_name, op, role, code, row) => {
    const client = clientOf(role);
    const target = row.target();
    const result = await outcome(async () => {
      if (op === 'write') return client.write(row.write!(role));
      if (op === 'listen') {
        // A refusal is caught whether `listen` rejects or `next` does. The case counts as 'ok'
        // only once the first message is a snapshot.
        const feed = await client.listen(target);
        expect((await feed.next()).t).toBe('snap');
        // The client is shared with later cases, so the feed is dropped rather than left open
        // while those cases change the same documents.
        feed.unlisten();
        return;
      }
      return 'doc' in target ? client.get(target.doc) : client.query(target.query);
    });
    expect(result).toBe(code);
  });
});

describe('write rules', () => {
  // Counts gardens across both helpers so that ids differ within the run. An object takes the
  // number of its garden: `g3` and `o3`, each followed by an `autoId`.
  let n = 0;
  /** A fresh garden of the fixture's admin and member, with one object. */
  async function freshGarden(extra: Record<string, unknown> = {}) {
    const gardenId = `g${++n}${autoId(6)}`;
    const objectId = `o${n}${autoId(6)}`;
    // Committed directly because a client could not do it: creating a garden with a second member
    // is refused, as the creation cases below show. The object and its reminder come along so that
    // a case can aim at any of the three. `extra` is spread last and so overrides the garden's
    // default fields.
    await cloud.ctx.docs.commit([
      {
        op: 'set',
        path: `gardens/${gardenId}`,
        data: {
          ...gardenData(gardenId, {
            [f.admin.user.uid]: memberEntry(f.admin.user, 'admin'),
            [f.member.user.uid]: memberEntry(f.member.user, 'member'),
          }),
          ...extra,
        },
      },
      {
        op: 'set',
        path: `gardenObjects/${objectId}`,
        data: { gardenId, name: 'Fig', growingDate: 1, quarantine: null },
      },
      { op: 'set', path: `gardenObjects/${objectId}/reminders/r`, data: reminderData(gardenId, objectId) },
    ]);
    return { gardenId, objectId, path: `gardens/${gardenId}` };
  }
  /** A garden where only the member of the fixture is a member (as admin). */
  async function memberOnlyGarden() {
    const gardenId = `m${++n}${autoId(6)}`;
    // The fixture's admin is absent here and the member is admin, so the same move into this
    // garden is allowed to the member and refused to the admin.
    await cloud.ctx.docs.commit([
      {
        op: 'set',
        path: `gardens/${gardenId}`,
        data: gardenData(gardenId, { [f.member.user.uid]: memberEntry(f.member.user, 'admin') }),
      },
    ]);
    return gardenId;
  }
  // Placed under a member's path in an update, it removes that one entry and not the whole map.
  const del = { $fv: 'delete' };
  type G = Awaited<ReturnType<typeof freshGarden>>;
  const uid = (role: 'admin' | 'member' | 'stranger') => f[role].user.uid;

  // Name, acting role, writes and expected code. Writes are built per test from that test's
  // garden, and a builder may first create another garden. Some outcomes are easy to misread: a
  // member's update that changes nothing is 'ok', while a stranger who writes the name already
  // stored is refused, so membership counts even when no value changes. Updating a garden that
  // does not exist gives 'not-found', also to a stranger. A member may take out their own entry,
  // but the admin may not leave, and neither may change a role.
  const gardenCases: Array<
    [string, 'admin' | 'member' | 'stranger', (g: G) => Write[] | Promise<Write[]>, string]
  > = [
    [
      'a member changes the shown fields',
      'member',
      (g) => [
        {
          op: 'update',
          path: g.path,
          data: { name: 'Roof', description: 'x', coverPhoto: 'u', coverPhotoColor: 1 },
        },
      ],
      'ok',
    ],
    [
      'a member saves the whole garden with a new name',
      'member',
      async (g) => [
        { op: 'set', path: g.path, data: { ...(await cloud.ctx.docs.get(g.path))!.data, name: 'Roof' } },
      ],
      'ok',
    ],
    [
      'a member changes the code',
      'member',
      (g) => [{ op: 'update', path: g.path, data: { code: 'newcode' } }],
      'permission-denied',
    ],
    [
      'the admin changes the code',
      'admin',
      (g) => [{ op: 'update', path: g.path, data: { code: 'newcode' } }],
      'ok',
    ],
    [
      'a member marks the garden deleted',
      'member',
      (g) => [{ op: 'update', path: g.path, data: { markAsDeleted: 5 } }],
      'permission-denied',
    ],
    [
      'the admin marks the garden deleted',
      'admin',
      (g) => [{ op: 'update', path: g.path, data: { markAsDeleted: 5 } }],
      'ok',
    ],
    ['the admin deletes the document', 'admin', (g) => [{ op: 'delete', path: g.path }], 'permission-denied'],
    [
      'a member leaves',
      'member',
      (g) => [{ op: 'update', path: g.path, data: { [`members.${uid('member')}`]: del } }],
      'ok',
    ],
    [
      'a member removes the admin',
      'member',
      (g) => [{ op: 'update', path: g.path, data: { [`members.${uid('admin')}`]: del } }],
      'permission-denied',
    ],
    [
      'the admin removes a member',
      'admin',
      (g) => [{ op: 'update', path: g.path, data: { [`members.${uid('member')}`]: del } }],
      'ok',
    ],
    [
      'the admin leaves',
      'admin',
      (g) => [{ op: 'update', path: g.path, data: { [`members.${uid('admin')}`]: del } }],
      'permission-denied',
    ],
    [
      'a member removes a non-member (no change)',
      'member',
      (g) => [{ op: 'update', path: g.path, data: { 'members.nobody': del } }],
      'ok',
    ],
    [
      'a member adds a member',
      'member',
      (g) => [
        {
          op: 'update',
          path: g.path,
          data: { [`members.${uid('stranger')}`]: memberEntry(f.stranger.user, 'member') },
        },
      ],
      'permission-denied',
    ],
    [
      'a member makes themselves admin',
      'member',
      (g) => [{ op: 'update', path: g.path, data: { [`members.${uid('member')}.role`]: 'admin' } }],
      'permission-denied',
    ],
    [
      'the admin changes a role',
      'admin',
      (g) => [{ op: 'update', path: g.path, data: { [`members.${uid('member')}.role`]: 'admin' } }],
      'permission-denied',
    ],
    [
      'a stranger changes the name',
      'stranger',
      (g) => [{ op: 'update', path: g.path, data: { name: 'Mine' } }],
      'permission-denied',
    ],
    [
      'a stranger writes what is already there',
      'stranger',
      (g) => [{ op: 'update', path: g.path, data: { name: 'Backyard' } }],
      'permission-denied',
    ],
    [
      'a stranger replaces the garden',
      'stranger',
      (g) => [
        {
          op: 'set',
          path: g.path,
          data: gardenData(g.gardenId, { [uid('stranger')]: memberEntry(f.stranger.user, 'admin') }),
        },
      ],
      'permission-denied',
    ],
    [
      'an update of a missing garden',
      'stranger',
      () => [{ op: 'update', path: 'gardens/none', data: { name: 'x' } }],
      'not-found',
    ],
    [
      'a member moves an object to a garden of theirs',
      'member',
      async (g) => [
        { op: 'update', path: `gardenObjects/${g.objectId}`, data: { gardenId: await memberOnlyGarden() } },
      ],
      'ok',
    ],
    [
      'the admin moves an object to a garden not theirs',
      'admin',
      async (g) => [
        { op: 'update', path: `gardenObjects/${g.objectId}`, data: { gardenId: await memberOnlyGarden() } },
      ],
      'permission-denied',
    ],
    [
      'a member moves reminders to a garden of theirs',
      'member',
      async (g) => [
        {
          op: 'update',
          path: `gardenObjects/${g.objectId}/reminders/r`,
          data: { gardenId: await memberOnlyGarden() },
        },
      ],
      'ok',
    ],
    [
      'the admin moves reminders to a garden not theirs',
      'admin',
      async (g) => [
        {
          op: 'update',
          path: `gardenObjects/${g.objectId}/reminders/r`,
          data: { gardenId: await memberOnlyGarden() },
        },
      ],
      'permission-denied',
    ],
    [
      'a member names a garden id that is no path segment',
      'member',
      () => [
        {
          op: 'set',
          path: `gardenObjects/${autoId()}`,
          data: { gardenId: '..', name: 'Pea', growingDate: 1 },
        },
      ],
      'permission-denied',
    ],
    [
      'a member creates an object',
      'member',
      (g) => [
        {
          op: 'set',
          path: `gardenObjects/${autoId()}`,
          data: { gardenId: g.gardenId, name: 'Pea', growingDate: 1 },
        },
      ],
      'ok',
    ],
    [
      'a stranger creates an object in the garden',
      'stranger',
      (g) => [
        {
          op: 'set',
          path: `gardenObjects/${autoId()}`,
          data: { gardenId: g.gardenId, name: 'Pea', growingDate: 1 },
        },
      ],
      'permission-denied',
    ],
    [
      'a stranger deletes an object',
      'stranger',
      (g) => [{ op: 'delete', path: `gardenObjects/${g.objectId}` }],
      'permission-denied',
    ],
    [
      // Its reminders, timeline and files would be left to whoever creates an object of that id.
      'the admin deletes the object document',
      'admin',
      (g) => [{ op: 'delete', path: `gardenObjects/${g.objectId}` }],
      'permission-denied',
    ],
    [
      'a member quarantines as themselves',
      'member',
      (g) => [
        {
          op: 'update',
          path: `gardenObjects/${g.objectId}`,
          data: {
            quarantine: { reason: 'mites', endDate: 9, loggedDate: 1, userName: 'm', userId: uid('member') },
          },
        },
      ],
      'ok',
    ],
    [
      'a member quarantines as the admin',
      'member',
      (g) => [
        {
          op: 'update',
          path: `gardenObjects/${g.objectId}`,
          data: {
            quarantine: { reason: 'mites', endDate: 9, loggedDate: 1, userName: 'a', userId: uid('admin') },
          },
        },
      ],
      'permission-denied',
    ],
    [
      'a member lifts a quarantine',
      'member',
      (g) => [{ op: 'update', path: `gardenObjects/${g.objectId}`, data: { quarantine: null } }],
      'ok',
    ],
    [
      'a member writes a timeline entry as themselves',
      'member',
      (g) => [
        {
          op: 'set',
          path: `gardenObjects/${g.objectId}/timelines/t`,
          data: { note: null, author: { userId: uid('member'), userName: 'm' } },
        },
      ],
      'ok',
    ],
    [
      'a member writes a timeline entry as the admin',
      'member',
      (g) => [
        {
          op: 'set',
          path: `gardenObjects/${g.objectId}/timelines/t`,
          data: { note: null, author: { userId: uid('admin'), userName: 'a' } },
        },
      ],
      'permission-denied',
    ],
    [
      'a stranger creates a reminder',
      'stranger',
      (g) => [
        {
          op: 'set',
          path: `gardenObjects/${g.objectId}/reminders/x`,
          data: reminderData(g.gardenId, g.objectId),
        },
      ],
      'permission-denied',
    ],
    [
      'a member writes under an unknown sub-collection',
      'member',
      (g) => [{ op: 'set', path: `gardenObjects/${g.objectId}/secrets/x`, data: { a: 1 } }],
      'permission-denied',
    ],
    [
      'a write elsewhere',
      'admin',
      () => [{ op: 'set', path: 'config/main', data: { a: 1 } }],
      'permission-denied',
    ],
  ];

  // Each case gets its own garden, so a write that succeeds cannot alter the starting point of the
  // next one.
  it.each(gardenCases)('%s (%s)', async (_name, role, writes, code) => {
    const g = await freshGarden();
    const before = JSON.stringify(await cloud.ctx.docs.get(g.path));
    // Builders are awaited since some of them commit a garden of their own first; a plain array
    // passes through `await` unchanged.
    const list = await writes(g);
    expect(await outcome(() => f[role].client.write(...list))).toBe(code);
    if (code !== 'ok') expect(JSON.stringify(await cloud.ctx.docs.get(g.path))).toBe(before);
  });

  // Codes are field values, not ids, and the gardens trade them in the course of the test, so each
  // step depends on the ones before it. A fresh garden starts with its own id as its code.
  it('keeps join codes unique among gardens that are not deleted, so a code cannot be redirected', async () => {
    const victim = await freshGarden();
    const other = await freshGarden();
    // Here the member is admin and may change the code, so the refusal below comes from the code
    // being in use, not from a lack of rights.
    const attacker = await memberOnlyGarden();
    const setCode = (actor: Actor, gardenId: string, code: string) =>
      outcome(() => actor.client.write({ op: 'update', path: `gardens/${gardenId}`, data: { code } }));
    expect(await setCode(f.member, attacker, victim.gardenId)).toBe('already-exists');
    // The same new code for two gardens in one commit. Neither holds it beforehand, so the clash
    // lies between the two writes themselves, and a check against stored gardens alone would let
    // it through.
    const both = (code: string) =>
      [victim, other].map((g) => ({ op: 'update', path: g.path, data: { code } }));
    expect(await outcome(() => f.admin.client.write(...both(`shared${autoId(6)}`)))).toBe('already-exists');
    // Two gardens may swap codes in one commit.
    expect(
      await outcome(() =>
        f.admin.client.write(
          { op: 'update', path: victim.path, data: { code: other.gardenId } },
          { op: 'update', path: other.path, data: { code: victim.gardenId } },
        ),
      ),
    ).toBe('ok');
    // After the swap the second garden holds the first one's id as its code, so the first garden
    // cannot take its own id back.
    expect(await setCode(f.admin, victim.gardenId, victim.gardenId)).toBe('already-exists');

    // The newcomer who enters the code joins the garden that holds it.
    const response = await fetch(`${cloud.url}/api/joinGarden`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${f.stranger.user.idToken}` },
      body: JSON.stringify({
        id: uid('stranger'),
        name: 'S',
        email: null,
        avatar: null,
        code: other.gardenId,
      }),
    });
    expect(response.status).toBe(200);
    // The code entered is the second garden's id, but since the swap it is the first garden that
    // holds it. The newcomer ends up there, which shows that the lookup goes by the `code` field
    // and not by document id.
    expect(Object.keys((await cloud.ctx.docs.get(victim.path))!.data.members as object)).toContain(
      uid('stranger'),
    );
    expect(
      Object.keys((await cloud.ctx.docs.get(`gardens/${attacker}`))!.data.members as object),
    ).not.toContain(uid('stranger'));

    // A deleted garden's code is free; the garden cannot come back while another holds it.
    expect(
      await outcome(() =>
        f.admin.client.write({ op: 'update', path: other.path, data: { markAsDeleted: 1 } }),
      ),
    ).toBe('ok');
    // This is the request refused at the start. The code it asks for passed to the second garden
    // in the swap and was freed when that garden was marked deleted.
    expect(await setCode(f.member, attacker, victim.gardenId)).toBe('ok');
    // Clearing the mark would bring back a second holder of the code, so uniqueness has to be
    // checked on restoring a garden as well as on setting a code.
    expect(
      await outcome(() =>
        f.admin.client.write({ op: 'update', path: other.path, data: { markAsDeleted: null } }),
      ),
    ).toBe('already-exists');
  });

  // Members may edit the content of each other's entries, while the author, the object the entry
  // belongs to and the set of fields stay fixed. Keys such as `author.userId` are field paths in
  // the update.
  it.each([
    [
      'edits the content',
      { eventId: 'prune', eventName: 'Pruned', note: 'n', loggedDate: 2, photos: ['u'] },
      'ok',
    ],
    ['signs the entry as themselves', { 'author.userId': 'MEMBER' }, 'permission-denied'],
    ['replaces the author', { author: { userId: 'MEMBER', userName: 'm' } }, 'permission-denied'],
    ['renames the author', { 'author.userName': 'someone' }, 'permission-denied'],
    ['moves the entry to another object', { gardenObjectId: 'elsewhere' }, 'permission-denied'],
    ['adds a field', { extra: 1 }, 'permission-denied'],
  ])("a member who %s of the admin's timeline entry: %s", async (_name, data, code) => {
    const g = await freshGarden();
    const path = `gardenObjects/${g.objectId}/timelines/${autoId()}`;
    const entry = {
      gardenObjectId: g.objectId,
      eventId: 'water',
      eventName: 'Watered',
      note: null,
      loggedDate: 1,
      photos: [],
      author: { userId: uid('admin'), userName: 'admin' },
    };
    await cloud.ctx.docs.commit([{ op: 'set', path, data: entry }]);
    // The member's uid is not known when the table is built, so it is filled in through the JSON
    // text, which reaches nested values too.
    const update = JSON.parse(JSON.stringify(data).replaceAll('MEMBER', uid('member')));
    expect(await outcome(() => f.member.client.write({ op: 'update', path, data: update }))).toBe(code);
    // The same change as a full replacement, so that a limit on updates cannot be avoided by
    // sending the whole document. In the allowed case it repeats what the update has just stored.
    // A dotted key becomes a top-level field here and is refused too.
    expect(
      await outcome(() => f.member.client.write({ op: 'set', path, data: { ...entry, ...update } })),
    ).toBe(code === 'ok' ? 'ok' : 'permission-denied');
    if (code !== 'ok') expect((await cloud.ctx.docs.get(path))!.data).toEqual(entry);
  });

  // One allowed document and four that differ from it in a single point each. The creator is the
  // stranger, since creating a garden asks for no earlier membership.
  it.each([
    ['a new garden with the creator as only admin', {}, 'ok'],
    ['a code other than the id', { code: 'other' }, 'permission-denied'],
    ['a second member', { extraMember: true }, 'permission-denied'],
    ['the creator as a plain member', { role: 'member' }, 'permission-denied'],
    ['a deleted garden', { markAsDeleted: 1 }, 'permission-denied'],
  ])('creating %s gives %s', async (_name, variant: Record<string, unknown>, code) => {
    const id = autoId();
    const members: Record<string, unknown> = {
      [uid('stranger')]: {
        ...memberEntry(f.stranger.user, 'admin'),
        ...(variant.role ? { role: variant.role } : {}),
      },
    };
    if (variant.extraMember) members[uid('member')] = memberEntry(f.member.user, 'member');
    // `gardenData` sets the code to the id, which the first case relies on; the overrides below
    // have to come after it.
    const data: Record<string, unknown> = { ...gardenData(id, members) };
    if (variant.code) data.code = variant.code;
    if (variant.markAsDeleted) data.markAsDeleted = variant.markAsDeleted;
    expect(await outcome(() => f.stranger.client.write({ op: 'set', path: `gardens/${id}`, data }))).toBe(
      code,
    );
  });

  it.each([
    ['e-mail', { email: 'me@elsewhere.com' }],
    ['id', { id: 'someone' }],
    ['creation date', { createdDate: 1 }],
    ['push token', { pushToken: 't' }],
  ])('a user cannot change their %s', async (_name, data) => {
    const path = `users/${owner.user.uid}`;
    expect(await outcome(() => owner.client.write({ op: 'update', path, data }))).toBe('permission-denied');
  });

  it('a user can neither create nor delete their user document', async () => {
    const path = `users/${owner.user.uid}`;
    // Kept for two uses: as the content of the attempted creation, and to put the shared owner
    // back at the end.
    const record = (await cloud.ctx.docs.get(path))!.data;
    expect(await outcome(() => owner.client.write({ op: 'delete', path }))).toBe('permission-denied');
    // Removed directly, since a client's `set` on a document that still exists would test
    // replacing it, not creating it.
    await cloud.ctx.docs.commit([{ op: 'delete', path }]);
    expect(await outcome(() => owner.client.write({ op: 'set', path, data: record }))).toBe(
      'permission-denied',
    );
    // Other tests use this user, so the document has to be restored.
    await cloud.ctx.docs.commit([{ op: 'set', path, data: record }]);
  });

  // The callbacks take the caller's uid, and those that need none ignore it. Adding or removing
  // one's own request is refused just as renaming the plant is.
  it.each([
    [
      'adds their own request',
      (me: string) => ({ wishlist: { $fv: 'arrayUnion', values: [{ userId: me, userName: 'Me' }] } }),
    ],
    [
      "adds someone else's request",
      () => ({ wishlist: { $fv: 'arrayUnion', values: [{ userId: 'third', userName: 'T' }] } }),
    ],
    [
      'removes their own request',
      (me: string) => ({ wishlist: { $fv: 'arrayRemove', values: [{ userId: me, userName: 'Old' }] } }),
    ],
    ['replaces the list', (me: string) => ({ wishlist: [{ userId: me, userName: 'Me' }] })],
    ['renames the plant', () => ({ name: 'Potato' })],
  ])(
    'a plant is read-only, also to a user who %s (requests go through the wishlist service)',
    async (_name, data) => {
      const me = f.stranger.user.uid;
      // Rewritten for each case. It holds the caller's entry with the name 'Old', the exact value
      // the removal case names, so that removal would really change the list.
      await cloud.ctx.docs.commit([
        {
          op: 'set',
          path: 'plants/pea',
          data: {
            name: 'Pea',
            wishlist: [
              { userId: 'other', userName: 'O' },
              { userId: me, userName: 'Old' },
            ],
          },
        },
      ]);
      expect(
        await outcome(() => f.stranger.client.write({ op: 'update', path: 'plants/pea', data: data(me) })),
      ).toBe('permission-denied');
    },
  );
});

describe('query rules', () => {
  // These queries are refused whole rather than trimmed to what the member may see. One foreign
  // garden in an `in` list is enough, and so is a filter on the admin's member entry, although the
  // member belongs to that garden. For `timelines` even a filter on an object of the member's
  // garden does not help.
  it.each([
    ['gardens without a member filter', () => ({ collection: 'gardens' })],
    [
      "gardens by another user's entry",
      () => ({
        collection: 'gardens',
        where: [{ field: `members.${f.admin.user.uid}.role`, op: '==', value: 'admin' }],
      }),
    ],
    ['every garden object', () => ({ collection: 'gardenObjects' })],
    [
      'objects of a garden and of one not theirs',
      () => ({
        collection: 'gardenObjects',
        where: [{ field: 'gardenId', op: 'in', value: [f.gardenId, 'elsewhere'] }],
      }),
    ],
    ['every reminder', () => ({ collectionGroup: 'reminders' })],
    [
      'a group other than reminders',
      () => ({
        collectionGroup: 'timelines',
        where: [{ field: 'gardenObjectId', op: '==', value: f.objectId }],
      }),
    ],
    ['the users', () => ({ collection: 'users' })],
  ])('a member may not query %s', async (_name, query) => {
    expect(await outcome(() => f.member.client.query(query()))).toBe('permission-denied');
  });

  it("leaves reminders out of a garden's group result when their object lies in a garden the caller is not in", async () => {
    // The reminder below names the caller's garden in `gardenId` while the object above it lies in
    // another, so the stored field and the path disagree.
    const foreign = autoId();
    await cloud.ctx.docs.commit([
      {
        op: 'set',
        path: `gardenObjects/${foreign}`,
        data: { gardenId: 'someOtherGarden', name: 'x', growingDate: 1 },
      },
      { op: 'set', path: `gardenObjects/${foreign}/reminders/r`, data: reminderData(f.gardenId, foreign) },
    ]);
    const docs = await f.member.client.query({
      collectionGroup: 'reminders',
      where: [{ field: 'gardenId', op: '==', value: f.gardenId }],
    });
    // Shows that the result is not simply empty, without which the next check would prove nothing.
    expect(docs.map((d) => d.path)).toContain(f.reminderPath);
    expect(docs.map((d) => d.path)).not.toContain(`gardenObjects/${foreign}/reminders/r`);
  });
});
