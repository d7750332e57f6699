// How the cloud's costs grow with the data it holds: the same operations on one garden with 1k, 10k
// and 100k documents of other gardens beside it, each figure with its ratio to the 1k row; then a
// garden of 2000 objects, and one query of 1000 documents against a plain SQLite read of the same
// rows. Prints figures; asserts nothing.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { getAuth, getFirestore } from '../../src/platform/cloud/index';
import { createNodeCloudApp } from '../../src/platform/cloud/node_client';
import { autoId } from '../../src/platform/cloud/wire';
import { openDatabase } from '../src/db';
import { DocumentStore } from '../src/documents';
import { docsJson } from '../src/live';
import { parseQuery, QueryRunner } from '../src/query';

const root = mkdtempSync(join(tmpdir(), 'verdelio-scale-'));

async function startCloud(dataDir: string): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'cloud/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: join(root, 'no-app'),
      CLOUD_LOG: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the cloud exited with ${code}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

/** Other households' data: gardens of 20 objects, each object with two reminders and a timeline entry. */
function seedOthers(dataDir: string, documents: number): void {
  const db = openDatabase(dataDir);
  const store = new DocumentStore(db);
  let written = 0;
  while (written < documents) {
    const gardenId = autoId();
    const uid = autoId(28);
    const writes: Parameters<DocumentStore['commit']>[0] = [
      {
        op: 'set',
        path: `gardens/${gardenId}`,
        data: {
          name: 'Other',
          code: gardenId,
          markAsDeleted: null,
          members: { [uid]: { id: uid, role: 'admin' } },
        },
      },
    ];
    for (let i = 0; i < 20; i++) {
      const objectId = autoId();
      writes.push(
        {
          op: 'set',
          path: `gardenObjects/${objectId}`,
          data: { gardenId, name: `Plant ${i}`, growingDate: i },
        },
        ...['water', 'prune'].map((eventId) => ({
          op: 'set' as const,
          path: `gardenObjects/${objectId}/reminders/${objectId}_${eventId}`,
          data: {
            gardenId,
            gardenObjectId: objectId,
            eventId,
            isPeriodic: true,
            frequency: 3,
            lastCareDate: i,
          },
        })),
        {
          op: 'set',
          path: `gardenObjects/${objectId}/timelines/${autoId()}`,
          data: { eventName: 'note', loggedDate: i },
        },
      );
    }
    store.commit(writes);
    written += writes.length;
  }
  db.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(rounds: number, run: (i: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await run(i);
    times.push(performance.now() - t0);
  }
  return times;
}

interface Row {
  liveUpdate: number;
  watchedWrite: number;
  gardenQuery: number;
  groupQuery: number;
}

/** One household's garden of `objects` objects (50 reminders) watched live, measured beside `others` documents. */
async function measure(others: number, objects: number): Promise<Row> {
  const dataDir = join(root, `data-${others}-${objects}`);
  mkdirSync(dataDir, { recursive: true });
  seedOthers(dataDir, others);
  const cloud = await startCloud(dataDir);
  const app = createNodeCloudApp(cloud.url);
  try {
    const { user } = await getAuth(app).createUserWithEmailAndPassword(
      `bench${others}@example.com`,
      'bench-password',
    );
    const db = getFirestore(app);
    const gardenId = autoId();
    await db.doc(`gardens/${gardenId}`).set({
      name: 'Bench',
      code: gardenId,
      markAsDeleted: null,
      members: {
        [user.uid]: { id: user.uid, name: 'Bench', email: user.email, avatar: null, role: 'admin' },
      },
    });
    let batch = db.batch();
    const ids: string[] = [];
    for (let i = 0; i < objects; i++) {
      const id = autoId();
      ids.push(id);
      batch.set(db.doc(`gardenObjects/${id}`), { gardenId, name: `Plant ${i}`, growingDate: i });
      if ((i + 1) % 400 === 0) {
        await batch.commit();
        batch = db.batch();
      }
    }
    // Access to a reminder rests on its object as stored before the batch.
    await batch.commit();
    batch = db.batch();
    for (let i = 0; i < 50; i++) {
      const objectId = ids[i % ids.length];
      batch.set(db.doc(`gardenObjects/${objectId}/reminders/${objectId}_e${i}`), {
        gardenId,
        gardenObjectId: objectId,
        eventId: `e${i}`,
        isPeriodic: true,
        frequency: 2,
        lastCareDate: i,
      });
    }
    await batch.commit();

    const objectsQuery = db.collection('gardenObjects').where('gardenId', '==', gardenId);
    const remindersQuery = db.collectionGroup('reminders').where('gardenId', '==', gardenId);
    const gardenQuery = median(await timed(100, () => objectsQuery.get()));
    const groupQuery = median(await timed(100, () => remindersQuery.get()));

    let arrived: (() => void) | undefined;
    let expected = -1;
    const stop = objectsQuery.onSnapshot((snapshot) => {
      const probe = snapshot.docs.find((d) => d.id === ids[0]);
      if (probe?.data().round === expected) arrived?.();
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const live: number[] = [];
    const writes: number[] = [];
    for (let round = 0; round < 100; round++) {
      expected = round;
      const seen = new Promise<void>((resolve) => (arrived = resolve));
      const t0 = performance.now();
      await db.doc(`gardenObjects/${ids[0]}`).update({ round });
      writes.push(performance.now() - t0);
      await seen;
      live.push(performance.now() - t0);
    }
    stop();
    return { liveUpdate: median(live), watchedWrite: median(writes), gardenQuery, groupQuery };
  } finally {
    await app.delete();
    cloud.stop();
  }
}

/** One query of `count` documents through the cloud's query runner, against a plain SQLite read of them. */
function queryAgainstPlain(count: number): { cloud: number; plain: number } {
  const dataDir = join(root, 'plain');
  mkdirSync(dataDir, { recursive: true });
  seedOthers(dataDir, 10_000);
  const db = openDatabase(dataDir);
  const store = new DocumentStore(db);
  const gardenId = autoId();
  for (let start = 0; start < count; start += 500) {
    store.commit(
      Array.from({ length: Math.min(500, count - start) }, (_, k) => ({
        op: 'set' as const,
        path: `gardenObjects/${gardenId}-${String(start + k).padStart(5, '0')}`,
        data: {
          gardenId,
          name: `Plant ${start + k}`,
          growingDate: start + k,
          note: 'a note of ordinary length',
        },
      })),
    );
  }
  const runner = new QueryRunner(db);
  const query = parseQuery({
    collection: 'gardenObjects',
    where: [{ field: 'gardenId', op: '==', value: gardenId }],
  });
  const plain = db.prepare('SELECT path, data FROM documents WHERE path >= ? AND path < ? ORDER BY path');
  const rounds = 300;
  const cloudTimes: number[] = [];
  const plainTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let t0 = performance.now();
    docsJson(runner.run(query));
    cloudTimes.push(performance.now() - t0);
    t0 = performance.now();
    docsJson(
      (
        plain.all(`gardenObjects/${gardenId}-`, `gardenObjects/${gardenId}.`) as {
          path: string;
          data: string;
        }[]
      ).map((r) => ({ path: r.path, json: r.data })),
    );
    plainTimes.push(performance.now() - t0);
  }
  db.close();
  return { cloud: median(cloudTimes), plain: median(plainTimes) };
}

async function main(): Promise<void> {
  const sizes = [1_000, 10_000, 100_000];
  const rows = new Map<number, Row>();
  for (const size of sizes) rows.set(size, await measure(size, 31));
  const base = rows.get(1_000)!;
  const cell = (value: number, ref: number) =>
    `${value.toFixed(2)} (${(value / ref).toFixed(2)}×)`.padStart(16);
  console.log(
    'One garden of 31 objects and 50 reminders beside the documents of other gardens (medians, ms; ratio to 1k):',
  );
  console.log("other docs    live update    watched write   garden's objects  reminders group");
  for (const size of sizes) {
    const r = rows.get(size)!;
    console.log(
      `${String(size).padStart(10)} ${cell(r.liveUpdate, base.liveUpdate)} ${cell(r.watchedWrite, base.watchedWrite)} ${cell(r.gardenQuery, base.gardenQuery)} ${cell(r.groupQuery, base.groupQuery)}`,
    );
  }
  const big = await measure(10_000, 2000);
  console.log('\nA garden of 2000 objects (10k other documents; medians, ms):');
  console.log(
    `live update ${big.liveUpdate.toFixed(2)}, watched write ${big.watchedWrite.toFixed(2)}, the 2000 objects ${big.gardenQuery.toFixed(2)}, its reminders ${big.groupQuery.toFixed(2)}`,
  );
  const { cloud, plain } = queryAgainstPlain(1000);
  console.log(
    '\nA query of 1000 documents among 10k others, result as JSON text, in the cloud process (medians, ms):',
  );
  console.log(
    `cloud query ${cloud.toFixed(3)}, plain SQLite read of the same rows ${plain.toFixed(3)}, ratio ${(cloud / plain).toFixed(2)}`,
  );
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => setTimeout(() => rmSync(root, { recursive: true, force: true }), 500));
