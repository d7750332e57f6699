/*
 * Checks that two cloud servers sharing one Postgres database behave as one service to their
 * clients. The first suite starts both through the test helper, writes through one and waits for
 * snapshots on a listener of the other, also after the announcement connections were cut. The
 * second suite spawns real server processes, so that one can be killed in the middle of a stream
 * of writes or both can receive the same joins at once. Feeds are consumed in order: a test takes
 * the initial snapshot before it makes the change whose snapshot it wants to see.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { autoId } from '../../../src/platform/cloud/wire';
import { RawClient, type Feed, type Pushed } from '../raw_client';
import { gardenData, gardenFixture, memberEntry, type GardenFixture } from '../test_fixtures';
import { LISTENER_NAME } from '../storage/postgres';
import { createTestDatabase, type TestDatabase } from '../storage/test_postgres';
import { startTestCloud, type TestCloud, type TestUser } from '../testing';

/**
 * Connection URL used to create the test databases and to end backends; when it is unset, both
 * suites are skipped.
 */
const admin = process.env.TEST_POSTGRES_URL;
/**
 * Shared by both servers because the tests present a token issued by one server to the other.
 */
const SECRET = 'a-token-secret-the-processes-share-0123456789';

/** The documents of a query snapshot (or the document of a document one), by path. */
function docsOf(pushed: Pushed): Map<string, unknown> {
  if (pushed.t !== 'snap') throw new Error(`expected a snapshot, got ${JSON.stringify(pushed)}`);
  // An empty query result is still an array, so it gives an empty map here and does not fall
  // through to the document case.
  if (pushed.docs) return new Map(pushed.docs.map((d) => [d.path, d.data]));
  // An absent document also gives an empty map, so callers test presence with `has` or `size`.
  return new Map(pushed.doc?.exists ? [[pushed.doc.path, pushed.doc.data]] : []);
}

/** Waits until a feed's latest snapshot satisfies `done`; returns that snapshot's documents. */
async function until(feed: Feed, done: (docs: Map<string, unknown>) => boolean, ms = 5000) {
  // One deadline covers all snapshots together: with 5000 ms, a first snapshot after 1200 ms
  // leaves 3800 ms for the next.
  const end = Date.now() + ms;
  for (;;) {
    // Snapshots that do not satisfy `done` are consumed and dropped. The lower bound of 1 keeps
    // the timeout positive once the deadline has passed.
    const docs = docsOf(await feed.next(Math.max(1, end - Date.now())));
    if (done(docs)) return docs;
  }
}

describe.runIf(admin)('two clouds on one database', () => {
  let database: TestDatabase;
  let a: TestCloud;
  let b: TestCloud;
  let f: GardenFixture;

  beforeAll(async () => {
    database = await createTestDatabase(admin!);
    a = await startTestCloud({ databaseUrl: database.url, tokenSecret: SECRET });
    b = await startTestCloud({ databaseUrl: database.url, tokenSecret: SECRET });
    // The fixture is created through `a` alone, so `b` can know its users and garden only by way
    // of the database.
    f = await gardenFixture(a);
  });
  afterAll(async () => {
    // The optional calls let cleanup run when `beforeAll` failed halfway; both clouds close before
    // their database is dropped.
    f?.close();
    await a?.close();
    await b?.close();
    await database?.drop();
  });

  it('sends a write through one process to the listeners of the other', async () => {
    const onB = await RawClient.connect(b.url, f.member.user.idToken);
    try {
      const objects = await onB.listen({
        query: {
          collection: 'gardenObjects',
          where: [
            { field: 'gardenId', op: '==', value: f.gardenId },
            { field: 'markAsDeleted', op: '==', value: null },
          ],
        },
      });
      const garden = await onB.listen({ doc: `gardens/${f.gardenId}` });
      expect(docsOf(await objects.next()).size).toBe(0);
      // Takes the initial snapshot, so that the next one read from this feed is the one caused by
      // the write.
      await garden.next();

      const added = autoId();
      await f.admin.client.write(
        {
          op: 'set',
          path: `gardenObjects/${added}`,
          data: { gardenId: f.gardenId, name: 'Basil', markAsDeleted: null },
        },
        { op: 'update', path: `gardens/${f.gardenId}`, data: { announcement: 'Water the basil' } },
      );
      const docs = await until(objects, (d) => d.has(`gardenObjects/${added}`));
      expect(docs.size).toBe(1);
      expect(docsOf(await garden.next()).get(`gardens/${f.gardenId}`)).toMatchObject({
        announcement: 'Water the basil',
      });

      // Leaving the query's result travels the same way.
      await f.admin.client.write({
        op: 'update',
        path: `gardenObjects/${added}`,
        data: { markAsDeleted: 1 },
      });
      // The query asks for `markAsDeleted == null`, so setting it to 1 takes the only object out
      // of the result.
      expect((await until(objects, (d) => d.size === 0)).size).toBe(0);
    } finally {
      onB.close();
    }
  });

  it('reads its listeners again after its connection for announcements was lost', async () => {
    const onB = await RawClient.connect(b.url, f.member.user.idToken);
    try {
      const garden = await onB.listen({ doc: `gardens/${f.gardenId}` });
      await garden.next();
      // Every announcement listener on this database loses its connection; a write goes unannounced.
      const dba = new pg.Client({ connectionString: admin });
      await dba.connect();
      // Both filters matter: the database name, cut from the URL path without its leading slash,
      // spares other databases, and the application name spares the clouds' ordinary connections.
      await dba.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND application_name = $2`,
        [new URL(database.url).pathname.slice(1), LISTENER_NAME],
      );
      await dba.end();
      await f.admin.client.write({
        op: 'update',
        path: `gardens/${f.gardenId}`,
        data: { announcement: 'Missed, then caught up' },
      });
      expect(docsOf(await garden.next(5000)).get(`gardens/${f.gardenId}`)).toMatchObject({
        announcement: 'Missed, then caught up',
      });
    } finally {
      onB.close();
    }
  });
});

/** A cloud in a process of its own, as an operator starts it. */
async function startProcess(
  databaseUrl: string,
  dataDir: string,
): Promise<{ url: string; child: ChildProcess }> {
  // Port 0 lets the system pick a free port, so two processes can start side by side; the actual
  // address is then read from standard output.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      TOKEN_SECRET: SECRET,
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: join(dataDir, 'no-app'),
      CLOUD_LOG: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because the announcement line can arrive split over several chunks.
      text += String(chunk);
      const match = /listening on (\S+)/.exec(text);
      if (match) resolve(match[1]);
    });
    // Fails at once if the server dies during startup. After the promise has resolved this
    // rejection has no effect, so killing the child later is harmless.
    child.once('exit', (code) => reject(new Error(`the cloud process ended (${code}) before listening`)));
  });
  return { url, child };
}

async function signUp(url: string, email: string): Promise<TestUser> {
  const response = await fetch(`${url}/v1/accounts/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-password' }),
  });
  if (!response.ok) throw new Error(`sign-up failed: ${response.status}`);
  return (await response.json()) as TestUser;
}

/** Two cloud processes on a fresh database, ended and removed when the test is over. */
async function twoProcesses(): Promise<Array<{ url: string; child: ChildProcess }>> {
  const database = await createTestDatabase(admin!);
  const dataDir = mkdtempSync(join(tmpdir(), 'verdelio-processes-'));
  const started = await Promise.all([
    startProcess(database.url, dataDir),
    startProcess(database.url, dataDir),
  ]);
  onTestFinished(async () => {
    // A child that the test already killed can be signalled again without error.
    for (const { child } of started) child.kill('SIGKILL');
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return started;
}

describe.runIf(admin)('cloud processes of their own on one database', () => {
  it('loses no acknowledged write; its clients, sent to the other process, resubscribe and miss no change', async () => {
    const [first, second] = await twoProcesses();
    const user = await signUp(first.url, `writer.${process.pid}@example.com`);
    const gardenId = autoId();
    const collection = 'gardenObjects';
    const query = { query: { collection, where: [{ field: 'gardenId', op: '==', value: gardenId }] } };

    const writer = await RawClient.connect(first.url, user.idToken);
    // The garden comes first: the access rules accept a garden object only from a member of its
    // garden.
    await writer.write({
      op: 'set',
      path: `gardens/${gardenId}`,
      data: gardenData(gardenId, { [user.uid]: memberEntry(user, 'admin') }),
    });
    const watcher = await RawClient.connect(first.url, user.idToken);
    const feed = await watcher.listen(query);
    await feed.next();

    // A stream of writes, each awaited; the process dies while one is in flight.
    const acknowledged: string[] = [];
    const lost = new Promise<never>((_, reject) =>
      writer.socket.once('close', () => reject(new Error('lost'))),
    );
    // Marks the rejection as handled, since the socket may close when no race is waiting on it;
    // races still see the rejection.
    lost.catch(() => undefined);
    const stream = (async () => {
      for (let i = 0; i < 10_000; i++) {
        const path = `${collection}/${gardenId}w${String(i).padStart(5, '0')}`;
        await Promise.race([writer.write({ op: 'set', path, data: { gardenId, name: `w${i}` } }), lost]);
        // Reached only after the write was answered, so the write in flight at the kill is not
        // counted.
        acknowledged.push(path);
      }
    })().catch(() => undefined);
    while (acknowledged.length < 30) await new Promise((resolve) => setTimeout(resolve, 5));
    // SIGKILL leaves the process no chance to flush or say goodbye, so whatever it acknowledged
    // must already be stored.
    first.child.kill('SIGKILL');
    await stream;
    expect(acknowledged.length).toBeGreaterThanOrEqual(30);

    // Sent to the other process, the watcher resubscribes: everything acknowledged is there.
    const again = await RawClient.connect(second.url, user.idToken);
    const resumed = await again.listen(query);
    const seen = docsOf(await resumed.next());
    // Checks presence, not an exact count, because the last write may have been stored without its
    // answer arriving.
    for (const path of acknowledged) expect(seen.has(path), path).toBe(true);

    // The writer goes on through the other process too, and the watcher sees each write.
    const rewriter = await RawClient.connect(second.url, user.idToken);
    const after = (i: number) => `${collection}/${gardenId}after${i}`;
    for (let i = 0; i < 5; i++)
      await rewriter.write({ op: 'set', path: after(i), data: { gardenId, name: `a${i}` } });
    // Each write was awaited before the next, so a snapshot holding number 4 must hold 0 to 3 as
    // well.
    const last = await until(resumed, (docs) => docs.has(after(4)));
    for (let i = 0; i < 5; i++) expect(last.has(after(i))).toBe(true);
    for (const client of [writer, watcher, again, rewriter]) client.close();
  });

  it('adds each of many members joining at once through both processes, once', async () => {
    const [first, second] = await twoProcesses();
    const owner = await signUp(first.url, `owner.${process.pid}@example.com`);
    const id = autoId();
    const client = await RawClient.connect(first.url, owner.idToken);
    await client.write({
      op: 'set',
      path: `gardens/${id}`,
      data: gardenData(id, { [owner.uid]: memberEntry(owner, 'admin') }),
    });
    const joiners = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signUp(second.url, `joiner${i}.${process.pid}@example.com`)),
    );
    // Hides the imported path `join` within this test. The garden's id serves as the join code, as
    // a new garden must have its id as `code`.
    const join = (url: string, user: TestUser) =>
      fetch(`${url}/api/joinGarden`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
        body: JSON.stringify({ id: user.uid, name: 'J', email: null, avatar: null, code: id }),
      }).then((response) => response.status);
    // Every joiner asks both processes at the same moment.
    const statuses = await Promise.all(
      joiners.flatMap((user) => [join(first.url, user), join(second.url, user)]),
    );
    // Twelve joiners at two processes make 24 requests, and the repeated join of a user must
    // succeed too.
    expect(statuses.every((status) => status === 200)).toBe(true);
    const garden = await client.get(`gardens/${id}`);
    const members = (garden.data as { members: Record<string, { role: string }> }).members;
    // Concurrent joins that overwrote each other would show as missing ids; the owner and twelve
    // joiners make 13 members.
    expect(Object.keys(members).sort()).toEqual([owner.uid, ...joiners.map((u) => u.uid)].sort());
    expect(Object.values(members).filter((m) => m.role === 'member')).toHaveLength(joiners.length);
    client.close();
  });
});
