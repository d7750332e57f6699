// 1000 phones of the application's own cloud client for 60 s (BENCH_SECONDS to change), in
// households of five sharing a garden: each listens to its gardens, its garden's objects and its
// garden's reminders, and about once a second reads a document, runs the garden's query or
// updates one of the garden's objects. The phones run in BENCH_WORKERS processes (4). Runs on
// SQLite, then on PostgreSQL (a temporary cluster syncing every commit, or BENCH_POSTGRES_URL), and
// prints for both side by side each operation's p50 and p99 and the errors, beside the live
// propagation of the writes to the household's other phones. Asserts nothing.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { getFirestore, type Firestore } from '../../src/platform/cloud/firestore';
import { memoryStorage } from '../../src/platform/key_value_storage';
import { createNodeCloudApp } from '../../src/platform/cloud/node_client';
import type { CloudApp } from '../../src/platform/cloud/app';
import { autoId } from '../../src/platform/cloud/wire';
import { httpJson, loopback, ms, percentile, signUp, startCloud, type BenchUser } from './lib/cloud_process';
import { onPostgres } from './lib/postgres_cluster';

/**
 * Workers inherit the whole environment and evaluate these constants again, so parent and children
 * agree on the run length. 200 households of 5 give 1000 phones.
 */
const HOUSEHOLDS = Number(process.env.BENCH_HOUSEHOLDS ?? 200);
const PER_HOUSEHOLD = 5;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const OBJECTS = 20;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
/**
 * The warm-up is part of SECONDS, not added to it: a 60 s run counts the operations started in its
 * last 57 s, and BENCH_SECONDS=3 would count none.
 */
const WARMUP_MS = 3_000;

interface Phone {
  app: CloudApp;
  db: Firestore;
  user: BenchUser;
  gardenId: string;
  objects: string[];
}

/** A phone on its own loopback address, signed in with the session its sign-up gave. */
function phone(url: string, user: BenchUser, address: string): Phone {
  const storage = memoryStorage();
  const name = `phone-${user.uid}`;
  // The session is seeded under the same name the app is created with below, so the phone starts
  // signed in without a request of its own.
  storage.setItem(
    `cloud.session.${name}`,
    JSON.stringify({ ...user, emailVerified: false, expiresAt: Date.now() + 3_600_000 }),
  );
  // The client is handed a socket class rather than a socket, so the source address is bound in a
  // subclass. Each phone needs its own class because each has its own address.
  class PhoneSocket extends WebSocket {
    constructor(address_: string) {
      super(address_, { localAddress: address });
    }
  }
  const app = createNodeCloudApp(url, { storage, name, webSocket: PhoneSocket });
  // The garden and its objects are blank here; main fills them in after setup, and work overrides
  // them from the job.
  return { app, db: getFirestore(app), user, gardenId: '', objects: [] };
}

const ops = ['get', 'query', 'write'] as const;
type Op = (typeof ops)[number];

/**
 * Job and Result cross the process boundary as messages, so they hold plain data only; each worker
 * builds its own apps from the users' sessions.
 */
interface Job {
  url: string;
  households: { gardenId: string; objects: string[]; members: { user: BenchUser; address: string }[] }[];
}

interface Result {
  latency: Record<Op, number[]>;
  errors: Record<Op, number>;
  propagation: number[];
  listenErrors: number;
}

/**
 * Runs this same module again, with an environment variable that selects the worker branch at the
 * bottom. The promise resolves with the child's one message.
 */
function runWorker(job: Job): Promise<Result> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_HOUSEHOLDS_WORKER: '1' },
  });
  return new Promise((resolve, reject) => {
    child.once('message', (result) => resolve(result as Result));
    // A clean exit settles nothing, as the result has come by message. A child killed by a signal
    // has a null code and so rejects too.
    child.once('exit', (code) =>
      code === 0 ? undefined : reject(new Error(`a worker exited with ${code}`)),
    );
    child.send(job);
  });
}

/** One worker's phones: the live views of the home and garden screens, and the operations. */
async function work(job: Job): Promise<Result> {
  // The household's garden and objects come after the spread so that they replace the blanks
  // phone() returns.
  const phones: Phone[] = job.households.flatMap((h) =>
    h.members.map(({ user, address }) => ({
      ...phone(job.url, user, address),
      gardenId: h.gardenId,
      objects: h.objects,
    })),
  );
  // The live views of the home and garden screens, on every phone.
  const propagation: number[] = [];
  // Maps a write's stamp to its start time on this process's clock. It works only because a
  // household is never split between workers: the writer and its listeners share this map and the
  // clock.
  const written = new Map<string, number>();
  // No write qualifies until the load starts and the real threshold is set.
  let counted = Infinity;
  let listenErrors = 0;
  for (const p of phones) {
    p.db
      .collection('gardens')
      .where(`members.${p.user.uid}.role`, 'in', ['admin', 'member'])
      .onSnapshot(
        () => undefined,
        () => listenErrors++,
      );
    p.db
      .collection('gardenObjects')
      .where('gardenId', '==', p.gardenId)
      .onSnapshot(
        (snapshot) => {
          // A snapshot holds all the garden's objects, not just the changed one, so stamps seen
          // before turn up again. Deleting a stamp once measured counts each write once, at the
          // first snapshot that shows it.
          for (const doc of snapshot.docs) {
            const stamp = doc.data().stamp as string | undefined;
            const sent = stamp && written.get(stamp);
            if (sent && sent >= counted) {
              propagation.push(performance.now() - sent);
              written.delete(stamp);
            }
          }
        },
        () => listenErrors++,
      );
    // The benchmark writes no reminders; this listener only adds to the number the cloud has to
    // keep.
    p.db
      .collectionGroup('reminders')
      .where('gardenId', '==', p.gardenId)
      .onSnapshot(
        () => undefined,
        () => listenErrors++,
      );
  }
  // Gives the listeners time to open before the load starts.
  await new Promise((resolve) => setTimeout(resolve, 3_000));

  const latency: Record<Op, number[]> = { get: [], query: [], write: [] };
  const errors: Record<Op, number> = { get: 0, query: 0, write: 0 };
  const end = performance.now() + SECONDS * 1000;
  // The first seconds warm the processes up (compilation, first connections): not counted.
  counted = performance.now() + WARMUP_MS;
  await Promise.all(
    phones.map(async (p, n) => {
      // Spreads the first operations over a second instead of starting them together: phones 0, 1,
      // 2 and 3 wait 0, 997, 994 and 991 ms.
      await new Promise((resolve) => setTimeout(resolve, (n * 997) % 1000));
      for (let i = 0; performance.now() < end; i++) {
        // Phone 1 does query, write, get and round again. The phones of a household have
        // consecutive n, so on the same turn they pick different objects.
        const op = ops[(n + i) % ops.length];
        const objectId = p.objects[(n + i) % p.objects.length];
        const t0 = performance.now();
        try {
          if (op === 'get') await p.db.doc(`gardenObjects/${objectId}`).get();
          else if (op === 'query')
            await p.db.collection('gardenObjects').where('gardenId', '==', p.gardenId).get();
          else {
            const stamp = `${n}-${i}`;
            // Recorded before the update is sent, because a listener can see the write before the
            // update's promise resolves.
            written.set(stamp, t0);
            await p.db.doc(`gardenObjects/${objectId}`).update({ stamp });
          }
          // Judged by the start time, so an operation begun in the warm-up is left out even if it
          // ends later. Errors are counted from the start.
          if (t0 >= counted) latency[op].push(performance.now() - t0);
        } catch {
          errors[op]++;
        }
        // The pause follows the answer, so a slower cloud also receives fewer operations.
        await new Promise((resolve) => setTimeout(resolve, 800 + Math.random() * 400));
      }
    }),
  );
  await Promise.all(phones.map((p) => p.app.delete().catch(() => undefined)));
  return { latency, errors, propagation, listenErrors };
}

/** The whole run on one cloud process started with `env` (its engine): the workers' results together. */
async function measure(engine: string, env: Record<string, string>): Promise<Result> {
  const dataDir = mkdtempSync(join(tmpdir(), 'verdelio-households-'));
  const cloud = await startCloud(dataDir, 0, env);
  const phones: Phone[] = [];
  try {
    console.log(`${engine}:`);
    console.log(`Signing up ${HOUSEHOLDS * PER_HOUSEHOLD} users ...`);
    const users: BenchUser[] = [];
    for (let start = 0; start < HOUSEHOLDS * PER_HOUSEHOLD; start += 50) {
      users.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(50, HOUSEHOLDS * PER_HOUSEHOLD - start) }, (_, k) =>
            signUp(cloud.url, `phone${start + k}@example.com`, loopback(start + k)),
          ),
        )),
      );
    }
    users.forEach((user, n) => phones.push(phone(cloud.url, user, loopback(n))));

    // Each household's garden, its members and objects, written by its first phone.
    for (let h = 0; h < HOUSEHOLDS; h++) {
      const members = phones.slice(h * PER_HOUSEHOLD, (h + 1) * PER_HOUSEHOLD);
      const gardenId = autoId();
      const owner = members[0];
      await owner.db.doc(`gardens/${gardenId}`).set({
        name: `House ${h}`,
        code: gardenId,
        markAsDeleted: null,
        members: {
          [owner.user.uid]: {
            id: owner.user.uid,
            name: 'Owner',
            email: owner.user.email,
            avatar: null,
            role: 'admin',
          },
        },
      });
      // The others join by the garden's code, as the application does.
      for (const [k, member] of members.slice(1).entries()) {
        const answer = await httpJson(
          `${cloud.url}/api/joinGarden`,
          'POST',
          { id: member.user.uid, name: 'Member', email: member.user.email, avatar: null, code: gardenId },
          { idToken: member.user.idToken, localAddress: loopback(h * PER_HOUSEHOLD + 1 + k) },
        );
        if (answer.status !== 200) throw new Error(`join failed: ${JSON.stringify(answer.body)}`);
      }
      const objects = Array.from({ length: OBJECTS }, () => autoId());
      const batch = owner.db.batch();
      objects.forEach((id, i) =>
        batch.set(owner.db.doc(`gardenObjects/${id}`), { gardenId, name: `Plant ${i}`, growingDate: i }),
      );
      await batch.commit();
      for (const member of members) Object.assign(member, { gardenId, objects });
    }

    // The phones run in worker processes of their own, so that this process's event loop does not
    // stand in for the cloud's.
    await Promise.all(phones.map((p) => p.app.delete()));
    const households = Array.from({ length: HOUSEHOLDS }, (_, h) => ({
      gardenId: phones[h * PER_HOUSEHOLD].gardenId,
      objects: phones[h * PER_HOUSEHOLD].objects,
      members: users.slice(h * PER_HOUSEHOLD, (h + 1) * PER_HOUSEHOLD).map((user, k) => ({
        user,
        address: loopback(h * PER_HOUSEHOLD + k),
      })),
    }));
    phones.length = 0;
    console.log(
      `${HOUSEHOLDS * PER_HOUSEHOLD} phones in ${WORKERS} processes, ${HOUSEHOLDS} households of ${PER_HOUSEHOLD}, ${SECONDS} s of mixed operations ...`,
    );
    const results = await Promise.all(
      Array.from({ length: WORKERS }, (_, w) =>
        runWorker({ url: cloud.url, households: households.filter((_, h) => h % WORKERS === w) }),
      ),
    );
    const latency: Record<Op, number[]> = { get: [], query: [], write: [] };
    const errors: Record<Op, number> = { get: 0, query: 0, write: 0 };
    const propagation: number[] = [];
    let listenErrors = 0;
    for (const r of results) {
      for (const op of ops) {
        latency[op].push(...r.latency[op]);
        errors[op] += r.errors[op];
      }
      propagation.push(...r.propagation);
      listenErrors += r.listenErrors;
    }
    return { latency, errors, propagation, listenErrors };
  } finally {
    await Promise.all(phones.map((p) => p.app.delete().catch(() => undefined)));
    await cloud.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Each operation's count, p50, p99 and errors, and the live updates, on both engines side by side. */
function print(results: Array<[engine: string, result: Result | string]>): void {
  const cell = (text: string) => text.padStart(38);
  console.log(`\n${''.padEnd(12)}${results.map(([engine]) => cell(engine)).join('')}`);
  console.log(`${'operation'.padEnd(12)}${results.map(() => cell('count  p50 / p99  errors')).join('')}`);
  const figure = (result: Result | string, show: (r: Result) => string) =>
    cell(typeof result === 'string' ? 'not measured' : show(result));
  for (const op of ops) {
    const row = results.map(([, result]) =>
      figure(result, (r) => {
        const sorted = [...r.latency[op]].sort((a, b) => a - b);
        return `${sorted.length}  ${ms(percentile(sorted, 50))} / ${ms(percentile(sorted, 99))}  ${r.errors[op]}`;
      }),
    );
    console.log(`${op.padEnd(12)}${row.join('')}`);
  }
  const live = results.map(([, result]) =>
    figure(result, (r) => {
      const sorted = [...r.propagation].sort((a, b) => a - b);
      return `${sorted.length}  ${ms(percentile(sorted, 50))} / ${ms(percentile(sorted, 99))}  ${r.listenErrors}`;
    }),
  );
  console.log(`${'live update'.padEnd(12)}${live.join('')}`);
  console.log("(live update: to the writer's household's other phones; errors: of the listens)");
  for (const [engine, result] of results) if (typeof result === 'string') console.log(`${engine}: ${result}`);
}

async function main(): Promise<void> {
  const sqlite = await measure('SQLite', {});
  const postgres = await onPostgres((url) => measure('PostgreSQL', { DATABASE_URL: url }));
  print([
    ['SQLite', sqlite],
    ['PostgreSQL', postgres],
  ]);
}

if (process.env.BENCH_HOUSEHOLDS_WORKER === '1') {
  process.once('message', (job) => {
    work(job as Job)
      .then((result) => process.send!(result, () => process.exit(0)))
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  });
} else {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
