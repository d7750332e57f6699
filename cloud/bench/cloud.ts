// Prints, for SQLite and PostgreSQL side by side, live-query propagation latencies, write latencies
// and write rates through the socket (one writer, 100 at once on one process and on four processes
// sharing the database, 64 writes in flight from one connection), how late the cloud's event loop
// ran during the 100 writers, and the propagation between two cloud processes sharing one
// PostgreSQL database; asserts nothing. PostgreSQL is a temporary cluster that syncs every commit
// to disk, as the SQLite engine does, or the cluster at BENCH_POSTGRES_URL (an admin URL) as it is
// set up; either way a fresh database for the run, dropped afterwards.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { createNodeCloudApp } from '../../src/platform/cloud/node_client';
import { autoId } from '../../src/platform/cloud/wire';
import { openStorage } from '../src/db';
import { RawClient } from '../src/raw_client';
import { benchGarden } from './lib/bench_garden';
import { loopback, percentile, runBench, startCloud, type CloudProcess } from './lib/cloud_process';
import { onPostgres } from './lib/postgres_cluster';

/** Listeners on one query and the rounds of writes they each see. */
const LISTENER_ROUNDS: Array<[listeners: number, rounds: number]> = [
  [1, 200],
  [100, 60],
  [1000, 20],
];
const CROSS_PROCESS_ROUNDS = 200;
const SEQUENTIAL_WRITES = 2000;
const WRITERS = 100;
const WRITES_PER_WRITER = 40;
const IN_FLIGHT = 64;
/** Cloud processes on one PostgreSQL database for the writers spread over them. */
const PROCESSES = 4;
/** A round whose update has not arrived by then ends its measurement. */
const ROUND_TIMEOUT_MS = 10_000;

interface Latencies {
  p50: number;
  p99: number;
}

interface Rate extends Latencies {
  perSecond: number;
}

/** A figure, or why it was not measured. */
type Measured<T> = T | { missing: string };

interface Figures {
  propagation: Array<Measured<Latencies>>;
  /** PostgreSQL only: SQLite has one process write at a time. */
  crossProcess?: Measured<Latencies>;
  sequential: Rate;
  concurrent: Rate;
  /** The cloud's event-loop delay during the concurrent writes (ms). */
  loopDelay: { p99: number; max: number };
  /** PostgreSQL only: the same writers spread over several processes. */
  processes?: Rate;
  pipelined: Rate;
  plainPerSecond: number;
}

const latencies = (values: number[]): Latencies => ({
  p50: percentile(values, 50),
  p99: percentile(values, 99),
});

/** A listener on a bare socket that records when each round's value arrives. */
async function rawListener(url: string, idToken: string, query: unknown, arrived: (round: number) => void) {
  const socket = new WebSocket(url.replace(/^http/, 'ws') + '/v1/ws');
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let first!: () => void;
  const ready = new Promise<void>((resolve) => (first = resolve));
  // The probe's round is read off the text: parsing a thousand results here would time this
  // process rather than the cloud.
  socket.on('message', (data) => {
    const text = String(data);
    if (!text.startsWith('{"t":"snap"')) return;
    first();
    const round = /"gardenObjects\/probe","data":\{[^}]*"round": ?(\d+)/.exec(text);
    if (round) arrived(Number(round[1]));
  });
  socket.send(JSON.stringify({ t: 'auth', id: 1, idToken }));
  socket.send(JSON.stringify({ t: 'listen', id: 2, target: { query } }));
  await ready;
  return socket;
}

interface Bench {
  /** The cloud the writer writes through. */
  cloud: CloudProcess;
  idToken: string;
  gardenId: string;
  query: unknown;
  /** Sets the probe document to a round's value through the application's client. */
  writeProbe(round: number): Promise<void>;
  nextRound(): number;
}

/**
 * Write call to snapshot on `listeners` bare sockets of the cloud at `listenUrl`; the latencies,
 * or why they are missing when a round's update did not reach every listener in time.
 */
async function propagation(
  bench: Bench,
  listenUrl: string,
  listeners: number,
  rounds: number,
): Promise<Measured<Latencies>> {
  const times: number[] = [];
  let started = 0;
  let pending = 0;
  let done: () => void = () => undefined;
  let current = -1;
  const arrived = (round: number) => {
    if (round !== current) return;
    times.push(performance.now() - started);
    if (--pending === 0) done();
  };
  const sockets: WebSocket[] = [];
  try {
    for (let i = 0; i < listeners; i++) {
      sockets.push(await rawListener(listenUrl, bench.idToken, bench.query, arrived));
    }
    for (let i = 0; i < rounds; i++) {
      current = bench.nextRound();
      pending = listeners;
      let timer: NodeJS.Timeout | undefined;
      const all = new Promise<boolean>((resolve) => {
        done = () => resolve(true);
        timer = setTimeout(() => resolve(false), ROUND_TIMEOUT_MS);
      });
      started = performance.now();
      await bench.writeProbe(current);
      const complete = await all;
      clearTimeout(timer);
      if (!complete) {
        return {
          missing: `round ${i + 1}: ${pending} of ${listeners} listeners had no update in ${ROUND_TIMEOUT_MS / 1000} s`,
        };
      }
    }
  } finally {
    for (const socket of sockets) socket.close();
  }
  return latencies(times);
}

/**
 * `writers` sockets, each from a loopback address of its own as phones are, each writing its own
 * document `each` times, every write awaited; the writers spread over the clouds at `urls`.
 */
async function writeRate(
  bench: Bench,
  writers: number,
  each: number,
  urls: string[] = [bench.cloud.url],
): Promise<Rate> {
  const clients = await Promise.all(
    Array.from({ length: writers }, (_, w) =>
      RawClient.connect(urls[w % urls.length], bench.idToken, { localAddress: loopback(w) }),
    ),
  );
  const times: number[] = [];
  const t0 = performance.now();
  try {
    await Promise.all(
      clients.map(async (client, w) => {
        const path = `gardenObjects/${autoId()}`;
        for (let i = 0; i < each; i++) {
          const started = performance.now();
          await client.write({
            op: 'set',
            path,
            data: { gardenId: bench.gardenId, name: `Writer ${w}`, growingDate: i, note: null },
          });
          times.push(performance.now() - started);
        }
      }),
    );
  } finally {
    for (const client of clients) client.close();
  }
  return { ...latencies(times), perSecond: times.length / ((performance.now() - t0) / 1000) };
}

/** One socket with `inFlight` writes under way at all times (each to a document of its own), `total` in all. */
async function pipelinedRate(bench: Bench, inFlight: number, total: number): Promise<Rate> {
  const client = await RawClient.connect(bench.cloud.url, bench.idToken, { localAddress: loopback(0) });
  const paths = Array.from({ length: inFlight }, () => `gardenObjects/${autoId()}`);
  const times: number[] = [];
  const t0 = performance.now();
  try {
    let sent = 0;
    await Promise.all(
      paths.map(async (path) => {
        while (sent < total) {
          const i = sent++;
          const started = performance.now();
          await client.write({
            op: 'set',
            path,
            data: { gardenId: bench.gardenId, name: 'In flight', growingDate: i, note: null },
          });
          times.push(performance.now() - started);
        }
      }),
    );
  } finally {
    client.close();
  }
  return { ...latencies(times), perSecond: times.length / ((performance.now() - t0) / 1000) };
}

/** The same number of inserts, one by one, straight into the engine's storage from here. */
async function plainInserts(
  dataDir: string,
  databaseUrl: string | undefined,
  gardenId: string,
): Promise<number> {
  mkdirSync(dataDir, { recursive: true });
  const storage = await openStorage({ dataDir, databaseUrl });
  try {
    const insert = storage.prepare(
      'INSERT INTO documents (path, collection, collection_id, parent, data) VALUES (?, ?, ?, ?, ?)',
    );
    const t0 = performance.now();
    for (let i = 0; i < SEQUENTIAL_WRITES; i++) {
      const data = JSON.stringify({ gardenId, growingDate: i, name: `Write ${i}`, note: null });
      await insert.run(`gardenObjects/${autoId()}`, 'gardenObjects', 'gardenObjects', '', data);
    }
    return SEQUENTIAL_WRITES / ((performance.now() - t0) / 1000);
  } finally {
    await storage.close();
  }
}

/** Every figure of one engine: SQLite in `dataDir`, or PostgreSQL at `databaseUrl`. */
async function measure(engine: string, dataDir: string, databaseUrl?: string): Promise<Figures> {
  const step = (what: string) => console.log(`${engine}: ${what}…`);
  // The clouds in processes of their own, so that the listeners here do not share their event
  // loop. One account holds every listener here, well past the connections an account has by
  // default. A second process on the same database shares the data folder (its token key).
  const env = { CONNECTIONS_PER_ACCOUNT: '2000', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
  const cloudDir = join(dataDir, 'cloud');
  const cloud = await startCloud(cloudDir, 0, env);
  const app = createNodeCloudApp(cloud.url);
  let second: CloudProcess | undefined;
  const more: CloudProcess[] = [];
  try {
    const { user, db, gardenId } = await benchGarden(app, 'bench@example.com');
    for (let i = 0; i < 20; i++) {
      await db.doc(`gardenObjects/${autoId()}`).set({ gardenId, name: `Plant ${i}`, growingDate: i });
    }
    let round = 0;
    const bench: Bench = {
      cloud,
      idToken: await user.getIdToken(),
      gardenId,
      query: { collection: 'gardenObjects', where: [{ field: 'gardenId', op: '==', value: gardenId }] },
      writeProbe: (value) =>
        db.doc('gardenObjects/probe').set({ gardenId, name: 'Probe', growingDate: 0, round: value }),
      nextRound: () => ++round,
    };

    const figures: Partial<Figures> = { propagation: [] };
    for (const [listeners, rounds] of LISTENER_ROUNDS) {
      step(`propagation to ${listeners} listener${listeners > 1 ? 's' : ''}`);
      figures.propagation!.push(await propagation(bench, cloud.url, listeners, rounds));
    }
    if (databaseUrl) {
      step('propagation to a second process');
      second = await startCloud(cloudDir, 0, env);
      figures.crossProcess = await propagation(bench, second.url, 1, CROSS_PROCESS_ROUNDS);
    }
    step('writes');
    figures.sequential = await writeRate(bench, 1, SEQUENTIAL_WRITES);
    await cloud.loopDelay();
    figures.concurrent = await writeRate(bench, WRITERS, WRITES_PER_WRITER);
    figures.loopDelay = await cloud.loopDelay();
    step(`${IN_FLIGHT} writes in flight on one connection`);
    figures.pipelined = await pipelinedRate(bench, IN_FLIGHT, SEQUENTIAL_WRITES);
    if (databaseUrl) {
      step(`writes through ${PROCESSES} processes`);
      for (let i = 1; i < PROCESSES; i++) more.push(await startCloud(cloudDir, 0, env));
      const urls = [cloud.url, ...more.map((extra) => extra.url)];
      figures.processes = await writeRate(bench, WRITERS, WRITES_PER_WRITER, urls);
    }
    step('plain inserts');
    figures.plainPerSecond = await plainInserts(join(dataDir, 'plain'), databaseUrl, gardenId);
    return figures as Figures;
  } finally {
    await app.delete();
    for (const extra of more) await extra.stop();
    await second?.stop();
    await cloud.stop();
  }
}

const COLUMN = 17;
const cell = (text: string) => text.padStart(COLUMN);

function latencyCell(value: Measured<Latencies> | undefined): string {
  if (!value || 'missing' in value) return cell('not measured');
  return cell(`${value.p50.toFixed(2)} / ${value.p99.toFixed(2)}`);
}

async function main(dataDir: string): Promise<void> {
  const sqlite = await measure('SQLite', join(dataDir, 'sqlite'));

  const measured = await onPostgres((url) => measure('PostgreSQL', join(dataDir, 'postgres'), url));
  const postgres = typeof measured === 'string' ? undefined : measured;
  const postgresMissing = typeof measured === 'string' ? measured : '';

  console.log();
  const label = (text: string) => text.padEnd(50);
  const notes: string[] = [];
  const note = (value: Measured<unknown> | undefined, engine: string) => {
    if (value && typeof value === 'object' && 'missing' in value) notes.push(`${engine}: ${value.missing}`);
  };
  console.log(`${label('')}${cell('SQLite')}${cell('PostgreSQL')}`);
  console.log(`${label('Propagation, write call to snapshot (ms)')}${cell('p50 / p99')}${cell('p50 / p99')}`);
  LISTENER_ROUNDS.forEach(([listeners, rounds], i) => {
    console.log(
      `${label(`  ${listeners} listener${listeners > 1 ? 's' : ''} on one query, ${rounds} writes`)}${latencyCell(sqlite.propagation[i])}${latencyCell(postgres?.propagation[i])}`,
    );
    note(sqlite.propagation[i], 'SQLite');
    note(postgres?.propagation[i], 'PostgreSQL');
  });
  console.log(
    `${label(`  listener on a second process, ${CROSS_PROCESS_ROUNDS} writes`)}${cell('one process')}${latencyCell(postgres?.crossProcess)}`,
  );
  note(postgres?.crossProcess, 'PostgreSQL, second process');

  const rate = (value: Rate | undefined) => (value ? cell(value.perSecond.toFixed(0)) : cell('not measured'));
  console.log('Writes through the socket, each acknowledged');
  console.log(
    `${label(`  one writer, ${SEQUENTIAL_WRITES} writes: p50 / p99 ms`)}${latencyCell(sqlite.sequential)}${latencyCell(postgres?.sequential)}`,
  );
  console.log(
    `${label('                    writes per second')}${rate(sqlite.sequential)}${rate(postgres?.sequential)}`,
  );
  console.log(
    `${label(`  ${WRITERS} writers at once, ${WRITERS * WRITES_PER_WRITER} writes: p50 / p99 ms`)}${latencyCell(sqlite.concurrent)}${latencyCell(postgres?.concurrent)}`,
  );
  console.log(
    `${label('                    writes per second')}${rate(sqlite.concurrent)}${rate(postgres?.concurrent)}`,
  );
  console.log(
    `${label(`  the cloud's event-loop delay meanwhile: p99 / max ms`)}${cell(`${sqlite.loopDelay.p99.toFixed(1)} / ${sqlite.loopDelay.max.toFixed(1)}`)}${cell(postgres ? `${postgres.loopDelay.p99.toFixed(1)} / ${postgres.loopDelay.max.toFixed(1)}` : 'not measured')}`,
  );
  console.log(
    `${label(`  ${WRITERS} writers over ${PROCESSES} processes: p50 / p99 ms`)}${cell('one process')}${latencyCell(postgres?.processes)}`,
  );
  console.log(
    `${label('                    writes per second')}${cell('one process')}${rate(postgres?.processes)}`,
  );
  console.log(
    `${label(`  ${IN_FLIGHT} in flight on one connection: p50 / p99 ms`)}${latencyCell(sqlite.pipelined)}${latencyCell(postgres?.pipelined)}`,
  );
  console.log(
    `${label('                    writes per second')}${rate(sqlite.pipelined)}${rate(postgres?.pipelined)}`,
  );
  console.log(
    `${label(`Plain inserts into the storage, per second`)}${cell(sqlite.plainPerSecond.toFixed(0))}${cell(postgres ? postgres.plainPerSecond.toFixed(0) : 'not measured')}`,
  );
  if (postgresMissing) notes.push(`PostgreSQL not measured: ${postgresMissing}`);
  for (const text of notes) console.log(text);
}

runBench('cloud', main);
