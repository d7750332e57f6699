// 1000 signed-in clients for 60 s (BENCH_SECONDS to change), each listening to its garden's objects
// and writing one object about once a second; prints write latencies, errors and the cloud's
// memory. Then the write rates with disk syncs: one writer, and many at once (group commits).
// Prints figures; asserts nothing.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { autoId } from '../../src/platform/cloud/wire';
import { RawClient } from '../src/raw_client';
import { gardenData, memberEntry } from '../src/test_fixtures';
import { loopback, ms, percentile, runBench, signUp, startCloud } from './lib/cloud_process';

/**
 * Should divide evenly by PER_ACCOUNT, because the quotient is used as a count of accounts: 1000 /
 * 10 gives 100 accounts, and so 100 gardens.
 */
const CLIENTS = 1000;
const PER_ACCOUNT = 10;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const REQUEST_TIMEOUT_MS = 10_000;

/** The benchmark's temporary folder. */
let dataDir = '';

/**
 * Reads Linux's /proc, where VmRSS is given in kB, hence the division by 1024: 204800 kB becomes
 * 200 MiB. A status text without that entry gives NaN.
 */
function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

/**
 * Rejects after ten seconds if `run` has not settled, but does not cancel it: a late write may
 * still reach the cloud. The timer is not cleared when `run` wins; its later rejection has no
 * effect on the settled race.
 */
function timed<T>(run: Promise<T>): Promise<T> {
  return Promise.race([
    run,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error('timed out')), REQUEST_TIMEOUT_MS)),
  ]);
}

async function clientsForMinute(url: string, pid: number): Promise<void> {
  const accounts = CLIENTS / PER_ACCOUNT;
  const users = await Promise.all(
    Array.from({ length: accounts }, (_, i) => signUp(url, `load${i}@example.com`, loopback(i))),
  );
  const errors: string[] = [];
  const connectStarted = performance.now();
  const clients: RawClient[] = [];
  const gardens: string[] = [];
  let snaps = 0;
  // Accounts are set up one after another, with only the ten connections of one account opened at
  // once. The printed connection time therefore also includes writing each garden and starting
  // each listener.
  for (let a = 0; a < accounts; a++) {
    const batch = await Promise.all(
      Array.from({ length: PER_ACCOUNT }, () =>
        RawClient.connect(url, users[a].idToken, { localAddress: loopback(a) }),
      ),
    );
    const gardenId = autoId();
    // Awaited before the batch listens, so the garden and its admin member exist by the time
    // queries and object writes name its id.
    await batch[0].write({
      op: 'set',
      path: `gardens/${gardenId}`,
      data: gardenData(gardenId, { [users[a].uid]: memberEntry(users[a], 'admin') }),
    });
    gardens.push(gardenId);
    for (const client of batch) {
      client.socket.on('close', () => errors.push('connection closed'));
      const feed = await client.listen({
        query: { collection: 'gardenObjects', where: [{ field: 'gardenId', op: '==', value: gardenId }] },
      });
      // Only counted: kept pushes would grow for the whole run.
      feed.push = (message) => {
        snaps++;
        if (message.t === 'listenErr') errors.push(`listen ended: ${message.code}`);
      };
      clients.push(client);
    }
  }
  const connected = performance.now() - connectStarted;
  const latencies: number[] = [];
  let peakRss = rssMiB(pid);
  // Set only after every client is listening, so setup takes nothing from the measured seconds.
  const deadline = Date.now() + SECONDS * 1000;
  // Samples twice a second, so a peak that rises and falls between two readings is missed.
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMiB(pid))), 500);
  await Promise.all(
    clients.map(async (client, i) => {
      // Clients were pushed account by account, so the index leads back to the garden: client 37
      // belongs to gardens[3].
      const gardenId = gardens[Math.floor(i / PER_ACCOUNT)];
      // Chosen once per client, so later writes replace the same object. A garden stays at ten
      // objects at most, and query results don't grow during the run.
      const path = `gardenObjects/${autoId()}`;
      // Spreads the first writes over a second; otherwise all 1000 clients would write at the same
      // instant.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 1000));
      // With pauses of at least 500 ms, the deadline normally ends the loop before the count does
      // (120 writes for 60 s). It is checked only before a write, so one already started still
      // finishes or times out.
      for (let n = 0; n < SECONDS * 2 && Date.now() < deadline; n++) {
        const started = performance.now();
        try {
          await timed(
            client.write({ op: 'set', path, data: { gardenId, name: `Plant ${i}`, growingDate: n } }),
          );
          // Reached only by writes that succeeded. Failed and timed-out writes appear among the
          // errors and not in the percentiles.
          latencies.push(performance.now() - started);
        } catch (error) {
          errors.push((error as { code?: string }).code ?? String(error));
        }
        await new Promise((resolve) => setTimeout(resolve, 500 + Math.random() * 1000));
      }
    }),
  );
  clearInterval(sampler);
  // The closes that follow are the benchmark's own and must not count as errors. This removes
  // every close handler on the socket, not just the one added above.
  for (const client of clients) client.socket.removeAllListeners('close');
  for (const client of clients) client.close();
  console.log(`${CLIENTS} clients (${accounts} accounts on addresses of their own) × ${SECONDS} s`);
  console.log(`connected, signed in and listening: ${ms(connected)}`);
  console.log(
    `writes: ${latencies.length}, latency p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(Math.max(...latencies))}`,
  );
  console.log(`snapshots delivered: ${snaps}`);
  console.log(`errors: ${errors.length}${errors.length ? ` (${[...new Set(errors)].join(', ')})` : ''}`);
  console.log(`cloud resident memory: peak ${peakRss.toFixed(0)} MiB`);
}

async function writeRates(url: string): Promise<void> {
  const user = await signUp(url, 'rates@example.com', loopback(400));
  const writes = 2000;
  const one = await RawClient.connect(url, user.idToken, { localAddress: loopback(400) });
  const path = `users/${user.uid}_settings`;
  let t = performance.now();
  // Each write waits for the previous acknowledgement, so this connection never has two under way
  // that could share a commit.
  for (let i = 0; i < writes; i++) await one.write({ op: 'set', path, data: { n: i } });
  const sequential = writes / ((performance.now() - t) / 1000);
  one.close();

  // As many connections as one account may hold, each writing its own document.
  const writers = await Promise.all(
    Array.from({ length: 10 }, () => RawClient.connect(url, user.idToken, { localAddress: loopback(400) })),
  );
  // Restarted once the connections are open, to leave their setup out. Ten writers with 200 writes
  // each make the same total of 2000 as the single writer.
  t = performance.now();
  await Promise.all(
    writers.map(async (client, w) => {
      for (let i = 0; i < writes / writers.length; i++)
        await client.write({ op: 'set', path: `users/${user.uid}_settings`, data: { w, i } });
    }),
  );
  const concurrent = writes / ((performance.now() - t) / 1000);
  for (const client of writers) client.close();

  // A baseline without network or cloud code. Each call makes its own folder, so the NORMAL and
  // FULL runs both start from an empty database.
  const plain = (synchronous: string) => {
    const db = new Database(join(mkdtempSync(join(dataDir, 'plain-')), 'plain.sqlite'));
    db.pragma('journal_mode = WAL');
    // In WAL mode, FULL syncs the log at each commit, while NORMAL leaves syncing to checkpoints.
    // The gap between the two rows is mainly the cost of those syncs.
    db.pragma(`synchronous = ${synchronous}`);
    db.exec('CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID');
    const insert = db.prepare('INSERT INTO documents VALUES (?, ?)');
    const start = performance.now();
    // No transaction surrounds the loop, so each insert commits on its own.
    for (let i = 0; i < writes; i++) insert.run(`d/${i}`, JSON.stringify({ n: i, name: `Write ${i}` }));
    const rate = writes / ((performance.now() - start) / 1000);
    db.close();
    return rate;
  };
  console.log(`\nWrite rates with every commit synced to disk (${writes} writes):`);
  console.log(`one writer, each write awaited:                ${sequential.toFixed(0)} per second`);
  console.log(
    `${writers.length} writers at once (group commits):            ${concurrent.toFixed(0)} per second`,
  );
  console.log(`plain better-sqlite3 loop, synchronous=NORMAL: ${plain('NORMAL').toFixed(0)} per second`);
  console.log(`plain better-sqlite3 loop, synchronous=FULL:   ${plain('FULL').toFixed(0)} per second`);
}

async function main(folder: string): Promise<void> {
  dataDir = folder;
  const cloud = await startCloud(join(dataDir, 'cloud'));
  try {
    // Runs first, so the memory peak is sampled before the rate test adds its load to the same
    // process.
    await clientsForMinute(cloud.url, cloud.child.pid!);
    await writeRates(cloud.url);
  } finally {
    await cloud.stop();
  }
}

runBench('load', main);
