// How the cloud's costs grow with the data it holds: the same operations on one garden with 1k, 10k
// and 100k documents of other gardens beside it, each figure with its ratio to the 1k row; then a
// garden of 2000 objects, and one query of 1000 documents against a plain SQLite read of the same
// rows; then live propagation to 100 and 1000 listeners of one query, the listeners in processes
// of their own. Prints figures; asserts nothing.
import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { createNodeCloudApp } from '../../src/platform/cloud/node_client';
import { autoId } from '../../src/platform/cloud/wire';
import { openDatabase } from '../src/storage/database';
import { DocumentStore } from '../src/documents/documents';
import { docsJson } from '../src/documents/live';
import { parseQuery, QueryRunner } from '../src/documents/query';
import { benchGarden } from './lib/bench_garden';
import { loopback, percentile, startCloud } from './lib/cloud_process';

/** Set in the processes that hold the listeners of the propagation figures. */
const LISTENER_PROCESS = process.env.BENCH_SCALE_LISTENERS === '1';
const LISTENER_PROCESSES = Number(process.env.BENCH_LISTENER_PROCESSES ?? 4);
const root = LISTENER_PROCESS ? '' : mkdtempSync(join(tmpdir(), 'verdelio-scale-'));

/** Other households' data: gardens of 20 objects, each object with two reminders and a timeline entry. */
async function seedOthers(dataDir: string, documents: number): Promise<void> {
  const db = await openDatabase(dataDir);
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
    await store.commit(writes);
    written += writes.length;
  }
  await db.close();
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
  await seedOthers(dataDir, others);
  const cloud = await startCloud(dataDir);
  const app = createNodeCloudApp(cloud.url);
  try {
    const { db, gardenId } = await benchGarden(app, `bench${others}@example.com`);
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
    await cloud.stop();
  }
}

/**
 * One query of `count` documents through the cloud's query runner, against a plain SQLite read of
 * the same rows (rows as objects, and as arrays as the runner reads them).
 */
async function queryAgainstPlain(
  count: number,
): Promise<{ cloud: number; plain: number; plainArrays: number }> {
  const dataDir = join(root, 'plain');
  mkdirSync(dataDir, { recursive: true });
  await seedOthers(dataDir, 10_000);
  const db = await openDatabase(dataDir);
  const store = new DocumentStore(db);
  const gardenId = autoId();
  for (let start = 0; start < count; start += 500) {
    await store.commit(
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
  const range = [`gardenObjects/${gardenId}-`, `gardenObjects/${gardenId}.`];
  const sql = 'SELECT path, data FROM documents WHERE path >= ? AND path < ? ORDER BY path';
  const plain = db.prepare<string[], { path: string; data: string }>(sql);
  const plainArrays = db.prepare<string[], [string, string]>(sql, { arrays: true });
  const rounds = 300;
  const times = { cloud: [] as number[], plain: [] as number[], plainArrays: [] as number[] };
  for (let i = 0; i < rounds; i++) {
    let t0 = performance.now();
    docsJson(await runner.run(query));
    times.cloud.push(performance.now() - t0);
    t0 = performance.now();
    docsJson((await plain.all(...range)).map((r) => ({ path: r.path, json: r.data })));
    times.plain.push(performance.now() - t0);
    t0 = performance.now();
    docsJson((await plainArrays.all(...range)).map((r) => ({ path: r[0], json: r[1] })));
    times.plainArrays.push(performance.now() - t0);
  }
  await db.close();
  return { cloud: median(times.cloud), plain: median(times.plain), plainArrays: median(times.plainArrays) };
}

/** A moment on the machine's monotonic clock (ms), the same in every process. */
const clock = () => Number(process.hrtime.bigint()) / 1e6;

type ToListeners = { url: string; idToken: string; query: unknown; first: number; count: number } | 'stop';
type FromListeners = { ready: true } | { round: number; times: number[] };

/**
 * A listener process: `count` bare sockets listening to the query (the `first`-th onwards, each
 * on a loopback address of its own, like phones), which report when each round's value of the
 * probe document has reached every one of them, with each one's time.
 */
function listenerProcess(): void {
  const sockets: WebSocket[] = [];
  const seen = new Map<number, number[]>();
  const send = (message: FromListeners) => process.send!(message);
  const listen = async (message: ToListeners) => {
    if (message === 'stop') {
      for (const socket of sockets) socket.close();
      process.disconnect();
      return;
    }
    const { url, idToken, query, first, count } = message;
    const opened: Promise<void>[] = [];
    for (let i = 0; i < count; i++) {
      const socket = new WebSocket(url.replace(/^http/, 'ws') + '/v1/ws', {
        localAddress: loopback(first + i),
      });
      sockets.push(socket);
      opened.push(
        new Promise((resolve, reject) => {
          socket.once('error', reject);
          socket.once('close', () => reject(new Error('a listener socket closed')));
          // The probe's round is read off the text: parsing whole results would time this process.
          socket.on('message', (data) => {
            const text = String(data);
            if (!text.startsWith('{"t":"snap"')) return;
            resolve();
            const match = /"gardenObjects\/probe","data":\{[^}]*"round":(\d+)/.exec(text);
            if (!match) return;
            const at = clock();
            const round = Number(match[1]);
            let times = seen.get(round);
            if (!times) seen.set(round, (times = []));
            times.push(at);
            if (times.length === count) {
              seen.delete(round);
              send({ round, times });
            }
          });
          socket.once('open', () => {
            socket.send(JSON.stringify({ t: 'auth', id: 1, idToken }));
            socket.send(JSON.stringify({ t: 'listen', id: 2, target: { query } }));
          });
        }),
      );
    }
    await Promise.all(opened);
    send({ ready: true });
  };
  process.on('message', (message: ToListeners) => {
    listen(message).catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  });
}

interface Listeners {
  /** Resolves with each listener's arrival time of the round once it has reached every one. */
  arrivals(round: number): Promise<number[]>;
  stop(): void;
}

/** `count` listeners of the query at `url`, spread over listener processes. */
async function startListeners(
  url: string,
  idToken: string,
  query: unknown,
  count: number,
): Promise<Listeners> {
  const workers = Array.from({ length: Math.min(LISTENER_PROCESSES, count) }, () =>
    fork(fileURLToPath(import.meta.url), [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, BENCH_SCALE_LISTENERS: '1' },
    }),
  );
  const parts = new Map<number, number[][]>();
  const waiting = new Map<number, (times: number[]) => void>();
  const stop = () => {
    for (const worker of workers) if (worker.connected) worker.send('stop' satisfies ToListeners);
  };
  try {
    await Promise.all(
      workers.map((worker, w) => {
        const first = Math.floor((count * w) / workers.length);
        const share = Math.floor((count * (w + 1)) / workers.length) - first;
        return new Promise<void>((resolve, reject) => {
          worker.once('exit', (code) => reject(new Error(`a listener process exited with ${code}`)));
          worker.on('message', (message: FromListeners) => {
            if ('ready' in message) return resolve();
            let got = parts.get(message.round);
            if (!got) parts.set(message.round, (got = []));
            got.push(message.times);
            if (got.length < workers.length) return;
            parts.delete(message.round);
            waiting.get(message.round)?.(got.flat());
            waiting.delete(message.round);
          });
          worker.send({ url, idToken, query, first, count: share } satisfies ToListeners);
        });
      }),
    );
  } catch (error) {
    stop();
    throw error;
  }
  return {
    arrivals: (round) => new Promise((resolve) => waiting.set(round, resolve)),
    stop,
  };
}

/**
 * Rounds of `send` (which brings round `n` of the probe to every listener), each listener's time
 * counted from the call's start to its arrival. The first rounds warm the processes up
 * (compilation) and are not counted.
 */
async function timeRounds(
  listeners: Listeners,
  count: number,
  rounds: number,
  send: (round: number) => Promise<unknown>,
): Promise<{ p50: number; p99: number }> {
  const warmup = 3;
  const latencies: number[] = [];
  for (let round = 1; round <= warmup + rounds; round++) {
    const all = listeners.arrivals(round);
    const started = clock();
    await send(round);
    const times = await all;
    if (times.length !== count) throw new Error(`round ${round} reached ${times.length} of ${count}`);
    if (round > warmup) for (const at of times) latencies.push(at - started);
  }
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

/**
 * Live propagation to `count` listeners of one garden's query: each round one client writes the
 * probe document, and every listener's time from the write's start to its snapshot counts.
 */
async function propagation(count: number, rounds: number): Promise<{ p50: number; p99: number }> {
  const dataDir = join(root, `propagation-${count}`);
  mkdirSync(dataDir, { recursive: true });
  const cloud = await startCloud(dataDir, 0, { CONNECTIONS_PER_ACCOUNT: String(count + 10) });
  const app = createNodeCloudApp(cloud.url);
  let listeners: Listeners | undefined;
  try {
    const { user, db, gardenId } = await benchGarden(app, 'propagation@example.com');
    const probe = { gardenId, name: 'Probe', growingDate: 0, round: 0 };
    await db.doc('gardenObjects/probe').set(probe);
    for (let i = 0; i < 20; i++) {
      await db.doc(`gardenObjects/${autoId()}`).set({ gardenId, name: `Plant ${i}`, growingDate: i });
    }
    const query = { collection: 'gardenObjects', where: [{ field: 'gardenId', op: '==', value: gardenId }] };
    listeners = await startListeners(cloud.url, await user.getIdToken(), query, count);
    return await timeRounds(listeners, count, rounds, (round) =>
      db.doc('gardenObjects/probe').set({ ...probe, round }),
    );
  } finally {
    listeners?.stop();
    await app.delete();
    await cloud.stop();
  }
}

/**
 * The same snapshot texts sent to the same listeners by a bare WebSocket server in this process,
 * one socket after another: the floor that sending alone puts under the figure above.
 */
async function bareBroadcast(count: number, rounds: number): Promise<{ p50: number; p99: number }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const sockets: WebSocket[] = [];
  server.on('connection', (socket) =>
    socket.on('message', (data) => {
      if (!String(data).includes('"t":"listen"')) return;
      sockets.push(socket);
      socket.send('{"t":"snap","id":2,"docs":[]}');
    }),
  );
  const { port } = server.address() as { port: number };
  const listeners = await startListeners(`http://127.0.0.1:${port}`, '', null, count);
  try {
    return await timeRounds(listeners, count, rounds, async (round) => {
      const data = `{"gardenId":"${autoId()}","growingDate":0,"name":"Probe","round":${round}}`;
      const text = `{"t":"snap","id":2,"changes":{"removed":["gardenObjects/probe"],"added":[{"at":20,"path":"gardenObjects/probe","data":${data}}]}}`;
      for (const socket of sockets) socket.send(text);
    });
  } finally {
    listeners.stop();
    for (const socket of sockets) socket.terminate();
    server.close();
  }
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
  const { cloud, plain, plainArrays } = await queryAgainstPlain(1000);
  console.log(
    '\nA query of 1000 documents among 10k others, result as JSON text, in the cloud process (medians, ms):',
  );
  console.log(
    `cloud query ${cloud.toFixed(3)}, plain SQLite read of the same rows ${plain.toFixed(3)}, ratio ${(cloud / plain).toFixed(2)}`,
  );
  console.log(
    `the plain read with rows as arrays ${plainArrays.toFixed(3)}, ratio ${(cloud / plainArrays).toFixed(2)}`,
  );
  console.log(
    `\nLive propagation to the listeners of one query (bare sockets in ${LISTENER_PROCESSES} processes of their own; from the write call to each listener's snapshot, ms), beside a bare WebSocket server sending the same snapshots to them:`,
  );
  console.log('listeners  rounds   p50 ms   p99 ms   bare server p50   p99');
  for (const [count, rounds] of [
    [100, 100],
    [1000, 50],
  ]) {
    const cloud = await propagation(count, rounds);
    const bare = await bareBroadcast(count, rounds);
    console.log(
      `${String(count).padStart(9)}  ${String(rounds).padStart(6)}  ${cloud.p50.toFixed(2).padStart(7)}  ${cloud.p99.toFixed(2).padStart(7)}  ${bare.p50.toFixed(2).padStart(16)}  ${bare.p99.toFixed(2).padStart(6)}`,
    );
  }
}

if (LISTENER_PROCESS) listenerProcess();
else
  main()
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(() => setTimeout(() => rmSync(root, { recursive: true, force: true }), 500));
