/*
 * Checks live listens and token renewal between signed-in clients and one running test cloud.
 * Changes come either from a client, which the access rules apply to, or straight from the cloud's
 * document store. Recorders collect what a listener gets, and a test waits for the nth snapshot
 * before it makes the next change, so each snapshot can be matched to its cause. The cloud lives
 * for the whole run and the main group shares one garden, so objects of earlier tests are still
 * there in later ones.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/src/testing';
import { FieldValue } from './field_value';
import type { DocumentSnapshot, QuerySnapshot } from './firestore';
import { Clients, createGarden, Recorder, type Client } from './cloud.testing';

let cloud: TestCloud;
const clients = new Clients();

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await clients.deleteAll();
  await cloud.close();
});

/** Makes `member` a member of the garden, as the join function does. */
async function addMember(gardenId: string, member: Client): Promise<void> {
  // The dotted key writes one entry of the `members` map and leaves the other members in place.
  await cloud.ctx.docs.commit([
    {
      op: 'update',
      path: `gardens/${gardenId}`,
      data: {
        [`members.${member.uid}`]: {
          id: member.uid,
          name: 'M',
          email: member.email,
          avatar: null,
          role: 'member',
        },
      },
    },
  ]);
}

const idsOf = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

describe('live queries and documents', () => {
  let admin: Client;
  let member: Client;
  let garden: string;

  // The admin creates the garden and the member is added to it, so the two clients can watch each
  // other's changes.
  beforeAll(async () => {
    admin = await clients.signedIn(cloud);
    member = await clients.signedIn(cloud);
    garden = await createGarden(admin);
    await addMember(garden, member);
  });

  it("delivers another client's change, and only results that changed", async () => {
    const objects = admin.db.collection('gardenObjects');
    await objects.doc('seen-1').set({ gardenId: garden, name: 'one' });
    const seen = new Recorder<QuerySnapshot>();
    const stop = member.db
      .collection('gardenObjects')
      .where('gardenId', '==', garden)
      .onSnapshot(seen.next, seen.error);
    expect(idsOf(await seen.nth(1))).toEqual(['seen-1']);

    // Neither a write outside the result nor a write that changes nothing gives a snapshot.
    const elsewhere = await createGarden(admin);
    // These two writes must stay silent: the first belongs to another garden, the second stores
    // the same data again. Had either given a snapshot, the second one recorded would show "one"
    // and not "renamed".
    await objects.doc('elsewhere').set({ gardenId: elsewhere, name: 'x' });
    await objects.doc('seen-1').set({ gardenId: garden, name: 'one' });
    await objects.doc('seen-1').update({ name: 'renamed' });
    const second = await seen.nth(2);
    expect(second.docs.map((d) => d.data().name)).toEqual(['renamed']);
    expect(second.metadata.fromCache).toBe(false);
    expect(seen.values).toHaveLength(2);
    stop();
  });

  it('keeps order and limit as documents move in and out', async () => {
    const timelines = admin.db.doc('gardenObjects/ordered').collection('timelines');
    await admin.db.doc('gardenObjects/ordered').set({ gardenId: garden });
    // `loggedDate` is the sort key, so a larger day stands earlier in the descending list.
    const entry = (day: number) => ({ loggedDate: day, author: { userId: admin.uid, userName: 'A' } });
    // Four entries against a limit of 3 leave `d1` outside the first result.
    for (const day of [1, 2, 3, 4]) await timelines.doc(`d${day}`).set(entry(day));

    const seen = new Recorder<QuerySnapshot>();
    const stop = member.db
      .doc('gardenObjects/ordered')
      .collection('timelines')
      .orderBy('loggedDate', 'desc')
      .limit(3)
      .onSnapshot(seen.next, seen.error);
    expect(idsOf(await seen.nth(1))).toEqual(['d4', 'd3', 'd2']);
    // `d9` enters at the top and pushes `d2` out of the three places.
    await timelines.doc('d9').set(entry(9));
    expect(idsOf(await seen.nth(2))).toEqual(['d9', 'd4', 'd3']);
    // Deleting `d4` frees a place, which the cloud must fill with `d2`, a document the listener
    // had already dropped.
    await timelines.doc('d4').delete();
    expect(idsOf(await seen.nth(3))).toEqual(['d9', 'd3', 'd2']);
    // `d1` goes from 1 to 5 and so lands between 9 and 3, which pushes `d2` out again.
    await timelines.doc('d1').update({ loggedDate: 5 });
    expect(idsOf(await seen.nth(4))).toEqual(['d9', 'd1', 'd3']);
    // An entry below the limit changing changes nothing that is shown.
    await timelines.doc('d2').update({ loggedDate: 0 });
    // The days are now 9, 8 and 5, so `d3` passes `d1`. This is the fifth snapshot only because
    // the change of `d2` to 0 before it gave none.
    await timelines.doc('d3').update({ loggedDate: 8 });
    expect(idsOf(await seen.nth(5))).toEqual(['d9', 'd3', 'd1']);
    expect(seen.values).toHaveLength(5);
    stop();
  });

  it('moves an object from one garden list to the other', async () => {
    const second = await createGarden(admin);
    await admin.db.doc('gardenObjects/mover').set({ gardenId: garden });
    const first = new Recorder<QuerySnapshot>();
    const other = new Recorder<QuerySnapshot>();
    const q = (id: string) => admin.db.collection('gardenObjects').where('gardenId', '==', id);
    const stops = [q(garden).onSnapshot(first.next), q(second).onSnapshot(other.next)];
    // The shared garden holds objects of earlier tests, so only membership is checked here; the
    // second garden is new and can be compared exactly.
    expect(idsOf(await first.nth(1))).toContain('mover');
    expect(idsOf(await other.nth(1))).toEqual([]);
    // A single update has to reach two listens: the document leaves one result and enters the
    // other.
    await admin.db.doc('gardenObjects/mover').update({ gardenId: second });
    expect(idsOf(await first.nth(2))).not.toContain('mover');
    expect(idsOf(await other.nth(2))).toEqual(['mover']);
    stops.forEach((stop) => stop());
  });

  it('delivers a missing document as not existing, then once it is created', async () => {
    // Nothing has written this member's settings yet, so the first snapshot reports a document
    // that does not exist.
    const ref = member.db.doc(`users/${member.uid}_settings`);
    const seen = new Recorder<DocumentSnapshot>();
    const stop = ref.onSnapshot(seen.next, seen.error);
    expect((await seen.nth(1)).exists).toBe(false);
    // A merging set creates the document when there is none.
    await ref.set({ language: 'en' }, { merge: true });
    const created = await seen.nth(2);
    expect(created.exists).toBe(true);
    expect(created.id).toBe(`${member.uid}_settings`);
    expect(created.data()).toEqual({ language: 'en' });
    await ref.delete();
    expect((await seen.nth(3)).exists).toBe(false);
    stop();
  });

  it('ends a listener that loses access with "permission-denied"', async () => {
    const leaving = await clients.signedIn(cloud);
    await addMember(garden, leaving);
    const seen = new Recorder<DocumentSnapshot>();
    leaving.db.doc(`gardens/${garden}`).onSnapshot(seen.next, seen.error);
    expect((await seen.nth(1)).exists).toBe(true);
    // Deleting the single map entry takes away the access that the listen depends on, while the
    // document itself stays.
    await admin.db.doc(`gardens/${garden}`).update({ [`members.${leaving.uid}`]: FieldValue.delete() });
    expect((await seen.firstError()).code).toBe('permission-denied');
    // A change made after the listener has ended must not add a second snapshot.
    await admin.db.doc(`gardens/${garden}`).update({ name: 'renamed' });
    expect(seen.values).toHaveLength(1);
  });

  it('reports a listen the rules refuse with "permission-denied"', async () => {
    const seen = new Recorder<DocumentSnapshot>();
    // The member asks for the admin's settings, so the error has to arrive without any snapshot
    // before it.
    member.db.doc(`users/${admin.uid}_settings`).onSnapshot(seen.next, seen.error);
    expect((await seen.firstError()).code).toBe('permission-denied');
    expect(seen.values).toEqual([]);
  });

  it('renews a token that expired while the connection stayed open', async () => {
    const client = await clients.signedIn(cloud);
    const ref = client.db.doc(`users/${client.uid}_settings`);
    await ref.set({ a: 1 });
    // Only `Date` is faked. Real timers and sockets keep running, so requests still complete while
    // the clock jumps.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 61 minutes ahead puts the ID token past its expiry without closing the connection.
      vi.setSystemTime(Date.now() + 61 * 60_000);
      await ref.set({ a: 2 });
      expect((await ref.get()).data()).toEqual({ a: 2 });
    } finally {
      // The real clock has to come back even when an expectation fails, or the following tests
      // would run with a shifted date.
      vi.useRealTimers();
    }
  });

  it('carries a listen on silently when its token expired while the device slept', async () => {
    const client = await clients.signedIn(cloud);
    const ref = client.db.doc(`users/${client.uid}_settings`);
    const seen = new Recorder<DocumentSnapshot>();
    ref.onSnapshot(seen.next, seen.error);
    await seen.nth(1);
    // Asleep past the expiry: the refresh timer has not run, and the wall clock moved on.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 61 * 60_000);
      // The commit goes directly to the cloud, so no request by the client prompts the renewal;
      // the listen has to get its token renewed by itself.
      await cloud.ctx.docs.commit([{ op: 'set', path: ref.path, data: { a: 1 } }]);
      expect((await seen.nth(2)).data()).toEqual({ a: 1 });
      // The listener must not notice the expiry: it gets the new data and no error.
      expect(seen.errors).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops delivering once unsubscribed', async () => {
    const ref = admin.db.doc(`users/${admin.uid}_settings`);
    const seen = new Recorder<DocumentSnapshot>();
    const stop = ref.onSnapshot(seen.next);
    await seen.nth(1);
    stop();
    // The second listener on the same document proves that the change was delivered. Once it has
    // its second snapshot, the silence of the stopped one means something.
    const control = new Recorder<DocumentSnapshot>();
    ref.onSnapshot(control.next);
    await control.nth(1);
    await ref.set({ a: 1 });
    await control.nth(2);
    expect(seen.values).toHaveLength(1);
  });

  it('rebinds the connection when the user changes', async () => {
    const client = await clients.signedIn(cloud);
    const ref = client.db.doc(`users/${client.uid}_settings`);
    await ref.set({ a: 1 });
    const seen = new Recorder<DocumentSnapshot>();
    ref.onSnapshot(seen.next, seen.error);
    await seen.nth(1);
    await client.auth.signOut();
    // Either code is accepted, as long as the old user's listener ends with an error.
    expect((await seen.firstError()).code).toMatch(/permission-denied|unauthenticated/);
    // Signing out ends the access only; the document is still stored.
    expect(await cloud.ctx.docs.get(ref.path)).toBeDefined();
  });
});
