/*
 * Stops and restarts a test cloud on the same port and data folder to check what a client does
 * without it and after its return. The first group covers connection loss: writes fail at once,
 * and listens carry on after the restart. The second covers the persistent cache, which a second
 * app opened on the same simulated device reads while the cloud is down. Each test makes its own
 * `dataDir` before it starts the cloud, and the teardown removes it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/src/testing';
import { memoryStorage } from '../key_value_storage';
import { getAuth } from './auth';
import { getFirestore, type DocumentSnapshot, type Firestore, type QuerySnapshot } from './firestore';
import { Clients, codeOf, createGarden, Recorder } from './cloud.testing';

const clients = new Clients();
let cloud: TestCloud | undefined;
let dataDir: string;

/** A cloud on a data folder that outlives it, so that it can be stopped and started again. */
async function startCloud(port = 0): Promise<TestCloud> {
  // The default 0 asks for no particular port; a restart passes the old one, because the client
  // keeps the URL it was given.
  cloud = await startTestCloud({ dataDir, port });
  return cloud;
}

async function stopCloud(): Promise<number> {
  // The port is read before closing, as a restart needs it to be reachable under the same URL.
  const port = Number(new URL(cloud!.url).port);
  await cloud!.close();
  cloud = undefined;
  return port;
}

/** Waits until a write goes through again, i.e. the client has reconnected. */
async function untilOnline(db: Firestore, uid: string): Promise<void> {
  // Up to 100 attempts with pauses of 100 ms give the client at least ten seconds before the test
  // fails.
  for (let i = 0; i < 100; i++) {
    try {
      // Merging keeps the other settings, but the write leaves `online: true` behind, which the
      // tests have to expect in their results.
      await db.doc(`users/${uid}_settings`).set({ online: true }, { merge: true });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('The client did not reconnect');
}

const idsOf = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

afterEach(async () => {
  await clients.deleteAll();
  // A test may end with the cloud already stopped. The folder goes last, once no cloud is using
  // it.
  if (cloud) await stopCloud();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('connection loss', () => {
  it('fails writes at once while the cloud is down, then resubscribes and sends only changed results', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'verdelio-client-'));
    await startCloud();
    const { email } = await cloud!.createUser(clients.uniqueEmail());
    const client = await clients.signIn(cloud!.url, email);
    const garden = await createGarden(client);
    await client.db.doc('gardenObjects/o1').set({ gardenId: garden, name: 'one' });
    const settings = client.db.doc(`users/${client.uid}_settings`);
    await settings.set({ language: 'en' });

    const changing = new Recorder<QuerySnapshot>();
    const steady = new Recorder<DocumentSnapshot>();
    client.db
      .collection('gardenObjects')
      .where('gardenId', '==', garden)
      .onSnapshot(changing.next, changing.error);
    settings.onSnapshot(steady.next, steady.error);
    await changing.nth(1);
    await steady.nth(1);

    const port = await stopCloud();
    const started = Date.now();
    // The failed write is not kept for later either: after the restart the language is still "en".
    expect(await codeOf(settings.set({ language: 'de' }))).toBe('unavailable');
    expect(await codeOf(client.db.batch().delete(settings).commit())).toBe('unavailable');
    // Staying under a second shows that the writes fail for want of a connection and do not wait
    // for a long deadline.
    expect(Date.now() - started).toBeLessThan(1_000);

    await startCloud(port);
    // This changes the garden's objects but not the settings, so on resubscribing only the first
    // of the two listens has something new.
    await cloud!.ctx.docs.commit([
      { op: 'set', path: 'gardenObjects/o2', data: { gardenId: garden, name: 'two' } },
    ]);
    expect(idsOf(await changing.nth(2))).toEqual(['o1', 'o2']);
    await untilOnline(client.db, client.uid);
    // The second snapshot already has `online: true`. Had the unchanged settings been delivered
    // again on reconnecting, it would lack that field.
    expect((await steady.nth(2)).data()).toEqual({ language: 'en', online: true });
    expect(steady.values).toHaveLength(2);
    expect(changing.values).toHaveLength(2);
    expect(steady.errors).toEqual([]);
  });

  it('resubscribes within two seconds of the cloud coming back after a longer outage', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'verdelio-client-'));
    await startCloud();
    const { email } = await cloud!.createUser(clients.uniqueEmail());
    const client = await clients.signIn(cloud!.url, email);
    const settings = client.db.doc(`users/${client.uid}_settings`);
    const seen = new Recorder<DocumentSnapshot>();
    settings.onSnapshot(seen.next, seen.error);
    await seen.nth(1);

    const port = await stopCloud();
    // A wait between attempts that kept growing with the outage would miss the two-second limit
    // below.
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    await startCloud(port);
    // The time is taken once the cloud is up, so its start does not count.
    const up = Date.now();
    await cloud!.ctx.docs.commit([{ op: 'set', path: settings.path, data: { back: true } }]);
    expect((await seen.nth(2)).data()).toEqual({ back: true });
    expect(Date.now() - up).toBeLessThan(2_000);
  });
});

describe('offline cache', () => {
  it('delivers the last result first while the cloud cannot be reached, and nothing twice', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'verdelio-client-'));
    await startCloud();
    const { email } = await cloud!.createUser(clients.uniqueEmail());
    const indexedDB = clients.indexedDB();
    const storage = memoryStorage();
    // Both apps get the same database, session storage and name, which makes the second one a
    // restart on the same phone.
    const device = { indexedDB, storage, name: 'phone' };
    const first = await clients.signIn(cloud!.url, email, { ...device, persistent: true });
    const garden = await createGarden(first);
    await first.db.doc('gardenObjects/o1').set({ gardenId: garden, name: 'one' });
    const online = new Recorder<QuerySnapshot>();
    first.db.collection('gardenObjects').where('gardenId', '==', garden).onSnapshot(online.next);
    await online.nth(1);
    // Reads `o1` as a single document as well, since the offline part asks for it both by query
    // and by path.
    await first.db.doc('gardenObjects/o1').get();
    // The first app has to end before another opens the same database under the same name.
    await first.app.delete();
    const port = await stopCloud();

    // The next start of the application, without the cloud.
    const app = clients.app(`http://127.0.0.1:${port}`, device);
    const db = getFirestore(app);
    db.settings({ persistenceEnabled: true });
    // The session comes from the shared storage, so the user is known at once, without the cloud.
    expect(getAuth(app).currentUser?.uid).toBe(first.uid);
    const offline = new Recorder<QuerySnapshot>();
    db.collection('gardenObjects').where('gardenId', '==', garden).onSnapshot(offline.next, offline.error);
    const cached = await offline.nth(1);
    expect(idsOf(cached)).toEqual(['o1']);
    expect(cached.docs[0].data()).toEqual({ gardenId: garden, name: 'one' });
    expect(cached.metadata.fromCache).toBe(true);
    const read = await db.doc('gardenObjects/o1').get();
    expect(read.metadata.fromCache).toBe(true);
    expect(read.data()).toEqual({ gardenId: garden, name: 'one' });
    // `o2` was never read, so the cache has nothing to offer and the read fails. The update fails
    // too, even though its document is cached.
    expect(await codeOf(db.doc('gardenObjects/o2').get())).toBe('unavailable');
    expect(await codeOf(db.doc('gardenObjects/o1').update({ name: 'x' }))).toBe('unavailable');

    await startCloud(port);
    await untilOnline(db, first.uid);
    // The cloud's result equals the cached one, so it is not delivered again; a change is.
    await db.doc('gardenObjects/o1').update({ name: 'changed' });
    const fresh = await offline.nth(2);
    expect(fresh.docs[0].data().name).toBe('changed');
    expect(fresh.metadata.fromCache).toBe(false);
    // Two in all: the cached result and the change. A repeat of the cached result after
    // reconnecting would make it three.
    expect(offline.values).toHaveLength(2);
  });

  it("does not show one user's cached results to another", async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'verdelio-client-'));
    await startCloud();
    const indexedDB = clients.indexedDB();
    const owner = await clients.signIn(cloud!.url, (await cloud!.createUser(clients.uniqueEmail())).email, {
      indexedDB,
      name: 'shared',
      persistent: true,
    });
    // Leaves a result for this query in the owner's persistent cache.
    await owner.db.collection('plants').get();
    await owner.app.delete();
    const port = await stopCloud();

    // Database and name are the same as before, but the new storage holds no session, so the owner
    // is not signed in here.
    const storage = memoryStorage();
    const app = clients.app(`http://127.0.0.1:${port}`, { indexedDB, storage, name: 'shared' });
    const db = getFirestore(app);
    db.settings({ persistenceEnabled: true });
    // The owner's cached result must not be served, so the query fails like one that was never
    // cached.
    expect(await codeOf(db.collection('plants').get())).toBe('unavailable');
  });
});
