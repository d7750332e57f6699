// Prints propagation latencies of live queries and write rates; asserts nothing.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { getAuth, getFirestore } from '../../src/platform/cloud/index';
import { createNodeCloudApp } from '../../src/platform/cloud/node_client';
import { openDatabase } from '../src/db';
import { percentile, startCloud } from './lib/cloud_process';
import { autoId } from '../../src/platform/cloud/wire';

const dataDir = mkdtempSync(join(tmpdir(), 'verdelio-bench-'));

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
    const round = /"gardenObjects\/probe","data":\{[^}]*"round":(\d+)/.exec(text);
    if (round) arrived(Number(round[1]));
  });
  socket.send(JSON.stringify({ t: 'auth', id: 1, idToken }));
  socket.send(JSON.stringify({ t: 'listen', id: 2, target: { query } }));
  await ready;
  return socket;
}

async function main(): Promise<void> {
  // The cloud in a process of its own, so that the listeners here do not share its event loop.
  // One account holds every listener here, well past the connections an account has by default.
  const cloud = await startCloud(join(dataDir, 'cloud'), 0, { CONNECTIONS_PER_ACCOUNT: '2000' });
  const app = createNodeCloudApp(cloud.url);
  try {
    const auth = getAuth(app);
    const db = getFirestore(app);
    const { user } = await auth.createUserWithEmailAndPassword('bench@example.com', 'bench-password');
    const idToken = await user.getIdToken();
    const gardenId = autoId();
    await db.doc(`gardens/${gardenId}`).set({
      name: 'Bench',
      code: gardenId,
      markAsDeleted: null,
      members: {
        [user.uid]: { id: user.uid, name: 'Bench', email: user.email, avatar: null, role: 'admin' },
      },
    });
    const query = { collection: 'gardenObjects', where: [{ field: 'gardenId', op: '==', value: gardenId }] };
    for (let i = 0; i < 20; i++) {
      await db.doc(`gardenObjects/${autoId()}`).set({ gardenId, name: `Plant ${i}`, growingDate: i });
    }

    console.log(
      'Propagation: one writer (client), listeners on one query (bare sockets), write call to snapshot',
    );
    console.log('listeners  rounds   p50 ms   p99 ms');
    let round = 0;
    for (const [count, rounds] of [
      [1, 200],
      [100, 60],
      [1000, 20],
    ]) {
      const latencies: number[] = [];
      let started = 0;
      let pending = 0;
      let done: () => void = () => undefined;
      let current = -1;
      const arrived = (r: number) => {
        if (r !== current) return;
        latencies.push(performance.now() - started);
        if (--pending === 0) done();
      };
      const sockets = [];
      for (let i = 0; i < count; i++) sockets.push(await rawListener(cloud.url, idToken, query, arrived));
      for (let i = 0; i < rounds; i++) {
        current = ++round;
        pending = count;
        const all = new Promise<void>((resolve) => (done = resolve));
        started = performance.now();
        await db.doc('gardenObjects/probe').set({ gardenId, name: 'Probe', growingDate: 0, round: current });
        await all;
      }
      for (const socket of sockets) socket.close();
      latencies.sort((a, b) => a - b);
      console.log(
        `${String(count).padStart(9)}  ${String(rounds).padStart(6)}  ${percentile(latencies, 50).toFixed(2).padStart(7)}  ${percentile(latencies, 99).toFixed(2).padStart(7)}`,
      );
    }

    const writes = 2000;
    const t0 = performance.now();
    for (let i = 0; i < writes; i++) {
      await db
        .doc(`gardenObjects/${autoId()}`)
        .set({ gardenId, name: `Write ${i}`, growingDate: i, note: null });
    }
    const clientRate = writes / ((performance.now() - t0) / 1000);

    mkdirSync(join(dataDir, 'plain'));
    const plain = openDatabase(join(dataDir, 'plain'));
    const insert = plain.prepare(
      'INSERT INTO documents (path, collection, collection_id, parent, data) VALUES (?, ?, ?, ?, ?)',
    );
    const t1 = performance.now();
    for (let i = 0; i < writes; i++) {
      const data = JSON.stringify({ gardenId, growingDate: i, name: `Write ${i}`, note: null });
      insert.run(`gardenObjects/${autoId()}`, 'gardenObjects', 'gardenObjects', '', data);
    }
    const plainRate = writes / ((performance.now() - t1) / 1000);
    plain.close();

    console.log(`\nWrites: ${writes} sequential document sets`);
    console.log(`through the client (awaited one by one): ${clientRate.toFixed(0)} per second`);
    console.log(`plain better-sqlite3 insert loop:        ${plainRate.toFixed(0)} per second`);
    console.log(`ratio (plain / client):                  ${(plainRate / clientRate).toFixed(1)}`);
  } finally {
    await app.delete();
    await cloud.stop();
  }
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 500));
