// Kills the cloud (SIGKILL) under 1000 connected clients and under a stream of writes, starts it
// again on the same port and data, and prints how soon the clients are resubscribed and whether
// any acknowledged write was lost. Prints figures; asserts nothing.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { memoryStorage } from '../../src/platform/key_value_storage';
import type { CloudApp } from '../../src/platform/cloud/app';
import { getFirestore } from '../../src/platform/cloud/firestore';
import { createNodeCloudApp } from '../../src/platform/cloud/node_client';
import {
  loopback,
  ms,
  percentile,
  signUp,
  runBench,
  startCloud,
  type BenchUser,
  type CloudProcess,
} from './lib/cloud_process';

const CLIENTS = 1000;
const PER_ACCOUNT = 8;
/**
 * The list of down times in `resubscription` needs an entry for each kill, so raising this means
 * extending that list.
 */
const KILLS = 3;
const WRITES_PER_KILL = 3000;

/** The cloud's data folder, in the benchmark's temporary folder. */
let cloudDir = '';

/** A `ws` socket class that connects from one loopback address. */
function socketFrom(localAddress: string) {
  return class extends WebSocket {
    constructor(url: string) {
      super(url, { localAddress });
    }
  };
}

/** A client app signed in with `user`'s session, restored from storage as after a start. */
function clientApp(url: string, user: BenchUser, address: string): CloudApp {
  // Storage and name are new for each app, so clients of one account don't share a session entry.
  // The key must carry the same name the app is given, and the entry must be stored before the app
  // is created.
  const storage = memoryStorage();
  const name = `bench-${Math.random().toString(36).slice(2)}`;
  storage.setItem(
    `cloud.session.${name}`,
    JSON.stringify({ ...user, emailVerified: false, expiresAt: Date.now() + 3_600_000 }),
  );
  return createNodeCloudApp(url, { name, storage, webSocket: socketFrom(address) });
}

/**
 * Checks the condition before the deadline, then every 10 ms, and returns false on timeout instead
 * of throwing. Times recorded inside a condition are therefore only about 10 ms precise.
 */
async function until(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return true;
}

async function resubscription(): Promise<void> {
  let cloud: CloudProcess = await startCloud(cloudDir);
  const accounts = Math.ceil(CLIENTS / PER_ACCOUNT);
  const users = await Promise.all(
    Array.from({ length: accounts }, (_, i) => signUp(cloud.url, `restart${i}@example.com`, loopback(i))),
  );
  const apps: CloudApp[] = [];
  // The last round each client has seen: -1 before any snapshot, 0 when the document is missing or
  // has no round, then 1 to 3 after the kills.
  const round = new Array<number>(CLIENTS).fill(-1);
  for (let i = 0; i < CLIENTS; i++) {
    const account = Math.floor(i / PER_ACCOUNT);
    const app = clientApp(cloud.url, users[account], loopback(account));
    apps.push(app);
    getFirestore(app)
      .doc(`users/${users[account].uid}_settings`)
      .onSnapshot(
        (snapshot) => (round[i] = (snapshot.data()?.round as number | undefined) ?? 0),
        () => undefined,
      );
  }
  const subscribed = await until(() => round.every((r) => r === 0), 60_000);
  // A second connection to the cloud's own database file. It stays open across the kills, so
  // rounds can be written while no cloud is running.
  const db = new Database(join(cloudDir, 'cloud.sqlite'));
  // The first round inserts each user's row; later rounds hit the path conflict and replace only
  // its data.
  const setRound = db.prepare(
    `INSERT INTO documents (path, collection, collection_id, parent, data) VALUES (?, 'users', 'users', '', ?)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data`,
  );
  const write = (n: number) => {
    for (const user of users) setRound.run(`users/${user.uid}_settings`, JSON.stringify({ round: n }));
  };
  let rounds = 0;
  console.log(`${CLIENTS} clients (${accounts} accounts, each on a loopback address of its own)`);
  console.log('restart  down ms  resubscribed  p50 after up  p99 after up  max after up');
  for (let kill = 1; kill <= KILLS && subscribed; kill++) {
    await cloud.stop('SIGKILL');
    const down = [200, 1000, 3000][kill - 1];
    await new Promise((resolve) => setTimeout(resolve, down));
    // Written between the kill and the start, so a client can learn this value only from the
    // restarted cloud. Seeing it proves that its subscription is working again.
    write(++rounds);
    const started = performance.now();
    cloud = await startCloud(cloudDir, cloud.port);
    // Arrivals count from here, when `startCloud` has returned; the start itself is printed
    // separately.
    const up = performance.now();
    const arrived = new Array<number>(CLIENTS).fill(NaN);
    // The condition also does the recording: each poll stamps the clients that newly show this
    // round, and the NaN check keeps their first time. Clients still missing after 20 s stay NaN
    // and are left out of the count and percentiles.
    await until(() => {
      const now = performance.now();
      round.forEach((r, i) => {
        if (r === rounds && Number.isNaN(arrived[i])) arrived[i] = now - up;
      });
      return arrived.every((a) => !Number.isNaN(a));
    }, 20_000);
    const times = arrived.filter((a) => !Number.isNaN(a));
    const within2s = times.filter((t) => t <= 2000).length;
    console.log(
      `${String(kill).padStart(7)}  ${String(down).padStart(7)}  ${String(times.length).padStart(12)}  ${ms(percentile(times, 50)).padStart(12)}  ${ms(percentile(times, 99)).padStart(12)}  ${ms(Math.max(...times)).padStart(12)}   (start took ${ms(up - started)}, ${within2s} within 2 s)`,
    );
  }
  if (!subscribed) console.log('the clients did not all subscribe within 60 s');
  db.close();
  await Promise.all(apps.map((app) => app.delete()));
  await cloud.stop();
}

/** Writes acknowledged one after the other while the cloud is killed; every one must be there after. */
async function acknowledgedWrites(): Promise<void> {
  let cloud = await startCloud(cloudDir);
  const user = await signUp(cloud.url, 'writer@example.com', loopback(300));
  const acknowledged: string[] = [];
  let failed = 0;
  for (let kill = 0; kill < KILLS; kill++) {
    const app = clientApp(cloud.url, user, loopback(300));
    const db = getFirestore(app);
    // Falls between 200 and 2799, so writes have been made before the kill and others remain after
    // it.
    const killAt = 200 + Math.floor(Math.random() * (WRITES_PER_KILL - 400));
    const writers = Array.from({ length: 4 }, async (_, w) => {
      // The four writers split the indexes by remainder, so exactly one of them reaches `killAt`:
      // 1001 belongs to writer 1.
      for (let i = w; i < WRITES_PER_KILL; i += 4) {
        // Not awaited, so the kill lands while writes are still being sent.
        if (i === killAt) void cloud.stop('SIGKILL');
        const path = `users/${user.uid}_settings`;
        const field = `k${kill}_${i}`;
        try {
          // Merging adds one field per write, such as k0_17, and keeps the earlier ones. The
          // single document thus ends up as the record of every stored write.
          await db.doc(path).set({ [field]: i }, { merge: true });
          acknowledged.push(field);
        } catch {
          failed++;
          // A process ended by a signal has a null exitCode and a set signalCode, so both are
          // checked. A failure before the exit is noticed only moves the writer on to its next
          // index.
          if (cloud.child.exitCode !== null || cloud.child.signalCode !== null) return;
        }
      }
    });
    await Promise.all(writers);
    await app.delete();
    // Awaited this time, before a new cloud is started on the same port and data.
    await cloud.stop('SIGKILL');
    cloud = await startCloud(cloudDir, cloud.port);
  }
  await cloud.stop();
  // Read from the file after the cloud has stopped, so only stored data counts. SIGKILL ends the
  // process but not the operating system, so this says nothing about power loss.
  const db = new Database(join(cloudDir, 'cloud.sqlite'), { readonly: true });
  const row = db.prepare('SELECT data FROM documents WHERE path = ?').get(`users/${user.uid}_settings`) as
    { data: string } | undefined;
  db.close();
  const stored = row ? (JSON.parse(row.data) as Record<string, unknown>) : {};
  // Looks for the field, not its value. With no row at all, `stored` is empty and every
  // acknowledged write counts as lost.
  const lost = acknowledged.filter((field) => !(field in stored)).length;
  console.log(
    `\n${KILLS} × SIGKILL during writes by 4 concurrent writers: ${acknowledged.length} acknowledged, ${failed} refused while down, ${lost} acknowledged writes lost`,
  );
}

async function main(dataDir: string): Promise<void> {
  cloudDir = join(dataDir, 'cloud');
  // Must finish first, since both parts run a cloud on the same folder.
  await resubscription();
  await acknowledgedWrites();
}

runBench('restart', main);
