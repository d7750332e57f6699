/*
 * Drives a running test cloud over raw client connections and checks which messages its listens
 * receive as documents, membership and sign-in change. One cloud and one fixture serve the whole
 * file, so most tests make a garden of their own, whose listens other tests' writes leave alone.
 * The usual path is to listen, take the first snapshot, write, then take the next message. A first
 * snapshot left unread would be mistaken for the answer to the write. Checks with `quiet` cover
 * the opposite case, where a write must send nothing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { autoId } from '../../../src/platform/cloud/wire';
import { RawClient, type Pushed } from '../raw_client';
import { gardenData, gardenFixture, memberEntry, reminderData, type GardenFixture } from '../test_fixtures';
import { startTestCloud, type TestCloud } from '../testing';

let cloud: TestCloud;
let f: GardenFixture;

beforeAll(async () => {
  cloud = await startTestCloud();
  f = await gardenFixture(cloud);
});
afterAll(async () => {
  f.close();
  await cloud.close();
});

/**
 * Ids of a snapshot's documents in result order, which lets a test check membership and sorting at
 * once. A message of another kind, such as a `listenErr`, throws with its full text, so a refused
 * listen is readable in the test output.
 */
function paths(pushed: Pushed): string[] {
  if (pushed.t !== 'snap' || !pushed.docs)
    throw new Error(`expected a query snapshot, got ${JSON.stringify(pushed)}`);
  return pushed.docs.map((d) => d.path.split('/').pop()!);
}

/** A garden of its own for a test, with the fixture's admin and member. */
async function newGarden(): Promise<string> {
  const id = autoId();
  // Commits through the document store itself, not through a client's connection, so no connection
  // counts as the writer.
  await cloud.ctx.docs.commit([
    {
      op: 'set',
      path: `gardens/${id}`,
      data: gardenData(id, {
        [f.admin.user.uid]: memberEntry(f.admin.user, 'admin'),
        [f.member.user.uid]: memberEntry(f.member.user, 'member'),
      }),
    },
  ]);
  return id;
}

const byGarden = (gardenId: string) => ({
  query: { collection: 'gardenObjects', where: [{ field: 'gardenId', op: '==', value: gardenId }] },
});

describe('live queries', () => {
  it('shows a writer its own change in its listens before its write is answered', async () => {
    const gardenId = await newGarden();
    const own = await f.admin.client.listen(byGarden(gardenId));
    const other = await f.member.client.listen(byGarden(gardenId));
    // Both first snapshots must be taken here, so that the messages counted and awaited below come
    // from the write.
    await own.next();
    await other.next();
    await f.admin.client.write({
      op: 'set',
      path: `gardenObjects/${autoId()}`,
      data: { gardenId, name: 'Own' },
    });
    // Answered: the writer's own listen already holds the change.
    expect(own.pushed).toHaveLength(2);
    // The member's listen is awaited rather than counted: listens of connections other than the
    // writer's are refreshed in a later turn, so its message may still be on the way when the
    // write resolves.
    expect(paths(await other.next())).toHaveLength(1);
    own.unlisten();
    other.unlisten();
  });

  it("delivers the current result at once and another client's change after it", async () => {
    const gardenId = await newGarden();
    const feed = await f.member.client.listen(byGarden(gardenId));
    expect(paths(await feed.next())).toEqual([]);
    await f.admin.client.write({
      op: 'set',
      path: 'gardenObjects/fig',
      data: { gardenId, name: 'Fig', growingDate: 1 },
    });
    const snap = await feed.next();
    expect(snap).toEqual({
      t: 'snap',
      id: feed.id,
      docs: [{ path: 'gardenObjects/fig', data: { gardenId, name: 'Fig', growingDate: 1 } }],
    });
    // Changes a document that stays in the result: the listen must send its new data although no
    // path enters or leaves.
    await f.admin.client.write({ op: 'update', path: 'gardenObjects/fig', data: { name: 'Figs' } });
    expect(await feed.next()).toMatchObject({ docs: [{ data: { name: 'Figs' } }] });
    expect(await feed.quiet()).toEqual([]);
    feed.unlisten();
  });

  it('keeps order and limit as documents move in and out, and sends no unchanged result', async () => {
    const objectId = autoId();
    const gardenId = await newGarden();
    await cloud.ctx.docs.commit([
      { op: 'set', path: `gardenObjects/${objectId}`, data: { gardenId, name: 'Bean', growingDate: 1 } },
    ]);
    // The logged date equals the number in the id, so the expected order can be read from the ids:
    // e5 sorts before e4 when descending.
    const entry = (day: number) => ({
      eventName: `day ${day}`,
      loggedDate: day,
      author: { userId: f.admin.user.uid, userName: 'a' },
    });
    const path = (id: string) => `gardenObjects/${objectId}/timelines/${id}`;
    const { client } = f.admin;
    await client.write(...[1, 2, 3, 4, 5].map((d) => ({ op: 'set', path: path(`e${d}`), data: entry(d) })));
    const feed = await f.member.client.listen({
      query: {
        collection: `gardenObjects/${objectId}/timelines`,
        orderBy: { field: 'loggedDate', direction: 'desc' },
        limit: 3,
      },
    });
    expect(paths(await feed.next())).toEqual(['e5', 'e4', 'e3']);

    // Enters at the top of a full result of three, which pushes out e3.
    await client.write({ op: 'set', path: path('e6'), data: entry(6) });
    expect(paths(await feed.next())).toEqual(['e6', 'e5', 'e4']);
    // Date 0 takes e5 out of [e6, e5, e4] and leaves two known documents. Its new place would be
    // at their end, where the held result cannot tell what else is stored, so the query runs again
    // and finds e3 (3) ahead of e5 (0).
    await client.write({ op: 'update', path: path('e5'), data: { loggedDate: 0 } });
    expect(paths(await feed.next())).toEqual(['e6', 'e4', 'e3']);
    await client.write({ op: 'update', path: path('e1'), data: { loggedDate: 10 } });
    expect(paths(await feed.next())).toEqual(['e1', 'e6', 'e4']);
    // Leaves [e1, e4], one short of the limit. The query runs again and fills the gap with e3,
    // ahead of e2 (2) and e5 (0).
    await client.write({ op: 'delete', path: path('e6') });
    expect(paths(await feed.next())).toEqual(['e1', 'e4', 'e3']);

    // Beneath the limit, the same data written again, another object's timeline: nothing to send.
    await client.write({ op: 'update', path: path('e2'), data: { eventName: 'changed' } });
    // e4 is in the result, so it is taken out and put back, but the result's text comes out the
    // same and its version does not grow.
    await client.write({ op: 'set', path: path('e4'), data: entry(4) });
    await client.write({ op: 'set', path: `gardenObjects/${f.objectId}/timelines/x`, data: entry(99) });
    expect(await feed.quiet()).toEqual([]);
    feed.unlisten();
    // With date 7 this would rank second, after e1 (10), so silence here shows that the unlisten
    // took effect.
    await client.write({ op: 'set', path: path('e7'), data: entry(7) });
    expect(await feed.quiet()).toEqual([]);
  });

  it('delivers a missing document as not existing, then once it is created', async () => {
    const { user, client } = f.stranger;
    const feed = await client.listen({ doc: `users/${user.uid}_settings` });
    expect(await feed.next()).toEqual({
      t: 'snap',
      id: feed.id,
      doc: { path: `users/${user.uid}_settings`, exists: false },
    });
    await client.write({
      op: 'set',
      merge: true,
      path: `users/${user.uid}_settings`,
      data: { language: 'ko' },
    });
    expect(await feed.next()).toMatchObject({ doc: { exists: true, data: { language: 'ko' } } });
    // Deleting the document does not end the listen: it reports the document as not existing again
    // and stays registered.
    await client.write({ op: 'delete', path: `users/${user.uid}_settings` });
    expect(await feed.next()).toMatchObject({ doc: { exists: false } });
    feed.unlisten();
  });
});

describe('losing access', () => {
  it("ends a removed member's listens at once, and updates their garden list", async () => {
    const gardenId = await newGarden();
    const objectId = autoId();
    await cloud.ctx.docs.commit([
      { op: 'set', path: `gardenObjects/${objectId}`, data: { gardenId, name: 'Kale', growingDate: 1 } },
      { op: 'set', path: `gardenObjects/${objectId}/reminders/r`, data: reminderData(gardenId, objectId) },
    ]);
    const { client, user } = f.member;
    // Three kinds of target whose access rests on membership of the garden: a collection query, a
    // single document and a collection-group query.
    const objects = await client.listen(byGarden(gardenId));
    const garden = await client.listen({ doc: `gardens/${gardenId}` });
    const reminders = await client.listen({
      query: { collectionGroup: 'reminders', where: [{ field: 'gardenId', op: '==', value: gardenId }] },
    });
    // This query filters on the member's own role, so losing the garden is a change of its result
    // and not a loss of access. It must go on after the other three end.
    const list = await client.listen({
      query: {
        collection: 'gardens',
        where: [{ field: `members.${user.uid}.role`, op: 'in', value: ['admin', 'member'] }],
      },
    });
    for (const feed of [objects, garden, reminders]) expect((await feed.next()).t).toBe('snap');
    expect(paths(await list.next())).toContain(gardenId);

    // Removes the member's entry from the garden. The object and the reminder are not written, so
    // their listens can end only because the registry also tracks the documents that access was
    // decided on.
    await f.admin.client.write({
      op: 'update',
      path: `gardens/${gardenId}`,
      data: { [`members.${user.uid}`]: { $fv: 'delete' } },
    });
    for (const feed of [objects, garden, reminders]) {
      expect(await feed.next()).toMatchObject({ t: 'listenErr', code: 'permission-denied' });
    }
    // Checks for the one id, as the member's list also holds gardens from other tests.
    expect(paths(await list.next())).not.toContain(gardenId);
    // Ended listens get nothing more.
    await f.admin.client.write({ op: 'update', path: `gardenObjects/${objectId}`, data: { name: 'Kales' } });
    for (const feed of [objects, garden, reminders]) expect(await feed.quiet(50)).toEqual([]);
    list.unlisten();
  });

  it('re-checks the collection-group result when an object moves to a garden the listener is not in', async () => {
    const gardenId = await newGarden();
    const objectId = autoId();
    const elsewhere = autoId();
    await cloud.ctx.docs.commit([
      {
        op: 'set',
        path: `gardens/${elsewhere}`,
        data: gardenData(elsewhere, { [f.admin.user.uid]: memberEntry(f.admin.user, 'admin') }),
      },
      { op: 'set', path: `gardenObjects/${objectId}`, data: { gardenId, name: 'Leek', growingDate: 1 } },
      { op: 'set', path: `gardenObjects/${objectId}/reminders/r`, data: reminderData(gardenId, objectId) },
    ]);
    // Filters by object and not by garden, so the reminder still matches after the move and only
    // the access check can end the listen.
    const feed = await f.member.client.listen({
      query: {
        collectionGroup: 'reminders',
        where: [{ field: 'gardenObjectId', op: '==', value: objectId }],
      },
    });
    expect(paths(await feed.next())).toEqual(['r']);
    // The reminders keep their garden id; the object's move alone takes them away from the member.
    await f.admin.client.write({
      op: 'update',
      path: `gardenObjects/${objectId}`,
      data: { gardenId: elsewhere },
    });
    expect(await feed.next()).toMatchObject({ t: 'listenErr', code: 'permission-denied' });

    const adminFeed = await f.admin.client.listen({
      query: { collectionGroup: 'reminders', where: [{ field: 'gardenId', op: '==', value: elsewhere }] },
    });
    // Empty although the object has moved: the query compares the reminder's own garden id, which
    // changes with the next write.
    expect(paths(await adminFeed.next())).toEqual([]);
    await f.admin.client.write({
      op: 'update',
      path: `gardenObjects/${objectId}/reminders/r`,
      data: { gardenId: elsewhere },
    });
    expect(paths(await adminFeed.next())).toEqual(['r']);
    adminFeed.unlisten();
  });

  it('ends every listen when the connection signs out, and checks them again for a new user', async () => {
    // A connection of its own, since signing it out would end the listens of the fixture's shared
    // member client.
    const client = await RawClient.connect(cloud.url, f.member.user.idToken);
    const own = await client.listen({ doc: `users/${f.member.user.uid}_settings` });
    const plants = await client.listen({ query: { collection: 'plants' } });
    await own.next();
    await plants.next();
    await client.request({ t: 'auth', idToken: f.stranger.user.idToken });
    expect(await own.next()).toMatchObject({ t: 'listenErr', code: 'permission-denied' });
    // The plants stay readable to the new user and the result is the same version as last sent, so
    // the check passes without a message.
    expect(await plants.quiet(50)).toEqual([]);
    await client.request({ t: 'auth', idToken: null });
    // Without a caller the existing listen ends with `permission-denied`, while a new one is
    // refused as `unauthenticated`.
    expect(await plants.next()).toMatchObject({ t: 'listenErr', code: 'permission-denied' });
    await expect(client.listen({ query: { collection: 'plants' } })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    client.close();
  });
});

describe('limits of a connection', () => {
  it('refuses listens beyond 1000 at a time', async () => {
    const client = await RawClient.connect(cloud.url, f.member.user.idToken);
    // One target for all of them: the limit counts listens, not distinct documents.
    const target = { doc: `users/${f.member.user.uid}_settings` };
    const feeds = await Promise.all(Array.from({ length: 1000 }, () => client.listen(target)));
    await expect(client.listen(target)).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Giving up a single listen must make room for the one refused just before.
    feeds[0].unlisten();
    await expect(client.listen(target)).resolves.toBeDefined();
    client.close();
  });

  it('drops a connection that stops reading instead of piling up what it is sent', async () => {
    const wss = cloud.cloud.app.websocketServer;
    const slow = await RawClient.connect(cloud.url, f.member.user.idToken);
    const path = `users/${f.member.user.uid}_settings`;
    // Multiplies the traffic: each write of about 900,000 characters is sent 40 times to this
    // connection, some 36 million characters in total.
    for (let i = 0; i < 40; i++) await slow.listen({ doc: path });
    const open = wss.clients.size;
    // Pauses the socket beneath the WebSocket, so the client stays connected but takes in no more
    // data and the server's output has to wait.
    (slow.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    const big = 'x'.repeat(900_000);
    try {
      // Stops as soon as a connection is gone, and after five writes at the latest.
      for (let i = 0; i < 5 && wss.clients.size === open; i++) {
        await f.member.client.write({ op: 'set', path, data: { note: big + i } });
      }
      // The drop may come some time after the last write, hence the wait. Exactly one fewer means
      // that the other connections were kept.
      await vi.waitFor(() => expect(wss.clients.size).toBe(open - 1), { timeout: 10_000 });
    } finally {
      // `terminate` destroys the socket at once; a normal close would wait for a closing handshake
      // that a paused socket cannot read.
      slow.socket.terminate();
    }
  });
});
